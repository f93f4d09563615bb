import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpResult } from '@/app/platform/types'
import { startTestApp, type PageHandle, type TestApp } from '../../../test/harness'
import { PAY_CANCEL, type PaymentScript } from '../../../test/testPlatform'

// Every write through the same lifecycle: taps at 0, 50, 300 and 1600 ms after the first, for each
// outcome. A failure after which the page stays frees the button at once; a success holds it until
// its follow-up is done (the page gone, or the reload answered); a failed or cancelled payment until
// the page has gone.

afterEach(() => { vi.useRealTimers() })

type Page = PageHandle<Record<string, unknown>, Record<string, (...a: unknown[]) => unknown>>

interface Write {
  name: string
  url: string
  endpoint: string
  flag: string
  /** what a success leads to: the page goes, its popup leads away, or the page stays and reads the new state again */
  success: 'leaves' | 'popup' | 'reload'
  prepare?: (app: TestApp, page: Page) => void | Promise<void>
  tap: (page: Page) => unknown
  /** a payment: the order goes to the stand-in, its report is scripted */
  pay?: true
}

const WRITES: Write[] = [
  { name: 'daily sign-in', url: 'pages/information/task', endpoint: 'swoft/api/gifts/doQiandao', flag: 'busy', success: 'reload',
    tap: (p) => p.methods.signIn() },
  { name: 'task reward claim', url: 'pages/information/task', endpoint: 'swoft/api/gifts/addZembiBean', flag: 'busy', success: 'reload',
    tap: (p) => p.methods.tapTask((p.state.jiangli as { isLingQu: number }[]).find((t) => t.isLingQu === 1)) },
  { name: 'profile save (avatar and nickname)', url: 'pagesA/my/setUserInfo', endpoint: 'swoft/api/user/setUserInfo', flag: 'saving',
    success: 'reload', tap: (p) => p.methods.submit() },
  { name: 'nickname on the settings page', url: 'pagesA/my/set', endpoint: 'swoft/api/user/setUserInfo', flag: 'saving',
    success: 'reload', prepare: (_a, p) => { p.state.nickname = '新昵称' }, tap: (p) => p.methods.saveNickname() },
  { name: 'pinning for beans', url: 'pagesA/my/setTop?id=1&type=1', endpoint: 'swoft/api/user/infoSetTop', flag: 'topSending',
    success: 'leaves', prepare: (_a, p) => { p.state.topDialog = 'bean' }, tap: (p) => p.methods.confirm1() },
  { name: 'cash-out with the stored code', url: 'pagesA/my/scoreCash', endpoint: 'swoft/api/score/cash', flag: 'submitting',
    success: 'leaves', prepare: (_a, p) => { p.state.money = '100' }, tap: (p) => p.methods.submit() },
  { name: 'password change', url: 'pagesA/my/editPassword', endpoint: 'swoft/api/user/editPassword', flag: 'submitting',
    success: 'leaves', prepare: (_a, p) => { Object.assign(p.state, { password: 'abc12345', confirmPassword: 'abc12345' }) },
    tap: (p) => p.methods.submit() },
  { name: 'phone change', url: 'pagesA/my/editTel', endpoint: 'swoft/api/user/editTel', flag: 'submitting', success: 'leaves',
    prepare: (_a, p) => { Object.assign(p.state, { tel: '13900001111', verificationCode: '246810' }) }, tap: (p) => p.methods.submit() },
  { name: 'feedback', url: 'pages/information/opinion?type=0', endpoint: 'swoft/api/release/doFeedback', flag: 'sending',
    success: 'popup', prepare: (_a, p) => { p.state.desc = '这是一条足够长的意见反馈内容' }, tap: (p) => p.methods.tijiao() },
  { name: 'bean recharge', url: 'pagesA/my/buyZembiBean', endpoint: 'swoft/api/user/zembiBeanPay', flag: 'paying', success: 'popup',
    pay: true, tap: (p) => p.methods.zembiBeanPay() },
]

type Outcome = 'success' | 'refused' | 'transport' | 'timeout' | 'payFailed' | 'payCancelled'
const OUTCOMES: Outcome[] = ['success', 'refused', 'transport', 'timeout']
const PAY_OUTCOMES: Outcome[] = ['success', 'refused', 'transport', 'timeout', 'payFailed', 'payCancelled']
const TIMEOUT_AFTER = 100

const answer = (body: object): HttpResult => ({ ok: true, status: 200, text: JSON.stringify(body) })

function script(app: TestApp, w: Write, outcome: Outcome): void {
  app.platform.intercept = (r) => {
    if (r.path !== w.endpoint) return undefined
    if (outcome === 'refused') return answer({ code: 1, msg: '操作失败', data: null })
    if (outcome === 'transport') return { ok: false, error: 'request:fail' }
    if (outcome === 'timeout') {
      return new Promise<HttpResult>((res) => setTimeout(() => res({ ok: false, error: 'request:fail timeout' }), TIMEOUT_AFTER))
    }
    // a payment's order comes from the stand-in; other successes are the server's plain yes
    return w.pay ? undefined : answer({ code: 0, msg: '成功', data: null })
  }
  const report: Record<string, PaymentScript> = {
    success: { ok: true }, payFailed: { ok: false, text: 'requestPayment:fail' }, payCancelled: PAY_CANCEL,
  }
  if (w.pay) for (let i = 0; i < 4; i++) app.platform.payments.push(report[outcome] ?? { ok: true })
}

const cases = WRITES.flatMap((w) => (w.pay ? PAY_OUTCOMES : OUTCOMES).map((o) => [w.name, o, w] as const))

describe('every write follows one lifecycle', () => {
  it.each(cases)('%s, %s: one request per settled outcome, the button live again where it should be', async (_n, outcome, w) => {
    const app = await startTestApp()
    app.signIn(1)
    await app.open('pages/login/noOpen')
    const page = (await app.open(w.url)) as unknown as Page
    await w.prepare?.(app, page)
    await app.settle()
    script(app, w, outcome)
    const sent = () => app.platform.sent(w.endpoint).length
    const flag = () => page.state[w.flag]

    void w.tap(page)
    await app.advance(0)
    expect(sent()).toBe(1)
    const stays = outcome === 'refused' || outcome === 'transport' || outcome === 'timeout'
    // while the answer is on its way, and through what follows a success or a failed payment
    if (outcome !== 'timeout') expect(flag()).toBe(!stays)
    else expect(flag()).toBe(true)

    await app.advance(50)
    void w.tap(page)
    await app.advance(0)
    const at50 = stays && outcome !== 'timeout' ? 2 : 1
    expect(sent()).toBe(at50)

    await app.advance(250)
    void w.tap(page)
    await app.advance(0)
    const at300 = stays ? at50 + 1 : 1
    expect(sent()).toBe(at300)

    await app.advance(1300)
    await app.settle()
    if (outcome === 'timeout') await app.advance(TIMEOUT_AFTER)
    const gone = !app.paths().includes(w.url.split('?')[0])
    const live = stays || (outcome === 'success' && w.success === 'reload')
    expect(flag()).toBe(!live)
    if (!stays && !live) expect(gone).toBe(outcome !== 'success' || w.success === 'leaves')
    void w.tap(page)
    await app.advance(0)
    expect(sent()).toBe(live ? at300 + 1 : 1)
    if (w.pay) expect(app.platform.paymentCalls.length).toBe(outcome === 'success' || outcome.startsWith('pay') ? 1 : 0)
    await app.advance(2000)
    // nothing said twice for one answer
    expect(app.ui.toasts.length).toBeLessThanOrEqual(sent())
  })
})
