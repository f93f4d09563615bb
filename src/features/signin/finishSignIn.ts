import type { PageContext } from '@/app/kit/page'
import type { Fields, responseEnvelope } from '@/app/request'
import { ENTRY_PAGE } from '@/app/routes'
import { isRec } from '@/app/record'

const RESTART_DELAY = 1500

/**
 * The steps after a sign-in, registration or account linking answered with code 0: keep the user
 * record and the login token, then start the app again on the home page. Returns false (after
 * "请求错误") when the answer lacks the record or the token, so that nothing half-signed is kept.
 */
export function finishSignIn(ctx: PageContext<object, unknown>, res: responseEnvelope): boolean {
  const data = isRec(res.data) ? res.data : null
  const user = data && isRec(data.userInfo) ? data.userInfo : null
  const token = data && typeof data.uToken === 'string' ? data.uToken : ''
  const id = user && (typeof user.id === 'number' || typeof user.id === 'string') ? user.id : ''
  if (!user || !token || id === '') {
    ctx.ui.toast({ title: '请求错误', icon: 'none' })
    return false
  }
  ctx.ui.toast({ title: res.msg, icon: 'success', duration: RESTART_DELAY })
  ctx.storage.set('userInfo', user)
  ctx.request.writeLoginToken(token, id)
  ctx.timers.setTimeout(() => { void ctx.nav.reLaunch(`/${ENTRY_PAGE}`) }, RESTART_DELAY)
  return true
}

type SignInCtx = PageContext<{ submitting: boolean; pageLoading: boolean }, unknown>

/**
 * Sends a call that signs the user in (sign-in, registration, account linking). The submit stays
 * inert while it runs and, after a success, through the wait before the restart; any answer but 0
 * goes to `onOther`.
 */
export function postSignIn(ctx: SignInCtx, path: string, data: Fields, onOther: (res: responseEnvelope) => void): void {
  const s = ctx.state
  s.submitting = true
  s.pageLoading = true
  let signedIn = false
  ctx.request.post(path, { data }, (res) => {
    if (!ctx.alive) return
    if (res.code === 0) signedIn = finishSignIn(ctx, res)
    else onOther(res)
  }, () => {
    if (ctx.alive) ctx.ui.toast({ title: '请求错误', icon: 'none' })
  }, () => {
    if (!ctx.alive) return
    s.pageLoading = false
    if (!signedIn) s.submitting = false
  }, true)
}
