/*
 * Runs the registration page inside the test app, from the query it opens with to the fields it
 * sends and the page it lands on. Most cases follow one path: open the page, fill the state
 * directly, choose a region, tick the consent, submit, then settle the pending work before looking
 * at toasts and requests. Both modes are covered, a new account (type 1) and sign-up after a
 * sign-in (type 2), as is linking to an account that already has the phone. Delays are stepped
 * through with app.advance, since a successful sign-in changes page only after its toast.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../../../test/harness'
import { definePage } from '@/app/kit/page'
import register from './register'
import type { pickedRegion } from '@/features/regions/areaPicker'
import './aboutus'

afterEach(() => { vi.useRealTimers() })

/**
 * An empty page is enough for the home route, as the tests only look at the path they land on.
 */
const blank = definePage({ state: () => ({}) })
const pages = { 'pages/information/index': blank }

/**
 * The sign-in page is opened first, so the register page has something below it, as when a user
 * comes from there.
 */
async function open(url = 'pages/login/register') {
  const app = await startTestApp({ pages })
  await app.open('pages/login/login')
  const p = await app.open(url, register)
  return { app, p }
}
type Page = Awaited<ReturnType<typeof open>>['p']

const shenyang: pickedRegion = {
  provinceCode: 210000, cityCode: 210100, countyCode: 210102, province: '辽宁省', city: '沈阳市', county: '和平区',
}

/**
 * The defaults pass every form rule, so a case overrides just the value it wants refused. Region
 * and consent are not set here and need confirm and radioChange.
 */
function fill(p: Page, values: Partial<Page['state']> = {}) {
  Object.assign(p.state, {
    tel: '13912345678', verificationCode: '246810', password: 'abc123', confirmPassword: 'abc123', ...values,
  })
}

/**
 * The code is requested through unlock, and the request must settle before submit. Cases that
 * expect a real registration call this first; those stopped by a rule or given a forced answer do
 * without it.
 */
async function sendCode(app: TestApp, p: Page) {
  p.methods.unlock()
  await app.settle()
}

const registerFields = (app: TestApp) => {
  // The latest request counts, and gracesign is taken out so that the exact comparisons need not
  // know its value.
  const { gracesign: _g, ...rest } = app.platform.sent('swoft/api/register').at(-1)!.fields
  void _g
  return rest
}

describe('registration page', () => {
  // A missing type means mode 1 and a missing inviteCode means an empty one; the two parameters
  // are independent of each other.
  it.each([
    ['pages/login/register', 1, ''],
    ['pages/login/register?type=1', 1, ''],
    ['pages/login/register?type=2', 2, ''],
    ['pages/login/register?inviteCode=PV7K2M', 1, 'PV7K2M'],
    ['pages/login/register?type=2&inviteCode=QX8N4R', 2, 'QX8N4R'],
  ])('%s: mode %s, invitation code %j', async (url, type, invite) => {
    const { p } = await open(url)
    expect(p.state.type).toBe(type)
    expect(p.state.inviteCode).toBe(invite)
    expect(p.state.config).toMatchObject({ title: expect.any(String) })
    expect(p.state.pageLoading).toBe(false)
  })

  // [values, region chosen, agreed, toast]
  it.each<[Partial<Page['state']>, boolean, boolean, string]>([
    [{ tel: '' }, false, false, '请输入手机号码'],
    [{ tel: '1391234567' }, true, true, '手机号码有误'],
    [{ verificationCode: '' }, true, true, '请输入短信验证码'],
    [{ verificationCode: '24681' }, true, true, '短信验证码错误'],
    [{ password: '' }, true, true, '请输入密码'],
    [{ password: 'abc12', confirmPassword: 'abc12' }, true, true, '密码长度为6-20位'],
    [{ password: 'abc_123', confirmPassword: 'abc_123' }, true, true, '密码由字母加数字组成'],
    [{ confirmPassword: '' }, true, true, '请再次输入密码'],
    [{ confirmPassword: 'abc124' }, true, true, '两次密码输入不一致'],
    // the region is asked for before the consent
    [{}, false, false, '请选择您所在的区域'],
    [{}, true, false, '请阅读并同意《用户协议》《隐私政策》'],
  ])('a new account with %j (region %s, agreed %s): %s', async (values, region, agreed, toast) => {
    const { app, p } = await open()
    // The row's values go over valid defaults, so the single expected toast comes from the one
    // thing that is wrong. In the first row phone, region and consent are all missing, yet only
    // the phone is reported, because checking stops at the first failure.
    fill(p, values)
    if (region) p.methods.confirm(shenyang)
    if (agreed) p.methods.radioChange(['agree'])
    p.methods.submit()
    await app.settle()
    expect(app.ui.toasts).toEqual([toast])
    // A refused form must stop before the request, not merely show a toast.
    expect(app.platform.sent('swoft/api/register')).toHaveLength(0)
  })

  it.each<[Partial<Page['state']>, boolean, string]>([
    [{ verificationCode: '24681' }, true, '短信验证码错误'],
    // no password rules and no consent in this mode, but a region all the same
    [{ password: '', confirmPassword: '' }, false, '请选择您所在的区域'],
  ])('sign-up after a sign-in with %j (region %s): %s', async (values, region, toast) => {
    const { app, p } = await open('pages/login/register?type=2')
    // Consent is left unticked in these rows, and the toast is still about the code or the region,
    // which shows that the region check does not wait for consent.
    fill(p, values)
    if (region) p.methods.confirm(shenyang)
    p.methods.submit()
    await app.settle()
    expect(app.ui.toasts).toEqual([toast])
    expect(app.platform.sent('swoft/api/register')).toHaveLength(0)
  })

  it('registers a new account on the stand-in and lands signed in on the home page', async () => {
    const { app, p } = await open('pages/login/register?inviteCode=PV7K2M')
    fill(p)
    // The test server has to have issued a code for this phone before it accepts the registration.
    await sendCode(app, p)
    p.methods.confirm(shenyang)
    p.methods.radioChange(['agree'])
    p.methods.submit()
    await app.settle()
    // toEqual makes this the complete list of fields, so an extra one would fail too. Region codes
    // are numbers in the state but arrive as text, 210000 as '210000'.
    expect(registerFields(app)).toEqual({
      tel: '13912345678', verificationCode: '246810', inviteCode: 'PV7K2M', password: 'abc123', confirmPassword: 'abc123',
      provinceCode: '210000', cityCode: '210100', countyCode: '210102', province: '辽宁省', city: '沈阳市', county: '和平区',
      loginType: 'tel', deviceId: 'test-device-1',
    })
    expect(app.ui.lastToast).toBe('注册成功')
    // The success toast stays for a while before the jump; after 1500 ms the home page is the only
    // one left on the stack.
    await app.advance(1500)
    expect(app.paths()).toEqual(['pages/information/index'])
    expect(app.services.storage.get('userInfo')).toMatchObject({ tel: '13912345678', pid: 1 })
  })

  it('clearing the prefilled invitation code sends it empty', async () => {
    const { app, p } = await open('pages/login/register?inviteCode=PV7K2M')
    // The query has already put PV7K2M into the state by now, so this acts as the user emptying
    // the field.
    fill(p, { inviteCode: '' })
    p.methods.confirm(shenyang)
    p.methods.radioChange(['agree'])
    p.methods.submit()
    await app.settle()
    expect(registerFields(app).inviteCode).toBe('')
  })

  it('sign-up after a WeChat sign-in sends the handed-over identity', async () => {
    const app = await startTestApp({ pages })
    // This is the shape wxLogin leaves behind. The register page reads it at submit time, not when
    // it opens.
    app.globalData.wxUserInfo = {
      unionid: 'u-9', nickname: '微信用户', headimgurl: 'https://wx.test/a.png', sex: '2', appOpenid: 'o-9',
      loginType: 'appWechat', deviceId: 'test-device-1', loginFrom: 'APP-PLUS',
    }
    await app.open('pages/login/login')
    const p = await app.open('pages/login/register?type=2', register)
    // Passwords are filled in on purpose: mode 2 must leave them out of the request even when the
    // state holds some.
    fill(p, { password: 'ignored1', confirmPassword: 'ignored1' })
    await sendCode(app, p)
    p.methods.confirm(shenyang)
    p.methods.submit()
    await app.settle()
    // Neither the passwords nor the handed-over loginFrom may appear here, while loginType keeps
    // 'appWechat' instead of becoming 'tel'.
    expect(registerFields(app)).toEqual({
      tel: '13912345678', verificationCode: '246810', inviteCode: '',
      provinceCode: '210000', cityCode: '210100', countyCode: '210102', province: '辽宁省', city: '沈阳市', county: '和平区',
      unionid: 'u-9', nickname: '微信用户', headimgurl: 'https://wx.test/a.png', sex: '2', appOpenid: 'o-9',
      loginType: 'appWechat', deviceId: 'test-device-1',
    })
    await app.advance(1500)
    expect(app.services.storage.get('userInfo')).toMatchObject({ tel: '13912345678', nickname: '微信用户', sex: 2 })
  })

  it.each([
    ['a new account', 'pages/login/register'],
    ['sign-up after a sign-in', 'pages/login/register?type=2'],
  ])('%s with a registered phone: the dialog, then linking with the phone and code sent', async (_n, url) => {
    const { app, p } = await open(url)
    // The handed-over phone differs from the one typed below, so the assertions can tell which of
    // them the linking uses. The empty deviceId likewise shows that the stored one is sent.
    app.globalData.wxUserInfo = { tel: '13900000000', loginType: 'verificationCode', verificationCode: '246810', deviceId: '', loginFrom: 'APP-PLUS' }
    fill(p, { tel: '13800138000' })
    await sendCode(app, p)
    p.methods.confirm(shenyang)
    p.methods.radioChange(['agree'])
    // The answer is queued before submit, because the dialog opens while the request settles and
    // takes its reply from this list.
    app.ui.modalAnswers.push(true)
    p.methods.submit()
    await app.settle()
    expect(app.ui.modalLog).toEqual([expect.objectContaining({
      title: '登录提示', content: '该手机号已经注册过\n是否直接关联该账号？', cancelText: '取消', confirmText: '确认',
    })])
    // The values kept for linking must not hold the password, in either mode.
    expect(p.state.formData).not.toHaveProperty('password')
    const [link] = app.platform.sent('swoft/api/relevance')
    // Neither row has a WeChat identity: mode 1 never reads wxUserInfo, and the one handed to mode
    // 2 lacks those keys. The five fields still go out, as empty text.
    expect(link.fields).toMatchObject({
      tel: '13800138000', verificationCode: '246810', deviceId: 'test-device-1',
      unionid: '', nickname: '', headimgurl: '', sex: '', appOpenid: '',
    })
    expect(app.ui.lastToast).toBe('关联成功')
    await app.advance(1500)
    expect(app.paths()).toEqual(['pages/information/index'])
    // The user is signed in to the account that already existed, not to a newly created one.
    expect(app.services.storage.get('userInfo')).toMatchObject({ id: 1 })
  })

  it('"取消" keeps the form; a changed phone is what the next linking sends', async () => {
    const { app, p } = await open()
    fill(p, { tel: '13800138000' })
    p.methods.confirm(shenyang)
    p.methods.radioChange(['agree'])
    // Registration is forced to answer code 2 for any phone, so the changed number below reaches
    // the dialog as well.
    app.platform.intercept = (r) => (r.path === 'swoft/api/register'
      ? { ok: true, status: 200, text: JSON.stringify({ code: 2, msg: '已注册', data: null }) } : undefined)
    app.ui.modalAnswers.push(false)
    p.methods.submit()
    await app.settle()
    expect(app.platform.sent('swoft/api/relevance')).toHaveLength(0)
    expect(p.state.tel).toBe('13800138000')
    // The first attempt left 13800138000 in formData. The second submit must replace it, or the
    // linking would go out with the old phone.
    p.state.tel = '13842156638'
    app.ui.modalAnswers.push(true)
    p.methods.submit()
    await app.settle()
    expect(app.platform.sent('swoft/api/relevance').map((r) => r.fields.tel)).toEqual(['13842156638'])
  })

  it.each([
    ['a refusal', { ok: true as const, status: 200, text: JSON.stringify({ code: 1, msg: '邀请码不存在', data: null }) }, '邀请码不存在'],
    ['a transport failure', { ok: false as const, error: 'request:fail' }, '请求错误'],
  ])('%s keeps the page and its values', async (_n, answer, toast) => {
    const { app, p } = await open()
    fill(p)
    p.methods.confirm(shenyang)
    p.methods.radioChange(['agree'])
    // Set after the page has opened, so its configuration load is not touched and just the
    // registration gets the forced answer.
    app.platform.intercept = (r) => (r.path === 'swoft/api/register' ? answer : undefined)
    p.methods.submit()
    await app.settle()
    expect(app.ui.toasts).toEqual([toast])
    expect(p.state.pageLoading).toBe(false)
    // If submitting stayed true, the guard at the top of submit would swallow the next tap.
    expect(p.state.submitting).toBe(false)
    expect(p.state.tel).toBe('13912345678')
    expect(app.paths().at(-1)).toBe('pages/login/register')
  })

  it('the agreement links open their page and leave the mark as it was', async () => {
    const { app, p } = await open()
    p.methods.openAgreement(1)
    await app.settle()
    expect(app.paths().at(-1)).toBe('pages/login/aboutus')
    // The number 1 travels inside a URL, so the opened page receives the text '1'.
    expect(app.top().instance.query).toEqual({ type: '1' })
    expect(p.state.isAgreen).toBe(false)
    // An empty list is what the mark reports when nothing is checked; its first entry is
    // undefined, which counts as not agreed.
    p.methods.radioChange([])
    expect(p.state.isAgreen).toBe(false)
  })

  it.each([
    ['above the sign-in page', true, ['pages/login/login']],
    ['with nothing below (an invitation link)', false, ['pages/login/login']],
  ])('"去登录" %s leads to the sign-in page', async (_n, fromLogin, paths) => {
    // The open helper is not used here, because it would put the sign-in page below in both rows.
    const app = await startTestApp({ pages })
    if (fromLogin) await app.open('pages/login/login')
    const p = await app.open('pages/login/register', register)
    p.methods.goLogin()
    await app.settle()
    // Both rows end with the same stack by different ways: going back removes the register page,
    // and with nothing below a relaunch replaces it.
    expect(app.paths()).toEqual(paths)
  })

  it('a new choice of region replaces the old one', async () => {
    const { p } = await open()
    p.methods.confirm(shenyang)
    expect(p.state.address).toBe('辽宁省 沈阳市 和平区')
    // null is the picker closing without a choice, which must keep the earlier region.
    p.methods.confirm(null)
    expect(p.state.address).toBe('辽宁省 沈阳市 和平区')
    // A city without counties has countyCode 0 and an empty county. Both must overwrite the old
    // values, and the address then has two parts instead of three.
    p.methods.confirm({ provinceCode: 440000, cityCode: 441900, countyCode: 0, province: '广东省', city: '东莞市', county: '' })
    expect(p.state).toMatchObject({ provinceCode: 440000, cityCode: 441900, countyCode: 0, county: '', address: '广东省 东莞市' })
  })
})
