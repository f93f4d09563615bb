/*
 * Runs paidPhoneCall on a signed-in host page and follows a tap from the price request to the
 * dial, the deduction and the call record. The code answered to makePhoneCall picks the path: 0
 * dials at once, 2 asks for the price first, 3 offers a recharge, and the refusal case shows its
 * message. Server replies, the device's dial result and queued dialog choices have to be in place
 * before the call starts. The outcome is then read from the requests, toasts, dialogs and dialled
 * numbers that the test app recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../../../test/harness'
import { definePage, type PageContext } from '@/app/kit/page'
import { paidPhoneCall, type PaidCallOutcome, type PaidCallState, type PaidPhoneCallOptions } from './paidPhoneCall'

// Keeps a clock faked in one case from carrying over into the next.
afterEach(() => { vi.useRealTimers() })

const host = definePage({ state: () => ({ pageLoading: false, zembiBeanCall: 0 }) })
const HOST = 'pagesA/my/myInfoDetail'
const CALL = 'swoft/api/user/makePhoneCall'
const DEDUCT = 'swoft/api/user/deductZembiBean'
const RECORD = 'swoft/api/user/addDetailCallRecord'

type Body = { code: number; msg?: string; data?: unknown } | null

async function boot(opts: { signedIn?: boolean } = {}) {
  const app = await startTestApp({ pages: { [HOST]: host } })
  if (opts.signedIn !== false) app.signIn(1)
  const p = await app.open(`/${HOST}`)
  return { app, ctx: p.ctx as unknown as PageContext<PaidCallState> }
}

/** answer some paths ourselves: a body, or null for a transport failure */
function answer(app: TestApp, bodies: Record<string, Body>) {
  app.platform.intercept = (r) => {
    if (!(r.path in bodies)) return undefined
    const b = bodies[r.path]
    // The defaults come before the spread, so a row gives only what matters to it: { code: 3 } is
    // sent with an empty msg and null data, while a msg of its own wins.
    return b ? { ok: true, status: 200, text: JSON.stringify({ msg: '', data: null, ...b }) } : { ok: false, error: 'request:fail' }
  }
}

/**
 * Keeps just the deduction and the record, in the order sent, so comparing with [DEDUCT, RECORD]
 * checks their sequence as well as their presence.
 */
const sentPaths = (app: TestApp) => app.platform.requests.map((r) => r.path).filter((p) => p === DEDUCT || p === RECORD)
/**
 * Lists the numbers handed to the device, including those whose dial then failed.
 */
const dials = (app: TestApp) => app.platform.deviceCalls.filter((d) => d.name === 'makePhoneCall').map((d) => d.args[0])

const options: PaidPhoneCallOptions = { phone: '13912345678', record: { infoId: 15, type: 1 } }

describe('paidPhoneCall', () => {
  // A null choice means no dialog is expected. With code 2, data 5 and a yes, the number is
  // dialled, then the deduction and the record go out and the toast names 5 beans. If that dial
  // fails, neither request is sent, yet the outcome is still 'confirmed'.
  it.each<[string, Body, boolean | null, boolean, string[], string[], string[], PaidCallOutcome]>([
    // name, makePhoneCall answer, dialog choice, dial starts, requests after, dialogs, toasts, outcome
    ['free, dialled', { code: 0 }, null, true, [RECORD], [], [], 'dialled'],
    ['free, dial fails', { code: 0 }, null, false, [], [], [], 'dialFailed'],
    ['costs beans, cancelled', { code: 2, data: 5 }, false, true, [], ['操作提示'], [], 'cancelled'],
    ['costs beans, confirmed', { code: 2, data: 5 }, true, true, [DEDUCT, RECORD], ['操作提示'], ['已消耗5Zembi豆'], 'confirmed'],
    ['costs beans, confirmed, dial fails', { code: 2, data: 5 }, true, false, [], ['操作提示'], [], 'confirmed'],
    ['too few beans, recharge', { code: 3, msg: '您的Zembi豆不足' }, true, true, [], ['充值提示'], [], 'recharge'],
    ['too few beans, cancelled', { code: 3 }, false, true, [], ['充值提示'], [], 'cancelled'],
    ['refused', { code: 7, msg: '今日拨打次数已用完' }, null, true, [], [], ['今日拨打次数已用完'], 'refused'],
    ['transport failure', null, null, true, [], [], [], 'noAnswer'],
  ])('%s', async (_name, body, choice, dialOk, after, dialogs, toasts, outcome) => {
    const { app, ctx } = await boot()
    answer(app, { [CALL]: body })
    // A failed dial is what separates 'dialled' from 'dialFailed' on the free path, and what holds
    // back the deduction on the paid one.
    app.platform.results.makePhoneCall = dialOk ? { ok: true, value: undefined } : { ok: false, error: 'cancelled' }
    if (choice !== null) app.ui.modalAnswers.push(choice)
    // Kept as a promise so the overlay can be checked while the price request is still unanswered.
    const done = paidPhoneCall(ctx, options)
    expect(ctx.state.pageLoading).toBe(true)
    await app.settle()
    expect(await done).toBe(outcome)
    expect(app.platform.sent(CALL)[0].fields).toMatchObject({ uid: '1' })
    expect(app.platform.sent(CALL)[0].headers.logintoken).toBeTruthy()
    expect(sentPaths(app)).toEqual(after)
    expect(app.ui.modalLog.map((m) => m.title)).toEqual(dialogs)
    expect(app.ui.toasts).toEqual(toasts)
    expect(ctx.state.pageLoading).toBe(false)
    // A yes counts as a dial only under code 2. Under code 3 the same yes leads to the recharge
    // page and no number is dialled.
    const dialled = (body?.code === 0) || (body?.code === 2 && choice === true)
    expect(dials(app)).toEqual(dialled ? ['13912345678'] : [])
    expect(app.paths().at(-1)).toBe(outcome === 'recharge' ? 'pagesA/my/buyZembiBean' : HOST)
  })

  it('asks with the price the server named and charges exactly that, then records the call', async () => {
    const { app, ctx } = await boot()
    // The price comes as the string '5' here, and the state must hold the number 5 afterwards.
    answer(app, { [CALL]: { code: 2, data: '5' } })
    app.platform.results.makePhoneCall = { ok: true, value: undefined }
    // No dialog choice is queued, so the run stops at the open dialog, where its text, the stored
    // price and the overlay can be checked before answering.
    void paidPhoneCall(ctx, options)
    await app.settle()
    expect(app.ui.modalLog[0]).toMatchObject({ title: '操作提示', content: '是否要消耗5Zembi豆拨打电话？', cancelText: '取消', confirmText: '确认' })
    expect(ctx.state.zembiBeanCall).toBe(5)
    // the overlay is already off while the dialog is open
    expect(ctx.state.pageLoading).toBe(false)
    app.ui.answerModal(true)
    await app.settle()
    expect(app.platform.sent(DEDUCT)[0].fields).toMatchObject({ zembiBean: '5', uid: '1' })
    expect(app.platform.sent(RECORD)[0].fields).toMatchObject({ uid: '1', infoId: '15', type: '1' })
    // The deduction is not overridden, so it changes the stored balance: one charge of 5 that
    // leaves 115 means 120 before.
    expect(app.standin.db.users.find((u) => u.id === 1)?.zembiBean).toBe(115)
  })

  it('shows the deduction message whatever its code', async () => {
    const { app, ctx } = await boot()
    // The deduction is refused with code 1, yet its message is shown and the call record still
    // goes out after it.
    answer(app, { [CALL]: { code: 2, data: 5 }, [DEDUCT]: { code: 1, msg: '扣除失败' } })
    app.platform.results.makePhoneCall = { ok: true, value: undefined }
    app.ui.modalAnswers.push(true)
    await paidPhoneCall(ctx, options).then(() => app.settle())
    await app.settle()
    expect(app.ui.toasts).toEqual(['扣除失败'])
    expect(sentPaths(app)).toEqual([DEDUCT, RECORD])
  })

  it('signed out: "请登录", no request, the sign-in page after 1500 ms', async () => {
    const { app, ctx } = await boot({ signedIn: false })
    // The outcome is 'gated' at once, while the sign-in page follows only after the pause, which
    // the clock has to be moved through.
    expect(await paidPhoneCall(ctx, options)).toBe('gated')
    await app.advance(1500)
    expect(app.platform.sent(CALL)).toHaveLength(0)
    expect(app.ui.toasts).toEqual(['请登录'])
    await vi.waitFor(() => expect(app.paths().at(-1)).toBe('pages/login/login'), { timeout: 10_000 })
  })

  it('the owner\'s copy: no gate, no call record, the overlay off when the deduction completes', async () => {
    const { app, ctx } = await boot()
    answer(app, { [CALL]: { code: 2, data: 5 } })
    app.platform.results.makePhoneCall = { ok: true, value: undefined }
    // Holds the earlier function, because the replacement passes all other paths on to it. Looking
    // up app.platform.intercept inside the replacement would make it call itself.
    const bodies = app.platform.intercept!
    // the deduction answers 100 ms late; the call settles only then, with the overlay off
    app.platform.intercept = (r) => (r.path === DEDUCT
      ? new Promise((res) => setTimeout(() => res({ ok: true, status: 200, text: JSON.stringify({ code: 0, msg: '已扣除', data: null }) }), 100))
      : bodies(r))
    app.ui.modalAnswers.push(true)
    let settled = false
    void paidPhoneCall(ctx, { phone: '13700001111', gate: false, record: null, overlayOffAfterDeduct: true }).then(() => { settled = true })
    await app.settle()
    // Raised by hand while the deduction is pending, so finding it down at the end shows that the
    // deduction's completion turned it off, not the price request.
    ctx.state.pageLoading = true
    expect(settled).toBe(false)
    // Moves exactly to the late answer. The promise was still open just before, which shows that
    // it waits for the deduction.
    await app.advance(100)
    expect(settled).toBe(true)
    expect(dials(app)).toEqual(['13700001111'])
    expect(sentPaths(app)).toEqual([DEDUCT])
    expect(ctx.state.pageLoading).toBe(false)
    expect(app.ui.lastToast).toBe('已扣除')
  })

  it('a page method can take the place of the built-in confirm', async () => {
    const { app, ctx } = await boot()
    answer(app, { [CALL]: { code: 2, data: 3 } })
    app.ui.modalAnswers.push(true)
    const onConfirm = vi.fn()
    await paidPhoneCall(ctx, { ...options, onConfirm })
    expect(onConfirm).toHaveBeenCalledOnce()
    // With onConfirm given, a yes goes to that method and the built-in dial does not run.
    expect(dials(app)).toEqual([])
  })
})
