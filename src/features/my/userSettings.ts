// What the settings page, the profile form and the account-security page share: where the profile is
// saved, the nickname's rule, and the sign-in page a signed-out user lands on.

export const SET_USER_INFO = 'swoft/api/user/setUserInfo'
export const LOGIN_PAGE = '/pages/login/login'

export const NICKNAME_RULES = [{ name: 'nickname', checkType: 'notnull', checkRule: '', errorMsg: '请填写昵称' }] as const
