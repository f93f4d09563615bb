/*
 * Drives the comment, follow, fans and likes pages, in their current and older variants, through a
 * test app signed in as user 1. Most cases go through `open`, which starts a fresh app, may answer
 * chosen requests itself, opens one page and hands back its live state and methods. A case then
 * calls those methods or dispatches a page bottom, lets the clock or the pending work run on, and
 * compares the recorded requests, toasts and rows. Rows must be picked after opening, since their
 * objects come from the first page loaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../../../test/harness'
import type { RecordedRequest } from '../../../test/testPlatform'
import { LOAD_MORE } from '@/features/posts/pagedListLoader'
import { newEntryCounts } from '../../../standin/endpoints/lookups'
import { buttonText, DEL_COMMENT, HUI_COMMENT, SET_IS_READ, socialKinds, socialMode, type socialKind, type SocialListState, type socialRow } from './socialList'

// The cases step a faked clock, so real timers are put back after each one and no faked time leaks
// into the next.
afterEach(() => { vi.useRealTimers() })

const PAGES: Record<socialKind, string> = {
  comment: 'pagesA/my/commentRecord', follow: 'pagesA/my/follow', fans: 'pagesA/my/fans', likes: 'pagesA/my/fabulous',
}
const OLDER: Record<socialKind, string> = {
  comment: 'pages/capital/comment', follow: 'pages/capital/follow', fans: 'pages/capital/fans', likes: 'pages/capital/fabulous',
}
const FOLLOW = 'swoft/api/shortVideo/follow'

type Answer = object | null | Promise<object | null>
type Methods = Record<string, (...a: unknown[]) => unknown>

/**
 * `answer` decides per request: undefined lets the request through to the app's test server, null
 * makes it fail as a network error, and an object comes back as JSON with status 200. A promise
 * keeps the request open until it resolves.
 */
async function open(url: string, answer?: (r: RecordedRequest) => Answer | undefined) {
  const app = await startTestApp()
  // The stored user gets id 1, which is why the requests below carry `id` or `uid` as '1'.
  app.signIn(1)
  if (answer) {
    // Set before the page opens, because opening already sends the unread mark and the first list
    // page.
    app.platform.intercept = async (r) => {
      const a = answer(r)
      if (a === undefined) return undefined
      const body = await a
      return body === null ? { ok: false, error: 'request:fail' } : { ok: true, status: 200, text: JSON.stringify(body) }
    }
  }
  const p = await app.open(url)
  return { app, p, s: p.state as unknown as SocialListState, m: p.methods as Methods }
}

const fieldsOf = (app: TestApp, path: string) => app.platform.sent(path).map((r) => r.fields)
/**
 * `count` is the number of pages, not of rows: further down, a first page of two rows with count 2
 * still leads to a request for page 2, which brings a third row.
 */
const page = (data: unknown[], count: number) => ({ code: 0, msg: '', data, count })

describe('the mode table', () => {
  // An absent `from` is not the same as `other`: it keeps the comment tabs and is otherwise just
  // as restricted.
  it.each([
    ['my', { markRead: true, tabs: true, replyLink: true, whom: '你', followReloads: true }],
    ['other', { markRead: false, tabs: false, replyLink: false, whom: 'TA', followReloads: false }],
    ['', { markRead: false, tabs: true, replyLink: false, whom: 'TA', followReloads: false }],
  ])('from "%s"', (from, mode) => {
    expect(socialMode(from)).toEqual(mode)
  })

  // Four kinds times three origins, twelve openings. The empty origin is opened without a query,
  // so `from` keeps its initial empty text.
  it.each((['comment', 'follow', 'fans', 'likes'] as socialKind[]).flatMap((kind) => ['my', 'other', ''].map((from) => [kind, from] as const)))(
    '%s page, from "%s": the unread mark only for my, the list for the owner seen by the stored user', async (kind, from) => {
      const { app, s } = await open(`/${PAGES[kind]}${from ? `?from=${from}` : ''}`)
      expect(s.from).toBe(from)
      const read = app.platform.sent(SET_IS_READ)
      expect(read.map((r) => r.fields)).toEqual(from === 'my' ? [{ id: '1', type: String(socialKinds[kind].unreadKind), gracesign: expect.any(String) }] : [])
      if (read.length) expect(read[0].headers).toHaveProperty('logintoken')
      // An exact match, so a second list request or an extra field fails the case. `id` and `uid`
      // are both '1' here because no `uid` is in the query and the owner falls back to the stored
      // user.
      expect(fieldsOf(app, socialKinds[kind].path)).toEqual([{
        id: '1', uid: '1', page: '1', ...(kind === 'comment' ? { type: '1' } : {}), gracesign: expect.any(String),
      }])
      expect(s.lists.length).toBeGreaterThan(0)
      expect([s.pageLoading, s.apiLoadingStatus]).toEqual([false, false])
    })

  it('from=my clears that one counter on the server; another page\'s uid is the owner, the stored user stays the viewer', async () => {
    const { app } = await open('/pagesA/my/fans?from=my')
    // The fans page sends unread kind 1, so the fan counter drops to 0 while likes and comments
    // keep their 3 and 2.
    expect(newEntryCounts(app.standin.db).get(1)).toMatchObject({ fanCount: 0, zanCount: 3, commentCount: 2 })
    const other = await open('/pagesA/my/follow?from=other&uid=13')
    expect(fieldsOf(other.app, socialKinds.follow.path)[0]).toMatchObject({ id: '13', uid: '1' })
  })
})

describe('paging', () => {
  const row = (n: number) => ({ userid: n, headimgurl: '', nickname: `u${n}`, isGuanZhu: 1 })

  it.each([
    ['an empty first page', [page([], 0)], [true, LOAD_MORE.empty, 0]],
    ['one page', [page([row(1)], 1)], [false, LOAD_MORE.noMore, 1]],
  ])('%s', async (_n, answers, [isEmpty, status, rows]) => {
    // Other paths, such as the unread mark, get undefined and go on to the test server. The same
    // happens to a list request once the prepared answers are used up.
    const { s } = await open('/pagesA/my/follow?from=my', (r) => (r.path === socialKinds.follow.path ? answers.shift() : undefined))
    expect([s.isEmpty, s.loadMoreStatus, s.lists.length]).toEqual([isEmpty, status, rows])
  })

  it('two pages: the second appended, then no more; a refused page keeps the counter; a failure toasts', async () => {
    // In order: page 1, a network failure, a refusal with code 1, then page 2. Three bottoms
    // therefore ask for page 2 three times, as the page number moves on only after a success.
    const answers: Answer[] = [page([row(1), row(2)], 2), null, { code: 1, msg: 'x', data: null }, page([row(3)], 2)]
    const { app, p, s } = await open('/pagesA/my/follow?from=my', (r) => (r.path === socialKinds.follow.path ? answers.shift() : undefined))
    const first = s.lists[0]
    for (let i = 0; i < 3; i++) {
      app.stack.dispatch(p.instance, 'onReachBottom')
      await app.advance(80)
    }
    expect(fieldsOf(app, socialKinds.follow.path).map((f) => f.page)).toEqual(['1', '2', '2', '2'])
    // One toast for two unsuccessful tries: the network failure is announced, the refusal's 'x' is
    // not shown.
    expect(app.ui.toasts).toEqual(['请求错误'])
    expect([s.lists.map((r) => r.nickname), s.loadMoreStatus]).toEqual([['u1', 'u2', 'u3'], LOAD_MORE.noMore])
    // earlier rows are the same objects: only the new page renders
    expect(s.lists[0]).toBe(first)
  })

  it('the likes page shows the overlay on every page and lets it guard the bottom; the others only the bar', async () => {
    for (const kind of ['likes', 'fans'] as const) {
      // The assertion `!` holds because a promise runs its executor at once, so `release` is set
      // before anything calls it.
      let release!: () => void
      const hold = new Promise<void>((r) => { release = r })
      let n = 0
      const { app, p, s } = await open(`/${PAGES[kind]}?from=my`, (r) => {
        if (r.path !== socialKinds[kind].path) return undefined
        n++
        // Page 1 reports two pages so that a bottom has something to ask for. Page 2 then hangs on
        // `hold`, which leaves time to look at the loading state.
        return n === 1 ? page([{ uid: 5, created_at: 't', path: '/clips/a.mp4' }], 2) : hold.then(() => page([], 2))
      })
      app.stack.dispatch(p.instance, 'onReachBottom')
      await vi.advanceTimersByTimeAsync(80)
      expect([kind, s.pageLoading, s.loadMoreStatus]).toEqual([kind, kind === 'likes', LOAD_MORE.loading])
      app.stack.dispatch(p.instance, 'onReachBottom')
      await vi.advanceTimersByTimeAsync(80)
      // Still two requests: the second bottom arrived while page 2 was open and sent nothing.
      expect(n).toBe(2)
      release()
      await app.settle()
      expect(s.pageLoading).toBe(false)
    }
  })
})

describe('rows and buttons', () => {
  // A null flag gives no button, except on the older follow page, which says 已关注 whatever the flag
  // is, since it lists followed users.
  it.each([
    ['follow', 'current', 1, '已关注'], ['follow', 'current', 0, '关注'], ['follow', 'current', null, ''],
    ['fans', 'current', 1, '互相关注'], ['fans', 'current', 0, '关注'], ['fans', 'older', null, ''],
    ['follow', 'older', 0, '已关注'], ['comment', 'older', 1, '已关注'], ['comment', 'older', 0, '关注'],
    ['comment', 'current', 1, ''], ['likes', 'current', 1, ''],
  ] as const)('%s (%s) with flag %s: "%s"', (kind, variant, flag, label) => {
    expect(buttonText(kind, variant, { flag })).toBe(label)
  })

  it('reads 1/0 as sent (text too) and anything else as no button; texts stay text', async () => {
    const rows = [{ userid: 7, isGuanZhu: '1' }, { userid: 8, isGuanZhu: 0 }, { userid: 9, isGuanZhu: 2 }, null, { userid: 10, nickname: '<b>x</b>' }]
    const { s } = await open('/pagesA/my/follow?from=my', (r) => (r.path === socialKinds.follow.path ? page(rows, 1) : undefined))
    // Five records give four rows: the null record is dropped, so index 3 is user 10. Its missing
    // flag and the 2 of user 9 both read as null.
    expect(s.lists.map((r) => r.flag)).toEqual([1, 0, null, null])
    expect(s.lists[3].nickname).toBe('<b>x</b>')
    expect(s.lists[0].nickname).toBe('未设置昵称')
    expect(s.lists[0].headimgurl).not.toBe('')
  })

  it.each([['follow', 'userid'], ['fans', 'uid']] as const)('a %s row opens the profile of its %s; the button opens none', async (kind, field) => {
    // The right field holds 77 and the other one 88, so reading the wrong field would show up as
    // 88.
    const sample = (await open(`/${PAGES[kind]}?from=other`, (r) => (r.path === socialKinds[kind].path
      ? page([{ [field]: 77, [field === 'uid' ? 'userid' : 'uid']: 88, isGuanZhu: 1, isHuGuan: 1 }], 1) : undefined))).s
    expect(sample.lists[0].userId).toBe('77')
    const { app, m, s } = await open(`/${PAGES[kind]}?from=other`)
    const row = s.lists[0]
    // From `other` a toggle flips the row without reloading, so the row stays valid for the tap
    // below and the list request count stays at 1.
    await m.toggle(row)
    await app.settle()
    expect(app.platform.sent('swoft/api/user/getCompanyInfo')).toHaveLength(0)
    m.openRow(row)
    await app.settle()
    // the row's user is the list's `userid` (follows) or `uid` (fans)
    const listed = app.platform.sent(socialKinds[kind].path).length
    expect(listed).toBe(1)
    expect(fieldsOf(app, 'swoft/api/user/getCompanyInfo')[0].uid).toBe(row.userId)
    expect(app.paths().at(-1)).toBe('pages/information/detail')
  })

  it('own follow list: unfollow toasts, reloads from page 1, the user is gone; a double tap sends one request', async () => {
    const { app, m, s } = await open('/pagesA/my/follow?from=my')
    const row = s.lists[0]
    // Neither call is awaited: the second starts while `toggling` is still set and must be
    // dropped.
    void m.toggle(row)
    void m.toggle(row)
    await app.settle()
    expect(fieldsOf(app, FOLLOW)).toEqual([expect.objectContaining({ userid: row.userId, uid: '1', status: '0' })])
    expect(app.ui.toasts).toEqual(['取关成功'])
    expect(fieldsOf(app, socialKinds.follow.path).map((f) => f.page)).toEqual(['1', '1'])
    expect(s.lists.map((r) => r.userId)).not.toContain(row.userId)
    expect(s.toggling).toBe(false)
  })

  // The last column is the flag after the toggle. Follow rows go from 1 to 0; the fans case needs
  // a row at 0, as one at 1 would be unfollowed instead.
  it.each([
    ['follow', 'other', '取关成功', 0], ['follow', '', '取关成功', 0], ['fans', 'my', '关注成功', 1],
  ] as const)('%s list from "%s": the row flips in place', async (kind, from, toast, flag) => {
    const { app, m, s } = await open(`/${PAGES[kind]}?from=${from}`)
    // on the fans page, one not followed back
    const row = kind === 'fans' ? s.lists.find((r) => r.flag === 0)! : s.lists[0]
    await m.toggle(row)
    await app.settle()
    expect(app.ui.toasts).toEqual([toast])
    expect(row.flag).toBe(flag)
    expect(fieldsOf(app, socialKinds[kind].path)).toHaveLength(1)
    expect(buttonText(kind, 'current', row)).toBe(kind === 'fans' ? '互相关注' : '关注')
  })

  it('the likes and fans rows name "你" only from my (view)', () => {
    expect([socialMode('my').whom, socialMode('other').whom, socialMode('').whom]).toEqual(['你', 'TA', 'TA'])
  })
})

describe('replies and deletions', () => {
  async function comments(answer?: (r: RecordedRequest) => Answer | undefined) {
    const o = await open('/pagesA/my/commentRecord?from=my', answer)
    // A comment that already has a reply would not open the popup, so one without is picked.
    const row = o.s.lists.find((r) => r.huiContent === '')!
    return { ...o, row }
  }

  it.each([
    ['', '请输入回复内容！'],
    ['   ', '请输入回复内容！'],
    ['好'.repeat(51), '回复内容不超过50字！'],
  ])('"%s" is stopped', async (text, toast) => {
    const { app, m, s, row } = await comments()
    m.openReply(row)
    // Written straight to the state, because `inputReply` would cut 51 characters to 50 and the
    // check in `sendReply` would not be reached.
    s.commentVal = text
    await m.sendReply()
    expect(app.ui.toasts).toEqual([toast])
    expect(app.platform.sent(HUI_COMMENT)).toHaveLength(0)
  })

  it('a sent reply: msg, popup closed, the row by id shows it 1500 ms later; "回复" inert meanwhile', async () => {
    const { app, m, s, row } = await comments()
    m.openReply(row)
    // Each emoji takes two UTF-16 units. Counting by code point keeps 50 of the 60, which is 100
    // units; cutting by units would have kept 25.
    m.inputReply('😀'.repeat(60))
    expect(Array.from(s.commentVal)).toHaveLength(50)
    await m.sendReply()
    expect(fieldsOf(app, HUI_COMMENT)).toEqual([expect.objectContaining({ id: row.id, content: s.commentVal })])
    expect(app.platform.sent(HUI_COMMENT)[0].headers).toHaveProperty('logintoken')
    // The await ends before the 1500 ms are over: the popup is closed, yet the row still has no
    // reply. Its id in `replyPending` is what blocks the second `openReply` below.
    expect([app.ui.toasts, s.replyShow, row.huiContent]).toEqual([['回复成功'], false, ''])
    m.openReply(row)
    expect(s.replyShow).toBe(false)
    await app.advance(1500)
    expect([row.huiContent, s.commentVal]).toEqual(['😀'.repeat(50), ''])
  })

  it('after a tab switch the late update touches nothing', async () => {
    const { app, m, s, row } = await comments()
    m.openReply(row)
    s.commentVal = '谢谢'
    await m.sendReply()
    m.changeTab(1)
    await app.settle()
    // The same tab again sends nothing, hence one request of type 2. The late step still clears
    // the typed text and the pending id; it is the rows that must stay as they were.
    m.changeTab(1)
    expect(fieldsOf(app, socialKinds.comment.path).map((f) => f.type)).toEqual(['1', '2'])
    const before = JSON.stringify(s.lists)
    await app.advance(1500)
    expect(JSON.stringify(s.lists)).toBe(before)
  })

  it('a refused reply toasts its msg and keeps the popup and the text; closing keeps the text too', async () => {
    const { app, m, s, row } = await comments((r) => (r.path === HUI_COMMENT ? { code: 1, msg: '该评论已回复', data: null } : undefined))
    m.openReply(row)
    s.commentVal = '谢谢'
    await m.sendReply()
    expect([app.ui.toasts, s.replyShow, s.commentVal, s.pageLoading]).toEqual([['该评论已回复'], true, '谢谢', false])
    m.closeReply()
    // Opens again because a refused reply does not put the id in `replyPending`.
    m.openReply(row)
    expect(s.commentVal).toBe('谢谢')
  })

  // `loads` counts requests of the second tab: one for the switch, and one more 1500 ms after an
  // accepted delete. With no body given, the test server carries out the delete, so the reloaded
  // list lacks the row.
  it.each([
    ['code 0', undefined, false, 2],
    ['another code', { code: 1, msg: '只能删除自己的评论', data: null }, true, 1],
  ])('a delete answered with %s', async (_n, body, stays, loads) => {
    const { app, m, s } = await comments((r) => (r.path === DEL_COMMENT ? body : undefined))
    m.changeTab(1)
    await app.settle()
    const row = s.lists[0]
    // Must come before the confirmation, which returns at once while `delShow` is false.
    m.askDelete(row)
    await m.confirmDelete()
    expect(fieldsOf(app, DEL_COMMENT)).toEqual([expect.objectContaining({ id: row.id })])
    expect(app.ui.toasts).toEqual([body ? body.msg : '删除成功'])
    expect(s.delShow).toBe(stays)
    await app.advance(1500)
    expect(fieldsOf(app, socialKinds.comment.path).filter((f) => f.type === '2')).toHaveLength(loads)
    if (!body) expect(s.lists.map((r) => r.id)).not.toContain(row.id)
  })
})

describe('the older pages', () => {
  it.each(['comment', 'follow', 'fans', 'likes'] as socialKind[])('%s: only page and id, no unread mark', async (kind) => {
    // The query names `from=my` and owner 13 on purpose: the older pages read neither, so the
    // request keeps id 1 and no mark is sent.
    const { app } = await open(`/${OLDER[kind]}?from=my&uid=13`)
    expect(fieldsOf(app, socialKinds[kind].path)).toEqual([{ id: '1', page: '1', gracesign: expect.any(String) }])
    expect(app.platform.sent(SET_IS_READ)).toHaveLength(0)
  })

  it('avatar and name as sent: an empty picture keeps its frame, no default name', async () => {
    const { s } = await open('/pages/capital/fans', (r) => (r.path === socialKinds.fans.path ? page([{ uid: 3, headimgurl: '', nickname: '' }], 1) : undefined))
    expect(s.lists[0]).toMatchObject({ headimgurl: '', nickname: '' })
  })

  // The older follow page treats its rows as followed, so the first one will do and status 0 is
  // sent. The other two kinds go by the flag, so a row at 0 is needed to send status 1.
  it.each([
    ['follow', (rows: socialRow[]) => rows[0], '0', '取关成功'],
    ['fans', (rows: socialRow[]) => rows.find((r) => r.flag === 0)!, '1', '关注成功'],
    ['comment', (rows: socialRow[]) => rows.find((r) => r.flag === 0)!, '1', '关注成功'],
  ] as const)('%s: a toggle sends status %s without the overlay and reloads from page 1', async (kind, pick, status, toast) => {
    const { app, m, s } = await open(`/${OLDER[kind]}`)
    const row = pick(s.lists)
    void m.toggle(row)
    // Looked at while the toggle is still running; after `settle` a cleared overlay would prove
    // nothing.
    expect(s.pageLoading).toBe(false)
    await app.settle()
    expect(fieldsOf(app, FOLLOW)).toEqual([expect.objectContaining({ userid: row.userId, uid: '1', status })])
    expect(app.ui.toasts).toEqual([toast])
    expect(fieldsOf(app, socialKinds[kind].path).map((f) => f.page)).toEqual(['1', '1'])
  })
})
