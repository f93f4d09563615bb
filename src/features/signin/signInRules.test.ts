/*
 * Runs the rule lists through the form checker and compares the message of the first failing rule,
 * which pins the order of the rules as well as their limits. The last blocks check how the lists
 * are put together for each form, and the separate pattern behind the send-code button.
 */
import { describe, expect, it } from 'vitest'
import { check } from '@/app/formChecker'
import { newPasswordRules, passwordRules, passwordSignInRules, phoneCodeRules, registerRules, SEND_CODE_PHONE } from './signInRules'

/**
 * Folds a check into one string, 'ok' or the message, so that a table row can state its outcome.
 */
const msg = (data: object, rules: Parameters<typeof check>[1]) => {
  const r = check(data, rules)
  return r.ok ? 'ok' : r.msg
}

const good = { tel: '13800138000', verificationCode: '246810', password: 'abc123', confirmPassword: 'abc123' }

describe('phoneCodeRules', () => {
  // 12800138000 is refused here although `SEND_CODE_PHONE` would match it. Codes of five and seven
  // digits sit on either side of the '6,6' length.
  it.each([
    [{}, '请输入手机号码'],
    [{ tel: '1380013800' }, '手机号码有误'],
    [{ tel: '12800138000' }, '手机号码有误'],
    [{ tel: '13800138000' }, '请输入短信验证码'],
    [{ tel: '13800138000', verificationCode: '24681' }, '短信验证码错误'],
    [{ tel: '13800138000', verificationCode: '2468100' }, '短信验证码错误'],
    [{ tel: '13800138000', verificationCode: '246810' }, 'ok'],
  ])('%j -> %s', (data, expected) => {
    expect(msg(data, phoneCodeRules)).toBe(expected)
  })
})

describe('passwordRules', () => {
  // Lengths 5 and 21 fall just outside '6,20', and the last row has exactly 20 characters. Letters
  // alone or digits alone pass, because the pattern limits the characters without asking for both
  // kinds.
  it.each([
    ['', '请输入密码'],
    ['abc12', '密码长度为6-20位'],
    ['a'.repeat(21), '密码长度为6-20位'],
    ['abc_123', '密码由字母加数字组成'],
    ['abc 123', '密码由字母加数字组成'],
    ['abcdef', 'ok'],
    ['123456', 'ok'],
    ['Abc12345678901234567', 'ok'],
  ])('%j -> %s', (password, expected) => {
    expect(msg({ password }, passwordRules)).toBe(expected)
  })
})

describe('new password', () => {
  it.each([
    [{ password: 'abc123' }, '请再次输入密码'],
    [{ password: 'abc123', confirmPassword: 'abc124' }, '两次密码输入不一致'],
    // the second entry is only compared once the first passes its own rules
    [{ password: 'abc_12', confirmPassword: 'abc124' }, '密码由字母加数字组成'],
    [{ password: 'abc123', confirmPassword: 'abc123' }, 'ok'],
  ])('%j -> %s', (data, expected) => {
    expect(msg(data, newPasswordRules)).toBe(expected)
  })
})

describe('form by form', () => {
  it('password sign-in checks the phone and the password, never a code', () => {
    expect(passwordSignInRules.map((r) => r.errorMsg)).toEqual(
      ['请输入手机号码', '手机号码有误', '请输入密码', '密码长度为6-20位', '密码由字母加数字组成'])
    expect(msg({ tel: '13800138000', password: 'abc123' }, passwordSignInRules)).toBe('ok')
  })

  it('a new account runs nine rules in order; sign-up after a sign-in the four phone rules', () => {
    expect(registerRules(1).map((r) => r.errorMsg)).toEqual([
      '请输入手机号码', '手机号码有误', '请输入短信验证码', '短信验证码错误',
      '请输入密码', '密码长度为6-20位', '密码由字母加数字组成', '请再次输入密码', '两次密码输入不一致',
    ])
    expect(registerRules(2)).toEqual(phoneCodeRules)
    // Type 2 has no password rule, so the blank password goes unnoticed; type 1 clears the four
    // phone rules first and then stops at it.
    expect(msg({ ...good, password: '' }, registerRules(2))).toBe('ok')
    expect(msg({ ...good, password: '' }, registerRules(1))).toBe('请输入密码')
  })
})

describe('the send-code pattern', () => {
  // The pattern is anchored at both ends, so a leading space or a twelfth digit fails.
  it.each([
    ['13800138000', true],
    ['10000000000', true],
    ['23800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    [' 13800138000', false],
  ])('%s -> %s', (tel, ok) => {
    expect(SEND_CODE_PHONE.test(tel)).toBe(ok)
  })
})
