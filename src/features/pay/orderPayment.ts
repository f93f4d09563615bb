import type { PageContext } from '@/app/kit/page'
import type { Fields } from '@/app/request'
import { isRec, text } from '@/app/record'
import type { PaymentOrder, PaymentProvider } from '@/app/platform/types'
import { providerOf, toPayType } from './payType'
import { startWrite, type WriteEnd } from '@/features/actions/acknowledgedWrite'

// The payment chain: the server makes the order, the provider's app takes it, and its one report
// decides. The overlay covers the order request only; the payment screen is the provider's.

export interface OrderPaymentOptions {
  /** `swoft/api/user/zembiBeanPay` or `swoft/api/user/openVip` */
  endpoint: string
  /** the order's fields, `payType` among them */
  fields: Fields
  /**
   * the caller's steps after "requestPayment:ok"; what they return says how the pay button goes on:
   * a promise (the reload that shows the new state) keeps it inert until it settles, 'leaves' until
   * the page has gone
   */
  onSuccess: () => WriteEnd
  /** after every success report, whatever its text (before the success steps) */
  afterSuccessReport?: () => void
}

export type PayOutcome =
  | 'busy'        // an order of this page is still being made, paid or reported: the tap did nothing
  | 'noPayment'   // the device cannot pay: "支付失败", no order made
  | 'noAnswer'    // the order request failed in transport (or could not be sent)
  | 'refused'     // the server refused the order (its msg shown)
  | 'malformed'   // an order that cannot be paid: taken as a failed payment
  | 'paid'        // "requestPayment:ok": the success steps ran
  | 'oddSuccess'  // a success report with another text, shown
  | 'cancelled'   // "您已取消支付", back after 1500 ms
  | 'failed'      // "支付失败", back after 1500 ms

type Ctx = PageContext<{ pageLoading: boolean; paying: boolean }>

const BACK_DELAY = 1500
const WX_FIELDS = ['appid', 'nonce_str', 'mch_id', 'prepay_id', 'timestamp', 'paySign'] as const

/** WeChat Pay's app-payment request from the server's order; null when a field is missing */
export function wechatOrder(data: unknown): Record<string, string> | null {
  if (!isRec(data)) return null
  const f = Object.fromEntries(WX_FIELDS.map((k) => [k, text(data[k])])) as Record<(typeof WX_FIELDS)[number], string>
  if (WX_FIELDS.some((k) => f[k] === '')) return null
  return {
    appid: f.appid,
    noncestr: f.nonce_str,
    package: 'Sign=WXPay',
    partnerid: f.mch_id,
    prepayid: f.prepay_id,
    timestamp: f.timestamp,
    sign: f.paySign,
  }
}

/** the provider and what it is handed; null for an order that cannot be paid */
export function platformOrder(payType: unknown, data: unknown): { provider: PaymentProvider; orderInfo: PaymentOrder } | null {
  const type = toPayType(payType)
  if (type === 1) {
    const orderInfo = wechatOrder(data)
    return orderInfo ? { provider: providerOf(1), orderInfo } : null
  }
  // Alipay takes the server's order as it came
  const usable = (typeof data === 'string' && data.trim() !== '') || (isRec(data) && Object.keys(data).length > 0)
  return usable ? { provider: providerOf(2), orderInfo: data as PaymentOrder } : null
}

export function isPaying(ctx: Ctx): boolean {
  return ctx.state.paying
}

/** a failed or cancelled payment: the page goes back, and the pay button stays inert until it has gone */
function failAndBack(ctx: Ctx, title: string): 'leaves' {
  ctx.ui.toast({ title, icon: 'none' })
  ctx.timers.setTimeout(() => void ctx.nav.navigateBack(), BACK_DELAY)
  return 'leaves'
}

/**
 * One order per tap, through the write lifecycle under the page's `paying`: no new order from the
 * tap until the order request failed or was refused (the page stays), or, after a failed or
 * cancelled payment, ever again on this page (it goes back); a report after the page has gone does
 * nothing.
 */
export async function orderPayment(ctx: Ctx, opts: OrderPaymentOptions): Promise<PayOutcome> {
  let outcome: PayOutcome = 'noAnswer'
  const ran = await startWrite(ctx, 'paying', async (call) => {
    if (!ctx.platform.offersPayment()) {
      outcome = 'noPayment'
      return failAndBack(ctx, '支付失败')
    }
    ctx.state.pageLoading = true
    const a = await call(opts.endpoint, opts.fields, { login: true, sign: true })
    ctx.state.pageLoading = false
    if (!a.ok) {
      outcome = 'noAnswer'
      return 'stays'
    }
    if (a.res.code !== 0) {
      ctx.ui.toast({ title: a.res.msg, icon: 'none' })
      outcome = 'refused'
      return 'stays'
    }
    const order = platformOrder(opts.fields.payType, a.res.data)
    if (!order) {
      outcome = 'malformed'
      return failAndBack(ctx, '支付失败')
    }
    const report = await ctx.platform.requestPayment(order.provider, order.orderInfo)
    // a report for a page that has gone does nothing
    if (!ctx.alive) {
      outcome = report.ok ? 'oddSuccess' : 'failed'
      return 'leaves'
    }
    ctx.state.pageLoading = false
    if (report.ok) {
      opts.afterSuccessReport?.()
      if (report.value === 'requestPayment:ok') {
        outcome = 'paid'
        return opts.onSuccess()
      }
      ctx.ui.toast({ title: report.value, icon: 'none' })
      outcome = 'oddSuccess'
      return 'stays'
    }
    const cancelled = report.error === 'requestPayment:fail cancel'
    outcome = cancelled ? 'cancelled' : 'failed'
    return failAndBack(ctx, cancelled ? '您已取消支付' : '支付失败')
  })
  return ran ? outcome : 'busy'
}
