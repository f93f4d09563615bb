import type { PageContext } from '@/app/kit/page'
import { signInGate } from '@/app/signInChecks'

/** WeChat's scene names, passed on exactly as the share service spells them */
export const WECHAT_SCENES = {
  session: 'WXSceneSession',
  timeline: 'WXSenceTimeline',
} as const

export interface ShareTarget {
  key: string
  label: string
  /** picture path as the app's image files name it */
  icon: string
  /** the WeChat scene, for targets that share to WeChat */
  scene?: string
}

/** the sheet's two WeChat targets; pages with more entries add theirs after these */
export const wechatTargets: readonly ShareTarget[] = [
  { key: 'session', label: '微信', icon: 'static/images/zw/share1.png', scene: WECHAT_SCENES.session },
  { key: 'timeline', label: '朋友圈', icon: 'static/images/zw/share2.png', scene: WECHAT_SCENES.timeline },
]

/** saving the shared picture or video instead */
export const albumTarget: ShareTarget = { key: 'save', label: '保存至相册', icon: 'static/images/zw/share3.png' }

/** the invitation texts over the targets */
export const inviteSheetTexts = {
  heading: '邀请好友赚取Zembi豆',
  body: '分享到微信群/朋友圈，每成功注册一位新用户，您可获得2Zembi豆',
  note: '（多邀多得，无上限）',
  rule: '分享到',
} as const

/** "分享": only a signed-in user gets the sheet (their own invitation is what is shared) */
export function openShareSheet(ctx: PageContext<{ pageLoading?: boolean }>, open: () => void, opts: { gate?: boolean } = {}): boolean {
  if (opts.gate !== false && !signInGate(ctx)) return false
  open()
  return true
}
