import type { Storage } from '@/app/kit/storage'
import { text } from '@/app/record'
import type { userInfo } from '@/app/userInfo'

// What the settings page, the profile form and the account-security page share: where the profile is
// saved, the nickname's rule, the profile the device holds, and the sign-in page a signed-out user lands on.

export const SET_USER_INFO = 'swoft/api/user/setUserInfo'
export const LOGIN_PAGE = '/pages/login/login'

export const NICKNAME_RULES = [{ name: 'nickname', checkType: 'notnull', checkRule: '', errorMsg: '请填写昵称' }] as const

/** the profile the device holds, as the settings and the profile form start from it */
export function storedProfile(storage: Pick<Storage, 'get'>): { userInfo: Partial<userInfo> | null; headimgurl: string; nickname: string } {
  const u = storage.get<Partial<userInfo>>('userInfo')
  const stored = u && typeof u === 'object' ? u : null
  return { userInfo: stored, headimgurl: text(stored?.headimgurl), nickname: text(stored?.nickname) }
}
