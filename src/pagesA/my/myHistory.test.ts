import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type PageHandle, type TestApp } from '../../../test/harness'
import type { PageDef, PageMethodsOf, PageStateOf } from '@/app/kit/page'
import type { HttpResult } from '@/app/platform/types'
import { ownPostCard } from '@/features/my/ownPostCard'
import page, { CLEAR_HISTORY, HISTORY_LIST } from './myHistory'
import joinPage, { JOIN_LIST, SET_JOIN_STATUS, joinBar } from './myJoinGroup'

afterEach(() => { vi.useRealTimers() })

/**
 * Builds an HTTP success around a server envelope, so a refusal such as code 1 still arrives with
 * ok true. The page has to look at the envelope's code to tell it from an accepted request.
 */
const answer = (env: Record<string, unknown>): HttpResult => ({ ok: true, status: 200, text: JSON.stringify(env) })
/**
 * No envelope comes with a transport failure, so there is no server msg for a page to show.
 */
const FAILED: HttpResult = { ok: false, error: 'request:fail' }

/**
 * The overloads tie a path to the state and method types of its page. Callers do not see the
 * general signature below them, so a further page needs an overload of its own.
 */
async function openPage(path: 'pagesA/my/myHistory', def: typeof page): Promise<{ app: TestApp; p: PageHandle<PageStateOf<typeof page>, PageMethodsOf<typeof page>> }>
async function openPage(path: 'pagesA/my/myJoinGroup', def: typeof joinPage): Promise<{ app: TestApp; p: PageHandle<PageStateOf<typeof joinPage>, PageMethodsOf<typeof joinPage>> }>
async function openPage(path: string, def: PageDef) {
  const app = await startTestApp()
  // Signing in comes before opening, because the history page asks for its list in onLoad with the
  // stored user's id.
  app.signIn(1)
  const p = await app.open(path, def)
  return { app, p }
}

describe('browsing history', () => {
  it('a signed-in view enters the history once, newest first; a removed post comes without an id', async () => {
    const { app, p } = await openPage('pagesA/my/myHistory', page)
    const rows = p.state.productList
    expect(rows.some((r) => r.id === null)).toBe(true)
    const seen = rows.map((r) => r.id)
    // Picks a published post that is not in the history yet, so its later appearance can only come
    // from the view made below.
    const goods = app.standin.db.posts.find((x) => x.type === 6 && x.status === 2 && !seen.includes(x.id))!
    const viewed = rows.find((r) => r.id !== null)!
    await app.open(`pages/information/detail?type=6&id=${goods.id}`)
    // The post already in the history is opened last. It must move to the front instead of being
    // added again, which gives viewed, then goods, with viewed found once.
    await app.open(`pages/information/detail?type=${String(viewed.type)}&id=${String(viewed.id)}`)
    app.stack.navigateBack()
    app.stack.navigateBack()
    await app.settle()
    // The history page has no onShow hook, so coming back to it does not refresh the list and the
    // reload is called by hand.
    p.methods.reload()
    await app.settle()
    const again = p.state.productList.map((r) => r.id)
    expect(again.slice(0, 2)).toEqual([viewed.id, goods.id])
    expect(again.filter((id) => id === viewed.id)).toHaveLength(1)
  })

  it('goods are drawn in the plain frame; showcases get their card', () => {
    expect(ownPostCard({ type: 6, desc: 'x' }, { statusLine: false, actionBar: false, showcase: true, goods: 'plain' }).layout).toBe('plain')
    const v = ownPostCard({ type: 5, title: '店', manageYear: 3, manageScope: '餐饮', industry: ['美食', '小吃'], address: '沈阳' }, { showcase: true })
    // The number 3 becomes "3年" behind its label and the two industries are joined with "、", while
    // the address stays without a label.
    expect([v.layout, v.manageYear, v.manageScope, v.industry, v.address, v.pinned]).toEqual(['showcase', '经营年限：3年', '经营范围：餐饮', '所属行业：美食、小吃', '沈阳', false])
  })

  it.each([
    ['code 0', undefined, '已清空足迹', true],
    ['another code', answer({ code: 1, msg: '清空失败', data: null }), '清空失败', false],
    ['a transport failure', FAILED, '请求错误', false],
  ])('clearing, %s', async (_name, reply, toast, reloads) => {
    const { app, p } = await openPage('pagesA/my/myHistory', page)
    if (reply) app.platform.intercept = (r) => (r.path === CLEAR_HISTORY ? reply : undefined)
    // The answer is queued before the call, since clearHistory waits for the dialog before it goes
    // on.
    app.ui.modalAnswers.push(true)
    await p.methods.clearHistory()
    expect(app.ui.modalLog.at(-1)).toMatchObject({ title: '操作提示', content: '是否要清空足迹？' })
    expect(app.ui.lastToast).toBe(toast)
    expect(p.state.pageLoading).toBe(false)
    // The load on opening is the first list request. At 1499 ms there is still one, and the next
    // millisecond brings the second only if the clear succeeded.
    await app.advance(1499)
    expect(app.platform.sent(HISTORY_LIST)).toHaveLength(1)
    await app.advance(1)
    expect(app.platform.sent(HISTORY_LIST)).toHaveLength(reloads ? 2 : 1)
    if (reloads) expect([p.state.productList, p.state.isEmpty]).toEqual([[], true])
  })

  it('取消 sends nothing; a second tap while the dialog is open opens no second one', async () => {
    const { app, p } = await openPage('pagesA/my/myHistory', page)
    // Neither call is awaited, because no dialog answer is queued and the first would not finish.
    // It sets clearing before its first wait, so the second call returns at once.
    void p.methods.clearHistory()
    void p.methods.clearHistory()
    expect(app.ui.open).toHaveLength(1)
    app.ui.answerModal(false)
    await app.settle()
    expect(app.platform.sent(CLEAR_HISTORY)).toHaveLength(0)
  })

  it('leaving before the reload stops it', async () => {
    const { app, p } = await openPage('pagesA/my/myHistory', page)
    await app.open('pages/information/detail?type=3&id=35')
    app.ui.modalAnswers.push(true)
    await p.methods.clearHistory()
    // Relaunching drops the history page while its 1500 ms timer is pending. Advancing 2000 ms
    // goes past that moment, and the one request counted is the load on opening.
    await app.stack.reLaunch('pagesA/my/my')
    await app.advance(2000)
    expect(app.platform.sent(HISTORY_LIST)).toHaveLength(1)
  })
})

/** a group of the given status that user 1 signed up for */
const joinedGroup = (app: TestApp, status: number) =>
  app.standin.db.posts.find((x) => x.type === 4 && x.status === status && x.joinList.some((j) => j.uid === 1))!

describe('joined groups', () => {
  it('the first load shows no overlay; every row is a group with cancel while running, 已完成 once ended', async () => {
    const app = await startTestApp()
    app.signIn(1)
    const opening = app.open('pagesA/my/myJoinGroup', joinPage)
    await Promise.resolve()
    const p = await opening
    expect(p.state.pageLoading).toBe(false)
    // Numbers are compared as text here, because the recorded request fields are strings.
    expect(app.platform.sent(JOIN_LIST)[0].fields).toMatchObject({ page: '0', uid: '1' })
    const rows = p.state.productList
    // Without this check an empty list would pass the layout comparison below, as two empty arrays
    // are equal.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.map((r) => ownPostCard(r, { asType: 4, statusLine: false, actionBar: false }).layout)).toEqual(rows.map(() => 'group'))
    expect([joinBar({ status: 2 }), joinBar({ status: 3 }), joinBar({ status: 1 })]).toEqual(['cancel', 'done', null])
    expect(ownPostCard({ type: 4, status: 3 }, { asType: 4 }).ended).toBe(true)
  })

  it('a cancel drops the sign-up and lowers the count; the list reloads after 1500 ms', async () => {
    const { app, p } = await openPage('pagesA/my/myJoinGroup', joinPage)
    const g = joinedGroup(app, 2)
    const before = g.joinNum
    app.ui.modalAnswers.push(true)
    await p.methods.cancelJoin({ id: g.id, status: 2 })
    expect(app.platform.sent(SET_JOIN_STATUS)[0].fields).toMatchObject({ id: String(g.id), uid: '1', status: '-1' })
    expect(app.ui.modalLog.at(-1)).toMatchObject({ title: '操作提示', content: '确定要取消该报名吗？' })
    expect([app.ui.lastToast, g.joinNum, g.joinList.some((j) => j.uid === 1)]).toEqual(['已取消报名', before - 1, false])
    await app.advance(1500)
    expect(p.state.productList.map((r) => r.id)).not.toContain(g.id)
  })

  it.each([
    ['an ended group', (app: TestApp) => joinedGroup(app, 3).id, '该组团已结束，无法取消报名'],
    ['a group not joined', (app: TestApp) => app.standin.db.posts.find((x) => x.type === 4 && x.status === 2 && !x.joinList.some((j) => j.uid === 1))!.id,
      '您未报名该组团'],
  ])('the stand-in refuses %s', async (_n, idOf, msg) => {
    const { app, p } = await openPage('pagesA/my/myJoinGroup', joinPage)
    app.ui.modalAnswers.push(true)
    await p.methods.cancelJoin({ id: idOf(app), status: 2 })
    expect(app.ui.lastToast).toBe(msg)
    await app.advance(1500)
    expect(app.platform.sent(JOIN_LIST)).toHaveLength(1)
  })

  it('a transport failure of the cancel shows nothing', async () => {
    const { app, p } = await openPage('pagesA/my/myJoinGroup', joinPage)
    app.platform.intercept = (r) => (r.path === SET_JOIN_STATUS ? FAILED : undefined)
    app.ui.modalAnswers.push(true)
    // Toasts from opening the page are cleared, so the empty list below speaks for the cancel
    // alone. Clearing the history differs here: its transport failure shows "请求错误".
    app.ui.clear()
    await p.methods.cancelJoin({ id: joinedGroup(app, 2).id, status: 2 })
    expect([app.ui.toasts, p.state.pageLoading, p.state.cancelling]).toEqual([[], false, false])
  })
})
