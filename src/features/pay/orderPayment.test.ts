import { afterEach, describe, expect, it, vi } from 'vitest'
import { definePage } from '@/app/kit/page'
import type { HttpResult } from '@/app/platform/types'
import { startTestApp } from '../../../test/harness'
import type { PaymentScript } from '../../../test/testPlatform'
import { orderPayment, type PayOutcome } from './orderPayment'

afterEach(() => { vi.useRealTimers() })

const ORDER = 'swoft/api/user/zembiBeanPay'
// stands where a paying page would; shared flows are tested on such pages
const PAGE = 'pagesA/my/myWallet'

const payingPage = definePage({
  state: () => ({ pageLoading: false, paying: false, steps: [] as string[], outcome: '' as PayOutcome | '' }),
  methods: {
    async pay(payType: 1 | 2) {
      this.state.outcome = await orderPayment(this, {
        endpoint: ORDER,
        fields: { uid: 1, payType, zembiBean: 300, money: '30', payFrom: 'app' },
        onSuccess: () => { this.state.steps.push('success') },
        afterSuccessReport: () => { this.state.steps.push('hook') },
      })
    },
  },
})

type Answer = 'order' | 'refused' | 'transport' | 'malformed'
const envelope = (body: object): HttpResult => ({ ok: true, status: 200, text: JSON.stringify(body) })

async function start(answer: Answer, payType: 1 | 2) {
  const app = await startTestApp({ pages: { [PAGE]: payingPage } })
  app.signIn(1)
  await app.open('pages/login/noOpen')
  // Returning undefined leaves a request to the test app's own answer; the "order" case relies on
  // this for a payable order.
  app.platform.intercept = (r) => {
    if (r.path !== ORDER) return undefined
    if (answer === 'refused') return envelope({ code: 1, msg: '充值套餐不存在', data: null })
    if (answer === 'transport') return { ok: false, error: 'request:fail timeout' }
    // Code 0 with data that cannot be paid: for WeChat Pay an object with one of the six required
    // fields, so platformOrder gives null and no payment screen may open.
    if (answer === 'malformed') return envelope({ code: 0, msg: 'ok', data: payType === 1 ? { appid: 'wx1' } : '' })
    return undefined
  }
  const page = await app.open(PAGE, payingPage)
  return { app, page }
}

const REPORTS: [string, PaymentScript, { toast: string | null; back: boolean; steps: string[]; outcome: PayOutcome }][] = [
  ['ok', { ok: true }, { toast: null, back: false, steps: ['hook', 'success'], outcome: 'paid' }],
  ['ok with another text', { ok: true, text: 'requestPayment:ok pending' }, { toast: 'requestPayment:ok pending', back: false, steps: ['hook'], outcome: 'oddSuccess' }],
  ['cancel', { ok: false, text: 'requestPayment:fail cancel' }, { toast: '您已取消支付', back: true, steps: [], outcome: 'cancelled' }],
  ['another failure', { ok: false, text: 'requestPayment:fail network' }, { toast: '支付失败', back: true, steps: [], outcome: 'failed' }],
  ['unavailable', 'unavailable', { toast: '支付失败', back: true, steps: [], outcome: 'failed' }],
]

describe('orderPayment', () => {
  // Crosses both pay types with the five reports, ten rows in all, because a report must be
  // handled alike for either provider.
  const rows = ([1, 2] as const).flatMap((payType) => REPORTS.map((r) => [payType, ...r] as const))

  it.each(rows)('payType %i, order made, report %s', async (payType, _n, report, want) => {
    const { app, page } = await start('order', payType)
    app.platform.payments.push(report)
    await page.methods.pay(payType)
    await app.settle()
    const [call] = app.platform.paymentCalls
    expect(call.provider).toBe(payType === 1 ? 'wxpay' : 'alipay')
    if (payType === 1) expect(call.orderInfo).toMatchObject({ package: 'Sign=WXPay', prepayid: expect.stringMatching(/^wx/) })
    else expect(call.orderInfo).toEqual(expect.stringContaining('out_trade_no'))
    expect(app.ui.toasts).toEqual(want.toast ? [want.toast] : [])
    expect(page.state).toMatchObject({ pageLoading: false, steps: want.steps, outcome: want.outcome })
    // One millisecond short of the delay both pages are still open, whatever the report was. The
    // next millisecond takes only the cancelled and failed payments back.
    await app.advance(1499)
    expect(app.paths()).toHaveLength(2)
    await app.advance(1)
    expect(app.paths()).toEqual(want.back ? ['pages/login/noOpen'] : ['pages/login/noOpen', PAGE])
  })

  it.each([
    ['refused', 1, ['充值套餐不存在'], false, 'refused'],
    ['refused', 2, ['充值套餐不存在'], false, 'refused'],
    ['transport', 1, [], false, 'noAnswer'],
    ['transport', 2, [], false, 'noAnswer'],
    ['malformed', 1, ['支付失败'], true, 'malformed'],
    ['malformed', 2, ['支付失败'], true, 'malformed'],
  ] as const)('order %s (payType %i): no payment screen, toasts %j, back %s', async (answer, payType, toasts, back, outcome) => {
    const { app, page } = await start(answer, payType)
    const loading: boolean[] = []
    // Wraps the interceptor to note the overlay flag as a request passes. The single true expected
    // below shows both that one request went out and that the overlay was up during it.
    app.platform.intercept = ((inner) => (r) => { loading.push(page.state.pageLoading); return inner!(r) })(app.platform.intercept)
    await page.methods.pay(payType)
    expect(loading).toEqual([true])
    expect(app.platform.paymentCalls).toEqual([])
    expect(app.ui.toasts).toEqual(toasts)
    expect(page.state).toMatchObject({ pageLoading: false, steps: [], outcome })
    // Only a malformed order counts as a failed payment and leaves the page; after a refusal or a
    // lost answer the user stays and can try again.
    await app.advance(1500)
    expect(app.paths()).toHaveLength(back ? 1 : 2)
  })

  it('renames the WeChat fields and always sends package "Sign=WXPay", whatever the server says', async () => {
    const { app, page } = await start('order', 1)
    app.platform.intercept = (r) => r.path === ORDER ? envelope({ code: 0, msg: 'ok', data: {
      appid: 'wxA', nonce_str: 'n1', mch_id: 'm1', prepay_id: 'p1', timestamp: 1700000000, paySign: 'S1', package: 'prepay_id=p1',
    } }) : undefined
    app.platform.payments.push({ ok: true, markPaid: false })
    await page.methods.pay(1)
    // The server's own package value gives way to the constant, and the numeric timestamp arrives
    // as text.
    expect(app.platform.paymentCalls[0].orderInfo).toEqual({
      appid: 'wxA', noncestr: 'n1', package: 'Sign=WXPay', partnerid: 'm1', prepayid: 'p1', timestamp: '1700000000', sign: 'S1',
    })
  })

  it('hands Alipay the server\'s data unchanged', async () => {
    const { app, page } = await start('order', 2)
    const data = { orderStr: 'app_id=1&biz_content=x' }
    app.platform.intercept = (r) => r.path === ORDER ? envelope({ code: 0, msg: 'ok', data }) : undefined
    app.platform.payments.push({ ok: true, markPaid: false })
    await page.methods.pay(2)
    // The object passes through whole; only WeChat Pay's order is rebuilt field by field.
    expect(app.platform.paymentCalls[0]).toEqual({ provider: 'alipay', orderInfo: data })
  })

  it('the overlay covers the order only: off while the payment screen is open, off again at the report', async () => {
    const { app, page } = await start('order', 1)
    // Not awaited: no report is queued, so the call stays pending at the payment screen until
    // reportPayment below.
    const paying = page.methods.pay(1)
    await app.settle()
    expect(app.platform.paymentCalls).toHaveLength(1)
    expect(page.state.pageLoading).toBe(false)
    // Raised by hand, since the order's answer has already lowered it; only the report's own reset
    // can make the last expectation hold.
    page.state.pageLoading = true
    app.platform.reportPayment({ ok: true })
    await paying
    expect(page.state.pageLoading).toBe(false)
  })

  it('a device without payment says "支付失败" and goes back without making an order', async () => {
    const { app, page } = await start('order', 1)
    app.platform.canPay = false
    await page.methods.pay(1)
    expect(page.state.outcome).toBe('noPayment')
    // The device is asked before anything is sent, so no order is made that could not be paid.
    expect(app.platform.sent(ORDER)).toEqual([])
    expect(app.ui.toasts).toEqual(['支付失败'])
    await app.advance(1500)
    expect(app.paths()).toEqual(['pages/login/noOpen'])
  })

  it('one order per tap: taps during the order or the open payment screen start nothing', async () => {
    const { app, page } = await start('order', 1)
    const first = page.methods.pay(1)
    // orderPayment marks the page before its first await, so this tap finds the mark although the
    // order has not been answered yet.
    await page.methods.pay(1)
    expect(page.state.outcome).toBe('busy')
    await app.settle()
    // Now the order is made and the payment screen is open; the mark is held until the whole flow
    // ends, so the tap is still turned away.
    await page.methods.pay(1)
    expect(page.state.outcome).toBe('busy')
    expect(app.platform.sent(ORDER)).toHaveLength(1)
    app.platform.reportPayment({ ok: true, text: 'requestPayment:ok later' })
    await first
    // The finished payment has released the page, so this tap makes a second order. It is not
    // awaited because no report follows.
    void page.methods.pay(1)
    await app.settle()
    expect(app.platform.sent(ORDER)).toHaveLength(2)
  })

  it('a report after the page has gone does nothing', async () => {
    const { app, page } = await start('order', 1)
    const paying = page.methods.pay(1)
    await app.settle()
    // The page is gone before its report comes, so the flow returns ahead of the toast and the
    // delayed step back.
    await app.stack.navigateBack()
    app.platform.reportPayment({ ok: false, text: 'requestPayment:fail cancel' })
    await paying
    await app.advance(1500)
    expect(app.ui.toasts).toEqual([])
    expect(page.state.steps).toEqual([])
    expect(app.paths()).toEqual(['pages/login/noOpen'])
  })
})
