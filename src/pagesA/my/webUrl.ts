import { definePage } from '@/app/kit/page'
import { serviceChatLink } from '@/app/settings'

// The customer-service chat. A web address is shown in the page's frame; a chat app's own link
// cannot be drawn there, so it goes to the system once and the page stays empty.

/** what the page does with an address: frame it, hand it to the system, or nothing */
export function chatTarget(url: string): 'frame' | 'system' | 'none' {
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return 'none'
  }
  if (u.protocol === 'http:' || u.protocol === 'https:') return 'frame'
  if (u.protocol === 'mqqwpa:' || u.protocol === 'mqq:' || u.protocol === 'weixin:') return 'system'
  return 'none'
}

function initialState() {
  return {
    pageLoading: false,
    /** the address the frame shows, '' when none */
    frameUrl: '',
  }
}

export default definePage({
  state: initialState,

  onLoad() {
    const link = serviceChatLink(this.settings, this.platform.appOrigin())
    const target = chatTarget(link)
    if (target === 'frame') this.state.frameUrl = link
    else if (target === 'system') void this.platform.openUrl(link)
  },
})
