import type { Navigator } from '@/app/kit/stack'
import { pic } from '@/app/pictures'

/** the main pages' tabs: 1 home, 2 video square, 3 publish menu, 4 market, 5 personal centre */
export type footerTab = 1 | 2 | 3 | 4 | 5

export interface footerButton {
  tab: footerTab
  label: string
  /** served picture address */
  icon: string
  url: string
  /** replace the current page, or open on top */
  mode: 'redirect' | 'navigate'
  /** drawn current and inert */
  current: boolean
  /** the middle button's sizes */
  size: 'normal' | 'large' | 'small'
}

export const FOOTER_CURRENT_COLOR = 'var(--brand)'
export const FOOTER_COLOR = 'var(--text-grey)'

const icon = (name: string) => pic(`static/menu_imgs/${name}.png`)

/** The five buttons as the page with tab `current` shows them. */
export function footerButtons(current: number): footerButton[] {
  const btn = (tab: footerTab, label: string, url: string, mode: footerButton['mode']): footerButton => ({
    tab, label, url, mode, current: tab === current, icon: icon(`menu${tab}${tab === current ? '_a' : ''}`), size: 'normal',
  })
  const middle: footerButton = current === 2
    ? { tab: 3, label: '发布视频', url: '/pages/videoCenter/addVideo', mode: 'navigate', current: false, icon: icon('menu3_aa'), size: 'small' }
    : { tab: 3, label: '发布', url: '/pages/information/release', mode: 'redirect', current: current === 3, icon: icon('menu3_a'), size: 'large' }
  return [
    btn(1, '生活', '/pages/information/index', 'redirect'),
    btn(2, '广场', '/pages/videoCenter/videoCenter', 'redirect'),
    middle,
    btn(4, '商城', '/pages/information/secondhand', 'navigate'),
    btn(5, '我的', '/pagesA/my/my', 'redirect'),
  ]
}

/** A tap on a button: the current one does nothing. */
export function footerTap(nav: Navigator, button: footerButton): boolean {
  if (button.current) return false
  if (button.mode === 'navigate') void nav.navigateTo(button.url)
  else void nav.redirectTo(button.url)
  return true
}
