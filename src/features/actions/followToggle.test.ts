/*
 * Exercises followToggle and readFollowState on a host page in a booted app, following both the
 * result handed back and the requests that go out. A successful follow resolves first and only
 * then starts the optional re-read, so tests that look at the re-read settle the app after
 * awaiting the toggle. answer() overrides one path to force refusals and transport failures;
 * without it app.standin answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../../../test/harness'
import { definePage, type PageContext } from '@/app/kit/page'
import { followToggle, readFollowState } from './followToggle'

afterEach(() => { vi.useRealTimers() })

const host = definePage({ state: () => ({ pageLoading: false }) })
const HOST = 'pagesA/my/myInfoDetail'
const FOLLOW = 'swoft/api/shortVideo/follow'
const IS_FOLLOW = 'swoft/api/shortVideo/getIsFollow'
type Ctx = PageContext<{ pageLoading: boolean }>

/**
 * Passing false leaves out the sign-in, which is what makes signInGate refuse in the signed-out
 * test.
 */
async function boot(signedIn = true) {
  const app = await startTestApp({ pages: { [HOST]: host } })
  if (signedIn) app.signIn(1)
  const p = await app.open(`/${HOST}`)
  return { app, ctx: p.ctx as unknown as Ctx }
}

/**
 * Each call replaces the whole intercept, so only one path can be overridden at a time.
 */
function answer(app: TestApp, path: string, body: object | null) {
  app.platform.intercept = (r) => (r.path !== path ? undefined
    : body ? { ok: true, status: 200, text: JSON.stringify(body) } : { ok: false, error: 'request:fail' })
}

describe('followToggle', () => {
  it('follows, says so, and re-reads the state without the overlay', async () => {
    const { app, ctx } = await boot()
    const states: number[] = []
    // following is the state before the tap: false sends status 1 and true sends status 0.
    const done = followToggle(ctx, { userid: 2, following: false, reread: (s) => states.push(s) })
    expect(ctx.state.pageLoading).toBe(true)
    expect(await done).toBe(1)
    // the follow request has completed: the overlay is off before the re-read answers
    expect(ctx.state.pageLoading).toBe(false)
    // The re-read is not part of the awaited promise, so its request needs this settle before
    // `states` is filled.
    await app.settle()
    expect(app.platform.sent(FOLLOW)[0].fields).toMatchObject({ userid: '2', uid: '1', status: '1' })
    expect(app.platform.sent(FOLLOW)[0].headers.logintoken).toBeTruthy()
    expect(app.platform.sent(IS_FOLLOW)[0].fields).toMatchObject({ uid: '1', userid: '2' })
    expect(app.ui.toasts).toEqual(['关注成功'])
    expect(states).toEqual([1])
    // The follow really reaches app.standin, so this count depends on the fans user 2 starts with
    // there.
    expect(app.standin.db.users.find((u) => u.id === 2)?.fans).toBe(212)
  })

  it('unfollows what it followed', async () => {
    const { app, ctx } = await boot()
    const states: number[] = []
    // No reread is passed here, so `states` collects only the second call's result: [0] and not
    // [1, 0].
    await followToggle(ctx, { userid: 2, following: false })
    await followToggle(ctx, { userid: 2, following: true, reread: (s) => states.push(s) })
    await app.settle()
    expect(app.platform.sent(FOLLOW).map((r) => r.fields.status)).toEqual(['1', '0'])
    expect(app.ui.toasts).toEqual(['关注成功', '取关成功'])
    expect(states).toEqual([0])
  })

  it.each([
    ['a refusal: no toast, nothing re-read', { code: 1, msg: '不能关注自己', data: null }, []],
    ['a transport failure', null, ['请求错误']],
  ])('%s', async (_n, body, toasts) => {
    const { app, ctx } = await boot()
    answer(app, FOLLOW, body)
    const reread = vi.fn()
    // Null means nothing was taken. It differs from 0, which is the status of a successful
    // unfollow, so callers must compare with null and not test for truthiness.
    expect(await followToggle(ctx, { userid: 1, following: false, reread })).toBeNull()
    await app.settle()
    expect(app.ui.toasts).toEqual(toasts)
    expect(reread).not.toHaveBeenCalled()
    // The re-read is guarded by `taken !== null`, so a failed follow must not cost a second
    // request.
    expect(app.platform.sent(IS_FOLLOW)).toHaveLength(0)
    expect(ctx.state.pageLoading).toBe(false)
  })

  it('signed out: the gate stops it; other pages may run it without the gate and the overlay', async () => {
    const { app, ctx } = await boot(false)
    // The gate runs before the overlay and the request, and the toast seen here is its own.
    expect(await followToggle(ctx, { userid: 2, following: false })).toBeNull()
    expect(app.ui.toasts).toEqual(['请登录'])
    expect(app.platform.sent(FOLLOW)).toHaveLength(0)
    const run = followToggle(ctx, { userid: 2, following: false, gate: false, overlay: false })
    // With overlay false the flag is neither raised nor lowered, so a page that manages
    // pageLoading itself keeps control of it.
    expect(ctx.state.pageLoading).toBe(false)
    await run
    // Exactly one request in total, the ungated one; the gated attempt above added none.
    expect(app.platform.sent(FOLLOW)).toHaveLength(1)
  })
})

describe('readFollowState', () => {
  it.each([
    ['following', { code: 0, msg: '', data: 1 }, 1, []],
    ['as text', { code: 0, msg: '', data: '1' }, 1, []],
    ['not following', { code: 0, msg: '', data: 0 }, 0, []],
    ['another code', { code: 1, msg: 'x', data: 1 }, null, []],
    ['a transport failure', null, null, ['请求错误']],
  ])('%s', async (_n, body, state, toasts) => {
    const { app, ctx } = await boot()
    answer(app, IS_FOLLOW, body)
    // The data goes through Number, so '1' counts as 1. With code 1 the data is ignored even
    // though it is 1, and the result stays null.
    expect(await readFollowState(ctx, 2)).toBe(state)
    expect(app.ui.toasts).toEqual(toasts)
  })

  it('the silent read after a load shows nothing and turns the overlay off', async () => {
    const { app, ctx } = await boot()
    answer(app, IS_FOLLOW, null)
    // Raised by hand because readFollowState never raises the overlay; with overlayOff it only
    // lowers one that a page load left up, and does so after a failure too.
    ctx.state.pageLoading = true
    expect(await readFollowState(ctx, 2, { announce: false, overlayOff: true })).toBeNull()
    expect(app.ui.toasts).toEqual([])
    expect(ctx.state.pageLoading).toBe(false)
  })
})
