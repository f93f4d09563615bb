import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../../../test/harness'
import type { HttpResult } from '@/app/platform/types'
import page, { MY_INFO_LIST, SET_INFO_STATUS } from './myInfo'

afterEach(() => { vi.useRealTimers() })

const answer = (env: Record<string, unknown>): HttpResult => ({ ok: true, status: 200, text: JSON.stringify(env) })
const FAILED: HttpResult = { ok: false, error: 'request:fail' }

/**
 * The defaults open kind 1 as user 1; passing an empty string opens the page without a query.
 */
async function openList(query = '?type=1', user = 1) {
  const app = await startTestApp()
  app.signIn(user)
  const p = await app.open(`pagesA/my/myInfo${query}`, page)
  return { app, p }
}

/**
 * Always looks at user 1's posts, and hands the predicate both status and isTop, because the
 * pinned tab depends on the two together.
 */
const own = (app: TestApp, type: number, pred: (s: number, top: number) => boolean) =>
  app.standin.db.posts.filter((x) => x.uid === 1 && x.type === type && pred(x.status, x.isTop))
const shownIds = (p: { state: { productList: { id?: unknown }[] } }) => p.state.productList.map((r) => r.id)

describe('own posts by status', () => {
  // Kind 5 and a missing kind have no entry in TITLES, so both fall back to an empty title.
  it.each([
    ['?type=1', '招聘大厅'], ['?type=3', '需求大厅'], ['?type=4', '组团大厅'], ['?type=6', '二手闲置'], ['?type=5', ''], ['', ''],
  ])('%s is titled %j', async (query, title) => {
    const { p } = await openList(query)
    expect(p.instance.frame.title).toBe(title)
  })

  it('asks page 0 with the login flag, the query\'s kind as given and the tab\'s status; tabs reload', async () => {
    const { app, p } = await openList('?type=4')
    const first = app.platform.sent(MY_INFO_LIST)
    expect(first[0].fields).toMatchObject({ page: '0', uid: '1', type: '4', status: '99' })
    expect(first[0].headers.logintoken).toBeTruthy()
    // Both sides are sorted because only membership matters here. The first tab's status 99 asks
    // for the posts of this kind whatever their state.
    expect(shownIds(p).sort()).toEqual(own(app, 4, () => true).map((x) => x.id).sort())
    p.methods.navchange(2)
    await app.settle()
    expect(app.platform.sent(MY_INFO_LIST).at(-1)?.fields).toMatchObject({ page: '0', status: '22' })
    expect(shownIds(p)).toEqual(own(app, 4, (s, top) => s === 2 && top === 1).map((x) => x.id))
    // Tapping the current tab returns early, so the count stays at two: the first load and the one
    // tab change.
    p.methods.navchange(2)
    await app.settle()
    expect(app.platform.sent(MY_INFO_LIST)).toHaveLength(2)
  })

  it('a slow answer of the tab left behind is dropped', async () => {
    const { app, p } = await openList('?type=1')
    let release: () => void = () => {}
    app.platform.intercept = (r) => (r.path === MY_INFO_LIST && r.fields.status === '2'
      ? new Promise<undefined>((done) => { release = () => done(undefined) })
      : undefined)
    p.methods.navchange(1)
    await app.settle()
    // Tab 3 asks for status 1, which is not held, so its rows arrive while the request of tab 1 is
    // still open. When that one is released, its rows must not replace these.
    p.methods.navchange(3)
    await app.settle()
    const review = own(app, 1, (s) => s === 1).map((x) => x.id)
    expect(shownIds(p)).toEqual(review)
    release()
    await app.settle()
    expect(shownIds(p)).toEqual(review)
  })

  it('an empty tab shows the empty picture; count 1 shows no-more at once', async () => {
    const { app, p } = await openList('?type=6')
    // Set after the first load, so only the pinned tab comes back empty.
    app.platform.intercept = (r) => (r.path === MY_INFO_LIST && r.fields.status === '22' ? answer({ code: 0, msg: '', data: [], count: 0 }) : undefined)
    expect([p.state.isEmpty, p.state.loadMoreStatus]).toEqual([false, 2])
    p.methods.navchange(2)
    await app.settle()
    expect([p.state.isEmpty, p.state.loadMoreStatus]).toEqual([true, 3])
  })

  it('a failed page keeps the bottom from loading until the next reload', async () => {
    const { app, p } = await openList('?type=3')
    // Two rows against a count of 3 leave one to fetch, so reaching the bottom has a reason to ask
    // for page 1, which then fails.
    const rows = [{ id: 1, type: 3 }, { id: 2, type: 3 }]
    app.platform.intercept = (r) => {
      if (r.path !== MY_INFO_LIST) return undefined
      return r.fields.page === '1' ? FAILED : answer({ code: 0, msg: '', data: rows, count: 3 })
    }
    p.methods.reload()
    await app.settle()
    app.stack.dispatch(p.instance, 'onReachBottom')
    await app.advance(80)
    expect(app.ui.lastToast).toBe('请求错误')
    const sent = app.platform.sent(MY_INFO_LIST).length
    app.stack.dispatch(p.instance, 'onReachBottom')
    await app.advance(200)
    // A second reach of the bottom sends nothing after the failure. Changing the tab reloads from
    // the first page and sends exactly one more request.
    expect(app.platform.sent(MY_INFO_LIST)).toHaveLength(sent)
    p.methods.navchange(1)
    await app.settle()
    expect(app.platform.sent(MY_INFO_LIST)).toHaveLength(sent + 1)
  })
})

describe('status changes', () => {
  it('"结束订单" confirmed: the query\'s kind and no uid sent, the msg, the same tab from page 0 after 1500 ms', async () => {
    const { app, p } = await openList('?type=1')
    // Leaving the first tab shows later that the reload keeps the chosen tab: it asks for status
    // 2, not 99.
    p.methods.navchange(1)
    await app.settle()
    const item = p.state.productList[0]
    app.ui.modalAnswers.push(true)
    await p.methods.action(item, 'end')
    await app.settle()
    expect(app.ui.modalLog.at(-1)).toMatchObject({ title: '操作提示', content: '确定要结束该订单吗？', cancelText: '取消', confirmText: '确认' })
    const sent = app.platform.sent(SET_INFO_STATUS)
    // The whole field set is compared, so an added uid would fail the test. Ending a post sends
    // status 3, and the signature is only checked to be text.
    expect(sent.map((r) => r.fields)).toEqual([{ id: String(item.id), type: '1', status: '3', gracesign: expect.any(String) }])
    expect(app.ui.lastToast).toBe('已结束')
    const before = app.platform.sent(MY_INFO_LIST).length
    await app.advance(1499)
    expect(app.platform.sent(MY_INFO_LIST)).toHaveLength(before)
    await app.advance(1)
    expect(app.platform.sent(MY_INFO_LIST).at(-1)?.fields).toMatchObject({ page: '0', status: '2' })
    // The ended post has status 3 now and so drops out of the tab for status 2.
    expect(shownIds(p)).not.toContain(item.id)
  })

  it('"再次发布" confirmed republishes an ended post; 取消 sends nothing', async () => {
    const { app, p } = await openList('?type=6')
    // The first tab also lists ended posts, so the same row can be found there before and after it
    // is republished.
    const ended = p.state.productList.find((r) => r.status === 3)!
    app.ui.modalAnswers.push(false)
    await p.methods.action(ended, 'republish')
    expect(app.ui.modalLog.at(-1)?.content).toBe('确定要再次发布该条信息吗？')
    expect(app.platform.sent(SET_INFO_STATUS)).toHaveLength(0)
    // The declined dialog released the changing flag; otherwise this second attempt would return
    // without asking.
    app.ui.modalAnswers.push(true)
    await p.methods.action(ended, 'republish')
    await app.advance(1500)
    expect(app.standin.db.posts.find((x) => x.id === ended.id)?.status).toBe(2)
    expect(p.state.productList.find((r) => r.id === ended.id)?.status).toBe(2)
  })

  it.each<[string, HttpResult, string[], boolean]>([
    ['refused', answer({ code: 1, msg: '只有发布中的信息可以结束', data: null }), ['只有发布中的信息可以结束'], false],
    ['lost in transport', FAILED, [], false],
  ])('a change %s: its msg only, no reload, the buttons live again', async (_, result, toasts) => {
    const { app, p } = await openList('?type=1')
    app.platform.intercept = (r) => (r.path === SET_INFO_STATUS ? result : undefined)
    app.ui.clear()
    app.ui.modalAnswers.push(true)
    await p.methods.action(p.state.productList[0], 'end')
    // Goes past the 1500 ms wait, so a reload started by mistake would show up in the count.
    await app.advance(2000)
    expect(app.ui.toasts).toEqual(toasts)
    expect(app.platform.sent(MY_INFO_LIST)).toHaveLength(1)
    expect([p.state.changing, p.state.pageLoading]).toEqual([false, false])
  })

  it('buttons are inert while a change runs and during its wait', async () => {
    const { app, p } = await openList('?type=1')
    const item = p.state.productList.find((r) => r.status === 2)!
    let release: () => void = () => {}
    app.platform.intercept = (r) => (r.path === SET_INFO_STATUS ? new Promise<undefined>((done) => { release = () => done(undefined) }) : undefined)
    // Not awaited, since the call stays pending until the dialog is answered and the held request
    // is released.
    const first = p.methods.action(item, 'end')
    // a second tap while the dialog is up opens no second one
    void p.methods.action(item, 'end')
    app.ui.answerModal(true)
    await app.settle()
    // the request is under way
    void p.methods.action(item, 'republish')
    release()
    // The action settles before the 1500 ms wait is over, so the tap that follows still finds
    // changing set.
    await first
    await app.settle()
    // the wait before the reload
    void p.methods.action(item, 'end')
    expect(app.platform.sent(SET_INFO_STATUS)).toHaveLength(1)
    // Four calls to action led to one dialog and one request.
    expect(app.ui.modalLog).toHaveLength(1)
    expect(p.state.changing).toBe(true)
    await app.advance(1500)
    expect(p.state.changing).toBe(false)
  })

  it('"查看驳回原因" shows the reason; "去置顶" opens the pinning page; a card opens the owner\'s view', async () => {
    const { app, p } = await openList('?type=6')
    const rejected = p.state.productList.find((r) => r.status === -2)!
    await p.methods.action(rejected, 'reason')
    expect([p.state.showReason, p.state.reason]).toEqual([true, rejected.reason])
    // Guards the comparison above, which two empty texts would also satisfy.
    expect(p.state.reason).not.toBe('')
    const opened = vi.spyOn(app.stack, 'navigateTo')
    const item = p.state.productList.find((r) => r.status === 2)!
    await p.methods.action(item, 'top')
    p.methods.openDetail(item)
    // The addresses are compared as whole strings, so the parameter order counts: id comes first
    // for pinning, type first for the detail view.
    expect(opened.mock.calls).toEqual([
      [`/pagesA/my/setTop?id=${item.id}&type=6&from=myInfo`],
      [`/pagesA/my/myInfoDetail?type=6&id=${item.id}&from=myInfo`],
    ])
  })

  it('a hand-back flag reloads the list once when shown again', async () => {
    const { app, p } = await openList('?type=1')
    await app.open('pagesA/my/setTop')
    // The flag has to be set after the list is open, because onLoad resets it.
    app.globalData.isRefreshMyInfo = true
    await app.stack.navigateBack()
    await app.settle()
    expect(app.globalData.isRefreshMyInfo).toBe(false)
    expect(app.platform.sent(MY_INFO_LIST)).toHaveLength(2)
    await app.open('pagesA/my/setTop')
    await app.stack.navigateBack()
    await app.settle()
    // The second return finds the flag already reset by onShow, so the count stays at two: the
    // first load and one refresh.
    expect(app.platform.sent(MY_INFO_LIST)).toHaveLength(2)
    expect(p.state.navCurrent).toBe(0)
  })
})
