/*
 * Runs the sign-in page inside a test app and checks what a user would notice: requests sent,
 * toasts shown, the page stack, and what is left in storage and global data. Most cases start
 * through open, which puts the page above a quiet home page, then sign in and let the app's clock
 * run. Login answers come either from the test backend or, once answerLogin has set an intercept,
 * from a fixed reply. Settling lets pending work finish, while a further 1500 ms brings the
 * restart on the home page, so the order of those two steps matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp, type TestAppOptions } from '../../../test/harness'
import { definePage } from '@/app/kit/page'
import type { HttpResult } from '@/app/platform/types'
import login, { wechatBlocks } from './login'
// loaded up front: the first load of a page module takes longer than a settle waits
import './register'

// Puts the real clock back after each test, so that fake timers switched on during one test can't
// leak into the next.
afterEach(() => { vi.useRealTimers() })

// a quiet home page: its own start-up is not the point here
const blank = definePage({ state: () => ({}) })
/**
 * Replaces both information pages with empty ones, so they add no toasts or requests of their own
 * to the exact lists compared below.
 */
const pages = { 'pages/information/index': blank, 'pages/information/detail': blank }
const profile = { unionId: 'u-1', nickName: '微信用户', avatarUrl: 'https://wx.test/a.png', gender: 1, openId: 'o-1' }

/**
 * Opens home first, which gives the sign-in page a depth of 2 and something to go back to. The
 * WeChat results are in place before the page opens, because it asks just once, in onLoad, whether
 * WeChat is offered. Passing pages in opts would replace the blank ones, since opts is spread
 * last.
 */
async function open(opts: TestAppOptions & { wechat?: boolean } = {}) {
  const app = await startTestApp({ pages, ...opts })
  if (opts.wechat) {
    app.platform.results.wechatLogin = { ok: true, value: undefined }
    app.platform.results.wechatProfile = { ok: true, value: profile }
  }
  await app.open('pages/information/index')
  const p = await app.open('pages/login/login', login)
  return { app, p }
}

/**
 * The transport succeeds here whatever the body says: a refusal such as code 1 still arrives as ok
 * with status 200. A failed request is written out as ok: false instead.
 */
const answer = (body: object): HttpResult => ({ ok: true, status: 200, text: JSON.stringify(body) })
const signedIn = { code: 0, msg: '登录成功', data: { userInfo: { id: 1, tel: '13800138000' }, uToken: 'tok' } }

/**
 * Returning undefined lets every other path take its usual course, so the configuration still
 * loads. The intercept is a single slot, so setting it again replaces the earlier one.
 */
function answerLogin(app: TestApp, result: HttpResult) {
  app.platform.intercept = (r) => (r.path === 'swoft/api/login' ? result : undefined)
}

type Variant = 'verificationCode' | 'password' | 'appWechat'

/** fills the slide of a variant and taps its submit */
function signIn(app: TestApp, p: Awaited<ReturnType<typeof open>>['p'], variant: Variant) {
  // The phone number is set for every variant, but wxLogin builds its request from the WeChat
  // profile and never reads it.
  p.state.tel = '13800138000'
  if (variant === 'verificationCode') {
    p.state.verificationCode = '246810'
    p.methods.submit()
  } else if (variant === 'password') {
    p.state.password = 'pravolin123'
    p.methods.submitPwd()
  } else {
    // The promise is dropped on purpose, so all three variants return at once and the caller has
    // to settle the app before checking anything.
    void p.methods.wxLogin()
  }
}

/**
 * Takes the latest login request and drops gracesign, so the remaining fields can be compared
 * exactly. It throws if no login request was sent.
 */
const loginFields = (app: TestApp) => {
  const { gracesign: _g, ...rest } = app.platform.sent('swoft/api/login').at(-1)!.fields
  void _g
  return rest
}

describe('sign-in page', () => {
  it('opens on the password slide; the slides share the phone number and the countdown', async () => {
    const { app, p } = await open()
    expect(p.state.loginType).toBe(1)
    p.state.tel = '13800138000'
    p.methods.unlock()
    // Two seconds of countdown leave 58 on the button. The slide change afterwards must neither
    // restart it nor clear the number.
    await app.advance(2000)
    p.methods.changeLoginType(0)
    expect(p.state.loginType).toBe(0)
    expect(p.state.tel).toBe('13800138000')
    expect(p.state.vcodeBtnName).toBe('58秒重发')
    p.methods.changeLoginType(1)
    expect(p.state.loginType).toBe(1)
  })

  it('signs the seeded user in by password and restarts on the home page', async () => {
    const { app, p } = await open()
    signIn(app, p, 'password')
    // Settling is enough for the answer and its toast, but not for the restart, which needs the
    // 1500 ms below.
    await app.settle()
    expect(loginFields(app)).toEqual({
      tel: '13800138000', password: 'pravolin123', loginType: 'password', deviceId: 'test-device-1', loginFrom: 'APP-PLUS',
    })
    expect(app.ui.lastToast).toBe('登录成功')
    await app.advance(1500)
    expect(app.paths()).toEqual(['pages/information/index'])
    expect(app.services.storage.get('userInfo')).toMatchObject({ id: 1, tel: '13800138000' })
    // What is kept on the device must not carry the password hash of the user record.
    expect(app.services.storage.get('userInfo')).not.toHaveProperty('passwordHash')
    // the stored token is what later calls carry
    const token = app.services.storage.getText('uToken')
    // The token has the form key-1. Cutting at the last dash keeps a key whole even if it contains
    // dashes itself, and the backend's token table must map that key to user 1.
    expect(token).toMatch(/-1$/)
    expect(app.standin.db.loginTokens.get(token.slice(0, token.lastIndexOf('-')))).toBe(1)
  })

  it('signs in by SMS code after the code was sent', async () => {
    const { app, p } = await open()
    p.state.tel = '13800138000'
    p.methods.unlock()
    // The code request has to finish before submit, or the backend would have no code to compare
    // with.
    await app.settle()
    p.state.verificationCode = '246810'
    p.methods.submit()
    await app.settle()
    expect(loginFields(app)).toEqual({
      tel: '13800138000', verificationCode: '246810', loginType: 'verificationCode', deviceId: 'test-device-1', loginFrom: 'APP-PLUS',
    })
    await app.advance(1500)
    expect(app.paths()).toEqual(['pages/information/index'])
  })

  // What each variant must leave in globalData.wxUserInfo for the registration page. The numeric
  // gender 1 of the profile becomes the text '1', because the page turns profile values into text.
  const handOver: Record<Variant, Record<string, unknown>> = {
    verificationCode: { tel: '13800138000', verificationCode: '246810', loginType: 'verificationCode', deviceId: 'test-device-1', loginFrom: 'APP-PLUS' },
    // the password stays behind
    password: { tel: '13800138000', loginType: 'password', deviceId: 'test-device-1', loginFrom: 'APP-PLUS' },
    appWechat: {
      unionid: 'u-1', nickname: '微信用户', headimgurl: 'https://wx.test/a.png', sex: '1', appOpenid: 'o-1',
      loginType: 'appWechat', deviceId: 'test-device-1', loginFrom: 'APP-PLUS',
    },
  }

  // The third column is 'home', 'register' or the exact toast expected on a page that stays. Code
  // 3 shows the difference between variants: by SMS code it gives a toast, by WeChat it leads to
  // registration, as any refusal does there. A failed request never leads to registration.
  it.each<[Variant, HttpResult, 'home' | 'register' | string]>([
    ['verificationCode', answer(signedIn), 'home'],
    ['verificationCode', answer({ code: 2, msg: '请先注册', data: null }), 'register'],
    ['verificationCode', answer({ code: 1, msg: '短信验证码错误', data: null }), '短信验证码错误'],
    ['verificationCode', answer({ code: 3, msg: '请登录', data: null }), '请登录'],
    ['verificationCode', { ok: false, error: 'request:fail' }, '请求错误'],
    ['password', answer(signedIn), 'home'],
    ['password', answer({ code: 2, msg: '请先注册', data: null }), 'register'],
    ['password', answer({ code: 1, msg: '账号或密码错误', data: null }), '账号或密码错误'],
    ['password', { ok: false, error: 'request:fail' }, '请求错误'],
    ['appWechat', answer(signedIn), 'home'],
    ['appWechat', answer({ code: 1, msg: '账号已被冻结', data: null }), 'register'],
    ['appWechat', answer({ code: 2, msg: '请先绑定手机号', data: null }), 'register'],
    ['appWechat', answer({ code: 3, msg: '请登录', data: null }), 'register'],
    ['appWechat', { ok: false, error: 'request:fail' }, '请求错误'],
  ])('%s answered %j: %s', async (variant, result, outcome) => {
    const { app, p } = await open({ wechat: true })
    // A marker left from before: the register cases must overwrite it completely, and the staying
    // cases must leave it untouched.
    app.globalData.wxUserInfo = { stale: true }
    answerLogin(app, result)
    signIn(app, p, variant)
    await app.settle()
    // Checked before the clock moves on, so the overlay has to be gone as soon as the answer is
    // handled, not just after the page has changed.
    expect(p.state.pageLoading).toBe(false)
    await app.advance(1500)
    if (outcome === 'home') {
      expect(app.paths()).toEqual(['pages/information/index'])
      expect(app.ui.toasts).toEqual(['登录成功'])
    } else if (outcome === 'register') {
      expect(app.paths().at(-1)).toBe('pages/login/register')
      expect(app.top().instance.query).toEqual({ type: '2' })
      expect(app.globalData.wxUserInfo).toEqual(handOver[variant])
      expect(app.ui.toasts).toEqual([])
      // The sign-in page is still on the stack below registration, so it must accept a new attempt
      // when the user comes back.
      expect(p.state.submitting).toBe(false)
    } else {
      expect(app.paths().at(-1)).toBe('pages/login/login')
      expect(app.ui.toasts).toEqual([outcome])
      expect(app.globalData.wxUserInfo).toEqual({ stale: true })
      expect(app.services.storage.get('uToken')).toBe('')
    }
  })

  it('an unknown phone on the stand-in leads to sign-up; a wrong password is refused', async () => {
    const { app, p } = await open()
    p.state.tel = '13900000001'
    p.state.password = 'abc12345'
    p.methods.submitPwd()
    await app.settle()
    expect(app.paths().at(-1)).toBe('pages/login/register')
    // Going back returns to the same page instance, so the password typed for the unknown number
    // is still in its state and is the wrong one for the known number.
    await app.stack.navigateBack()
    p.state.tel = '13800138000'
    p.methods.submitPwd()
    await app.settle()
    expect(app.ui.lastToast).toBe('账号或密码错误')
  })

  // Each row breaks one rule: a phone number of 10 digits instead of 11, an underscore in the
  // password, a code of 5 digits instead of 6. The exact toast list also proves that one message
  // is shown, not one per rule.
  it.each([
    ['submitPwd', { tel: '', password: 'abc123' }, '请输入手机号码'],
    ['submitPwd', { tel: '1380013800', password: 'abc123' }, '手机号码有误'],
    ['submitPwd', { tel: '13800138000', password: '' }, '请输入密码'],
    ['submitPwd', { tel: '13800138000', password: 'abc_1234' }, '密码由字母加数字组成'],
    ['submit', { tel: '13800138000', verificationCode: '' }, '请输入短信验证码'],
    ['submit', { tel: '13800138000', verificationCode: '24681' }, '短信验证码错误'],
  ] as const)('%s with %j: %s and nothing sent', async (method, values, toast) => {
    const { app, p } = await open()
    Object.assign(p.state, values)
    p.methods[method]()
    await app.settle()
    expect(app.ui.toasts).toEqual([toast])
    expect(app.platform.sent('swoft/api/login')).toHaveLength(0)
  })

  // Starting with launch: false leaves no device id in storage, and the field must then still be
  // sent rather than left out.
  it('sends an empty deviceId when none is stored', async () => {
    const { app, p } = await open({ launch: false })
    signIn(app, p, 'password')
    await app.settle()
    expect(loginFields(app).deviceId).toBe('')
  })

  it('is inert while a sign-in is under way and while its success shows', async () => {
    const { app, p } = await open()
    signIn(app, p, 'password')
    // This second tap comes in the same tick as the first, so submitting has to be set before
    // anything is awaited. The third tap, after settling, falls in the time when the success toast
    // still shows.
    p.methods.submitPwd()
    await app.settle()
    p.methods.submitPwd()
    await app.settle()
    expect(app.platform.sent('swoft/api/login')).toHaveLength(1)
  })

  it.each([
    ['refused', 'wechatLogin', { ok: false, error: 'cancelled' }],
    ['without a profile', 'wechatProfile', { ok: true, value: null }],
    ['whose profile fails', 'wechatProfile', { ok: false, error: 'denied' }],
  ])('WeChat sign-in %s: nothing is sent or shown', async (_n, step, result) => {
    const { app, p } = await open({ wechat: true })
    // Overrides just the one step under test; the other keeps its successful answer from open. The
    // cast is needed because the two steps have different result types.
    app.platform.results[step] = result as never
    await p.methods.wxLogin()
    await app.settle()
    expect(app.platform.sent('swoft/api/login')).toHaveLength(0)
    expect(app.ui.toasts).toEqual([])
    // The profile cases have already switched the overlay on, so they prove that it is taken off
    // on failure too.
    expect(p.state.pageLoading).toBe(false)
    expect(p.state.submitting).toBe(false)
  })

  it('WeChat sign-in: the loading overlay is on from the sign-in until the profile request has answered', async () => {
    const { app, p } = await open({ wechat: true })
    const seen: boolean[] = []
    // Functions instead of fixed results run at the moment of the call, so they record the overlay
    // as it stands then: off while WeChat signs in, on while the profile is fetched.
    app.platform.results.wechatLogin = () => { seen.push(p.state.pageLoading); return { ok: true, value: undefined } }
    app.platform.results.wechatProfile = () => { seen.push(p.state.pageLoading); return { ok: true, value: profile } }
    await p.methods.wxLogin()
    expect(seen).toEqual([false, true])
    // Filtering by name keeps other device calls, such as reading system information, out of the
    // comparison while preserving the order of the two that count.
    expect(app.platform.deviceCalls.map((c) => c.name).filter((n) => n.startsWith('wechat'))).toEqual(['wechatLogin', 'wechatProfile'])
    expect(app.platform.sent('swoft/api/login')[0].fields).toMatchObject({ unionid: 'u-1', loginType: 'appWechat' })
  })

  it('offers no WeChat where the device has none', async () => {
    const { app, p } = await open({ systemPlatform: 'android' })
    expect(p.state.wechat).toBe(false)
    expect(wechatBlocks(p.state)).toEqual({ code: false, password: false })
    // Called directly, as if the hidden button had been tapped: the method has its own guard and
    // doesn't rely on the block being absent.
    await p.methods.wxLogin()
    expect(app.platform.deviceCalls.map((c) => c.name)).not.toContain('wechatLogin')
  })

  // The row with an empty platform is the state before the configuration has arrived: the password
  // slide then shows no WeChat block, even on a device that turns out to be Android.
  it.each([
    [true, 'android', { code: true, password: true }],
    [true, 'ios', { code: true, password: false }],
    [true, '', { code: true, password: false }],
    [false, 'android', { code: false, password: false }],
  ])('WeChat offered %s on %j: blocks %j', (wechat, platform, blocks) => {
    expect(wechatBlocks({ wechat, platform })).toEqual(blocks)
  })

  it('takes the platform name once the configuration is in', async () => {
    const { p } = await open({ systemPlatform: 'ios' })
    expect(p.state.config).toMatchObject({ title: expect.any(String) })
    expect(p.state.platform).toBe('ios')
    // The height comes from onReady and so doesn't depend on the configuration.
    expect(p.state.windowHeight).toBe(812)
  })

  it('without the configuration it says why and still signs in', async () => {
    // Doesn't use open, because the intercept must be in place before the page's onLoad asks for
    // the configuration.
    const app = await startTestApp({ pages })
    app.platform.intercept = (r) => (r.path === 'swoft/api/getConfig' ? { ok: false, error: 'request:fail' } : undefined)
    const p = await app.open('pages/login/login', login)
    // The toast is the rejection value itself turned into text.
    expect(app.ui.toasts).toEqual(['接口请求失败'])
    expect(p.state.config).toBeNull()
    expect(p.state.platform).toBe('')
    signIn(app, p, 'password')
    await app.advance(1500)
    expect(app.paths()).toEqual(['pages/information/index'])
  })
})

describe('the back arrow', () => {
  it('with isBackIndex set restarts on the home page and clears the flag', async () => {
    const { app } = await open()
    await app.open('pages/information/detail?id=1')
    await app.stack.reLaunch('/pages/login/login')
    app.globalData.isBackIndex = true
    // The restart has created a new page instance, so it is fetched from the top of the stack; the
    // one returned by open is gone.
    app.top(login).methods.back()
    await app.settle()
    expect(app.paths()).toEqual(['pages/information/index'])
    expect(app.globalData.isBackIndex).toBe(false)
  })

  it('goes back one page otherwise', async () => {
    const { app, p } = await open()
    p.methods.back()
    await app.settle()
    expect(app.paths()).toEqual(['pages/information/index'])
    // With three pages on the stack, going back must end on the detail page, which tells a single
    // step back from a restart on home.
    await app.open('pages/information/detail?id=1')
    const again = await app.open('pages/login/login', login)
    again.methods.back()
    await app.settle()
    expect(app.paths()).toEqual(['pages/information/index', 'pages/information/detail'])
  })

  it('after a restart on the sign-in page leads to the home page', async () => {
    const app = await startTestApp({ pages })
    // Opened as the first page, it has a depth of 1, so a plain step back would have nowhere to
    // go.
    const p = await app.open('pages/login/login', login)
    p.methods.back()
    await app.settle()
    expect(app.paths()).toEqual(['pages/information/index'])
  })
})
