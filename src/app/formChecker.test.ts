/*
 * Pins down how a rule list is judged: rules run in order, the first failure supplies the message,
 * and bad input or a bad rule gives a refusal instead of an exception. The lists at the top feed
 * the form-level cases, many of which vary one complete form; the other groups pass small one-off
 * lists to check a single kind of rule. The cases share no changing state, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest'
import { check, type formRule } from './formChecker'

// Rule lists as the sign-in, registration and profile forms write them.
const phoneCodeRules: formRule[] = [
  { name: 'tel', checkType: 'notnull', errorMsg: '请输入手机号码' },
  { name: 'tel', checkType: 'phoneno', errorMsg: '手机号码有误' },
  { name: 'verificationCode', checkType: 'notnull', errorMsg: '请输入短信验证码' },
  { name: 'verificationCode', checkType: 'string', checkRule: '6,6', errorMsg: '短信验证码错误' },
]
/**
 * Order matters here: length comes before the pattern, and the password is judged before its
 * confirmation, so a form with several faults gives one predictable message.
 */
const newPasswordRules: formRule[] = [
  { name: 'password', checkType: 'notnull', errorMsg: '请输入密码' },
  { name: 'password', checkType: 'string', checkRule: '6,20', errorMsg: '密码长度为6-20位' },
  { name: 'password', checkType: 'reg', checkRule: '^[A-Za-z0-9]+$', errorMsg: '密码由字母加数字组成' },
  { name: 'confirmPassword', checkType: 'notnull', errorMsg: '请再次输入密码' },
  { name: 'confirmPassword', checkType: 'same', checkRule: 'password', errorMsg: '两次密码输入不一致' },
]
const registration = [...phoneCodeRules, ...newPasswordRules]
/**
 * The last two rules share a message, so a result cannot tell a wrong character from a wrong
 * length.
 */
const realNameRules: formRule[] = [
  { name: 'title', checkType: 'notnull', errorMsg: '请填写您的真实姓名' },
  { name: 'title', checkType: 'reg', checkRule: '^[⺀-鿿]+$', errorMsg: '真实姓名不合法' },
  { name: 'title', checkType: 'string', checkRule: '2,20', errorMsg: '真实姓名不合法' },
]

/**
 * Satisfies every registration rule, so a case that overrides one field fails because of that
 * field alone.
 */
const good = { tel: '13812345678', verificationCode: '123456', password: 'abc123', confirmPassword: 'abc123' }

describe('check: registration rules in order', () => {
  it('passes a complete form', () => {
    expect(check(good, registration)).toEqual({ ok: true })
  })

  // Some rows break more than one rule: 21 letters also differ from the confirmation, yet the
  // length message wins because its rule stands earlier. A phone of three spaces counts as empty
  // since notnull trims before it compares.
  it.each([
    ['all empty', { tel: '', verificationCode: '', password: '', confirmPassword: '' }, '请输入手机号码'],
    ['no fields at all', {}, '请输入手机号码'],
    ['blank phone', { ...good, tel: '   ' }, '请输入手机号码'],
    ['bad phone beats an empty code', { ...good, tel: '1381234567', verificationCode: '' }, '手机号码有误'],
    ['no code', { ...good, verificationCode: '' }, '请输入短信验证码'],
    ['five-digit code', { ...good, verificationCode: '12345' }, '短信验证码错误'],
    ['seven-digit code', { ...good, verificationCode: '1234567' }, '短信验证码错误'],
    ['no password', { ...good, password: '' }, '请输入密码'],
    ['five characters', { ...good, password: 'ab123', confirmPassword: 'ab123' }, '密码长度为6-20位'],
    ['21 characters', { ...good, password: 'a'.repeat(21) }, '密码长度为6-20位'],
    ['underscore', { ...good, password: 'abc_123', confirmPassword: 'abc_123' }, '密码由字母加数字组成'],
    ['no confirmation', { ...good, confirmPassword: '' }, '请再次输入密码'],
    ['passwords differ', { ...good, confirmPassword: 'abc124' }, '两次密码输入不一致'],
    ['length is checked before the pattern', { ...good, password: 'a_b' }, '密码长度为6-20位'],
  ])('%s', (_label, data, msg) => {
    expect(check(data, registration)).toEqual({ ok: false, msg })
  })

  it('six letters without a digit pass the password rules', () => {
    expect(check({ ...good, password: 'abcdef', confirmPassword: 'abcdef' }, newPasswordRules)).toEqual({ ok: true })
  })
})

// The number 13812345678 passes because values are turned into text first. A leading space fails:
// phoneno tests the text untrimmed, unlike notnull.
describe('phoneno', () => {
  const rules: formRule[] = [{ name: 'tel', checkType: 'phoneno', errorMsg: 'bad' }]
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    [13812345678, true],
    ['12812345678', false],
    ['23812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    [' 13812345678', false],
    ['1381234567a', false],
    ['+8613812345678', false],
  ])('%o -> %s', (tel, ok) => {
    expect(check({ tel }, rules).ok).toBe(ok)
  })
})

describe('string length ranges', () => {
  const rule = (checkRule: string): formRule[] => [{ name: 'v', checkType: 'string', checkRule, errorMsg: 'len' }]
  // The '2,2' row has two characters that take four UTF-16 units. An empty range leaves both sides
  // open. For '15,18' the values have 18, 16 and 14 characters, the last just below the lower
  // bound.
  it.each([
    ['1,15', '', false],
    ['1,15', 'a', true],
    ['1,15', '一二三四五六七八九十一二三四五', true],
    ['1,15', '一二三四五六七八九十一二三四五六', false],
    ['1,100', 'x'.repeat(100), true],
    ['1,100', 'x'.repeat(101), false],
    ['1,', 'x'.repeat(5000), true], // open upper side
    ['15,18', '11010519491231002X', true],
    ['15,18', '1101051949123100', true],
    ['15,18', '11010519491231', false],
    ['2,2', '𠀋𠀋', true], // counted in characters, not UTF-16 units
    ['1,abc', 'x', false], // a broken range lets nothing through
    ['', 'x', true],
  ])('"%s" on %o -> %s', (range, value, ok) => {
    expect(check({ v: value }, rule(range)).ok).toBe(ok)
  })

  it('a missing range is open', () => {
    expect(check({ v: 'x' }, [{ name: 'v', checkType: 'string', errorMsg: 'len' }]).ok).toBe(true)
  })
})

// '王' passes the pattern and fails on length, 1 being under 2; the repeated name has 22
// characters, over 20; 'Wang' and the inner space already fail the pattern.
describe('real-name pattern', () => {
  it.each([
    ['王小明', { ok: true }],
    ['', { ok: false, msg: '请填写您的真实姓名' }],
    ['王', { ok: false, msg: '真实姓名不合法' }],
    ['Wang', { ok: false, msg: '真实姓名不合法' }],
    ['王 明', { ok: false, msg: '真实姓名不合法' }],
    ['王明'.repeat(11), { ok: false, msg: '真实姓名不合法' }],
  ])('%s', (title, result) => {
    expect(check({ title }, realNameRules)).toEqual(result)
  })
})

describe('untrusted values and rule lists', () => {
  // Zero becomes the text '0' and passes. NaN, null and a plain object have no text form here and
  // count as empty.
  it.each([null, undefined, {}, [], 0, Number.NaN])('notnull treats %o as empty only when it has no text', (value) => {
    const result = check({ v: value }, [{ name: 'v', checkType: 'notnull', errorMsg: 'empty' }])
    expect(result.ok).toBe(value === 0)
  })

  it('missing data fails the first rule', () => {
    expect(check(null, phoneCodeRules)).toEqual({ ok: false, msg: '请输入手机号码' })
    expect(check(undefined, phoneCodeRules)).toEqual({ ok: false, msg: '请输入手机号码' })
  })

  // toString is reachable on {} through its prototype; the checker reads own properties, so the
  // field is empty.
  it('inherited names are not form fields', () => {
    expect(check({}, [{ name: 'toString', checkType: 'notnull', errorMsg: 'empty' }])).toEqual({ ok: false, msg: 'empty' })
  })

  it('an empty rule list passes', () => {
    expect(check({}, [])).toEqual({ ok: true })
  })

  // The cast in the last row gets a check name past the compiler that the type forbids, so that
  // the switch's default branch runs.
  it.each([
    ['an invalid pattern', { name: 'v', checkType: 'reg', checkRule: '([', errorMsg: 'x' }],
    ['a pattern rule without a pattern', { name: 'v', checkType: 'reg', errorMsg: 'x' }],
    ['a same rule without a field', { name: 'v', checkType: 'same', errorMsg: 'x' }],
    ['an unknown check', { name: 'v', checkType: 'email', errorMsg: 'x' } as unknown as formRule],
  ])('%s refuses instead of throwing', (_label, rule) => {
    expect(check({ v: 'abc' }, [rule as formRule])).toEqual({ ok: false, msg: 'x' })
  })

  it('same compares against the other field, missing counting as empty', () => {
    const rules: formRule[] = [{ name: 'a', checkType: 'same', checkRule: 'b', errorMsg: 'differ' }]
    expect(check({ a: '', b: undefined }, rules).ok).toBe(true)
    // The number 1 and the text '1' are equal because both sides are compared as text.
    expect(check({ a: '1', b: 1 }, rules).ok).toBe(true)
    expect(check({ a: 'abc', b: 'abd' }, rules)).toEqual({ ok: false, msg: 'differ' })
  })
})
