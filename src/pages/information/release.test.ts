/*
 * Opens the publishing menu in a test app and follows what a tap on each tile leads to. `menu`
 * prepares the user, the device id and the menu entries before the page loads, and can hold back
 * the user record to show the page in its waiting state. The tile tests cover the certification
 * gate and the card or showcase lookup; the later groups cover reloading the user record, the
 * pull-down timer and the device check on show.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { definePage } from '@/app/kit/page'
import { startTestApp, type TestApp } from '../../../test/harness'
import page from './release'
// the pages it opens, loaded ahead so that opening them takes no module load
import './recruitAdd'
import './needAdd'
import '../login/login'

afterEach(() => { vi.useRealTimers() })

const blank = definePage({ state: () => ({}) })
const USER = 'swoft/api/user/getUserInfo'
const CARD = 'swoft/api/user/getMyInfo'
const COMPANY = 'swoft/api/user/getCompanyInfo'
const CHECK = 'swoft/api/user/checkLogin'

const MENU = [1, 2, 3, 4, 5, 6].map((id) => ({ id, title: `T${id}`, title1: '' }))

/**
 * The default applies only when no options are passed at all: `{ hold: true }` alone would run
 * without a device id, which is why callers that hold also name one. A null user leaves the app
 * signed out.
 */
async function menu(userId: number | null, opts: { deviceId?: string; hold?: boolean } = { deviceId: 'dev-1' }) {
  const app = await startTestApp({ pages: { 'pages/information/index': blank } })
  await app.open('pages/information/index')
  if (userId !== null) app.signIn(userId)
  if (opts.deviceId === undefined) app.platform.storage.removeItem('deviceId')
  else app.services.storage.set('deviceId', opts.deviceId)
  // Set before the page opens, so `onLoad` finds the menu there and sends no request for it.
  app.globalData.configFabu = MENU
  let release: () => void = () => {}
  if (opts.hold) {
    const held = new Promise<void>((r) => { release = r })
    // The user record waits for `release()`; undefined then lets the request take its normal
    // course, as it does at once for the other paths.
    app.platform.intercept = async (r) => { if (r.path === USER) await held; return undefined }
  }
  const p = await app.open('pages/information/release', page)
  return { app, p, release }
}

const top = (app: TestApp) => app.paths().at(-1)

describe('tiles', () => {
  // The users carry the situation: 1 is certified with neither card nor showcase, 2 has both, 4 is
  // not certified, 12 has a card still under review. A target ending in `id=` gets the stored
  // record's id appended by the test.
  it.each<[string, number, number, string | 'popup' | 'nothing']>([
    ['certified: recruitment', 1, 1, 'pages/information/recruitAdd?id=0'],
    ['certified: group', 1, 4, 'pages/information/groupAdd?id=0'],
    ['certified: second-hand', 1, 6, 'pages/information/secondhandAdd?id=0'],
    ['certified, no card', 1, 2, 'pages/information/myInfoAdd'],
    ['certified, no showcase', 1, 5, 'pages/information/companyInfoAdd'],
    ['certified with a card', 2, 2, 'pagesA/my/myInfoDetail?type=2&id='],
    ['certified with a showcase', 2, 5, 'pagesA/my/myInfoDetail?type=5&id='],
    ['a card under review still opens the record', 12, 2, 'pagesA/my/myInfoDetail?type=2&id='],
    ['not certified: demand', 4, 3, 'pages/information/needAdd?id=0'],
    ['not certified: recruitment', 4, 1, 'popup'],
    ['not certified: card', 4, 2, 'popup'],
    ['not certified: second-hand', 4, 6, 'popup'],
    ['an unknown tile', 1, 7, 'nothing'],
  ])('%s', async (_n, userId, tile, want) => {
    const { app, p } = await menu(userId)
    p.methods.navToInfoAdd(tile)
    await app.settle()
    const opened = app.stack.top()!
    // Path and query are kept apart on the stack, so the address is put together again to be
    // compared with the table.
    const url = opened.path + (Object.keys(opened.query).length ? `?${new URLSearchParams(opened.query as Record<string, string>)}` : '')
    if (want === 'popup') {
      expect(p.state.certShow).toBe(true)
      expect(top(app)).toBe('pages/information/release')
    } else if (want === 'nothing') {
      expect(top(app)).toBe('pages/information/release')
      expect(p.state.certShow).toBe(false)
    } else if (want.endsWith('id=')) {
      const kind = tile === 2 ? 2 : 5
      const record = app.standin.db.posts.find((x) => x.uid === userId && x.type === kind)!
      expect(url).toBe(`${want}${record.id}`)
    } else expect(url).toBe(want)
    expect(p.state.pageLoading).toBe(false)
  })

  // The tile for demands is handled before the check for a user record, so it opens while tile 1
  // is still ignored, without even a popup.
  it('a gated tile does nothing before the first user record came; demand opens all the same', async () => {
    const { app, p, release } = await menu(1, { hold: true, deviceId: 'dev-1' })
    p.methods.navToInfoAdd(1)
    expect(top(app)).toBe('pages/information/release')
    expect(p.state.certShow).toBe(false)
    p.methods.navToInfoAdd(3)
    await app.settle()
    expect(top(app)).toBe('pages/information/needAdd')
    release()
  })

  it('no tiles while the menu cannot be had; opened before the home page loaded it, the page asks once', async () => {
    const app = await startTestApp({ pages: { 'pages/information/index': blank } })
    await app.open('pages/information/index')
    app.signIn(1)
    app.platform.intercept = (r) => (r.path === 'swoft/api/getConfigFabu' ? { ok: false, error: 'request:fail' } : undefined)
    const p = await app.open('pages/information/release', page)
    expect(p.state.configFabu).toBeNull()
    app.platform.intercept = null
    const q = await app.open('pages/information/release', page)
    expect(q.state.configFabu?.length).toBeGreaterThan(0)
    // Two openings without a menu, two requests: the failed one is not remembered as an answer,
    // and the next opening asks again.
    expect(app.platform.sent('swoft/api/getConfigFabu')).toHaveLength(2)
    // With the menu already in the global data no third request goes out. The entry that is not a
    // record is dropped, and `title1` is not carried over.
    app.globalData.configFabu = [{ id: 1, title: 'x', title1: '' }, 'junk' as never]
    const r = await app.open('pages/information/release', page)
    expect(r.state.configFabu).toEqual([{ id: 1, title: 'x' }])
    expect(app.platform.sent('swoft/api/getConfigFabu')).toHaveLength(2)
  })

  it('a record lookup answered with code 3 restarts on the sign-in page at once, without a toast', async () => {
    const { app, p } = await menu(1)
    app.platform.intercept = (r) => (r.path === CARD ? { ok: true, status: 200, text: '{"code":3,"msg":"请登录","data":null}' } : undefined)
    p.methods.navToInfoAdd(2)
    p.methods.navToInfoAdd(2)
    await app.settle()
    // The second tap falls in the time when `looking` is up, so one lookup is sent and one
    // redirect follows.
    expect(app.platform.sent(CARD)).toHaveLength(1)
    expect(app.paths()).toEqual(['pages/login/login'])
    expect(app.ui.toasts).toEqual([])
  })

  it('a lookup failing in transport shows nothing and stays', async () => {
    const { app, p } = await menu(1)
    app.platform.intercept = (r) => (r.path === COMPANY ? { ok: false, error: 'request:fail' } : undefined)
    p.methods.navToInfoAdd(5)
    await app.settle()
    expect(top(app)).toBe('pages/information/release')
    expect(app.ui.toasts).toEqual([])
    // The loading mark is lowered in the callback that also runs for failures; the success
    // callback alone would leave it up here.
    expect(p.state.pageLoading).toBe(false)
  })

  // The popup is closed by either button. It has to be down after leaving as well, or it would
  // still cover the menu on return.
  it('certificationPopup: 先不发了 closes it, 去认证 opens the certification page', async () => {
    const { app, p } = await menu(4)
    p.methods.navToInfoAdd(1)
    p.methods.closeCert()
    expect(p.state.certShow).toBe(false)
    p.methods.navToInfoAdd(1)
    p.methods.goCert()
    await app.settle()
    expect(p.state.certShow).toBe(false)
    expect(app.stack.top()).toMatchObject({ path: 'pagesA/my/cert', query: { currentIndex: '0' } })
  })
})

describe('the user record', () => {
  it('is reloaded on show only when the flag is up, and the gate then passes', async () => {
    const { app, p } = await menu(4)
    expect(app.platform.sent(USER)).toHaveLength(1)
    await app.open('pages/information/needAdd?id=0')
    // The certification changes on the server side while the menu lies under another page.
    // Returning without the flag keeps the old record; the second return, with the flag raised,
    // fetches the new one and lowers the flag, so tile 1 opens its form instead of the popup.
    app.standin.db.users.find((u) => u.id === 4)!.isPersonalCert = 1
    await app.stack.navigateBack()
    await app.settle()
    expect(app.platform.sent(USER)).toHaveLength(1)
    await app.open('pages/information/needAdd?id=0')
    app.globalData.isRefreshUserInfo = true
    await app.stack.navigateBack()
    await app.settle()
    expect(app.globalData.isRefreshUserInfo).toBe(false)
    expect(app.platform.sent(USER)).toHaveLength(2)
    p.methods.navToInfoAdd(1)
    await app.settle()
    expect(top(app)).toBe('pages/information/recruitAdd')
  })

  it('pull-down: the indicator stops after 1500 ms even while the request is still out', async () => {
    const { app, p, release } = await menu(1, { hold: true, deviceId: 'dev-1' })
    app.stack.dispatch(app.stack.top()!, 'onPullDownRefresh')
    expect(p.state.pageLoading).toBe(true)
    // Dispatching the event only runs the page's handler, so the indicator is raised by hand to
    // have something for the timer to stop.
    p.instance.frame.refreshing = true
    // One millisecond short of the 1500 it still turns. The user request is held throughout, so
    // what stops it at 1500 is the timer and not an answer.
    await app.advance(1499)
    expect(p.instance.frame.refreshing).toBe(true)
    await app.advance(1)
    expect(p.state.pageLoading).toBe(false)
    expect(p.instance.frame.refreshing).toBe(false)
    release()
  })
})

describe('the device check', () => {
  // Two shows happen in each case, the opening and the return from the demand form, hence two
  // checks with an id and none without.
  it.each<[string, string | undefined, number]>([
    ['without a device id: none', undefined, 0],
    ['with an empty device id: none', '', 0],
    ['with a device id: on every show', 'dev-1', 2],
  ])('%s', async (_n, deviceId, checks) => {
    const { app } = await menu(1, { deviceId })
    await app.open('pages/information/needAdd?id=0')
    await app.stack.navigateBack()
    await app.settle()
    expect(app.platform.sent(CHECK)).toHaveLength(checks)
  })

  // Nobody is signed in but a device id is stored, so the check is sent and refused. The toast
  // comes first and stays readable for 1500 ms before the sign-in page replaces the stack.
  it('code 3: "请登录", back-to-home flag, sign-in page after 1500 ms', async () => {
    const { app } = await menu(null, { deviceId: 'dev-1' })
    expect(app.ui.toasts).toEqual(['请登录'])
    expect(app.globalData.isBackIndex).toBe(true)
    await app.advance(1500)
    expect(app.paths()).toEqual(['pages/login/login'])
  })
})
