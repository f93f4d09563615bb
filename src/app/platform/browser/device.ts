import type { Platform } from '../types'
import { unavailable } from '../types'

// Calls, pictures, maps, sharing, clipboard and outside links.
export const device: Pick<Platform, 'makePhoneCall' | 'previewImage' | 'openLocation' | 'share' | 'setClipboard' | 'openUrl'> = {
  makePhoneCall: unavailable,
  previewImage: unavailable,
  openLocation: unavailable,
  share: unavailable,
  setClipboard: unavailable,
  openUrl: unavailable,
}
