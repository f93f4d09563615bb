import type { PageContext } from '@/app/kit/page'
import type { PlatformResult, ShareRequest } from '@/app/platform/types'
import { SHARE_COPIED } from '@/app/platform/types'
import { storedUser } from '@/app/signInChecks'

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

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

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

/**
 * Shares the signed-in user's invitation link. The share's own result is not acted on, except
 * that a browser without a share target copies the link, which the user is told.
 * Without the page's copy of `config` the app-wide one is used.
 */
export function shareInviteLink(
  ctx: Pick<PageContext, 'platform' | 'settings' | 'storage' | 'globalData' | 'ui' | 'alive'>,
  scene: string,
  config: ShareTexts | null,
): Promise<PlatformResult> {
  const req = inviteShareRequest(ctx.settings.h5BaseUrl, text(storedUser(ctx).inviteCode), scene,
    config ?? ctx.globalData.config)
  // handed over inside the tap, so a browser share sheet may open
  return ctx.platform.share(req).then((r) => {
    if (!r.ok && r.error === SHARE_COPIED && ctx.alive) ctx.ui.toast({ title: '链接已复制', icon: 'none' })
    return r
  })
}
