/*
 * Checks the owner's post page on two levels: the pure functions behind its title, foot and layout
 * are called directly with tables of inputs, and the page itself runs in a test app. Page tests
 * sign a user in, open the page, drive its methods or stack events, then read the recorded
 * requests, dialogs, toasts, device calls and state. Order matters: an intercept is set after
 * opening, so the first record loads normally, and a dialog's answer is queued before the method
 * that asks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../../../test/harness'
import type { HttpResult } from '@/app/platform/types'
import { postBlocks, readInfoDetail, type DetailBlock } from '@/features/posts/postRecord'
import page, { DETAIL, editTarget, joinToggleShown, ownerFooter, ownerTitle, SET_INFO_STATUS, type FooterEntry } from './myInfoDetail'

// Puts the real clock back after each test, so a faked one cannot leak into the next.
afterEach(() => { vi.useRealTimers() })

/**
 * A refusal is still a successful HTTP answer: the page tells it from success by the code inside
 * the JSON. FAILED has no body at all and ends at the earlier `ok` check.
 */
const answer = (env: Record<string, unknown>): HttpResult => ({ ok: true, status: 200, text: JSON.stringify(env) })
const FAILED: HttpResult = { ok: false, error: 'request:fail' }
const VIDEOS = 'swoft/api/shortVideo/getShortVideoList'
const GOODS = 'swoft/api/information/mySecondHand'
const CALL = 'swoft/api/user/makePhoneCall'
const DEDUCT = 'swoft/api/user/deductZembiBean'
const RECORD = 'swoft/api/user/addDetailCallRecord'

type Post = TestApp['standin']['db']['posts'][number]

/** one of the signed-in owner's posts; without a user, the owner of the first post that fits */
async function openOwner(pick: (p: Post) => boolean, extra = '', opts: { user?: number } = {}) {
  const app = await startTestApp()
  // An explicit user wins; otherwise user 1 is taken if they own a fitting post, else the owner of
  // the first fit. If no post fits, this throws here rather than in a later expectation.
  const owner = opts.user ?? (app.standin.db.posts.some((x) => x.uid === 1 && pick(x)) ? 1 : app.standin.db.posts.find(pick)!.uid)
  // Signing in comes before opening, because onLoad sends its request at once with the stored
  // user's id.
  app.signIn(owner)
  const post = app.standin.db.posts.find((x) => x.uid === owner && pick(x))!
  // `extra` is appended as it is, so it has to begin with "&". No uid goes into the address, so
  // the page's own `uid` keeps its initial 0.
  const p = await app.open(`pagesA/my/myInfoDetail?type=${post.type}&id=${post.id}${extra}`, page)
  return { app, p, post }
}

/**
 * Drops kind and action: the comparisons cover wording and order only, so a button wired to the
 * wrong action would still pass here.
 */
const footerText = (entries: FooterEntry[]) => entries.map((e) => e.text)

describe('title and foot', () => {
  // The id is judged before the state: '0' with status 2 and pin 1 reads 未发布, not 置顶中. Number and
  // string zero count alike, and an unknown status such as 7 gives an empty title.
  it.each<[unknown, number, number, string]>([
    [5, 1, 0, '审核中'], [5, 2, 1, '置顶中'], [5, 2, 0, '发布中'], [5, 3, 0, '已完成'], [5, -2, 0, '未通过'], [5, -1, 0, '已删除'],
    [5, 7, 0, ''], [0, 2, 0, '未发布'], ['0', 2, 1, '未发布'],
  ])('id %j, status %s, pinned %s: %j', (postId, status, isTop, title) => {
    expect(ownerTitle(postId, { status, isTop })).toBe(title)
  })

  // Columns are id, status, pin, kind, tab. The tab matters only without a post, where any tab but
  // 0 empties the foot. Status 3 returns early, so its pin is ignored. Status -2 adds its text and
  // then the edit button under the name 重新发布. Kinds 2 and 5 get no 结束订单, but do get 重新发布 after a
  // deletion.
  it.each<[unknown, number, number, number, number, string[]]>([
    [0, 0, 0, 2, 0, ['去发布']],
    [0, 0, 0, 2, 1, []],
    ['0', 0, 0, 5, 0, ['去发布']],
    [9, 3, 0, 1, 0, ['再次发布']],
    [9, 3, 1, 2, 0, ['再次发布']],
    [9, 1, 0, 1, 0, ['信息审核中，请等待审核结果']],
    [9, -2, 0, 6, 0, ['信息审核未通过', '重新发布']],
    [9, -1, 0, 1, 0, ['该信息已被管理员删除']],
    [9, -1, 0, 2, 0, ['该信息已被管理员删除', '重新发布']],
    [9, -1, 0, 5, 0, ['该信息已被管理员删除', '重新发布']],
    [9, 2, 0, 4, 0, ['修改信息', '结束订单', '去置顶']],
    [9, 2, 1, 3, 0, ['修改信息', '结束订单', '置顶中']],
    [9, 2, 0, 2, 0, ['修改信息', '去置顶']],
    [9, 2, 1, 5, 3, ['修改信息', '置顶中']],
  ])('id %j, status %s, pinned %s, kind %s, tab %s: %j', (postId, status, isTop, type, tab, want) => {
    expect(footerText(ownerFooter(postId, status, isTop, type, tab))).toEqual(want)
  })

  // Kinds 2 and 5 lead to fixed forms without an id; the others carry the record's id. An unknown
  // kind gives null, on which the edit button goes nowhere.
  it.each<[number, string | null]>([
    [1, '/pages/information/recruitAdd?id=9'], [3, '/pages/information/needAdd?id=9'], [4, '/pages/information/groupAdd?id=9'],
    [6, '/pages/information/secondhandAdd?id=9'], [2, '/pages/information/myInfoAdd'], [5, '/pages/information/companyInfoAdd'], [7, null],
  ])('kind %s edits at %s', (type, to) => {
    expect(editTarget(type, 9)).toBe(to)
  })

  // The bound is strict: exactly 6 entries show no toggle, 7 do.
  it.each([[6, false], [7, true]])('a join list of %s shows the toggle: %s', (n, shown) => {
    expect(joinToggleShown(n)).toBe(shown)
  })
})

describe('the owner\'s layouts', () => {
  // `over` is spread last, so a case can replace any default, such as status 2 with -2.
  const d = (over: Record<string, unknown>) => readInfoDetail({ id: 1, status: 2, title: 'T', desc: 'D', phone: '13912345678', ...over })!
  const kinds = (b: DetailBlock[]) => b.map((x) => x.kind)
  const poster = (b: DetailBlock[]) => b.find((x) => x.kind === 'poster') as Extract<DetailBlock, { kind: 'poster' }>
  // A missing label gives undefined instead of throwing, so the failure shows up in the comparison
  // of texts.
  const line = (b: DetailBlock[], label: string) => (b.find((x) => x.kind === 'line' && x.label === label) as { text: string } | undefined)?.text

  it.each([1, 3, 4, 6])('kind %s: the rejection reason first, for the owner only (goods: for both)', (type) => {
    const rec = d({ status: -2, reason: '图片不清晰' })
    // Index 0 checks the place as well as the presence: the reason has to stand above all other
    // content.
    expect(postBlocks(rec, type, { owner: true })[0]).toEqual({ kind: 'reject', reason: '图片不清晰' })
    expect(postBlocks(rec, type)[0].kind === 'reject').toBe(type === 6)
  })

  it('a group: "不限人数", no call button on the poster row', () => {
    // A `num` of 0 means no limit. Owner and reader get different words for it, and the 3 who
    // joined do not appear in this line's text.
    const rec = d({ num: 0, joinNum: 3 })
    expect(line(postBlocks(rec, 4, { owner: true }), '人数要求：')).toBe('/不限人数')
    expect(line(postBlocks(rec, 4), '人数要求：')).toBe('/不限')
    expect(poster(postBlocks(rec, 4, { owner: true })).row.call).toBe(false)
    expect(poster(postBlocks(rec, 4)).row.call).toBe(true)
  })

  it('a demand\'s description as plain text; goods without "查看"', () => {
    expect(kinds(postBlocks(d({}), 3, { owner: true }))).toContain('text')
    expect(kinds(postBlocks(d({}), 3, { owner: true }))).not.toContain('expand')
    expect(kinds(postBlocks(d({}), 3))).toContain('expand')
    expect(poster(postBlocks(d({}), 6, { owner: true })).row.view).toBe(false)
    expect(poster(postBlocks(d({}), 6)).row.view).toBe(true)
  })
})

describe('the page', () => {
  it('loads the record by id and kind, with the own uid and userId 0; the title follows its state', async () => {
    const { app, p, post } = await openOwner((x) => x.type === 4 && x.status === 2 && x.isTop === 1)
    // Recorded fields are strings. userId is '0' because the address had no uid, while uid comes
    // from the sign-in; the '1' holds only as long as user 1 owns a pinned, running group.
    expect(app.platform.sent(DETAIL)[0].fields).toMatchObject({ id: String(post.id), type: '4', uid: '1', userId: '0' })
    expect(p.instance.frame.title).toBe('置顶中')
    expect(footerText(ownerFooter(p.state.id, p.state.data!.status, p.state.data!.isTop, 4, 0))).toEqual(['修改信息', '结束订单', '置顶中'])
  })

  it('a user without a personal card: 未发布 and only 去发布, which opens the card form', async () => {
    const app = await startTestApp()
    app.signIn(4)
    const p = await app.open('pagesA/my/myInfoDetail?type=2&id=0&uid=4', page)
    // Here the address does carry uid=4, and the page sends it on as userId.
    expect(app.platform.sent(DETAIL)[0].fields).toMatchObject({ id: '0', type: '2', userId: '4' })
    expect(p.instance.frame.title).toBe('未发布')
    const opened = vi.spyOn(app.stack, 'navigateTo')
    // The foot does nothing while `data` is null, so this also shows that the request for id 0 was
    // answered with a record.
    await p.methods.footer('publish')
    expect(opened).toHaveBeenCalledWith('/pages/information/myInfoAdd')
  })

  it.each<[string, HttpResult]>([
    ['refused', answer({ code: 1, msg: '信息不存在', data: null })],
    ['lost', FAILED],
  ])('a record %s shows nothing and keeps the last one on a reload', async (_, result) => {
    const { app, p } = await openOwner((x) => x.type === 1 && x.status === 2)
    const shown = p.state.data
    // Set only after the first load, so there is a good record to keep. The refused answer stops
    // at the code check, the lost one at the `ok` check, both after the loading overlay is
    // switched off.
    app.platform.intercept = (r) => (r.path === DETAIL ? result : undefined)
    await p.methods.getInformationDetail()
    expect([p.state.data, p.state.pageLoading, app.ui.toasts]).toEqual([shown, false, []])
  })

  it('导航 opens the map only with numeric coordinates', async () => {
    const { app, p } = await openOwner((x) => x.type === 1 && x.status === 2)
    p.methods.openMap()
    expect(app.platform.deviceCalls.filter((c) => c.name === 'openLocation')).toHaveLength(1)
    // The empty string needs its own case because Number('') is 0, which would pass a plain
    // numeric test.
    for (const [latitude, longitude] of [['', '123.4'], ['x', '123.4'], ['41.8', 'NaN']]) {
      p.state.data = { ...p.state.data!, latitude, longitude }
      p.methods.openMap()
    }
    // The count runs over the whole test: still 1 means that none of the three bad pairs reached
    // the device.
    expect(app.platform.deviceCalls.filter((c) => c.name === 'openLocation')).toHaveLength(1)
  })

  it('edit and pin targets; the counters open the own social lists', async () => {
    const { app, p, post } = await openOwner((x) => x.type === 6 && x.status === 2 && x.isTop === 0, '&from=myInfo')
    const opened = vi.spyOn(app.stack, 'navigateTo')
    await p.methods.footer('edit')
    await p.methods.footer('top')
    // The argument counts from 1, so 2 picks the second counter page. Its `from=other` is fixed,
    // unlike the pin address, which passes on the page's own `from`.
    p.methods.goToSomeWhere(2)
    expect(opened.mock.calls.map((c) => c[0])).toEqual([
      `/pages/information/secondhandAdd?id=${post.id}`,
      `/pagesA/my/setTop?id=${post.id}&type=6&from=myInfo`,
      '/pagesA/my/fans?from=other',
    ])
  })
})

describe('status changes and hand-backs', () => {
  it.each([['&from=myInfo', true], ['', false]])('ending with %j: the msg, isRefreshMyInfo %s, the record again after 1500 ms', async (from, flag) => {
    const { app, p, post } = await openOwner((x) => x.type === 1 && x.status === 2, from)
    app.ui.modalAnswers.push(true)
    await p.methods.footer('end')
    expect(app.ui.modalLog.at(-1)).toMatchObject({ title: '操作提示', content: '确定要结束该订单吗？' })
    // An exact match, so an extra field would fail the test; only the signature is left open, as
    // its value varies.
    expect(app.platform.sent(SET_INFO_STATUS)[0].fields).toEqual({ id: String(post.id), type: '1', status: '3', gracesign: expect.any(String) })
    expect(app.ui.lastToast).toBe('已结束')
    // The flag is already set before the wait ends, and only if the page was opened from myInfo.
    expect(app.globalData.isRefreshMyInfo).toBe(flag)
    // One millisecond short of the delay the old title still stands; the next one triggers the
    // reload that brings the new state.
    await app.advance(1499)
    expect(p.instance.frame.title).toBe('发布中')
    await app.advance(1)
    expect(p.instance.frame.title).toBe('已完成')
    expect(footerText(ownerFooter(p.state.id, p.state.data!.status, p.state.data!.isTop, 1, 0))).toEqual(['再次发布'])
  })

  it('republishing: 取消 sends nothing; a refusal toasts its msg and changes nothing', async () => {
    const { app, p } = await openOwner((x) => x.type === 6 && x.status === 3)
    // The cancel also has to clear `changing`, otherwise the second `republish` below would return
    // before its dialog.
    app.ui.modalAnswers.push(false)
    await p.methods.footer('republish')
    expect(app.platform.sent(SET_INFO_STATUS)).toHaveLength(0)
    app.platform.intercept = (r) => (r.path === SET_INFO_STATUS ? answer({ code: 1, msg: '不可操作', data: null }) : undefined)
    app.ui.modalAnswers.push(true)
    await p.methods.footer('republish')
    // Goes well past the 1500 ms wait, so a reload wrongly started after the refusal would show up
    // as a second DETAIL request.
    await app.advance(2000)
    expect(app.ui.lastToast).toBe('不可操作')
    expect(app.platform.sent(DETAIL)).toHaveLength(1)
    expect([app.globalData.isRefreshMyInfo, p.state.changing]).toEqual([false, false])
  })

  it('a second tap during the request and the wait starts nothing', async () => {
    const { app, p } = await openOwner((x) => x.type === 1 && x.status === 2)
    app.ui.modalAnswers.push(true)
    // Not awaited on purpose: `changing` is set before the dialog opens, so the next tap is
    // already blocked. The third tap comes after the request, during the 1500 ms wait, when the
    // flag is still held.
    const first = p.methods.footer('end')
    void p.methods.footer('end')
    await first
    void p.methods.footer('end')
    expect(app.platform.sent(SET_INFO_STATUS)).toHaveLength(1)
    expect(app.ui.modalLog).toHaveLength(1)
    await app.advance(1500)
    expect(p.state.changing).toBe(false)
  })

  it('a flag on show reloads the record and keeps the tab, its list and the open join list', async () => {
    const { app, p } = await openOwner((x) => x.type === 2 && x.status === 2)
    p.methods.navchange(3)
    await app.settle()
    const list = p.state.productList
    p.state.zhankai = true
    await app.open('pages/information/myInfoAdd')
    // Set after the page has loaded, because onLoad clears this flag; going back then makes onShow
    // see it and reload once.
    app.globalData.isRefreshMyInfoDetail = true
    await app.stack.navigateBack()
    await app.settle()
    expect(app.globalData.isRefreshMyInfoDetail).toBe(false)
    expect(app.platform.sent(DETAIL)).toHaveLength(2)
    expect([p.state.navCurrent, p.state.productList, p.state.zhankai]).toEqual([3, list, true])
    // The same round trip without the flag: showing the page alone does not reload, so the count
    // stays at 2.
    await app.open('pages/information/myInfoAdd')
    await app.stack.navigateBack()
    await app.settle()
    expect(app.platform.sent(DETAIL)).toHaveLength(2)
  })
})

describe('the profile tabs', () => {
  // Ids start at `from`, so callers passing page * 10 get 10 and 11 for page 1, 20 and 21 for page
  // 2, and no two pages overlap.
  const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i, path: `/v${from + i}.mp4`, title: `v${from + i}` }))

  async function profileWith(script: (r: { path: string; fields: Record<string, string | string[]> }) => HttpResult | undefined | Promise<HttpResult | undefined>) {
    const got = await openOwner((x) => x.type === 2 && x.status === 2)
    // The script takes over only after the record has loaded; where it returns undefined, the
    // request gets its usual answer.
    got.app.platform.intercept = script
    return got
  }

  // `count` is a number of pages, not rows: with count 2, the two rows of page 1 do not end the
  // list. The first bottom reach brings 4 rows and status 0; the next finds no further page and
  // sets status 2.
  it.each([[1, 1], [2, 2]])('count %s: one bottom reach after the first page', async (count) => {
    const { app, p } = await profileWith((r) => (r.path === VIDEOS ? answer({ code: 0, msg: '', data: rows(2, Number(r.fields.page) * 10), count }) : undefined))
    p.methods.navchange(2)
    await app.settle()
    expect(app.platform.sent(VIDEOS)[0].fields).toMatchObject({ page: '1', uid: String(p.state.data!.uid), type: '4', isCate: '0' })
    app.stack.dispatch(p.instance, 'onReachBottom')
    await app.advance(80)
    // The list is nested, so it is flattened before its rows are counted.
    const got = p.state.productList.flat().length
    expect(got).toBe(count === 2 ? 4 : 2)
    expect(p.state.loadMoreStatus).toBe(count === 2 ? 0 : 2)
    if (count === 2) {
      app.stack.dispatch(p.instance, 'onReachBottom')
      await app.advance(80)
      expect([p.state.productList.flat().length, p.state.loadMoreStatus]).toEqual([4, 2])
    }
  })

  it('the goods tab pages at the bottom too', async () => {
    const { app, p } = await profileWith((r) => (r.path === GOODS ? answer({ code: 0, msg: '', data: rows(2, Number(r.fields.page) * 10), count: 2 }) : undefined))
    p.methods.navchange(3)
    await app.settle()
    app.stack.dispatch(p.instance, 'onReachBottom')
    await app.advance(80)
    expect(app.platform.sent(GOODS).map((r) => r.fields.page)).toEqual(['1', '2'])
    expect(p.state.productList.flat()).toHaveLength(4)
  })

  it('a failed first page leaves the bar ready; a failed later page leaves it loading until a switch', async () => {
    let fail = new Set(['1'])
    const { app, p } = await profileWith((r) => (r.path === VIDEOS
      ? (fail.has(String(r.fields.page)) ? FAILED : answer({ code: 0, msg: '', data: rows(2), count: 3 }))
      : undefined))
    p.methods.navchange(2)
    await app.settle()
    expect([app.ui.lastToast, p.state.loadMoreStatus]).toEqual(['请求错误', 0])
    // The script reads the variable on each request, so the new set applies at once: page 1 now
    // succeeds and page 2 fails.
    fail = new Set(['2'])
    app.stack.dispatch(p.instance, 'onReachBottom')
    await app.advance(80)
    // A failed first page does not move the page number on, so reaching the bottom asks for page 1
    // again.
    expect(app.platform.sent(VIDEOS).map((r) => r.fields.page)).toEqual(['1', '1'])
    app.stack.dispatch(p.instance, 'onReachBottom')
    await app.advance(80)
    expect(p.state.loadMoreStatus).toBe(1)
    app.stack.dispatch(p.instance, 'onReachBottom')
    await app.advance(200)
    // Pages 1, 1 and 2 make three requests. Status 1 left by the failed page 2 blocks the last
    // bottom reach, so there is no fourth.
    expect(app.platform.sent(VIDEOS)).toHaveLength(3)
  })

  it('answers of a tab left behind are dropped across 2 -> 3 -> 2', async () => {
    const slow: (() => void)[] = []
    const { app, p } = await profileWith((r) => {
      // Only the first video request is held back; once `slow` has an entry, later ones are
      // answered at once with ids from 300.
      if (r.path === VIDEOS && slow.length === 0) return new Promise<HttpResult>((done) => { slow.push(() => done(answer({ code: 0, msg: '', data: rows(3, 100), count: 1 }))) })
      if (r.path === GOODS) return answer({ code: 0, msg: '', data: rows(1, 200), count: 1 })
      if (r.path === VIDEOS) return answer({ code: 0, msg: '', data: rows(2, 300), count: 1 })
      return undefined
    })
    p.methods.navchange(2)
    await app.settle()
    p.methods.navchange(3)
    await app.settle()
    p.methods.navchange(2)
    await app.settle()
    // The late answer arrives when tab 2 is shown again, so comparing tab numbers would not reject
    // it. Ids 100 to 102 must still not appear.
    slow[0]()
    await app.settle()
    expect(p.state.productList.flat().map((r) => r.id)).toEqual([300, 301])
  })
})

describe('calling a member', () => {
  // Name, answer to the call request, dialog answer (null where no dialog is expected), whether
  // the dial succeeds, and the outcome. Code 0 dials directly, 2 asks first with the price in
  // `data`, 3 offers a recharge, and other codes only toast their msg.
  type Case = [string, HttpResult, boolean | null, boolean, { dialAsked: boolean; charged: boolean; dialog: string | null }]
  const free = answer({ code: 0, msg: '', data: null })
  const costs = answer({ code: 2, msg: '', data: 3 })
  const broke = answer({ code: 3, msg: '', data: null })
  const other = answer({ code: 1, msg: '无权操作', data: null })

  it.each<Case>([
    ['free, dial ok', free, null, true, { dialAsked: true, charged: false, dialog: null }],
    ['free, dial failed', free, null, false, { dialAsked: true, charged: false, dialog: null }],
    ['paid, 确认, dial ok', costs, true, true, { dialAsked: true, charged: true, dialog: '是否要消耗3Zembi豆拨打电话？' }],
    ['paid, 确认, dial failed', costs, true, false, { dialAsked: true, charged: false, dialog: '是否要消耗3Zembi豆拨打电话？' }],
    ['paid, 取消', costs, false, true, { dialAsked: false, charged: false, dialog: '是否要消耗3Zembi豆拨打电话？' }],
    ['too few beans, 取消', broke, false, true, { dialAsked: false, charged: false, dialog: '您的Zembi豆不足，是否立即充值？' }],
    ['another code', other, null, true, { dialAsked: false, charged: false, dialog: null }],
  ])('%s: charged only after a dial, no call record', async (_, result, confirm, dialOk, want) => {
    const { app, p, post } = await openOwner((x) => x.type === 4 && x.status === 2 && x.joinNum >= 7)
    app.platform.intercept = (r) => (r.path === CALL ? result : r.path === DEDUCT ? answer({ code: 0, msg: '已消耗3Zembi豆', data: null }) : undefined)
    app.platform.results.makePhoneCall = dialOk ? { ok: true, value: undefined } : { ok: false, error: 'x' }
    if (confirm !== null) app.ui.modalAnswers.push(confirm)
    // The seventh member, which is why the post needs at least 7 joined; the dial must use this
    // member's number, not the poster's.
    const member = post.joinList[6]
    await p.methods.call(member.tel)
    await app.settle()
    const dials = app.platform.deviceCalls.filter((c) => c.name === 'makePhoneCall').map((c) => c.args[0])
    expect(dials).toEqual(want.dialAsked ? [member.tel] : [])
    // The price of 3 from the call answer is what gets deducted, and only once the dial has
    // succeeded.
    expect(app.platform.sent(DEDUCT).map((r) => r.fields.zembiBean)).toEqual(want.charged ? ['3'] : [])
    expect(app.platform.sent(RECORD)).toHaveLength(0)
    expect(app.platform.sent(CALL)[0].fields).toMatchObject({ uid: '1' })
    // With no dialog logged the lookup is undefined, turned into null to match the table.
    expect(app.ui.modalLog.at(-1)?.content ?? null).toBe(want.dialog)
    if (result === other) expect(app.ui.lastToast).toBe('无权操作')
    if (want.charged) expect(app.ui.lastToast).toBe('已消耗3Zembi豆')
    expect(p.state.pageLoading).toBe(false)
  })

  it('充值 of the recharge dialog opens the bean page; signed out, the call is still asked (no gate)', async () => {
    const { app, p, post } = await openOwner((x) => x.type === 4 && x.status === 2 && x.joinNum >= 7)
    app.platform.intercept = (r) => (r.path === CALL ? broke : undefined)
    app.ui.modalAnswers.push(true)
    await p.methods.call(post.joinList[0].tel)
    await app.settle()
    expect(app.paths().at(-1)).toBe('pagesA/my/buyZembiBean')
    app.services.storage.remove('uToken')
    await app.stack.navigateBack()
    app.ui.modalAnswers.push(false)
    await p.methods.call(post.joinList[0].tel)
    // The second request goes out without a token, and it also shows that `calling` was released
    // after the first call ended in the recharge page.
    expect(app.platform.sent(CALL)).toHaveLength(2)
  })
})
