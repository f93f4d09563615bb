import type { PageContext } from '@/app/kit/page'
import type { Fields } from '@/app/request'
import type { WriteCall } from '@/features/actions/acknowledgedWrite'

// What the feedback page and the complaint page send alike: the one call that files either, with its
// thanks popup or the server's message.

export const FEEDBACK = 'swoft/api/release/doFeedback'

export interface feedbackState {
  pageLoading: boolean
  thanksPopup: boolean
}

/** files the feedback through `call`; true when the server took it (the thanks popup is up) */
export async function fileFeedback(ctx: Pick<PageContext<feedbackState, unknown>, 'state' | 'ui'>, call: WriteCall,
  body: Fields): Promise<boolean> {
  ctx.state.pageLoading = true
  const a = await call(FEEDBACK, body, { sign: true, login: true })
  ctx.state.pageLoading = false
  if (a.ok && a.res.code === 0) {
    ctx.state.thanksPopup = true
    return true
  }
  ctx.ui.toast({ title: a.ok ? a.res.msg : '请求错误', icon: 'none' })
  return false
}
