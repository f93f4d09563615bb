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

/** Collects or removes a post; true when the server took it (code 0). */
export function collectToggle(ctx: Ctx, opts: CollectToggleOptions): Promise<boolean> {
  if (!signInGate(ctx)) return Promise.resolve(false)
  ctx.state.pageLoading = true
  return new Promise((resolve) => {
    let taken = false
    ctx.request.post('swoft/api/collect/doCollect', {
      data: { infoId: opts.infoId, uid: storedUser(ctx).id, type: opts.type, status: opts.status },
    }, (res) => {
      if (!ctx.alive) return
      ctx.ui.toast({ title: res.msg, icon: 'none' })
      if (res.code !== 0) return
      if (opts.handBack) ctx.globalData.isRefreshCollect = true
      taken = true
    }, () => {
      if (ctx.alive) ctx.ui.toast({ title: '请求错误', icon: 'none' })
    }, () => {
      if (ctx.alive) ctx.state.pageLoading = false
      resolve(taken)
    }, true, true)
  })
}
