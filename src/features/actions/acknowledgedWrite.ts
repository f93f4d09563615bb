import type { PageContext } from '@/app/kit/page'
import type { CallAnswer, CallFlags, Fields, responseEnvelope } from '@/app/request'

/**
 * The one lifecycle of every write of the app. The write's button is inert (its flag up) from the
 * tap until the outcome is settled:
 * - success: until the page's follow-up is done: the reload that shows the new state answered
 *   (the body returns that promise), or the page leaves ('leaves': the flag stays up until it has gone);
 * - a failure after which the page goes back (payment failed or cancelled): 'leaves' as well;
 * - a failure after which the page stays (refusal, transport failure, time-out, upload failure,
 *   no credentials): 'stays', live again at once with the failure shown.
 * A call of the page dropped for want of a request token while the run (or its follow-up) is going
 * (the client has shown its notice) ends the run as a failure that stays: the dropped call never
 * answers, so the run could not end otherwise. Whatever the body does, the flag never stays up on a page
 * that stays, and a tap while it is up sends nothing.
 *
 *   await runWrite(this, 'saving', async (call) => {
 *     const a = await call(PATH, fields, { sign: true, login: true })
 *     if (!a.ok || a.res.code !== 0) return 'stays'
 *     return afterDelay(this, 1500, () => this.methods.reload())   // or until(reload), or 'leaves'
 *   })
 */

/** the page's own flag that keeps a second send from starting */
export type FlagKey<S> = { [K in keyof S]: S[K] extends boolean ? K : never }[keyof S]

/** how a write's run ended: the page stays, the page leaves, or a follow-up still to finish */
export type WriteEnd = 'stays' | 'leaves' | { until: PromiseLike<unknown> } | void

/** a success whose follow-up (the reload that shows the new state) keeps the button inert until it settles */
export function until(follow: PromiseLike<unknown> | unknown): WriteEnd {
  return { until: Promise.resolve(follow) }
}

export type WriteCall = (path: string, data?: Fields, flags?: CallFlags) => Promise<CallAnswer>

export type WriteCtx<S extends object> = Pick<PageContext<S>, 'state' | 'call' | 'alive'> & {
  /** the page's state whose overlay goes off with the flag, when the flag lives in a group of flags */
  page?: object
}

/** a write whose flag is one of a group of the page's flags (`busy.like`) */
export function inGroup<G extends object>(ctx: WriteCtx<object>, group: G): WriteCtx<G> {
  return { state: group, call: ctx.call, page: ctx.state, get alive() { return ctx.alive } }
}

/** a dropped call of a run: the run ends here, its continuation never runs */
class Dropped {}

export interface RunWriteOptions {
  /** the caller raised the flag already (from its confirm dialog on): the write takes it over */
  held?: boolean
  /** the body has returned: the answer is handled, a follow-up may still be going */
  bodyEnded?: () => void
}

/**
 * Runs one write under its flag; 'busy' when one is already under way (nothing is sent). Resolves
 * with what the body ended with, once the flag's fate is settled ('dropped' for a dropped call).
 */
export async function runWrite<S extends object>(
  ctx: WriteCtx<S>, flag: FlagKey<S>, body: (call: WriteCall) => Promise<WriteEnd> | WriteEnd,
  opts: RunWriteOptions = {},
): Promise<'busy' | 'stays' | 'leaves' | 'done' | 'dropped'> {
  const s = ctx.state as Record<PropertyKey, unknown>
  if (s[flag] && !opts.held) return 'busy'
  s[flag] = true
  let dropped: (() => void) | null = null
  const drop = new Promise<never>((_, reject) => { dropped = () => reject(new Dropped()) })
  drop.catch(() => {})
  const unwatch = ctx.call.watchDrops?.(() => dropped?.())
  const call: WriteCall = (path, data, flags) =>
    Promise.race([ctx.call(path, data, { ...flags, dropped: () => { flags?.dropped?.(); dropped?.() } }), drop])
  const page = (ctx.page ?? s) as Record<PropertyKey, unknown>
  const release = () => {
    s[flag] = false
    if ('pageLoading' in page) page.pageLoading = false
  }
  try {
    const end = await Promise.race([Promise.resolve(body(call)), drop])
    opts.bodyEnded?.()
    if (end === 'leaves') return 'leaves'
    if (end && typeof end === 'object') {
      await Promise.race([end.until, drop])
      if (ctx.alive) release()
      return 'done'
    }
    release()
    return 'stays'
  } catch (e) {
    release()
    if (e instanceof Dropped) return 'dropped'
    console.error(e)
    return 'stays'
  } finally {
    unwatch?.()
  }
}

/**
 * `runWrite` for a page's tap handler: settles as soon as the write's answer has been handled (the
 * body returned), while its follow-up goes on under the flag. Resolves false for a tap that sent nothing.
 */
export function startWrite<S extends object>(
  ctx: WriteCtx<S>, flag: FlagKey<S>, body: (call: WriteCall) => Promise<WriteEnd> | WriteEnd, held = false,
): Promise<boolean> {
  return new Promise((resolve) => {
    void runWrite(ctx, flag, body, { held, bodyEnded: () => resolve(true) }).then((r) => resolve(r !== 'busy'))
  })
}

/** the page's follow-up after its pause: settles when `then` (and what it returns) has finished */
export function afterDelay(ctx: Pick<PageContext, 'timers'>, ms: number, then: () => unknown): WriteEnd {
  return until(new Promise<void>((resolve) => {
    ctx.timers.setTimeout(() => {
      let r: unknown
      try {
        r = then()
      } catch (e) {
        console.error(e)
      }
      void Promise.resolve(r).then(() => resolve(), () => resolve())
    }, ms)
  }))
}

export interface AcknowledgedWriteOptions {
  /** a transport failure says "请求错误"; else it passes in silence */
  failToast: boolean
  /** how long the server's word stands before `then` */
  delayMs: number
  /** after the delay, on success; a promise it returns (a reload) keeps the button inert until it settles */
  then: () => unknown
  /** false: `then` leaves the page, and the button stays inert until it has gone */
  release: boolean
  /** at once when the server took it, before the pause */
  took?: () => void
  /** the caller raised the flag already (its confirm dialog): the write takes it over */
  held?: boolean
}

/**
 * A signed, logged-in write the server answers with a word to show: the overlay while it runs, the
 * server's message as a toast, and on success `then` after a pause, through `runWrite`. Resolves
 * true when the server took it.
 */
export async function acknowledgedWrite<S extends { pageLoading: boolean }>(
  ctx: PageContext<S>, flag: FlagKey<S>, path: string, fields: Fields, opts: AcknowledgedWriteOptions,
): Promise<boolean> {
  let took = false
  await startWrite(ctx, flag, async (call) => {
    ctx.state.pageLoading = true
    const a = await call(path, fields, { login: true, sign: true })
    ctx.state.pageLoading = false
    if (!a.ok) {
      if (opts.failToast) ctx.ui.toast({ title: '请求错误', icon: 'none' })
      return 'stays'
    }
    ctx.ui.toast({ title: a.res.msg, icon: 'none' })
    if (a.res.code !== 0) return 'stays'
    took = true
    opts.took?.()
    const follow = afterDelay(ctx, opts.delayMs, opts.then)
    return opts.release ? follow : 'leaves'
  }, opts.held)
  return took
}

/**
 * One call of a write under the page's loading overlay: its answer, or null once a transport failure
 * has been shown as "请求错误" (the write then ends as a failure that stays).
 */
export async function overlayCall(
  ctx: { state: { pageLoading: boolean }; ui: Pick<PageContext<object>['ui'], 'toast'> },
  call: WriteCall, path: string, data?: Fields, flags?: CallFlags,
): Promise<responseEnvelope | null> {
  ctx.state.pageLoading = true
  const a = await call(path, data, flags)
  ctx.state.pageLoading = false
  if (a.ok) return a.res
  ctx.ui.toast({ title: '请求错误', icon: 'none' })
  return null
}
