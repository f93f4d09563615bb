import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpResult } from '@/app/platform/types'
import { startTestApp } from '../../../test/harness'
import { PAY_CANCEL, PAY_OK } from '../../../test/testPlatform'
import buyZembiBean from './buyZembiBean'

// Puts the real clock back so that fake timers from one test do not reach the next.
afterEach(() => { vi.useRealTimers() })

const PAGE = 'pagesA/my/buyZembiBean'
const ORDER = 'swoft/api/user/zembiBeanPay'
/**
 * A refusal by the server is still HTTP 200; only the code in the body tells it apart from
 * success.
 */
const answer = (body: object): HttpResult => ({ ok: true, status: 200, text: JSON.stringify(body) })

async function start(uid = 14) {
  const app = await startTestApp()
  app.signIn(uid)
  // A page is opened underneath first, so that going back has somewhere to land and app.paths()
  // can show it.
  await app.open('pages/login/noOpen')
  const page = await app.open(PAGE, buyZembiBean)
  return { app, page, user: app.standin.db.users.find((u) => u.id === uid)! }
}

describe('bean recharge page', () => {
  it('opens on the first package with WeChat Pay; paying orders it', async () => {
    const { app, page } = await start()
    expect(page.state).toMatchObject({ currentIndex: 0, money: '6', payType: 1, pageLoading: false })
    expect(page.state.zembiBeanPayList).toHaveLength(6)
    app.platform.payments.push({ ok: true, markPaid: false })
    await page.methods.zembiBeanPay()
    const [order] = app.platform.sent(ORDER)
    // The order's fields are compared as strings, although the page keeps payType as a number.
    expect(order.fields).toMatchObject({ uid: '14', payType: '1', zembiBean: '60', money: '6', payFrom: 'app' })
    expect(app.platform.paymentCalls[0].provider).toBe('wxpay')
  })

  it('third package with Alipay: the order names it, Alipay gets the answer as it came; success shows the new balance', async () => {
    const { app, page, user } = await start()
    page.methods.douChange(2)
    // The method is handed the string '2', and the state must hold the number 2.
    page.methods.changePayType('2')
    expect(page.state).toMatchObject({ currentIndex: 2, money: '30', payType: 2 })
    expect(page.state.zembiBeanPayList.map((p) => p.checked)).toEqual([false, false, true, false, false, false])
    app.platform.payments.push(PAY_OK)
    await page.methods.zembiBeanPay()
    await app.settle()
    expect(app.platform.sent(ORDER)[0].fields).toMatchObject({ payType: '2', zembiBean: '300', money: '30' })
    const { provider, orderInfo } = app.platform.paymentCalls[0]
    expect(provider).toBe('alipay')
    expect(orderInfo).toEqual(expect.stringContaining('out_trade_no'))
    expect(page.state).toMatchObject({ showSuccess: true, nowZembiBeanPay: 300 })
    expect(user.zembiBean).toBe(300)
    expect(app.globalData.isRefreshUserInfo).toBe(true)
    // the page stays until "确定"
    await app.advance(1500)
    // 1500 ms is when a cancelled payment goes back, so two open pages at this point show that
    // success does not leave by itself.
    expect(app.paths()).toHaveLength(2)
    page.methods.confirmSuccess()
    await app.settle()
    expect(app.paths()).toEqual(['pages/login/noOpen'])
  })

  it('the success popup opens at once and shows 0 until the balance arrives; a failed read keeps 0', async () => {
    const { app, page } = await start()
    app.platform.intercept = (r) => r.path === 'swoft/api/user/getUserZembiBean' ? { ok: false, error: 'request:fail' } : undefined
    app.platform.payments.push(PAY_OK)
    await page.methods.zembiBeanPay()
    // Checked before settle(), which proves that the popup does not wait for the balance.
    expect(page.state).toMatchObject({ showSuccess: true, nowZembiBeanPay: 0 })
    await app.settle()
    expect(page.state).toMatchObject({ showSuccess: true, nowZembiBeanPay: 0, pageLoading: false })
  })

  it('a cancel goes back after 1500 ms; a tap on the way back makes no second order', async () => {
    const { app, page } = await start()
    app.platform.payments.push(PAY_CANCEL)
    await page.methods.zembiBeanPay()
    expect(app.ui.toasts).toEqual(['您已取消支付'])
    // A second outcome is queued so that a repeated order could run to its end; the counts of 1
    // then show that the tap was ignored.
    app.platform.payments.push(PAY_CANCEL)
    await page.methods.zembiBeanPay()
    expect(app.platform.sent(ORDER)).toHaveLength(1)
    expect(app.platform.paymentCalls).toHaveLength(1)
    await app.advance(1500)
    expect(app.paths()).toEqual(['pages/login/noOpen'])
  })

  it('"确认支付" twice while the order is on its way makes one order', async () => {
    const { app, page } = await start()
    app.platform.payments.push(PAY_OK)
    // Neither call is awaited, so the second starts before the first order has been answered.
    void page.methods.zembiBeanPay()
    void page.methods.zembiBeanPay()
    await app.settle()
    expect(app.platform.sent(ORDER)).toHaveLength(1)
    expect(app.platform.paymentCalls).toHaveLength(1)
  })

  it.each([
    ['a refusal', answer({ code: 1, msg: '暂无套餐', data: null })],
    ['a transport failure', { ok: false as const, error: 'request:fail' }],
    ['an empty list', answer({ code: 0, msg: 'ok', data: [] })],
    ['a list of nothing usable', answer({ code: 0, msg: 'ok', data: [{ zembiBean: 10, money: 'abc' }, null] })],
  ])('after %s: no tiles, total 0, "确认支付" orders nothing', async (_n, result) => {
    const app = await startTestApp()
    app.signIn(14)
    // Set before the page opens, because the packages are read on opening; start() would be too
    // late for that.
    app.platform.intercept = (r) => (r.path === 'swoft/api/getBeanPrice' ? result : undefined)
    const page = await app.open(PAGE, buyZembiBean)
    expect(page.state).toMatchObject({ zembiBeanPayList: [], money: '0', pageLoading: false })
    await page.methods.zembiBeanPay()
    expect(app.platform.sent(ORDER)).toEqual([])
    // No toast at all is expected, neither for the failed load nor for the tap on pay.
    expect(app.ui.toasts).toEqual([])
  })
})
