import { num, text } from '@/app/record'
import { httpsAddress, safeNavigate } from '@/features/actions/safeNavigate'
import type { bannerItem } from '@/features/posts/banner'
import type { Ctx, navGridItem, noticeItem, row } from '@/pages/information/index'

// What the home page runs only on a tap: opening what the server's blocks name, and the update's
// download. Fetched as the page's code starts, with its later blocks, and in before the page is drawn.

/**
 * The bar recommends demands, so it opens a demand's detail; a record of another kind opens as
 * its own kind, since the detail asks the server for the post by id and type together.
 */
export function tiaoType(r: row): number {
  const t = num(r.type)
  return Number.isInteger(t) && t >= 1 && t <= 6 ? t : 3
}

export function openTiao(ctx: Ctx): void {
  const t = ctx.state.tiaoData
  if (t) void ctx.nav.navigateTo(`/pages/information/detail?type=${tiaoType(t)}&id=${text(t.id)}`)
}

export function navToTp(ctx: Ctx): void {
  const tp = ctx.state.tp
  if (tp && tp.linkId !== 0) safeNavigate(ctx, tp.url)
}

export const openNav = (ctx: Ctx, item: navGridItem): void => { safeNavigate(ctx, item.url) }
export const openNotice = (ctx: Ctx, item: noticeItem): void => { safeNavigate(ctx, item.url, item.opentype) }
export const openBanner = (ctx: Ctx, item: bannerItem): void => { if (item.url) safeNavigate(ctx, item.url) }

/** 确定 of the update dialog */
export async function update(ctx: Ctx): Promise<void> {
  ctx.state.updateModal = false
  const platform = ctx.platform.systemInfo().platform
  const cfg = ctx.globalData.config
  if (platform === 'android') {
    const url = httpsAddress(cfg?.androidDown)
    if (!url) {
      ctx.ui.toast({ title: '更新失败', icon: 'none', duration: 1500 })
      return
    }
    ctx.ui.showLoading('正在下载')
    const r = await ctx.platform.installUpdate(url)
    ctx.ui.hideLoading()
    if (!r.ok && ctx.alive) {
      ctx.ui.toast({ title: r.error === 'download' ? '安装包下载失败' : '更新失败', icon: 'none', duration: 1500 })
    }
  } else if (platform === 'ios') {
    const url = httpsAddress(cfg?.iosDown)
    if (url) void ctx.platform.openUrl(url)
  }
}
