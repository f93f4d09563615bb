/*
 * Drives sign-in, sign-up, account linking and password recovery through `handle`, with signed
 * requests and a clock that the tests move by hand. A test builds its own server, has an SMS code
 * sent where the flow needs one, makes the call, then checks the answer, the stored users or
 * codes, or the log. Order matters: a code must be sent before the call that uses it, and a second
 * one to the same phone needs the clock moved first. In the answers 0 is success, 1 a plain
 * refusal, 2 a case the app handles apart (no such account, phone already registered, reset token
 * not valid) and 3 a missing or ended login.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStandin, expectedSign } from '../core'
import type { Fields } from '../types'
import { CODE_LIFETIME_MS, DEFAULT_SMS_CODE, loginState, MAX_CODE_ATTEMPTS, RESEND_AFTER_MS } from './login'

// The faked clock and the stubbed setting are global, so without this they would carry over into
// the next test.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllEnvs()
})

/**
 * `SEEDED` is the phone of user 1; `NEW` belongs to nobody until a test registers it.
 */
const SEEDED = '13800138000'
const NEW = '13912345678'

/**
 * Fakes the clock before the server is created, so that the waits and lifetimes tested below run
 * on time moved by hand. The log lines are collected in an array, which lets tests assert what
 * must not be written there.
 */
function server() {
  vi.useFakeTimers({ now: new Date('2026-06-01T09:00:00+08:00') })
  const log: string[] = []
  const standin = createStandin({ log: (l) => log.push(l) })
  let token = ''
  async function call(path: string, fields: Fields = {}, loginToken = '') {
    // The request token is fetched on the first call and reused for the rest, so all calls of one
    // server share it. Fetching it takes only the app key and no signature.
    if (!token) {
      const t = await standin.handle({ path: 'swoft/api/token/getReqToken', headers: {}, body: `appKey=${standin.appKey}` })
      token = String(t.data)
    }
    // The signature is worked out from the fields before it joins them, so it does not cover
    // itself. A field added after this point would be sent unsigned.
    const body = new URLSearchParams({ ...fields, gracesign: expectedSign(fields, token) } as Record<string, string>).toString()
    // A signed-out caller sends no `logintoken` header at all, rather than an empty one.
    return standin.handle({ path, headers: { token, ...(loginToken ? { logintoken: loginToken } : {}) }, body })
  }
  return { standin, log, call }
}

type Server = ReturnType<typeof server>

/**
 * Hands back the answer so that a test can check a refusal. Two sends to one phone need
 * `RESEND_AFTER_MS` between them.
 */
async function sendCode(s: Server, tel: string) {
  return s.call('swoft/api/getVerificationCode', { tel })
}

const region = { provinceCode: '210000', cityCode: '210100', countyCode: '210102', province: '辽宁省', city: '沈阳市', county: '和平区' }
/**
 * A sign-up form that is valid once a code has been sent to its phone. `extra` is spread last and
 * so wins, which lets a test spoil one field and keep the others good.
 */
const newAccount = (extra: Fields = {}): Fields => ({
  tel: NEW, verificationCode: DEFAULT_SMS_CODE, password: 'abc123', confirmPassword: 'abc123', inviteCode: '',
  ...region, loginType: 'tel', deviceId: 'dev-9', ...extra,
})

/** the login token as the app stores it and sends it back */
function stored(res: { data: unknown }): string {
  // Works only on a successful sign-in, as a refusal has no `userInfo` to read. For user 1 the
  // result is the token followed by `-1`.
  const d = res.data as { uToken: string; userInfo: { id: number } }
  return `${d.uToken}-${d.userInfo.id}`
}

describe('swoft/api/getVerificationCode', () => {
  it('"sends" the development code and logs only the last four digits with it', async () => {
    const s = server()
    expect(await sendCode(s, SEEDED)).toMatchObject({ code: 0 })
    expect(loginState(s.standin.db).codes.get(SEEDED)?.code).toBe('246810')
    const line = s.log.find((l) => l.includes('SMS'))!
    expect(line).toContain('246810')
    expect(line).toContain('8000')
    // The whole log is searched, not just the SMS line, so the full number may not turn up in any
    // other entry either.
    expect(s.log.join('\n')).not.toContain(SEEDED)
  })

  it('uses the code of the STANDIN_SMS_CODE setting', async () => {
    // Stubbed before the server exists, so the test holds whether the setting is read at creation
    // or on sending.
    vi.stubEnv('STANDIN_SMS_CODE', '135790')
    const s = server()
    await sendCode(s, NEW)
    expect(loginState(s.standin.db).codes.get(NEW)?.code).toBe('135790')
  })

  it('refuses a bad number and a second code within a minute', async () => {
    const s = server()
    // One digit short of a full mobile number.
    expect(await sendCode(s, '1380013800')).toMatchObject({ code: 1, msg: '手机号码有误' })
    await sendCode(s, SEEDED)
    expect(await sendCode(s, SEEDED)).toMatchObject({ code: 1 })
    // Moved by exactly the waiting time: the next send must already work at the limit, not only
    // after it.
    await vi.advanceTimersByTimeAsync(RESEND_AFTER_MS)
    expect(await sendCode(s, SEEDED)).toMatchObject({ code: 0 })
  })
})

describe('swoft/api/login', () => {
  // Each row gives the name, the fields, whether a code is sent first, and the expected answer
  // code. A phone or WeChat identity without an account gets 2, so the app can go on to sign-up;
  // an empty identity gets 1, as there is nothing to register.
  it.each<[string, Fields, boolean, number]>([
    ['password', { tel: SEEDED, password: 'pravolin123', loginType: 'password' }, false, 0],
    ['password, wrong', { tel: SEEDED, password: 'pravolin124', loginType: 'password' }, false, 1],
    ['password, unknown phone', { tel: NEW, password: 'pravolin123', loginType: 'password' }, false, 2],
    ['SMS code', { tel: SEEDED, verificationCode: DEFAULT_SMS_CODE, loginType: 'verificationCode' }, true, 0],
    ['SMS code, wrong', { tel: SEEDED, verificationCode: '000000', loginType: 'verificationCode' }, true, 1],
    ['SMS code, none sent', { tel: SEEDED, verificationCode: DEFAULT_SMS_CODE, loginType: 'verificationCode' }, false, 1],
    ['SMS code, unknown phone', { tel: NEW, verificationCode: DEFAULT_SMS_CODE, loginType: 'verificationCode' }, true, 2],
    ['WeChat, unknown identity', { unionid: 'u-1', nickname: 'x', loginType: 'appWechat' }, false, 2],
    ['WeChat, no identity', { unionid: '', loginType: 'appWechat' }, false, 1],
    ['password, frozen account', { tel: '13811526083', password: 'x', loginType: 'password' }, false, 1],
    ['an unknown way', { tel: SEEDED, loginType: 'face' }, false, 1],
  ])('%s: code %s', async (_n, fields, withCode, code) => {
    const s = server()
    // Rows for WeChat have no phone; the type check also narrows the field to a string for
    // `sendCode`.
    if (withCode && typeof fields.tel === 'string') await sendCode(s, fields.tel)
    const res = await s.call('swoft/api/login', { deviceId: 'dev-1', loginFrom: 'APP-PLUS', ...fields })
    expect(res.code).toBe(code)
    if (code === 0) {
      expect(res.data).toMatchObject({ userInfo: { id: 1, tel: SEEDED }, uToken: expect.any(String) })
      // The stored user holds both the password hash and the device id, and neither may reach the
      // client.
      expect(res.data).not.toHaveProperty('userInfo.passwordHash')
      expect(res.data).not.toHaveProperty('userInfo.deviceId')
    }
  })

  it('issues a login token that later calls carry, and keeps the device', async () => {
    const s = server()
    const res = await s.call('swoft/api/login', { tel: SEEDED, password: 'pravolin123', loginType: 'password', deviceId: 'dev-7' })
    // The same request is made twice, first without the login token and then with it, so the token
    // alone accounts for the change from 3 to 0.
    expect(await s.call('swoft/api/user/getUserInfo', { uid: '1' })).toMatchObject({ code: 3 })
    expect(await s.call('swoft/api/user/getUserInfo', { uid: '1' }, stored(res))).toMatchObject({ code: 0, data: { id: 1 } })
    expect(s.standin.db.users[0].deviceId).toBe('dev-7')
    expect(s.log.join('\n')).not.toContain('pravolin123')
  })

  it('a code is used up by the sign-in it opens', async () => {
    const s = server()
    await sendCode(s, SEEDED)
    // The same fields are sent twice with no new code in between, so the second refusal shows that
    // the first sign-in spent the code.
    const fields = { tel: SEEDED, verificationCode: DEFAULT_SMS_CODE, loginType: 'verificationCode' }
    expect(await s.call('swoft/api/login', fields)).toMatchObject({ code: 0 })
    expect(await s.call('swoft/api/login', fields)).toMatchObject({ code: 1 })
  })

  it(`a code stops working after ${MAX_CODE_ATTEMPTS} wrong guesses, and after its lifetime`, async () => {
    const s = server()
    await sendCode(s, SEEDED)
    const guess = (code: string) => s.call('swoft/api/login', { tel: SEEDED, verificationCode: code, loginType: 'verificationCode' })
    // After these wrong guesses even the right code is refused, which keeps a code from being
    // found by trying them all.
    for (let i = 0; i < MAX_CODE_ATTEMPTS; i++) await guess('000000')
    expect(await guess(DEFAULT_SMS_CODE)).toMatchObject({ code: 1 })
    // Without this step the new code would be refused by the resend wait.
    await vi.advanceTimersByTimeAsync(RESEND_AFTER_MS)
    await sendCode(s, SEEDED)
    // Moved by exactly the lifetime: at that moment the code must already have ended.
    await vi.advanceTimersByTimeAsync(CODE_LIFETIME_MS)
    expect(await guess(DEFAULT_SMS_CODE)).toMatchObject({ code: 1 })
  })
})

describe('swoft/api/register and swoft/api/relevance', () => {
  it('creates an account with a hashed password that then signs in', async () => {
    const s = server()
    await sendCode(s, NEW)
    const res = await s.call('swoft/api/register', newAccount({ inviteCode: 'pv7k2m' }))
    // The inviter's code was typed in lower case and still finds user 1, who becomes `pid` and is
    // returned as `pUser`.
    expect(res).toMatchObject({ code: 0, data: { userInfo: { tel: NEW, pid: 1, pUser: { id: 1 } } } })
    const user = s.standin.db.users.at(-1)!
    expect(user.passwordHash).toMatch(/^[0-9a-f]{64}$/)
    // The whole record is turned into text, so a plain password would be found in whichever field
    // it was kept.
    expect(JSON.stringify(user)).not.toContain('abc123')
    expect(user.deviceId).toBe('dev-9')
    expect(await s.call('swoft/api/login', { tel: NEW, password: 'abc123', loginType: 'password' })).toMatchObject({ code: 0 })
    expect(s.log.join('\n')).not.toContain('abc123')
  })

  // Each row spoils one part of a valid sign-up. A registered phone alone answers 2, which tells
  // the app to offer linking instead.
  it.each<[string, Fields, boolean, number]>([
    ['a registered phone', { tel: SEEDED }, true, 2],
    ['no code sent', {}, false, 1],
    ['a wrong code', { verificationCode: '111111' }, true, 1],
    ['an unknown invitation code', { inviteCode: 'NOPE00' }, true, 1],
    ['no region', { provinceCode: '0', cityCode: '0' }, true, 1],
    ['a password with a symbol', { password: 'abc_123', confirmPassword: 'abc_123' }, true, 1],
    ['passwords that differ', { confirmPassword: 'abc124' }, true, 1],
  ])('refuses %s with code %s', async (_n, extra, withCode, code) => {
    const s = server()
    const fields = newAccount(extra)
    if (withCode) await sendCode(s, String(fields.tel))
    expect(await s.call('swoft/api/register', fields)).toMatchObject({ code })
    // 33 is the number of seeded users, so a refused sign-up must not have added one.
    expect(s.standin.db.users).toHaveLength(33)
  })

  it('code 2, then linking with the same code signs into the registered account', async () => {
    const s = server()
    await sendCode(s, SEEDED)
    // The code is right, but the phone already has an account. This answer must leave the code
    // usable, because linking below relies on it without a new SMS.
    expect(await s.call('swoft/api/register', newAccount({ tel: SEEDED }))).toMatchObject({ code: 2 })
    const link = { tel: SEEDED, unionid: '', nickname: '', headimgurl: '', sex: '', appOpenid: '', deviceId: 'dev-3' }
    // Neither a wrong code nor a missing one links the account, and neither uses up the proof: the
    // right code still works afterwards.
    expect(await s.call('swoft/api/relevance', { ...link, verificationCode: '000000' })).toMatchObject({ code: 1 })
    expect(await s.call('swoft/api/relevance', link)).toMatchObject({ code: 1 })
    const res = await s.call('swoft/api/relevance', { ...link, verificationCode: DEFAULT_SMS_CODE })
    expect(res).toMatchObject({ code: 0, data: { userInfo: { id: 1 } } })
    // the proof is spent
    expect(await s.call('swoft/api/relevance', { ...link, verificationCode: DEFAULT_SMS_CODE })).toMatchObject({ code: 1 })
  })

  it('a WeChat identity linked to an account signs in with WeChat from then on', async () => {
    const s = server()
    const wechat = { unionid: 'u-5', nickname: '微信用户', headimgurl: '', sex: '1', appOpenid: 'o-5', loginType: 'appWechat' }
    expect(await s.call('swoft/api/login', wechat)).toMatchObject({ code: 2 })
    await sendCode(s, SEEDED)
    // `wechat` is spread last, so its `loginType` replaces the `tel` of the form.
    expect(await s.call('swoft/api/register', { ...newAccount({ tel: SEEDED }), ...wechat })).toMatchObject({ code: 2 })
    // This call ties the identity to user 1. The same sign-in that answered 2 at the start then
    // answers 0.
    await s.call('swoft/api/relevance', { tel: SEEDED, verificationCode: DEFAULT_SMS_CODE, ...wechat })
    expect(await s.call('swoft/api/login', wechat)).toMatchObject({ code: 0, data: { userInfo: { id: 1 } } })
  })

  it('sign-up after a WeChat sign-in keeps the profile and opens WeChat sign-in, not password sign-in', async () => {
    const s = server()
    await sendCode(s, NEW)
    const wechat = { unionid: 'u-6', nickname: '小新', headimgurl: 'https://wx.test/h.png', sex: '2', appOpenid: 'o-6', loginType: 'appWechat' }
    // A sign-up that follows WeChat has no password, so both fields are taken out of the form. The
    // `void` statements only mark the two leftovers as used.
    const { password: _p, confirmPassword: _c, ...base } = newAccount()
    void _p; void _c
    // `sex` is sent as the text '2' and comes back as a number.
    expect(await s.call('swoft/api/register', { ...base, ...wechat })).toMatchObject({
      code: 0, data: { userInfo: { tel: NEW, nickname: '小新', sex: 2 } },
    })
    expect(await s.call('swoft/api/login', wechat)).toMatchObject({ code: 0 })
    // An account without a password must not open with an empty one. The answer is 1 and not 2,
    // since the phone is registered by now.
    expect(await s.call('swoft/api/login', { tel: NEW, password: '', loginType: 'password' })).toMatchObject({ code: 1 })
  })
})

describe('password recovery', () => {
  // Trades an SMS code for a reset token. The check inside makes a failed trade show up here
  // rather than as a puzzling refusal later on.
  async function resetToken(s: Server) {
    await sendCode(s, SEEDED)
    const res = await s.call('swoft/api/checkVerificationCode', { tel: SEEDED, verificationCode: DEFAULT_SMS_CODE })
    expect(res.code).toBe(0)
    return String(res.data)
  }

  it('a proven phone gets a token that sets a new password once, ending the old sign-ins', async () => {
    const s = server()
    // Signs in before the reset, to have an old login token whose end can be checked last.
    const before = await s.call('swoft/api/login', { tel: SEEDED, password: 'pravolin123', loginType: 'password' })
    const token = await resetToken(s)
    const reset = { tel: SEEDED, token, password: 'fresh123', confirmPassword: 'fresh123' }
    expect(await s.call('swoft/api/resetPassword', reset)).toMatchObject({ code: 0 })
    // The identical request fails the second time because the token was used up by the first.
    expect(await s.call('swoft/api/resetPassword', reset)).toMatchObject({ code: 2 })
    expect(await s.call('swoft/api/login', { tel: SEEDED, password: 'pravolin123', loginType: 'password' })).toMatchObject({ code: 1 })
    expect(await s.call('swoft/api/login', { tel: SEEDED, password: 'fresh123', loginType: 'password' })).toMatchObject({ code: 0 })
    // A new password also ends logins issued before it, so the old token is answered as not signed
    // in.
    expect(await s.call('swoft/api/user/getUserInfo', { uid: '1' }, stored(before))).toMatchObject({ code: 3 })
    expect(s.log.join('\n')).not.toMatch(/fresh123|pravolin123/)
  })

  // The rows are functions because the token exists only once the test runs. A token that does not
  // fit the phone gets 2, while a weak password sent with a good token gets 1.
  it.each<[string, (token: string) => Fields, number]>([
    ['a token of another phone', (t) => ({ tel: NEW, token: t }), 2],
    ['a made-up token', () => ({ tel: SEEDED, token: 'abc' }), 2],
    ['a weak password', (t) => ({ tel: SEEDED, token: t, password: 'abc', confirmPassword: 'abc' }), 1],
  ])('refuses %s with code %s', async (_n, fields, code) => {
    const s = server()
    const token = await resetToken(s)
    // The row's fields come last, so the weak password replaces the good one set here.
    expect(await s.call('swoft/api/resetPassword', { password: 'fresh123', confirmPassword: 'fresh123', ...fields(token) }))
      .toMatchObject({ code })
  })

  it('refuses a wrong code and an unknown phone', async () => {
    const s = server()
    await sendCode(s, SEEDED)
    expect(await s.call('swoft/api/checkVerificationCode', { tel: SEEDED, verificationCode: '000000' })).toMatchObject({ code: 1 })
    // The code sent and the code checked agree here, so the refusal is due to the phone having no
    // account.
    await sendCode(s, NEW)
    expect(await s.call('swoft/api/checkVerificationCode', { tel: NEW, verificationCode: DEFAULT_SMS_CODE })).toMatchObject({ code: 1 })
  })
})
