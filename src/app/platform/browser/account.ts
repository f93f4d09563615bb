import type { Platform } from '../types'
import { unavailable } from '../types'

// WeChat sign-in needs the WeChat app; a browser cannot offer it.
export const account: Pick<Platform, 'wechatLogin' | 'wechatProfile' | 'offersWechatLogin'> = {
  wechatLogin: unavailable,
  wechatProfile: unavailable,
  offersWechatLogin: () => false,
}
