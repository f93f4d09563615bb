/*
 * Runs the sign-in checks inside an app from the test harness and judges them by what a user would
 * notice: toasts, the page stack, stored data and the requests sent. Tests start from boot, which
 * leaves two pages open and hands back the top page's context; some then sign in or fix one path's
 * answer. After that they either settle pending calls or advance the clock. The difference
 * matters, because immediate redirects show after settling while delayed ones need the full 1500
 * ms.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../../test/harness'
import { definePage, type PageContext } from './kit/page'
import {
  checkAccountStatus, deviceLoginCheck, fetchUserInfo, loginExpiredRedirect, signInGate, signInSites,
  type ExpiredVariant, type GateVariant,
} from './signInChecks'

// Puts the real clock back after each test, so that fake timers cannot leak into the next one.
afterEach(() => { vi.useRealTimers() })

/**
 * pageLoading starts as true so that a variant which turns loading off can be told from one that
 * leaves it alone.
 */
const host = definePage({ state: () => ({ pageLoading: true, userInfo: null as unknown, ran: 0 }) })
type Ctx = PageContext<{ pageLoading?: boolean; userInfo?: unknown }>

/**
 * Two pages are opened so the outcomes differ in the stack: a restart leaves only the sign-in
 * page, opening it on top gives three pages, and doing nothing keeps two.
 */
async function boot(opts: Parameters<typeof startTestApp>[0] = {}): Promise<{ app: TestApp; ctx: Ctx }> {
  const app = await startTestApp({ ...opts, pages: { 'pages/information/index': host, 'pages/information/release': host, 'pages/login/login': host } })
  await app.open('pages/information/index')
  const p = await app.open('pages/information/release')
  return { app, ctx: p.ctx as unknown as Ctx }
}

/**
 * Fixes the answer for one path; a null body stands for a transport failure. Each call replaces
 * the intercept set before it, so only the last path given is covered.
 */
function answer(app: TestApp, path: string, body: object | null) {
  app.platform.intercept = (r) => (r.path === path
    ? (body ? { ok: true, status: 200, text: JSON.stringify(body) } : { ok: false, error: 'request:fail' }) : undefined)
}

describe('signInGate', () => {
  it.each<[GateVariant, string[], string[], boolean]>([
    ['toast', ['请登录'], ['pages/information/index', 'pages/information/release', 'pages/login/login'], false],
    ['noToast', [], ['pages/information/index', 'pages/information/release', 'pages/login/login'], false],
    ['backIndexRestart', ['请登录'], ['pages/login/login'], true],
  ])('signed out, variant %s', async (variant, toasts, paths, backIndex) => {
    const { app, ctx } = await boot()
    expect(signInGate(ctx, variant)).toBe(false)
    if (variant !== 'noToast') {
      // Stops 1 ms short of the 1500 ms delay to prove the stack has not moved yet; the single
      // millisecond below then fires the timer. noToast sets no timer, so it skips this step.
      await app.advance(1499)
      expect(app.paths()).toHaveLength(2)
    }
    await app.advance(1)
    expect(app.ui.toasts).toEqual(toasts)
    expect(app.paths()).toEqual(paths)
    expect(app.globalData.isBackIndex).toBe(backIndex)
  })

  it('signed in: the action goes on', async () => {
    const { app, ctx } = await boot()
    app.signIn(1)
    expect(signInGate(ctx)).toBe(true)
    await app.advance(2000)
    expect(app.ui.toasts).toEqual([])
  })
})

describe('loginExpiredRedirect', () => {
  // The immediate variants get a wait of 0, so a redirect that was put on a timer would fail here.
  // 'none' waits the full 1500 ms to show that no delayed redirect follows either.
  it.each<[ExpiredVariant, number, string[], boolean, boolean]>([
    // variant, wait, stack after, loading after, isBackIndex
    ['restart', 0, ['pages/login/login'], true, false],
    ['toastBackIndexRestart', 1500, ['pages/login/login'], true, true],
    ['loadingOffRestart', 0, ['pages/login/login'], false, false],
    ['loadingOffGotoLogin', 0, ['pages/information/index', 'pages/information/release', 'pages/login/login'], false, false],
    ['none', 1500, ['pages/information/index', 'pages/information/release'], true, false],
  ])('code 3 with %s', async (variant, wait, paths, loading, backIndex) => {
    const { app, ctx } = await boot()
    loginExpiredRedirect(ctx, { data: { code: 3, msg: '', data: null }, errMsg: '' }, variant)
    // Read before the clock moves, because loginExpiredRedirect changes the flag synchronously,
    // ahead of any navigation.
    const loadingNow = ctx.state.pageLoading
    await app.advance(wait)
    expect(app.paths()).toEqual(paths)
    expect(loadingNow).toBe(loading)
    expect(app.globalData.isBackIndex).toBe(backIndex)
  })

  // The first case has no data and the second has a code other than 3; both return before the
  // variant is looked at, so even 'restart' does nothing.
  it.each([
    ['a transport failure', { errMsg: 'request:fail' }],
    ['another code', { data: { code: 1, msg: '', data: null }, errMsg: '' }],
  ])('leaves %s alone', async (_n, raw) => {
    const { app, ctx } = await boot()
    loginExpiredRedirect(ctx, raw, 'restart')
    await app.advance(2000)
    expect(app.paths()).toHaveLength(2)
  })

  it('every site variant is one of the known ones', () => {
    const known = new Set(['restart', 'toastBackIndexRestart', 'loadingOffRestart', 'loadingOffGotoLogin', 'none'])
    for (const site of Object.values(signInSites)) for (const v of Object.values(site)) expect(known.has(v)).toBe(true)
  })
})

describe('checkAccountStatus', () => {
  // The status is compared exactly, not converted. Number() would turn null, "", false, [] and "
  // 0" into 0 and freeze active accounts, so these rows must pass.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['0', { status: 0 }, '账号已被冻结', false],
    ['-1', { status: -1 }, '账号已被删除', false],
    ['"0"', { status: '0' }, '账号已被冻结', false],
    ['"-1"', { status: '-1' }, '账号已被删除', false],
    ['1', { status: 1 }, '', true],
    ['2', { status: 2 }, '', true],
    ['null', { status: null }, '', true],
    ['""', { status: '' }, '', true],
    ['false', { status: false }, '', true],
    ['[]', { status: [] }, '', true],
    ['missing', {}, '', true],
    ['"abc"', { status: 'abc' }, '', true],
    ['" 0"', { status: ' 0' }, '', true],
  ])('status %s', async (_n, data, toast, passes) => {
    const { app, ctx } = await boot()
    // The verdict comes back at once, while the redirect for a stopped account waits 1500 ms,
    // hence the advance before the stack is checked.
    expect(checkAccountStatus(ctx, data)).toBe(passes)
    await app.advance(1500)
    expect(app.ui.toasts).toEqual(toast ? [toast] : [])
    expect(app.paths().at(-1)).toBe(passes ? 'pages/information/release' : 'pages/login/login')
  })
})

describe('fetchUserInfo', () => {
  it('stores the fresh record whole and runs the follow-up', async () => {
    const { app, ctx } = await boot()
    app.signIn(1)
    // The stale field is a marker: it would survive if the fresh record were merged into the
    // stored one instead of replacing it.
    app.services.storage.set('userInfo', { id: 1, stale: true })
    const then = vi.fn()
    const passed = fetchUserInfo(ctx, { loading: true, onExpired: 'none', then })
    await app.settle()
    expect(await passed).toBe(true)
    const stored = app.services.storage.get<Record<string, unknown>>('userInfo')
    expect(stored).toMatchObject({ id: 1, tel: '13800138000' })
    expect(stored).not.toHaveProperty('stale')
    expect(stored).not.toHaveProperty('passwordHash')
    expect(ctx.state.userInfo).toEqual(stored)
    expect(then).toHaveBeenCalledOnce()
    expect(ctx.state.pageLoading).toBe(false)
  })

  it.each([
    ['status test only', false],
  ])('home page: %s, nothing stored', async (_n, store) => {
    const { app, ctx } = await boot()
    app.signIn(1)
    app.services.storage.set('userInfo', { id: 1, mark: 'kept' })
    // With store false the status is still tested, but both the page state and the storage write
    // are skipped, so the mark survives.
    await fetchUserInfo(ctx, { store, onExpired: 'restart' }).then(() => {}, () => {})
    await app.settle()
    expect(app.services.storage.get('userInfo')).toEqual({ id: 1, mark: 'kept' })
  })

  // These stop at different points: a non-zero code, no answer at all, data that is not a record,
  // and a status of 0 caught by checkAccountStatus. The write and the follow-up come after all of
  // these.
  it.each([
    ['another code', { code: 7, msg: 'x', data: { id: 1 } }],
    ['a transport failure', null],
    ['data that is a list', { code: 0, msg: '', data: [1] }],
    ['a frozen account', { code: 0, msg: '', data: { id: 1, status: 0 } }],
  ])('%s: nothing stored, no follow-up', async (_n, body) => {
    const { app, ctx } = await boot()
    app.signIn(1)
    const before = app.services.storage.get('userInfo')
    answer(app, 'swoft/api/user/getUserInfo', body)
    const then = vi.fn()
    void fetchUserInfo(ctx, { onExpired: 'none', then })
    await app.settle()
    expect(then).not.toHaveBeenCalled()
    expect(app.services.storage.get('userInfo')).toEqual(before)
  })

  // The login flag does not block a signed-out call; the logintoken header is simply left off when
  // there is no token. The server's code 3 then reaches the completion callback, and as this
  // variant restarts at once, settling is enough.
  it('signed out: the call goes without logintoken and code 3 takes the site variant', async () => {
    const { app, ctx } = await boot()
    void fetchUserInfo(ctx, { loading: true, onExpired: 'loadingOffRestart' })
    await app.settle()
    expect(app.platform.sent('swoft/api/user/getUserInfo')[0].headers.logintoken).toBeUndefined()
    expect(app.paths()).toEqual(['pages/login/login'])
  })
})

describe('deviceLoginCheck', () => {
  it('skips without a stored device id, and on the home page without a login', async () => {
    // launch does not store an id that starts with "|||", so the first check finds none. Storing
    // 'd1' by hand gets past that guard and leaves the missing login as the only reason for the
    // second false.
    const { app, ctx } = await boot({ deviceId: '|||none' })
    expect(deviceLoginCheck(ctx, { onExpired: 'none' })).toBe(false)
    app.services.storage.set('deviceId', 'd1')
    expect(deviceLoginCheck(ctx, { requireLogin: true, onExpired: 'restart' })).toBe(false)
    await app.settle()
    expect(app.platform.sent('swoft/api/user/checkLogin')).toHaveLength(0)
  })

  it('code 1 toasts the message and restarts on sign-in after 1500 ms', async () => {
    const { app, ctx } = await boot()
    app.signIn(1)
    answer(app, 'swoft/api/user/checkLogin', { code: 1, msg: '您的账号已在其他设备登录', data: null })
    deviceLoginCheck(ctx, { onExpired: 'none' })
    await app.settle()
    // The uid is expected as the text '1' because form encoding turns numbers into strings.
    expect(app.platform.sent('swoft/api/user/checkLogin')[0].fields).toMatchObject({ uid: '1', deviceId: 'test-device-1' })
    await app.advance(1500)
    expect(app.ui.toasts).toEqual(['您的账号已在其他设备登录'])
    expect(app.paths()).toEqual(['pages/login/login'])
  })

  it('signed out on the publish menu: code 3 gives 请登录 and isBackIndex', async () => {
    const { app, ctx } = await boot()
    // The success callback acts only on code 1, so code 3 passes it by and is handled on
    // completion by the site's variant, toastBackIndexRestart.
    deviceLoginCheck(ctx, { onExpired: signInSites.release.deviceCheck })
    await app.settle()
    expect(app.platform.sent('swoft/api/user/checkLogin')[0].headers.logintoken).toBeUndefined()
    await app.advance(1500)
    expect(app.ui.toasts).toEqual(['请登录'])
    expect(app.globalData.isBackIndex).toBe(true)
    expect(app.paths()).toEqual(['pages/login/login'])
  })

  it('a transport failure does nothing', async () => {
    const { app, ctx } = await boot()
    app.signIn(1)
    answer(app, 'swoft/api/user/checkLogin', null)
    deviceLoginCheck(ctx, { onExpired: 'restart' })
    // Runs past the 1500 ms delay, so a redirect left waiting on a timer would show up in the
    // stack.
    await app.advance(2000)
    expect(app.ui.toasts).toEqual([])
    expect(app.paths()).toHaveLength(2)
  })
})
