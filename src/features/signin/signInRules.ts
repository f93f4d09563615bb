import type { formRule } from '@/app/formChecker'

// The ordered checks of the sign-in, registration and password forms. Order matters: the first
// failing rule's message is the one the user sees.

/** a phone number with its SMS code */
export const phoneCodeRules: readonly formRule[] = [
  { name: 'tel', checkType: 'notnull', errorMsg: '请输入手机号码' },
  { name: 'tel', checkType: 'phoneno', errorMsg: '手机号码有误' },
  { name: 'verificationCode', checkType: 'notnull', errorMsg: '请输入短信验证码' },
  { name: 'verificationCode', checkType: 'string', checkRule: '6,6', errorMsg: '短信验证码错误' },
]

/** the phone number alone (password sign-in) */
export const telRules: readonly formRule[] = phoneCodeRules.slice(0, 2)

export const passwordRules: readonly formRule[] = [
  { name: 'password', checkType: 'notnull', errorMsg: '请输入密码' },
  { name: 'password', checkType: 'string', checkRule: '6,20', errorMsg: '密码长度为6-20位' },
  { name: 'password', checkType: 'reg', checkRule: '^[A-Za-z0-9]+$', errorMsg: '密码由字母加数字组成' },
]

/** the second entry of a new password */
export const confirmPasswordRules: readonly formRule[] = [
  { name: 'confirmPassword', checkType: 'notnull', errorMsg: '请再次输入密码' },
  { name: 'confirmPassword', checkType: 'same', checkRule: 'password', errorMsg: '两次密码输入不一致' },
]

/** a new password, typed twice */
export const newPasswordRules: readonly formRule[] = [...passwordRules, ...confirmPasswordRules]

export const passwordSignInRules: readonly formRule[] = [...telRules, ...passwordRules]

/** registration: a new account (1) also sets a password; sign-up after a sign-in (2) does not */
export function registerRules(type: number): readonly formRule[] {
  return type === 2 ? phoneCodeRules : [...phoneCodeRules, ...newPasswordRules]
}

/** what the send-code button accepts; the form checker's phone check is stricter */
export const SEND_CODE_PHONE = /^[1][0-9]{10}$/
