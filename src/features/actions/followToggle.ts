import type { PageContext } from '@/app/kit/page'
import { signInGate, storedUser } from '@/app/signInChecks'

type Ctx = PageContext<{ pageLoading: boolean }>

/** 1 follow, 0 unfollow */
export type followStatus = 0 | 1

export interface FollowToggleOptions {
  /** the user to follow or unfollow */
  userid: string | number
  /** the caller follows that user now, so the tap unfollows */
  following: boolean
  /** pass signInGate first (default true) */
  gate?: boolean
  /** pageLoading while the follow request runs (default true) */
  overlay?: boolean
  /**
   * read the follow state again after a change and hand it over (the post detail does);
   * without it the caller shows the new state itself
   */
  reread?: (state: number) => void
}

/** The follow state of `userid` for the signed-in user: 1 following, 0 not; null when unknown. */
export function readFollowState(ctx: Ctx, userid: string | number, opts: {
  /** toast "请求错误" on a transport failure (default true) */
  announce?: boolean
  /** turn the overlay off when the read completes */
  overlayOff?: boolean
} = {}): Promise<number | null> {
  return new Promise((resolve) => {
    let state: number | null = null
    ctx.request.post('swoft/api/shortVideo/getIsFollow', { data: { uid: storedUser(ctx).id, userid } }, (res) => {
      if (res.code !== 0) return
      const n = Number(res.data)
      state = n === 1 ? 1 : 0
    }, () => {
      if (opts.announce !== false && ctx.alive) ctx.ui.toast({ title: '请求错误', icon: 'none' })
    }, () => {
      if (opts.overlayOff && ctx.alive) ctx.state.pageLoading = false
      resolve(ctx.alive ? state : null)
    }, true, false)
  })
}

/**
 * Follows or unfollows a user. Settles with the status sent once the server took it (code 0),
 * or null; a re-read asked for runs before it settles, without the overlay, so the caller's button
 * stays inert until the new state is shown. A call dropped for want of a request token never
 * settles: the caller's write run ends on it.
 */
export async function followToggle(ctx: Ctx, opts: FollowToggleOptions): Promise<followStatus | null> {
  if (opts.gate !== false && !signInGate(ctx)) return null
  const overlay = opts.overlay !== false
  if (overlay) ctx.state.pageLoading = true
  const status: followStatus = opts.following ? 0 : 1
  // it changes the caller's data, so it goes with the login token
  const a = await ctx.call('swoft/api/shortVideo/follow', { userid: opts.userid, uid: storedUser(ctx).id, status }, { sign: true, login: true })
  if (overlay) ctx.state.pageLoading = false
  if (!a.ok) {
    ctx.ui.toast({ title: '请求错误', icon: 'none' })
    return null
  }
  if (a.res.code !== 0) return null
  ctx.ui.toast({ title: status === 0 ? '取关成功' : '关注成功', icon: 'none' })
  if (opts.reread) {
    const state = await readFollowState(ctx, opts.userid)
    if (state !== null && ctx.alive) opts.reread(state)
  }
  return status
}
