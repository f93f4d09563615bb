/*
 * Walks through the first step of password recovery: phone number and SMS code are checked,
 * exchanged for a reset token, and the page gives way to the reset page. The real login and reset
 * pages are on the stack, so the tests can read the resulting page order and what the reset page
 * received. Special tokens and failing answers are supplied by intercepting the verification
 * request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../../../test/harness'
import { definePage } from '@/app/kit/page'
import login from './login'
import forgotPassword, { resetPasswordUrl } from './forgotPassword'
import resetPassword from './resetPassword'
import { loginState } from '../../../standin/endpoints/login'

afterEach(() => { vi.useRealTimers() })

/**
 * Stands for the home page, so its own loading sends no requests and shows no toasts here.
 */
const blank = definePage({ state: () => ({}) })

async function open() {
  const app = await startTestApp({ pages: { 'pages/information/index': blank } })
  await app.open('pages/information/index')
  // Lies beneath the page under test, so that a replacement can be told from a push or a restart.
  await app.open('pages/login/login', login)
  const p = await app.open('pages/login/forgotPassword', forgotPassword)
  return { app, p }
}

const answer = (body: object) => ({ ok: true as const, status: 200, text: JSON.stringify(body) })

/**
 * Follows the whole path: unlock requests the code for the seeded phone, then submit hands that
 * code in.
 */
async function proveSeededPhone(app: TestApp, p: Awaited<ReturnType<typeof open>>['p']) {
  p.state.tel = '13800138000'
  p.methods.unlock()
  await app.settle()
  p.state.verificationCode = '246810'
  p.methods.submit()
  await app.settle()
}

describe('password recovery: the code page', () => {
  // The phone number is checked before the code, so two empty fields give the message about the
  // phone. The last case has five digits.
  it.each([
    [{ tel: '', verificationCode: '' }, '请输入手机号码'],
    [{ tel: '13800138000', verificationCode: '' }, '请输入短信验证码'],
    [{ tel: '13800138000', verificationCode: '24681' }, '短信验证码错误'],
  ])('%j: %s and nothing sent', async (values, toast) => {
    const { app, p } = await open()
    Object.assign(p.state, values)
    p.methods.submit()
    await app.settle()
    expect(app.ui.toasts).toEqual([toast])
    expect(app.platform.sent('swoft/api/checkVerificationCode')).toHaveLength(0)
  })

  it('a good code replaces the page by the reset page after 1500 ms, with the token unchanged', async () => {
    const { app, p } = await open()
    await proveSeededPhone(app, p)
    expect(app.ui.toastLog.at(-1)).toMatchObject({ title: '验证成功', icon: 'success', duration: 1500 })
    // One millisecond short of the delay the page must still be there; the next one replaces it.
    await app.advance(1499)
    expect(app.paths().at(-1)).toBe('pages/login/forgotPassword')
    await app.advance(1)
    // The code page is gone from the stack, so going back from the reset page leads to the login
    // page.
    expect(app.paths()).toEqual(['pages/information/index', 'pages/login/login', 'pages/login/resetPassword'])
    const issued = [...loginState(app.standin.db).resetTokens.keys()]
    expect(app.top(resetPassword).state).toMatchObject({ tel: '13800138000', token: issued[0] })
  })

  // Characters with a meaning in an address: an unencoded + could turn into a space, & would start
  // another parameter, # would cut the rest off, and %20 would be decoded.
  it.each([
    'a+b/c==',
    'x&token=evil#frag?y',
    '令牌 %20',
  ])('the token %j reaches the reset page as it was sent', async (token) => {
    const { app, p } = await open()
    app.platform.intercept = (r) => (r.path === 'swoft/api/checkVerificationCode'
      ? answer({ code: 0, msg: '验证成功', data: token }) : undefined)
    p.state.tel = '13800138000'
    p.state.verificationCode = '123456'
    p.methods.submit()
    await app.advance(1500)
    const reset = app.top(resetPassword)
    expect(reset.state.token).toBe(token)
    expect(reset.state.tel).toBe('13800138000')
    // Exactly two parameters: the "&token=evil" inside the second token has not become one of its
    // own.
    expect(Object.keys(reset.instance.query)).toEqual(['tel', 'token'])
  })

  it('builds the reset address with both values encoded', () => {
    // The + becomes %2B, the & becomes %26 and the = becomes %3D.
    expect(resetPasswordUrl('13800138000', 'a+b&c=d')).toBe('/pages/login/resetPassword?tel=13800138000&token=a%2Bb%26c%3Dd')
  })

  it.each([
    ['a refusal', answer({ code: 1, msg: '短信验证码错误', data: null }), '短信验证码错误'],
    ['a code-0 answer without a token', answer({ code: 0, msg: '验证成功', data: null }), '请求错误'],
    ['a transport failure', { ok: false as const, error: 'request:fail' }, '请求错误'],
  ])('%s keeps the page', async (_n, result, toast) => {
    const { app, p } = await open()
    app.platform.intercept = (r) => (r.path === 'swoft/api/checkVerificationCode' ? result : undefined)
    Object.assign(p.state, { tel: '13800138000', verificationCode: '123456' })
    p.methods.submit()
    // Longer than the 1500 ms delay, so a redirect wrongly scheduled after a failure would have
    // happened by now.
    await app.advance(2000)
    expect(app.ui.toasts).toEqual([toast])
    expect(app.paths().at(-1)).toBe('pages/login/forgotPassword')
    expect(p.state.pageLoading).toBe(false)
    // With the flag released the user can correct the code and submit again.
    expect(p.state.submitting).toBe(false)
  })
})
