/*
 * Covers three account pages on a test app: the new password, the new phone number and the
 * customer service chat. For the two forms the cases follow the course of a submit: input stopped
 * by the rules, then success, refusal by the server and transport failure, then leaving early.
 * Each form is opened above the safety page, so the page stack shows whether and when it went
 * back. The chat cases check how a link is classed and built before checking what the page does
 * with it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestApp } from '../../../test/harness'
import type { HttpResult } from '@/app/platform/types'
import { verifyPassword } from '../../../standin/fixtures/users'
import editPassword, { EDIT_PASSWORD } from './editPassword'
import editTel, { EDIT_TEL } from './editTel'
import webUrl, { chatTarget } from './webUrl'
import { serviceChatLink } from '@/app/settings'
import type { PageDef } from '@/app/kit/page'

afterEach(() => { vi.useRealTimers() })

const answer = (env: Record<string, unknown>): HttpResult => ({ ok: true, status: 200, text: JSON.stringify(env) })
const FAILED: HttpResult = { ok: false, error: 'request:fail' }

/**
 * The type parameters carry the page's own state and methods through to `p`, so each test can use
 * them without casts.
 */
async function openOnSafe<S extends object, M>(path: string, def: PageDef<S, M>) {
  const app = await startTestApp()
  app.signIn(1)
  await app.open('pagesA/my/safe')
  const p = await app.open(path, def)
  return { app, p }
}

describe('new password', () => {
  // The rows follow the order of the rules, each passing the ones before it. 'abc12' is one short
  // of 6 and 21 letters are one over 20. 'abc 123' has 7 characters and the Chinese row 6, so both
  // pass the length and stop at the allowed characters. Only then is the repetition looked at.
  it.each([
    ['', '', '请输入密码'],
    ['abc12', '', '密码长度为6-20位'],
    ['a'.repeat(21), '', '密码长度为6-20位'],
    ['abc 123', '', '密码由字母加数字组成'],
    ['密码密码密码', '', '密码由字母加数字组成'],
    ['abcdef', '', '请再次输入密码'],
    ['abcdef', 'abcdeg', '两次密码输入不一致'],
  ])('%j / %j: %s, nothing sent', async (password, confirmPassword, toast) => {
    const { app, p } = await openOnSafe('pagesA/my/editPassword', editPassword)
    Object.assign(p.state, { password, confirmPassword })
    await p.methods.submit()
    // The whole list is compared, so a second notice for the same submit would fail the test.
    expect(app.ui.toasts).toEqual([toast])
    expect(app.platform.sent(EDIT_PASSWORD)).toHaveLength(0)
  })

  // All three have the minimum length of 6. Letters alone and digits alone pass, so the rule
  // limits which characters may appear and does not demand a mix.
  it.each(['abcdef', '123456', 'Ab12cd'])('%j passes, is stored salted, and the page goes back after 1500 ms', async (pw) => {
    const { app, p } = await openOnSafe('pagesA/my/editPassword', editPassword)
    Object.assign(p.state, { password: pw, confirmPassword: pw })
    await p.methods.submit()
    expect(app.platform.sent(EDIT_PASSWORD)[0].fields).toMatchObject({ password: pw, confirmPassword: pw, uid: '1' })
    expect(app.ui.lastToast).toBe('密码修改成功')
    expect(verifyPassword(pw, app.standin.db.users[0])).toBe(true)
    // A second submit during the wait is dropped, because `submitting` stays set after a success.
    await p.methods.submit()
    expect(app.platform.sent(EDIT_PASSWORD)).toHaveLength(1)
    await app.advance(1500)
    expect(app.paths()).toEqual(['pagesA/my/safe'])
  })

  // A refusal shows the server's own message; a transport failure has no reply to quote and shows
  // the page's fixed text.
  it.each([
    ['a refusal', answer({ code: 1, msg: '密码不合规', data: null }), '密码不合规'],
    ['a transport failure', FAILED, '请求错误'],
  ])('%s: its toast, the page stays and can submit again', async (_n, reply, toast) => {
    const { app, p } = await openOnSafe('pagesA/my/editPassword', editPassword)
    // Only the password request gets this reply; undefined leaves the others to be answered as
    // usual.
    app.platform.intercept = (r) => (r.path === EDIT_PASSWORD ? reply : undefined)
    Object.assign(p.state, { password: 'abcdef', confirmPassword: 'abcdef' })
    await p.methods.submit()
    expect([app.ui.lastToast, p.state.submitting, p.state.password]).toEqual([toast, false, 'abcdef'])
    // Longer than the 1500 ms of a successful change, so a step back scheduled by mistake would
    // have happened by now.
    await app.advance(2000)
    expect(app.paths()).toEqual(['pagesA/my/safe', 'pagesA/my/editPassword'])
  })

  it('leaving before the go-back: no second step back', async () => {
    const { app, p } = await openOnSafe('pagesA/my/editPassword', editPassword)
    Object.assign(p.state, { password: 'abcdef', confirmPassword: 'abcdef' })
    await p.methods.submit()
    // The user goes back by hand while the 1500 ms timer is pending, and the 2000 ms below run
    // past the moment it was due.
    app.stack.navigateBack()
    await app.advance(2000)
    expect(app.paths()).toEqual(['pagesA/my/safe'])
  })
})

describe('new phone number', () => {
  // '1380013800' has ten digits, one short of a mobile number, and '24681' is one digit short of
  // the six-digit code used below. Both are stopped by the form's own rules, before the server is
  // asked.
  it.each([
    ['', '', '请输入手机号码'],
    ['1380013800', '', '手机号码有误'],
    ['13912345678', '', '请输入短信验证码'],
    ['13912345678', '24681', '短信验证码错误'],
  ])('%j / %j: %s, nothing sent', async (tel, verificationCode, toast) => {
    const { app, p } = await openOnSafe('pagesA/my/editTel', editTel)
    Object.assign(p.state, { tel, verificationCode })
    await p.methods.submit()
    expect(app.ui.toasts).toEqual([toast])
    expect(app.platform.sent(EDIT_TEL)).toHaveLength(0)
  })

  it('a code sent to the new number changes it: the success notice, back after 1500 ms; the stored record stays', async () => {
    const { app, p } = await openOnSafe('pagesA/my/editTel', editTel)
    p.state.tel = '13912345678'
    // Asks for the code and starts the countdown; the code has to be out before the submit below
    // can be accepted.
    p.methods.unlock()
    await app.settle()
    p.state.verificationCode = '246810'
    await p.methods.submit()
    // `toastLog` is used here because the icon and the duration matter too, not just the title.
    expect(app.ui.toastLog.at(-1)).toMatchObject({ title: '手机号修改成功', icon: 'success', duration: 1500 })
    expect(app.standin.db.users[0].tel).toBe('13912345678')
    // The account has the new number while the copy in storage keeps the old one, since the page
    // does not rewrite it.
    expect(app.services.storage.get<{ tel: string }>('userInfo')).toMatchObject({ tel: '13800138000' })
    await app.advance(1500)
    expect(app.paths()).toEqual(['pagesA/my/safe'])
  })

  // In both rows the code was requested for 13912345678 and the number was changed afterwards. The
  // second number differs only in its last digit, which shows that a code counts only for the
  // number it was sent to.
  it.each([
    ['a number of another account', '13842156638', '246810', '该手机号已被其他账号使用'],
    ['a code never sent to it', '13912345679', '246810', '验证码已失效，请重新获取'],
  ])('the stand-in refuses %s', async (_n, tel, code, msg) => {
    const { app, p } = await openOnSafe('pagesA/my/editTel', editTel)
    p.state.tel = '13912345678'
    p.methods.unlock()
    await app.settle()
    Object.assign(p.state, { tel, verificationCode: code })
    await p.methods.submit()
    expect(app.ui.lastToast).toBe(msg)
    expect(app.standin.db.users[0].tel).toBe('13800138000')
    await app.advance(2000)
    expect(app.paths().at(-1)).toBe('pagesA/my/editTel')
  })

  it('a transport failure toasts 请求错误', async () => {
    const { app, p } = await openOnSafe('pagesA/my/editTel', editTel)
    app.platform.intercept = (r) => (r.path === EDIT_TEL ? FAILED : undefined)
    // No code was requested: the values only have to pass the form's rules, because the request
    // itself is made to fail.
    Object.assign(p.state, { tel: '13912345678', verificationCode: '246810' })
    await p.methods.submit()
    expect(app.ui.lastToast).toBe('请求错误')
  })

  it('leaving during the countdown stops it', async () => {
    const { app, p } = await openOnSafe('pagesA/my/editTel', editTel)
    p.state.tel = '13912345678'
    p.methods.unlock()
    await app.settle()
    // Shows that the countdown was running; otherwise the zero at the end would prove nothing.
    expect(p.state.countDownTimer).not.toBeNull()
    // Kept before leaving, so that the page's timers can still be counted once it is gone.
    const inst = p.instance
    app.stack.navigateBack()
    await app.settle()
    expect(inst.timers.count).toBe(0)
  })
})

describe('customer service', () => {
  // The scheme decides: a web address is framed, the two chat app schemes go to the system even
  // with nothing behind them, and a script address or an empty one is not opened at all.
  it.each([
    ['https://kf.example.com/chat', 'frame'],
    ['mqqwpa://im/chat?chat_type=wpa&uin=1', 'system'],
    ['weixin://', 'system'],
    ['javascript:alert(1)', 'none'],
    ['', 'none'],
  ])('%j: %s', (url, target) => {
    expect(chatTarget(url)).toBe(target)
  })

  it('the default is the QQ chat naming the H5 site\'s host', () => {
    // The base "/" names no host, so the host comes from the origin given as the second argument.
    // A configured link is returned unchanged and needs no origin.
    expect(serviceChatLink({ serviceChatLink: '', h5BaseUrl: '/' }, 'https://app.example.com'))
      .toBe('mqqwpa://im/chat?chat_type=wpa&uin=800012345&version=1&src_type=web&web_src=app.example.com')
    expect(serviceChatLink({ serviceChatLink: 'https://kf.example.com/', h5BaseUrl: '/' }, '')).toBe('https://kf.example.com/')
  })

  it('an app link is handed to the system once and the page stays empty; a web address is framed', async () => {
    const app = await startTestApp()
    const p = await app.open('pagesA/my/webUrl', webUrl)
    expect(p.state.frameUrl).toBe('')
    expect(app.platform.deviceCalls.filter((c) => c.name === 'openUrl').map((c) => c.args[0]))
      .toEqual(['mqqwpa://im/chat?chat_type=wpa&uin=800012345&version=1&src_type=web&web_src=h5.test'])
    // A second app is started because the link is given in the settings at start.
    const web = await startTestApp({ settings: { serviceChatLink: 'https://kf.example.com/chat' } })
    const q = await web.open('pagesA/my/webUrl', webUrl)
    expect(q.state.frameUrl).toBe('https://kf.example.com/chat')
    expect(web.platform.deviceCalls.filter((c) => c.name === 'openUrl')).toHaveLength(0)
  })
})
