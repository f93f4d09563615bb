import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpResult } from '@/app/platform/types'
import { DEFAULT_HEAD_PICTURE } from '@/features/posts/filters'
import { startTestApp, type TestApp } from '../../../test/harness'
import invoteRecord, { INVITE_RECORD } from './invoteRecord'

// Restores the real clock, so a faked one cannot carry over into the next test.
afterEach(() => { vi.useRealTimers() })

/**
 * The HTTP status stays 200 even for refusals, which are told apart by the code in the body.
 */
const answer = (body: object): HttpResult => ({ ok: true, status: 200, text: JSON.stringify(body) })

/**
 * Signing in comes first, since the page reads the stored user's id for its first request.
 */
async function open(app: TestApp) {
  app.signIn(1)
  return app.open('pagesA/my/invoteRecord', invoteRecord)
}

describe('invitation record', () => {
  it('the sum comes with page 1 only; rows page on at the bottom', async () => {
    const app = await startTestApp()
    app.platform.intercept = (r) => {
      // a later page that names another sum leaves the header as it was
      if (r.path === INVITE_RECORD && r.fields.page === '2') {
        return answer({ code: 0, msg: 'ok', count: 2, sum: 999, data: [{ headimgurl: '', nickname: '', time: '2026-05-01 10:00', num: 2 }] })
      }
      return undefined
    }
    const page = await open(app)
    // User 1 is signed in, so the users whose pid is 1 are the invited ones; the expected sum
    // counts 2 for each.
    const invitees = app.standin.db.users.filter((u) => u.pid === 1)
    expect(app.platform.sent(INVITE_RECORD)[0].fields).toMatchObject({ page: '1', uid: '1' })
    expect(app.platform.sent(INVITE_RECORD)[0].headers.logintoken).toBeTruthy()
    expect(page.state.sum).toBe(invitees.length * 2)
    expect(page.state.productList).toHaveLength(10)
    expect(page.state.pageLoading).toBe(false)
    app.stack.dispatch(page.instance, 'onReachBottom')
    await app.advance(80)
    expect(app.platform.sent(INVITE_RECORD).map((r) => r.fields.page)).toEqual(['1', '2'])
    expect(page.state.sum).toBe(invitees.length * 2)
    // Index 10 follows the ten rows of page 1, which shows that page 2 was appended and its blank
    // fields were filled in.
    expect(page.state.productList[10]).toEqual({ headimgurl: DEFAULT_HEAD_PICTURE, nickname: '未设置昵称', time: '2026-05-01 10:00', num: 2 })
    expect(page.state.loadMoreStatus).toBe(2)
  })

  // Each entry holds a name, the server's body and the expected state. A sum of '12' or 'abc'
  // stays as sent, whereas the list [3] becomes 0. Entries of data that are not records are
  // dropped, so three entries leave one row.
  it.each([
    ['no invitations', { code: 0, msg: 'ok', count: 0, sum: 0, data: [] }, { sum: 0, rows: 0, isEmpty: true }],
    ['sum as digits', { code: 0, msg: 'ok', count: 1, sum: '12', data: [{ num: 2 }] }, { sum: '12', rows: 1, isEmpty: false }],
    ['sum not a number', { code: 0, msg: 'ok', count: 1, sum: 'abc', data: [{ num: 2 }] }, { sum: 'abc', rows: 1, isEmpty: false }],
    ['sum a list', { code: 0, msg: 'ok', count: 1, sum: [3], data: [{ num: 2 }] }, { sum: 0, rows: 1, isEmpty: false }],
    ['sum and count missing', { code: 0, msg: 'ok', data: [{ num: 2 }, null, 'x'] }, { sum: 0, rows: 1, isEmpty: false }],
    ['rows not a list', { code: 0, msg: 'ok', count: 1, sum: 4, data: null }, { sum: 4, rows: 0, isEmpty: true }],
    ['refused', { code: 1, msg: '无权操作', data: null }, { sum: 0, rows: 0, isEmpty: false }],
  ])('%s', async (_n, body, want) => {
    const app = await startTestApp()
    app.platform.intercept = (r) => (r.path === INVITE_RECORD ? answer(body) : undefined)
    const page = await open(app)
    expect({ sum: page.state.sum, rows: page.state.productList.length, isEmpty: page.state.isEmpty }).toEqual(want)
    expect(page.state.pageLoading).toBe(false)
    expect(app.ui.toasts).toEqual([])
  })

  it('a row without nickname or avatar shows the placeholders; a transport failure says so', async () => {
    const app = await startTestApp()
    // The interceptor reads this flag on every request, so flipping it after page 1 makes just the
    // later request fail.
    let fail = false
    app.platform.intercept = (r) => r.path !== INVITE_RECORD ? undefined
      : fail ? { ok: false, error: 'timeout' }
      : answer({ code: 0, msg: 'ok', count: 3, sum: 6, data: [{ headimgurl: null, nickname: null, time: 5, num: '2' }] })
    const page = await open(app)
    expect(page.state.productList).toEqual([{ headimgurl: DEFAULT_HEAD_PICTURE, nickname: '未设置昵称', time: '5', num: '2' }])
    fail = true
    app.stack.dispatch(page.instance, 'onReachBottom')
    await app.advance(80)
    expect(app.ui.toasts).toEqual(['请求错误'])
    // The failed page leaves the row already loaded in place.
    expect(page.state.productList).toHaveLength(1)
  })

  it('an answer arriving after the page has gone changes nothing', async () => {
    const app = await startTestApp()
    let release!: () => void
    const held = new Promise<void>((r) => { release = r })
    app.signIn(1)
    // Puts a page underneath, so that navigateBack has somewhere to return to.
    await app.open('pagesA/my/my')
    app.platform.intercept = async (r) => {
      if (r.path !== INVITE_RECORD) return undefined
      // Holds the answer until release() is called, by which time the page has been left.
      await held
      return answer({ code: 0, msg: 'ok', count: 1, sum: 50, data: [{ nickname: 'x', num: 2 }] })
    }
    const page = await app.open('pagesA/my/invoteRecord', invoteRecord)
    await app.stack.navigateBack(1)
    release()
    await app.settle()
    // Had the late answer been applied, the sum would be 50 and the list would hold one row.
    expect(page.state.sum).toBe(0)
    expect(page.state.productList).toEqual([])
    expect(app.ui.toasts).toEqual([])
  })
})
