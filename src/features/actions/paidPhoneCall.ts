import type { PageContext } from '@/app/kit/page'
import { signInGate, storedUser } from '@/app/signInChecks'
import { num } from '@/app/record'

/** the answer code of swoft/api/user/makePhoneCall: 0 free, 2 costs beans (data = the cost), 3 too few beans */
export type phoneCallCode = 0 | 2 | 3 | number

export interface PaidCallState {
  pageLoading: boolean
  /** beans the pending call costs, from the last code-2 answer */
  zembiBeanCall: number
}

type Ctx = PageContext<PaidCallState>

export interface PaidPhoneCallOptions {
  /** the number to dial, whole */
  phone: string
  /** pass signInGate first (default true) */
  gate?: boolean
  /** post this call record once a dial has started; null posts none */
  record?: { infoId: string | number; type: string | number } | null
  /** turn the overlay off when the deduction completes */
  overlayOffAfterDeduct?: boolean
  /** what "确认" of the cost dialog runs; by default the second half of this flow */
  onConfirm?: () => unknown
}

export type PaidCallOutcome =
  | 'gated'      // nobody signed in: the sign-in page follows
  | 'dialled'    // free call, dialled
  | 'dialFailed' // free or paid call whose dial did not start
  | 'cancelled'  // cost or recharge dialog declined
  | 'confirmed'  // cost dialog confirmed (the second half runs)
  | 'recharge'   // recharge page opened
  | 'refused'    // another code, its msg shown
  | 'noAnswer'   // transport failure, nothing shown

export const RECHARGE_PAGE = '/pagesA/my/buyZembiBean'

export function costDialogText(cost: number | string): string {
  return `是否要消耗${cost}Zembi豆拨打电话？`
}

function postRecord(ctx: Ctx, opts: PaidPhoneCallOptions): void {
  if (!opts.record) return
  ctx.request.post('swoft/api/user/addDetailCallRecord', {
    data: { uid: storedUser(ctx).id, infoId: opts.record.infoId, type: opts.record.type },
  }, null, null, null, true, true)
}

/**
 * The second half of a paid call ("确认" of the cost dialog): dial first, and only once the
 * dial has started charge the beans the server named and record the call. Settles once the
 * deduction has answered, so the call button stays inert until the charge is known.
 */
export async function confirmPaidCall(ctx: Ctx, opts: PaidPhoneCallOptions): Promise<boolean> {
  const dial = await ctx.platform.makePhoneCall(opts.phone)
  if (!dial.ok || !ctx.alive) return false
  const deducted = ctx.call('swoft/api/user/deductZembiBean',
    { zembiBean: ctx.state.zembiBeanCall, uid: storedUser(ctx).id }, { sign: true, login: true })
  // right after the deduction, without waiting for its answer
  postRecord(ctx, opts)
  const a = await deducted
  if (a.ok) ctx.ui.toast({ title: a.res.msg, icon: 'none' })
  if (opts.overlayOffAfterDeduct) ctx.state.pageLoading = false
  return true
}

async function dialFree(ctx: Ctx, opts: PaidPhoneCallOptions): Promise<PaidCallOutcome> {
  const dial = await ctx.platform.makePhoneCall(opts.phone)
  if (!dial.ok || !ctx.alive) return 'dialFailed'
  postRecord(ctx, opts)
  return 'dialled'
}

async function askCost(ctx: Ctx, opts: PaidPhoneCallOptions): Promise<PaidCallOutcome> {
  const answer = await ctx.ui.modal({
    title: '操作提示', content: costDialogText(ctx.state.zembiBeanCall), showCancel: true, cancelText: '取消', confirmText: '确认',
  })
  if (!answer.confirm || !ctx.alive) return 'cancelled'
  if (opts.onConfirm) await opts.onConfirm()
  else await confirmPaidCall(ctx, opts)
  return 'confirmed'
}

async function askRecharge(ctx: Ctx): Promise<PaidCallOutcome> {
  const answer = await ctx.ui.modal({
    title: '充值提示', content: '您的Zembi豆不足，是否立即充值？', showCancel: true, cancelText: '取消', confirmText: '充值',
  })
  if (!answer.confirm || !ctx.alive) return 'cancelled'
  void ctx.nav.navigateTo(RECHARGE_PAGE)
  return 'recharge'
}

/**
 * A phone call that the server may charge for: it answers free (dial at once), a bean price
 * (ask, then dial and charge), too few beans (offer a recharge) or a refusal (its msg).
 * Settles once the branch taken has finished.
 */
export async function paidPhoneCall(ctx: Ctx, opts: PaidPhoneCallOptions): Promise<PaidCallOutcome> {
  if (opts.gate !== false && !signInGate(ctx)) return 'gated'
  ctx.state.pageLoading = true
  const a = await ctx.call('swoft/api/user/makePhoneCall', { uid: storedUser(ctx).id }, { sign: true, login: true })
  ctx.state.pageLoading = false
  if (!a.ok) return 'noAnswer'
  const code: phoneCallCode = a.res.code
  if (code === 0) return dialFree(ctx, opts)
  if (code === 2) {
    ctx.state.zembiBeanCall = num(a.res.data)
    return askCost(ctx, opts)
  }
  if (code === 3) return askRecharge(ctx)
  ctx.ui.toast({ title: a.res.msg, icon: 'none' })
  return 'refused'
}
