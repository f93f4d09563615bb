import { markRaw } from 'vue'
import type { PageContext } from '@/app/kit/page'
import { runWrite, type WriteEnd } from '@/features/actions/acknowledgedWrite'
import { SEND_CODE_PHONE } from './signInRules'

// The send-code button of every form that proves a phone number: a slide-to-unlock check, the
// request, then a 60-second countdown on the button's own label.

export const VCODE_IDLE = '发送验证码'
export const VCODE_SENDING = '发送中...'
export const VCODE_RESEND = '重新发送'
const COUNT_FROM = 60
const TICK_MS = 1000

export interface smsCodeSenderState {
  tel: string
  /** the button's label, which is also the sender's state */
  vcodeBtnName: string
  countNum: number
  countDownTimer: ReturnType<typeof setInterval> | null
  pageLoading: boolean
  /** the popup with the slide-to-unlock bar */
  unlockShow: boolean
  /** the code request is on its way */
  codeSending: boolean
}

export function smsCodeSenderState(): smsCodeSenderState {
  return { tel: '', vcodeBtnName: VCODE_IDLE, countNum: COUNT_FROM, countDownTimer: null, pageLoading: false, unlockShow: false, codeSending: false }
}

type Ctx = PageContext<smsCodeSenderState, unknown>

/** only the idle and resend states may start a request */
function canSend(ctx: Ctx): boolean {
  const label = ctx.state.vcodeBtnName
  return label === VCODE_IDLE || label === VCODE_RESEND
}

function telOk(ctx: Ctx): boolean {
  if (SEND_CODE_PHONE.test(ctx.state.tel)) return true
  ctx.ui.toast({ title: '请正确填写手机号码', icon: 'none' })
  return false
}

/** tap on the send-code button */
export function openH(ctx: Ctx): void {
  if (!telOk(ctx)) return
  if (canSend(ctx)) ctx.state.unlockShow = true
}

/** the bar was slid to its end */
export function unlock(ctx: Ctx): void {
  ctx.state.unlockShow = false
  void getVCode(ctx)
}

export async function getVCode(ctx: Ctx): Promise<void> {
  if (!telOk(ctx) || !canSend(ctx)) return
  const s = ctx.state
  s.vcodeBtnName = VCODE_SENDING
  const end = await runWrite(ctx, 'codeSending', async (call): Promise<WriteEnd> => {
    s.pageLoading = true
    const a = await call('swoft/api/getVerificationCode', { tel: s.tel }, { sign: true })
    s.pageLoading = false
    if (a.ok && a.res.code === 0) {
      ctx.ui.toast({ title: '短信已发送，请注意查收', icon: 'none' })
      s.countNum = COUNT_FROM
      ctx.timers.clear(s.countDownTimer)
      // the countdown on the label keeps the button inert from here
      s.countDownTimer = markRaw(ctx.timers.setInterval(() => countDown(ctx), TICK_MS))
      return 'stays'
    }
    ctx.ui.toast({ title: a.ok ? a.res.msg : '请求错误', icon: 'none' })
    s.vcodeBtnName = VCODE_RESEND
    return 'stays'
  })
  // a dropped request has shown its notice: the button may be tapped again
  if (end === 'dropped' && ctx.alive) s.vcodeBtnName = VCODE_RESEND
}

/** one tick: the label reads "发送中..." until the first, then 59 … 0 "秒重发", then "重新发送" */
export function countDown(ctx: Ctx): void {
  const s = ctx.state
  if (s.countNum < 1) {
    stopCountDown(ctx)
    s.vcodeBtnName = VCODE_RESEND
    return
  }
  s.countNum -= 1
  s.vcodeBtnName = `${s.countNum}秒重发`
}

/** the host calls this when it unloads */
export function stopCountDown(ctx: Ctx): void {
  ctx.timers.clear(ctx.state.countDownTimer)
  ctx.state.countDownTimer = null
}

/** the sender's page methods, for the pages that hold a send-code button */
export const smsCodeMethods: Record<'openH' | 'unlock' | 'getVCode' | 'countDown', () => void> & ThisType<Ctx> = {
  openH() { openH(this) },
  unlock() { unlock(this) },
  getVCode() { void getVCode(this) },
  countDown() { countDown(this) },
}
