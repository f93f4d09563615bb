import type { PageContext } from '@/app/kit/page'
import type { Fields } from '@/app/request'

/** the page's own flag that keeps a second send from starting */
type FlagKey<S> = { [K in keyof S]: S[K] extends boolean ? K : never }[keyof S]

export interface AcknowledgedWriteOptions {
  /** a transport failure says "请求错误"; else it passes in silence */
  failToast: boolean
  /** how long the server's word stands before `then` */
  delayMs: number
  /** after the delay, on success */
  then: () => void
  /** the flag comes down before `then`; pages that leave keep it up, so nothing is sent twice on the way out */
  release: boolean
}

/**
 * A signed, logged-in write the server answers with a word to show: the overlay while it runs, the
 * server's message as a toast, and on success `then` after a pause. The flag comes down at once on any
 * failure. Resolves true when the server took it.
 */
export async function acknowledgedWrite<S extends { pageLoading: boolean }>(
  ctx: PageContext<S>, flag: FlagKey<S>, path: string, fields: Fields, opts: AcknowledgedWriteOptions,
): Promise<boolean> {
  const s = ctx.state
  const setFlag = (on: boolean) => { (s as Record<PropertyKey, unknown>)[flag] = on }
  setFlag(true)
  s.pageLoading = true
  const a = await ctx.call(path, fields, { login: true, sign: true })
  s.pageLoading = false
  if (!a.ok) {
    setFlag(false)
    if (opts.failToast) ctx.ui.toast({ title: '请求错误', icon: 'none' })
    return false
  }
  ctx.ui.toast({ title: a.res.msg, icon: 'none' })
  if (a.res.code !== 0) {
    setFlag(false)
    return false
  }
  ctx.timers.setTimeout(() => {
    if (opts.release) setFlag(false)
    opts.then()
  }, opts.delayMs)
  return true
}
