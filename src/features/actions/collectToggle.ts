import type { PageContext } from '@/app/kit/page'
import { signInGate, storedUser } from '@/app/signInChecks'

type Ctx = PageContext<{ pageLoading: boolean }>

/** 1 collects, -1 removes from the collections */
export type collectStatus = 1 | -1

export interface CollectToggleOptions {
  infoId: string | number
  /** the post's infoType */
  type: string | number
  status: collectStatus
  /**
   * the page was opened from the collections or joined-groups list: a change raises
   * `isRefreshCollect` so that list reloads when it is shown again
   */
  handBack?: boolean
}

/**
 * Collects or removes a post; true when the server took it (code 0). A call dropped for want of a
 * request token never settles: the caller's write run ends on it.
 */
export async function collectToggle(ctx: Ctx, opts: CollectToggleOptions): Promise<boolean> {
  if (!signInGate(ctx)) return false
  ctx.state.pageLoading = true
  const a = await ctx.call('swoft/api/collect/doCollect',
    { infoId: opts.infoId, uid: storedUser(ctx).id, type: opts.type, status: opts.status }, { sign: true, login: true })
  ctx.state.pageLoading = false
  if (!a.ok) {
    ctx.ui.toast({ title: '请求错误', icon: 'none' })
    return false
  }
  ctx.ui.toast({ title: a.res.msg, icon: 'none' })
  if (a.res.code !== 0) return false
  if (opts.handBack) ctx.globalData.isRefreshCollect = true
  return true
}
