import type { PageContext } from '@/app/kit/page'
import type { Fields, responseEnvelope } from '@/app/request'
import { ENTRY_PAGE } from '@/app/routes'
import { isRec } from '@/app/record'
import { startWrite, until, type WriteCall, type WriteEnd } from '@/features/actions/acknowledgedWrite'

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
 * The write of a call that signs the user in (sign-in, registration, account linking), for a run
 * under `submitting`: code 0 keeps the user and restarts the app (the button inert until then), any
 * other answer goes to `onOther`; a promise it returns (a page change) keeps the button inert until it settles.
 */
export function signInWrite(ctx: SignInCtx, path: string, data: Fields,
  onOther: (res: responseEnvelope) => unknown): (call: WriteCall) => Promise<WriteEnd> {
  return async (call) => {
    ctx.state.pageLoading = true
    const a = await call(path, data, { sign: true })
    ctx.state.pageLoading = false
    if (!a.ok) {
      ctx.ui.toast({ title: '请求错误', icon: 'none' })
      return 'stays'
    }
    if (a.res.code === 0) return finishSignIn(ctx, a.res) ? 'leaves' : 'stays'
    const follow = onOther(a.res)
    return follow instanceof Promise ? until(follow) : 'stays'
  }
}

/** Sends a call that signs the user in, through the write lifecycle; false for a tap that sent nothing. */
export function postSignIn(ctx: SignInCtx, path: string, data: Fields,
  onOther: (res: responseEnvelope) => unknown): Promise<boolean> {
  return startWrite(ctx, 'submitting', signInWrite(ctx, path, data, onOther))
}
