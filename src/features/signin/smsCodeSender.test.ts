/*
 * Drives the sender through a page that hosts it: the phone check, the popup, the request, the
 * countdown and the page's end. The button's label is the main thing observed, since the sender
 * itself decides from it whether it may send. `settle` lets the answer arrive, and `advance` moves
 * the clock through the ticks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../../../test/harness'
import forgotPassword from '@/pages/login/forgotPassword'

afterEach(() => { vi.useRealTimers() })

// The recovery page is the plainest host of the sender.
async function host(tel = '13800138000') {
  // The login page is opened first so that the recovery page has one beneath it to go back to.
  const app = await startTestApp()
  await app.open('pages/login/login')
  const p = await app.open('pages/login/forgotPassword', forgotPassword)
  p.state.tel = tel
  return { app, p }
}

const codeRequests = (app: TestApp) => app.platform.sent('swoft/api/getVerificationCode')

describe('smsCodeSender', () => {
  it.each([
    ['13800138000', true],
    ['10000000000', true],
    ['23800138000', false],
    ['1380013800', false],
    ['', false],
  ])('the button with %j opens the popup: %s', async (tel, opens) => {
    const { app, p } = await host(tel)
    p.methods.openH()
    expect(p.state.unlockShow).toBe(opens)
    expect(app.ui.toasts).toEqual(opens ? [] : ['请正确填写手机号码'])
  })

  it('counts down from the send: 发送中... for a second, 59 … 0 秒重发, then 重新发送', async () => {
    const { app, p } = await host()
    p.methods.openH()
    p.methods.unlock()
    expect(p.state.unlockShow).toBe(false)
    // The label and the loading flag are set before the answer arrives, which is why they are read
    // ahead of `settle`.
    expect(p.state.vcodeBtnName).toBe('发送中...')
    expect(p.state.pageLoading).toBe(true)
    await app.settle()
    expect(p.state.pageLoading).toBe(false)
    expect(app.ui.toasts).toEqual(['短信已发送，请注意查收'])
    expect(codeRequests(app).map((r) => r.fields.tel)).toEqual(['13800138000'])
    // Index t holds the label after t seconds. The count starts at 60, so tick 1 shows 59 and tick
    // 60 shows 0; tick 61 finds the count below 1, stops the timer and offers a resend, and second
    // 62 changes nothing.
    const labels: string[] = [p.state.vcodeBtnName]
    for (let t = 1; t <= 62; t++) {
      await app.advance(1000)
      labels.push(p.state.vcodeBtnName)
    }
    expect(labels.slice(0, 3)).toEqual(['发送中...', '59秒重发', '58秒重发'])
    expect(labels[60]).toBe('0秒重发')
    expect(labels[61]).toBe('重新发送')
    expect(labels[62]).toBe('重新发送')
    expect(p.state.countDownTimer).toBeNull()
    expect(p.instance.timers.count).toBe(0)
  })

  it('does nothing while sending or counting, but still checks the number', async () => {
    const { app, p } = await host()
    p.methods.unlock()
    // The first call has already changed the label to 发送中..., so this one stops at `canSend` and
    // no second request goes out.
    p.methods.unlock()
    await app.settle()
    await app.advance(5000)
    p.methods.openH()
    expect(p.state.unlockShow).toBe(false)
    // `openH` checks the number before the label, so a bad number is reported even in the middle
    // of a countdown.
    p.state.tel = '123'
    p.methods.openH()
    expect(app.ui.lastToast).toBe('请正确填写手机号码')
    expect(codeRequests(app)).toHaveLength(1)
  })

  it('may send again once the countdown is over', async () => {
    const { app, p } = await host()
    p.methods.unlock()
    // Sixty ticks show 59 down to 0 and the sixty-first brings the resend label.
    await app.advance(61_000)
    expect(p.state.vcodeBtnName).toBe('重新发送')
    p.methods.openH()
    expect(p.state.unlockShow).toBe(true)
    p.methods.unlock()
    await app.settle()
    expect(codeRequests(app)).toHaveLength(2)
    expect(p.state.vcodeBtnName).toBe('发送中...')
  })

  // The refusal is an answer with a code other than 0, the transport failure has no answer at all.
  // Both must end on the resend label with loading off and no countdown started.
  it.each([
    ['a refusal', { ok: true as const, status: 200, text: JSON.stringify({ code: 1, msg: '发送过于频繁，请稍后再试', data: null }) }, '发送过于频繁，请稍后再试'],
    ['a transport failure', { ok: false as const, error: 'request:fail' }, '请求错误'],
  ])('after %s the button offers to send again', async (_n, answer, toast) => {
    const { app, p } = await host()
    app.platform.intercept = (r) => (r.path === 'swoft/api/getVerificationCode' ? answer : undefined)
    p.methods.unlock()
    await app.settle()
    expect(app.ui.toasts).toEqual([toast])
    expect(p.state.vcodeBtnName).toBe('重新发送')
    expect(p.state.pageLoading).toBe(false)
    expect(p.state.countDownTimer).toBeNull()
  })

  it('ends with its page: the timer stops, a new visit starts idle', async () => {
    const { app, p } = await host()
    p.methods.unlock()
    await app.advance(3000)
    expect(p.state.vcodeBtnName).toBe('57秒重发')
    await app.stack.navigateBack()
    // Leaving the page stops the interval, so the label stays at 57 however far the clock moves
    // on.
    expect(p.state.countDownTimer).toBeNull()
    expect(p.instance.timers.count).toBe(0)
    await app.advance(5000)
    expect(p.state.vcodeBtnName).toBe('57秒重发')
    // A new visit gets its own state, so the old countdown does not block it.
    const again = await app.open('pages/login/forgotPassword', forgotPassword)
    expect(again.state.vcodeBtnName).toBe('发送验证码')
  })
})
