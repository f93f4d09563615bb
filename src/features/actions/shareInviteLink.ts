import type { PageContext } from '@/app/kit/page'
import type { PlatformResult, ShareRequest } from '@/app/platform/types'
import { SHARE_CANCELLED, SHARE_COPIED } from '@/app/platform/types'
import { absoluteBase } from '@/app/settings'
import { storedUser } from '@/app/signInChecks'
import { text } from '@/app/record'

export const INVITE_PATH = 'h5/#/pages/login/register?inviteCode='

/** the H5 registration page with the inviter's code: base and path joined by exactly one "/" */
export function inviteLink(h5BaseUrl: string, inviteCode: string): string {
  const base = String(h5BaseUrl ?? '').replace(/\/+$/, '')
  return `${base}/${INVITE_PATH}${encodeURIComponent(String(inviteCode ?? ''))}`
}

interface ShareTexts {
  shareTitle?: unknown
  shareDesc?: unknown
  shareImg?: unknown
}

/** what goes to the platform's share: the signed-in user's invitation, as a web page */
export function inviteShareRequest(h5BaseUrl: string, inviteCode: string, scene: string, config: ShareTexts | null): ShareRequest {
  return {
    provider: 'weixin',
    scene,
    type: 0,
    href: inviteLink(h5BaseUrl, inviteCode),
    title: text(config?.shareTitle),
    summary: text(config?.shareDesc),
    imageUrl: text(config?.shareImg),
  }
}

const SHARE_FAILED = '分享失败'

/**
 * Shares the signed-in user's invitation link, always as an absolute web address. Nothing else
 * follows the share, but the user hears when the link was copied instead or could not be handed
 * over at all. Without the page's copy of `config` the app-wide one is used.
 */
export function shareInviteLink(
  ctx: Pick<PageContext, 'platform' | 'settings' | 'storage' | 'globalData' | 'ui' | 'alive'>,
  scene: string,
  config: ShareTexts | null,
): Promise<PlatformResult> {
  const base = absoluteBase(ctx.settings.h5BaseUrl, ctx.platform.appOrigin())
  if (base === null) {
    ctx.ui.toast({ title: SHARE_FAILED, icon: 'none' })
    return Promise.resolve({ ok: false, error: 'no web address for the link' })
  }
  const req = inviteShareRequest(base, text(storedUser(ctx).inviteCode), scene, config ?? ctx.globalData.config)
  // handed over inside the tap, so a browser share sheet may open
  return ctx.platform.share(req).then((r) => {
    if (r.ok || r.error === SHARE_CANCELLED || !ctx.alive) return r
    ctx.ui.toast({ title: r.error === SHARE_COPIED ? '链接已复制' : SHARE_FAILED, icon: 'none' })
    return r
  })
}
