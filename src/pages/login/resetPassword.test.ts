/*
 * Follows password recovery from the proven phone to the reset page and checks where each answer
 * of the reset request leads. onResetPage walks the real pages up to that point, so the token
 * comes from the flow itself and the page stack is the one a user would have. Success returns to
 * the sign-in page, code 2 to a new code page, and other failures stay put.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestApp } from '../../../test/harness'
import { definePage } from '@/app/kit/page'
import { loginState } from '../../../standin/endpoints/login'
import login from './login'
import forgotPassword from './forgotPassword'
import resetPassword from './resetPassword'

afterEach(() => { vi.useRealTimers() })

const blank = definePage({ state: () => ({}) })
/**
 * Wraps a server body the way the platform reports a finished request, with status 200 even for a
 * refusal, since the outcome lies in the body's code.
 */
const answer = (body: object) => ({ ok: true as const, status: 200, text: JSON.stringify(body) })

/** sign-in page, then the code page with the seeded phone proven, which hands over to the reset page */
async function onResetPage() {
  const app = await startTestApp({ pages: { 'pages/information/index': blank } })
  await app.open('pages/information/index')
  await app.open('pages/login/login', login)
  const p = await app.open('pages/login/forgotPassword', forgotPassword)
  p.state.tel = '13800138000'
  p.methods.unlock()
  await app.settle()
  p.state.verificationCode = '246810'
  p.methods.submit()
  // Covers the pause between the accepted code and the opening of the reset page.
  await app.advance(1500)
  // The toasts of the steps so far are dropped, so a test can compare the whole list with its own.
  app.ui.clear()
  return { app, r: app.top(resetPassword) }
}

describe('password recovery: the reset page', () => {
  it('a successful reset goes back to the sign-in page, and the new password signs in', async () => {
    const { app, r } = await onResetPage()
    Object.assign(r.state, { password: 'newpass99', confirmPassword: 'newpass99' })
    r.methods.submit()
    await app.settle()
    expect(app.ui.toastLog.at(-1)).toMatchObject({ title: '密码重置成功', icon: 'none' })
    const { gracesign: _g, ...sent } = app.platform.sent('swoft/api/resetPassword')[0].fields
    void _g
    // The phone and the token are not typed here; they were handed over by the code page and must
    // go along with the new password.
    expect(sent).toEqual({ password: 'newpass99', confirmPassword: 'newpass99', tel: '13800138000', token: r.state.token })
    // One millisecond short of the delay the page must still be there; the next step completes
    // 1500 and the move happens.
    await app.advance(1499)
    expect(app.paths().at(-1)).toBe('pages/login/resetPassword')
    await app.advance(1)
    expect(app.paths()).toEqual(['pages/information/index', 'pages/login/login'])
    // no sign-in came with it
    expect(app.services.storage.get('uToken')).toBe('')
    // This is the sign-in page opened at the start, uncovered again after both recovery pages have
    // left the stack.
    const l = app.top(login)
    Object.assign(l.state, { tel: '13800138000', password: 'newpass99' })
    l.methods.submitPwd()
    await app.settle()
    expect(app.ui.lastToast).toBe('登录成功')
  })

  it('code 2 sends the user back to a fresh code page after 1500 ms', async () => {
    const { app, r } = await onResetPage()
    // Forgetting the tokens on the server makes the one held by the page invalid, which is what
    // the server answers with code 2.
    loginState(app.standin.db).resetTokens.clear()
    Object.assign(r.state, { password: 'newpass99', confirmPassword: 'newpass99' })
    r.methods.submit()
    await app.settle()
    expect(app.ui.lastToast).toBe('验证已过期，请重新验证手机号')
    await app.advance(1500)
    expect(app.paths()).toEqual(['pages/information/index', 'pages/login/login', 'pages/login/forgotPassword'])
    // Empty fields and the initial button label show that this is a new page, not the earlier one
    // with its phone and code.
    expect(app.top(forgotPassword).state).toMatchObject({ vcodeBtnName: '发送验证码', tel: '', verificationCode: '' })
  })

  it.each([
    [{ password: '', confirmPassword: '' }, '请输入密码'],
    [{ password: 'abc12', confirmPassword: 'abc12' }, '密码长度为6-20位'],
    [{ password: 'abcdef', confirmPassword: '' }, '请再次输入密码'],
    [{ password: 'abcdef1', confirmPassword: 'abcdef2' }, '两次密码输入不一致'],
  ])('%j: %s and nothing sent', async (values, toast) => {
    const { app, r } = await onResetPage()
    Object.assign(r.state, values)
    r.methods.submit()
    await app.settle()
    expect(app.ui.toasts).toEqual([toast])
    expect(app.platform.sent('swoft/api/resetPassword')).toHaveLength(0)
  })

  it.each([
    ['a refusal', answer({ code: 1, msg: '服务繁忙', data: null }), '服务繁忙'],
    ['a transport failure', { ok: false as const, error: 'request:fail' }, '请求错误'],
  ])('%s keeps the page; the button works again', async (_n, result, toast) => {
    const { app, r } = await onResetPage()
    app.platform.intercept = (q) => (q.path === 'swoft/api/resetPassword' ? result : undefined)
    Object.assign(r.state, { password: 'newpass99', confirmPassword: 'newpass99' })
    r.methods.submit()
    // Waiting longer than the 1500 ms used by the other outcomes shows that no late page change
    // follows a failure.
    await app.advance(2000)
    expect(app.ui.toasts).toEqual([toast])
    expect(r.state.pageLoading).toBe(false)
    expect(app.paths().at(-1)).toBe('pages/login/resetPassword')
    r.methods.submit()
    await app.settle()
    // The second request proves that the first failure released the button.
    expect(app.platform.sent('swoft/api/resetPassword')).toHaveLength(2)
  })
})
