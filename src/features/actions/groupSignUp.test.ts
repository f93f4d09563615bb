/*
 * Checks groupSignUp from form validation to its outcome on a page context in a booted app. The
 * first table covers forms stopped locally, where one message is shown and nothing is sent; the
 * second covers what the server's answer, or its absence, turns into. The last test runs signed
 * out, since this action has no sign-in gate of its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../../../test/harness'
import { definePage, type PageContext } from '@/app/kit/page'
import { groupSignUp, type GroupSignUpForm } from './groupSignUp'

afterEach(() => { vi.useRealTimers() })

const host = definePage({ state: () => ({ pageLoading: false }) })
const HOST = 'pagesA/my/myInfoDetail'
const JOIN = 'swoft/api/release/joinGroup'

async function boot(signedIn = true) {
  const app = await startTestApp({ pages: { [HOST]: host } })
  if (signedIn) app.signIn(1)
  const p = await app.open(`/${HOST}`)
  return { app, ctx: p.ctx as unknown as PageContext<{ pageLoading: boolean }> }
}

function answer(app: TestApp, body: object | null) {
  app.platform.intercept = (r) => (r.path !== JOIN ? undefined
    : body ? { ok: true, status: 200, text: JSON.stringify(body) } : { ok: false, error: 'request:fail' })
}

/**
 * The defaults pass every check, so a case fails only through the fields it overrides.
 */
const form = (f: Partial<GroupSignUpForm>): GroupSignUpForm => ({ name: '张伟', tel: '13800138000', groupId: 190, agreed: true, ...f })

describe('groupSignUp', () => {
  // The rules run in order and the first failure wins: with name and number both empty only the
  // name message appears. A filled number then meets the phone rule, which '1380013800' fails with
  // 10 digits. The agreement is looked at last.
  it.each<[string, Partial<GroupSignUpForm>, string]>([
    ['empty name first, even with the number empty too', { name: '', tel: '' }, '请填写姓名'],
    ['blank name', { name: '   ' }, '请填写姓名'],
    ['empty number', { tel: '' }, '请填写手机号'],
    ['number the phone rule refuses', { tel: '1380013800' }, '请正确填写手机号'],
    ['number with a wrong prefix', { tel: '12800138000' }, '请正确填写手机号'],
    ['agreement cleared (checked after the fields)', { agreed: false }, '请阅读并同意《用户协议》《隐私政策》'],
    ['field message wins over the agreement', { tel: '', agreed: false }, '请填写手机号'],
  ])('%s', async (_n, f, msg) => {
    const { app, ctx } = await boot()
    expect(await groupSignUp(ctx, form(f))).toBe('invalid')
    expect(app.ui.toasts).toEqual([msg])
    expect(app.platform.sent(JOIN)).toHaveLength(0)
    // An invalid form returns before the overlay goes up, so there is nothing to take down.
    expect(ctx.state.pageLoading).toBe(false)
  })

  // The outcome starts as 'noAnswer' and only an answer changes it: code 0 gives 'joined', any
  // other code 'refused' with the server's message. A joined form shows no toast here, even though
  // the answer carries a message.
  it.each<[string, object | null, string, string[]]>([
    ['joined', { code: 0, msg: '报名成功', data: null }, 'joined', []],
    ['refused', { code: 1, msg: '报名人数已满', data: null }, 'refused', ['报名人数已满']],
    ['lost in transport: nothing shown, the form stays', null, 'noAnswer', []],
  ])('%s', async (_n, body, outcome, toasts) => {
    const { app, ctx } = await boot()
    answer(app, body)
    const run = groupSignUp(ctx, form({}))
    // Read before awaiting the run, because the overlay is already down by the time the outcome is
    // known.
    expect(ctx.state.pageLoading).toBe(true)
    expect(await run).toBe(outcome)
    expect(app.platform.sent(JOIN)[0].fields).toMatchObject({ name: '张伟', tel: '13800138000', uid: '1', groupId: '190' })
    expect(app.platform.sent(JOIN)[0].headers.logintoken).toBeTruthy()
    expect(app.ui.toasts).toEqual(toasts)
    expect(ctx.state.pageLoading).toBe(false)
  })

  it('signed out there is no gate: the request goes without a uid and the server refuses', async () => {
    const { app, ctx } = await boot(false)
    expect(await groupSignUp(ctx, form({}))).toBe('refused')
    expect(app.platform.sent(JOIN)[0].fields.uid).toBe('')
    // This toast is the server's refusal message, not a gate's: the request above did go out, with
    // an empty uid.
    expect(app.ui.toasts).toEqual(['请登录'])
  })
})
