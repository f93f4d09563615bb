import type { PageContext } from './kit/page'
import type { config } from './globalData'

export interface ConfigPageState {
  config: config | null | Record<string, never>
  pageLoading: boolean
}

/**
 * Start of a page that needs the server's configuration: fetch it anew, copy it into the page,
 * then run the page's own loads. Resolves true when the record arrived.
 */
export async function configLoadChain(
  ctx: PageContext<ConfigPageState>,
  then?: () => void,
  opts: { skipLoading?: boolean } = {},
): Promise<boolean> {
  if (!opts.skipLoading) ctx.state.pageLoading = true
  try {
    await ctx.rootApp.getConfig()
  } catch (e) {
    if (!ctx.alive) return false
    ctx.state.pageLoading = false
    ctx.ui.toast({ title: String(e), icon: 'none' })
    return false
  }
  if (!ctx.alive) return false
  ctx.state.config = ctx.globalData.config
  // off before the page's own loads start, so the loading they show stays theirs
  ctx.state.pageLoading = false
  then?.()
  return true
}
