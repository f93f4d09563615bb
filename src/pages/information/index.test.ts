/*
 * Boots the home page inside a test app with a scripted server and a controllable clock, then
 * checks what the page asked for and what it shows. A test usually calls `boot`, which merges its
 * own answers over the default script, opens the page and hands back the app, the page and the
 * live answer map. From there it calls page methods, dispatches page events or moves the clock,
 * and reads page state, app globals, toasts, the page stack and the recorded requests. Tests that
 * need a request or the position to stay unanswered wrap the platform's `intercept` or
 * `getPosition` and release it by hand, so the order of events is part of what they prove.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp, type TestAppOptions } from '../../../test/harness'
import type { RecordedRequest } from '../../../test/testPlatform'
import { definePage } from '../../app/kit/page'
import { routes } from '../../app/routes'
import home, { FALLBACK, HEADER_SCROLLED, HEADER_TOP, HELD_MAX_MS, ICONS_WAIT_MS, LOCATION_FAILED, SPLASH_WAIT_MAX_MS } from './index'

// Hands the real clock back after a test, whether it passed or threw, so that fake timers cannot
// leak into the next one.
afterEach(() => { vi.useRealTimers() })

/**
 * Null stands for a request that fails in transport; an object is a body that arrives with HTTP
 * status 200, even when its own `code` reports an error. Tests use this difference to tell a
 * silent server from one that refuses.
 */
type Body = Record<string, unknown> | null
/**
 * The function form sees the fields of the request, which lets an answer depend on the page number
 * asked for.
 */
type Answer = Body | ((f: RecordedRequest['fields']) => Body)

/**
 * The position a booted app reads by default. The start-up test also compares the app's stored
 * latitude and longitude with these same numbers, so they can be changed in this one place.
 */
const SHENYANG = { latitude: 41.7886, longitude: 123.4208 }

/**
 * One post with harmless defaults. `extra` is spread last and so wins over them, the `type`
 * argument included: `row(77, 3, { type: 9 })` has type 9. An `undefined` in `extra` removes the
 * field from the answer altogether, because `JSON.stringify` leaves out undefined properties.
 */
const row = (id: number, type: number, extra: Record<string, unknown> = {}) => ({
  id, type, uid: 9, status: 2, isTop: 0, isShowTop: 0, isCall: 0, headimgurl: '', contact: '张三', gender: 1,
  title: `帖子${id}`, desc: '说明', price: 0, created_at: 1780000000, addr: '和平区', ...extra,
})

/**
 * The success envelope. `extra` lands beside `data`, not inside it, which is where the list answer
 * carries its `count`.
 */
const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({ code: 0, msg: 'ok', data, ...extra })

/** the home endpoints answered from a small script; everything else by the stand-in */
function homeScript(): Record<string, Answer> {
  // A new object is built on each call, so a test may add or delete answers without touching
  // another test's script. Keys are full request paths, compared exactly.
  return {
    'swoft/api/getNav': ok([[{ url: '/pages/information/news', img: '/n.svg', title: '头条' }]]),
    'swoft/api/getGonggao': ok([{ title: '公告一', url: '/pages/information/gonggaoDetail?id=1', opentype: 'navigate' }]),
    'swoft/api/getBanner': ok([{ img: '/b.svg', title: '横幅', url: '/pages/information/hall?type=1' }]),
    'swoft/api/getScreen': ok({ status: 0, img: '', screenTime: 5, linkId: 0, url: '' }),
    'swoft/api/information/getTuiJian': ok(row(77, 3, { contact: '李四', gender: 2, title: '修水管' })),
    'swoft/api/information/parsingAddress': ok({
      addr: '和平区中华路', address: '辽宁省沈阳市和平区中华路1号', city: '沈阳市',
      province_code: '210000', city_code: '210100', county_code: '210102',
    }),
    'swoft/api/information/getTopList': (f) => ok({
      page: Number(f.page) + 1,
      topList: [row(1, 1, { isTop: 1 }), row(3, 3, { isTop: 1 }), row(4, 4, { isTop: 1 }), row(5, 5, { isTop: 1 })],
    }),
    'swoft/api/information/getInformationList': (f) => {
      // Fields arrive as text, hence the conversion before the arithmetic below.
      const page = Number(f.page)
      // Ids are spaced by page so that pages never overlap: page 0 gives 100, 101, 102 and page 1
      // gives 110, 111, 112. The types run 1, 3, 1, since `i % 2` is 0, 1, 0.
      return ok([0, 1, 2].map((i) => row(100 + page * 10 + i, 1 + (i % 2) * 2)), { count: 3 })
    },
  }
}

/**
 * Looks the path up anew at each request and keeps a reference to `answers` instead of a copy. A
 * test can therefore delete a key after the page has failed, and the next request to that path
 * falls through as undefined. A null entry is different from a deleted one: it makes the request
 * fail.
 */
function script(app: TestApp, answers: Record<string, Answer>): void {
  app.platform.intercept = (req) => {
    const a = answers[req.path]
    if (a === undefined) return undefined
    const body = typeof a === 'function' ? a(req.fields) : a
    return body === null ? { ok: false, error: 'request:fail' } : { ok: true, status: 200, text: JSON.stringify(body) }
  }
}

// the pages the home page opens stand in as blanks, so these tests see only the home page at work
const blank = definePage({ state: () => ({}) })
/**
 * The home route is left out of the map, so no blank is registered over the page under test. The
 * blanks also keep request counts exact: the real hall, for one, asks for a banner and pinned
 * posts itself.
 */
const others = Object.fromEntries(routes.filter((r) => r.path !== 'pages/information/index').map((r) => [r.path, blank]))

/**
 * `answers` replaces the default script path by path, and `signedIn` is the id of the user to sign
 * in before the page opens. Leaving it out, or giving 0, boots signed out. The remaining options
 * go to the test app untouched.
 */
interface BootOptions extends TestAppOptions {
  answers?: Record<string, Answer>
  signedIn?: number
}

/**
 * The order matters: the script and the sign-in have to be in place before `open`, because the
 * page starts sending requests as it loads. `appOpts` is spread after the defaults, so `position:
 * null` really takes the position away. The `answers` returned are the very object the script
 * reads, which is what makes a later `delete answers[...]` take effect.
 */
async function boot(opts: BootOptions = {}) {
  const { answers = {}, signedIn, ...appOpts } = opts
  const app = await startTestApp({ position: SHENYANG, pages: others, ...appOpts })
  const all = { ...homeScript(), ...answers }
  script(app, all)
  if (signedIn) app.signIn(signedIn)
  const p = await app.open('/pages/information/index', home)
  return { app, p, answers: all }
}

/**
 * Takes the path without its common prefix and returns the matching recorded requests, oldest
 * first, which is why `at(-1)` below is the latest one.
 */
const sent = (app: TestApp, path: string) => app.platform.sent(`swoft/api/${path}`)
const lastFields = (app: TestApp, path: string) => sent(app, path).at(-1)?.fields

describe('start-up chain', () => {
  it('runs to the feed of the located city', async () => {
    const { app, p } = await boot()
    // Tokens, the top blocks, the splash and the device check run beside the chain, and their
    // place among its steps is not fixed. They are filtered out so that the exact comparison
    // covers just the steps that wait for one another.
    const order = app.platform.requests.map((r) => r.path)
      .filter((x) => !x.endsWith('getReqToken') && !/getNav|getGonggao|getBanner|getScreen|checkLogin/.test(x))
    expect(order).toEqual(['swoft/api/connect', 'swoft/api/getConfig', 'swoft/api/getConfigFabu',
      'swoft/api/information/parsingAddress', 'swoft/api/information/getTopList', 'swoft/api/information/getInformationList'])
    expect(p.state.city).toBe('沈阳市')
    expect(p.state.pageLoading).toBe(false)
    expect(p.state.navList).toHaveLength(1)
    expect(p.state.speakerMsgs[0].title).toBe('公告一')
    expect(p.state.swiperItems).toHaveLength(1)
    expect(p.state.topList.map((r) => r.id)).toEqual([1, 3, 4, 5])
    expect(p.state.productList.map((r) => r.id)).toEqual([100, 101, 102])
    // Two regions are kept apart. The `dw` fields hold where the device is, down to the county
    // 210102; the `now` fields hold what is being browsed, a whole city, so its county is 0. The
    // scripted codes are text and are expected here as numbers.
    expect(app.globalData).toMatchObject({
      dwAddr: '和平区中华路', dwProvinceCode: 210000, dwCityCode: 210100, dwCountyCode: 210102,
      nowCity: '沈阳市', city: '沈阳市', nowProvinceCode: 210000, nowCityCode: 210100, cityCode: 210100, nowCountyCode: 0,
      latitude: SHENYANG.latitude, longitude: SHENYANG.longitude,
    })
    // No answer is scripted for this call, so the six entries come from the harness's default
    // data.
    expect(app.globalData.configFabu).toHaveLength(6)
    expect(app.ui.toasts).toEqual([])
    expect([p.state.networkModal, p.state.locationModal, p.state.updateModal]).toEqual([false, false, false])
  })

  it('sends the probe straight to the server, unsigned and without a token', async () => {
    const { app } = await boot()
    const [probe] = sent(app, 'connect')
    expect(probe.fields).toEqual({})
    // `toEqual` compares the whole header set, so an extra token or signature header would fail
    // the test. The empty fields above rule out a signature in the body in the same way.
    expect(probe.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
    expect(probe.url).toBe('https://api.test/swoft/api/connect')
  })

  // The probe asks whether the server can be reached, not whether it is content: a body with code
  // 500 still counts as an answer, and `getConfig` follows.
  it('any answer of the probe lets the chain go on', async () => {
    const { app, p } = await boot({ answers: { 'swoft/api/connect': { code: 500, msg: 'busy', data: null } } })
    expect(sent(app, 'getConfig')).toHaveLength(1)
    expect(p.state.networkModal).toBe(false)
  })

  // Each row breaks one step and states how the run ends. The probe fails without a toast, while a
  // refused configuration shows the server's own message; both open the network dialog. A refused
  // position opens the location dialog instead. The address lookup splits in two: another code
  // counts as a server fault with the network dialog, but no answer or an empty reading gives just
  // the location toast and no dialog.
  it.each<[string, Record<string, Answer>, { position?: null }, string[], boolean, boolean]>([
    // case, answers, platform, toasts, network modal, location modal
    ['no answer to the probe', { 'swoft/api/connect': null }, {}, [], true, false],
    ['getConfig answers another code', { 'swoft/api/getConfig': { code: 1, msg: '配置维护中', data: null } }, {}, ['配置维护中'], true, false],
    ['getConfig without answer', { 'swoft/api/getConfig': null }, {}, ['接口请求失败'], true, false],
    ['getConfigFabu answers another code', { 'swoft/api/getConfigFabu': { code: 2, msg: '菜单维护中', data: null } }, {}, ['菜单维护中'], true, false],
    ['the position is refused', {}, { position: null }, [LOCATION_FAILED], false, true],
    ['the address lookup answers another code', { 'swoft/api/information/parsingAddress': { code: 1, msg: '地址服务异常', data: null } }, {}, ['地址服务异常'], true, false],
    ['the address lookup without answer', { 'swoft/api/information/parsingAddress': null }, {}, [LOCATION_FAILED], false, false],
    ['the address lookup without a reading', { 'swoft/api/information/parsingAddress': ok(null) }, {}, [LOCATION_FAILED], false, false],
  ])('%s: the end step', async (_case, answers, platform, toasts, network, location) => {
    // `platform` is either empty or `{ position: null }`, and its spread replaces the default
    // position of `boot`.
    const { app, p } = await boot({ answers, ...platform })
    expect(app.ui.toasts).toEqual(toasts)
    expect(p.state.networkModal).toBe(network)
    expect(p.state.locationModal).toBe(location)
    expect(p.state.pageLoading).toBe(false)
    // Whatever step failed, no pinned posts are asked for, and the overlay is already off, so the
    // page is not left looking busy behind its dialog.
    expect(sent(app, 'information/getTopList')).toHaveLength(0)
  })

  it('stops at the first failure', async () => {
    const { app } = await boot({ answers: { 'swoft/api/connect': null } })
    expect(sent(app, 'getConfig')).toHaveLength(0)
    // The navigation grid does not depend on the configuration, yet it waits for the probe as
    // well: with the server out of reach, none of the later calls is sent.
    expect(sent(app, 'getNav')).toHaveLength(0)
  })

  it('a failed address lookup keeps the position: no second lookup in the run', async () => {
    const { app, p } = await boot({ answers: { 'swoft/api/information/parsingAddress': null } })
    expect(p.state.city).toBe('')
    // The coordinates survive the failed lookup. Their presence is what lets the pull-down below
    // load the feed although no region was ever resolved.
    expect(app.globalData.latitude).toBe(SHENYANG.latitude)
    // a pull-down now loads the feed with the browsing filter unchanged
    p.instance.frame.refreshing = true
    // The event is dispatched by hand after the frame has been marked as refreshing, the state a
    // real gesture leaves it in. With no region resolved, the codes go out as '0'.
    app.stack.dispatch(p.instance, 'onPullDownRefresh')
    await app.settle()
    expect(lastFields(app, 'information/getInformationList')).toMatchObject({ provinceCode: '0', cityCode: '0', countyCode: '0' })
    // and a later load of the page does not ask again
    await app.stack.reLaunch('/pages/information/index')
    await app.settle()
    // The totals cover the whole run, the relaunch included: one lookup and one position reading.
    // The new page instance finds the position in the app's globals and starts neither again.
    expect(sent(app, 'information/parsingAddress')).toHaveLength(1)
    expect(app.platform.deviceCalls.filter((c) => c.name === 'getPosition')).toHaveLength(1)
  })

  it('keeps its view from drawing until the address call is out, even while that call is unanswered', async () => {
    const app = await startTestApp({ position: SHENYANG, pages: others })
    script(app, homeScript())
    // The scripted handler is saved before being replaced; the wrapper hands requests on to it, so
    // the usual answers still apply.
    const scripted = app.platform.intercept!
    const heldAt: Record<string, boolean> = {}
    let answer: () => void = () => {}
    const unanswered = new Promise<void>((r) => { answer = r })
    app.platform.intercept = async (req) => {
      // The flag is sampled as the request leaves, before any waiting, which gives the state of
      // the view at that step and not after the answer. Index 0 is the home page, the first page
      // on the stack.
      heldAt[req.path] = app.stack.pages[0].frame.viewHeld
      if (req.path === 'swoft/api/information/parsingAddress') await unanswered
      return scripted(req)
    }
    await app.open('/pages/information/index', home)
    expect([heldAt['swoft/api/connect'], heldAt['swoft/api/getConfigFabu']]).toEqual([true, true])
    expect(sent(app, 'information/parsingAddress')).toHaveLength(1)
    // The lookup has been sent and is still unanswered at this point, so sending it, not its
    // answer, is what frees the view.
    expect(app.stack.pages[0].frame.viewHeld).toBe(false)
    answer()
    await app.settle()
    expect(sent(app, 'information/getInformationList')).toHaveLength(1)
  })

  it.each<[string, Record<string, Answer>]>([
    ['the probe fails', { 'swoft/api/connect': null }],
    ['the position cannot be read', {}],
  ])('lets its view draw when %s', async (what, answers) => {
    // The case title doubles as a switch: the position is taken away when the title contains the
    // word "position". Rewording that title would quietly boot with a working position.
    const { app } = await boot({ answers, ...(what.includes('position') ? { position: null } : {}) })
    expect(app.stack.pages[0].frame.viewHeld).toBe(false)
  })

  it('the loading overlay stays on until the first feed page has completed', async () => {
    let release: () => void = () => {}
    const { app, p } = await boot()
    expect(p.state.pageLoading).toBe(false)
    // hold the first page back and watch the overlay
    const held = new Promise<void>((r) => { release = r })
    // Wrapping starts after `boot`, so the first load ran undisturbed and the hold applies only to
    // the load started below.
    const before = app.platform.intercept!
    app.platform.intercept = async (req) => {
      if (req.path === 'swoft/api/information/getInformationList') await held
      return before(req)
    }
    p.methods.getTopList()
    // Ten milliseconds are enough for the pinned posts to be answered and the list to be asked
    // for. The overlay still being on shows that the pinned answer alone does not end it.
    await app.advance(10)
    expect(p.state.pageLoading).toBe(true)
    release()
    await app.settle()
    expect(p.state.pageLoading).toBe(false)
  })
})

describe('the region', () => {
  // The setting decides whether browsing starts in the located city or in the whole country. 2
  // does the former, as a number or as text; 1 and 0 give the nationwide label with all codes at
  // 0. Even in the located case the county goes out as '0', although the lookup returned 210102.
  it.each<[unknown, string, Record<string, string>]>([
    [2, '沈阳市', { provinceCode: '210000', cityCode: '210100', countyCode: '0' }],
    ['2', '沈阳市', { provinceCode: '210000', cityCode: '210100', countyCode: '0' }],
    [1, '全国', { provinceCode: '0', cityCode: '0', countyCode: '0' }],
    [0, '全国', { provinceCode: '0', cityCode: '0', countyCode: '0' }],
  ])('indexAddrType %s: label %s', async (type, label, codes) => {
    const { app, p } = await boot({
      answers: { 'swoft/api/getConfig': () => ok({ ...baseConfig(), indexAddrType: type }) },
    })
    expect(p.state.city).toBe(label)
    expect([app.globalData.city, app.globalData.nowCity]).toEqual([label, label])
    expect(lastFields(app, 'information/getTopList')).toMatchObject(codes)
    expect(lastFields(app, 'information/getInformationList')).toMatchObject(codes)
    // the located region is kept for the posting forms either way
    expect([app.globalData.dwProvinceCode, app.globalData.dwCityCode, app.globalData.dwCountyCode]).toEqual([210000, 210100, 210102])
    expect(app.globalData.dwAddress).toBe('辽宁省沈阳市和平区中华路1号')
  })

  // Declining the position fills both regions from the constants in `FALLBACK`, so no address
  // lookup is sent. `city` and `cityCode` stay at their nationwide values while `nowCity` and
  // `nowCityCode` name the fallback city; code that reads the region has to pick the right pair.
  it('暂不开启 browses the fallback city', async () => {
    const { app, p } = await boot({ position: null })
    expect(p.state.locationModal).toBe(true)
    p.methods.noOpenLocation()
    await app.settle()
    expect(p.state.locationModal).toBe(false)
    expect(p.state.city).toBe('沈阳市')
    expect(app.globalData).toMatchObject({
      latitude: FALLBACK.latitude, longitude: FALLBACK.longitude,
      dwProvinceCode: 210000, dwCityCode: 210100, dwCountyCode: 210102,
      nowCity: '沈阳市', nowProvinceCode: 210000, nowCityCode: 210100, nowCountyCode: 0,
      dwAddr: '', city: '全国', cityCode: 0,
    })
    expect(lastFields(app, 'information/getTopList')).toMatchObject({
      latitude: '41.850755', longitude: '123.429261', provinceCode: '210000', cityCode: '210100',
    })
    expect(p.state.productList).toHaveLength(3)
    expect(sent(app, 'information/parsingAddress')).toHaveLength(0)
  })

  it('重新定位 starts again from the home page and asks for the position again', async () => {
    const { app, p } = await boot({ position: null })
    // The position becomes readable before the restart, so the second attempt can succeed where
    // the first was refused.
    app.platform.position = SHENYANG
    p.methods.restart()
    await app.settle()
    const again = app.top(home)
    // A different instance proves that the page was built again and not merely reset; the old `p`
    // must not be used for the checks that follow.
    expect(again.instance).not.toBe(p.instance)
    expect(again.state.city).toBe('沈阳市')
  })

  it('去开启 opens the app settings and keeps the dialog', async () => {
    const { app, p } = await boot({ position: null })
    p.methods.openSet()
    await app.settle()
    expect(app.platform.deviceCalls.map((c) => c.name)).toContain('openAppSettings')
    // The dialog has to outlast the trip to the settings, as nothing tells the page here whether
    // the permission was granted.
    expect(p.state.locationModal).toBe(true)
  })

  it('under a page opened by its address: the chain runs, what only the home page shows waits till it comes to the top', async () => {
    const app = await startTestApp({ position: SHENYANG, pages: others })
    script(app, homeScript())
    // Signing in puts the recommendation call within reach; signed out it is not sent at all, and
    // the count of one expected after returning could not be met.
    app.signIn(1)
    // as the app starts on a link: the entry page, and the linked page asked for at once above it
    void app.stack.reLaunch('/pages/information/index')
    // Neither navigation is awaited, so the linked page covers the home page before the chain has
    // got anywhere. Awaiting the first would let the home page load while it was still on top.
    void app.stack.navigateTo('/pages/information/hall?type=1')
    await app.settle()
    const shownOnly = ['getNav', 'getGonggao', 'getBanner', 'getScreen', 'information/getTuiJian', 'information/getTopList', 'information/getInformationList']
    // The second argument of `expect` names the path in the failure message; without it a failing
    // loop would not say which call was sent too early.
    for (const path of shownOnly) expect(sent(app, path), path).toHaveLength(0)
    expect(sent(app, 'information/parsingAddress')).toHaveLength(1)
    expect(app.globalData.nowCity).toBe('沈阳市')

    await app.stack.navigateBack()
    await app.settle()
    for (const path of shownOnly) expect(sent(app, path), path).toHaveLength(1)
    const order = app.platform.requests.map((r) => r.path.replace('swoft/api/', '')).filter((x) => shownOnly.includes(x))
    // `indexOf` gives -1 for an absent entry, which would pass as smaller. The loop above has
    // already shown that both calls were sent, so the comparison speaks of their order.
    expect(order.indexOf('getScreen')).toBeLessThan(order.indexOf('information/getTopList'))
    const p = app.top(home)
    expect(p.state.city).toBe('沈阳市')
    expect(p.state.navList).toHaveLength(1)
    expect(p.state.productList.length).toBeGreaterThan(0)
    expect(p.state.pageLoading).toBe(false)
  })

  it('a region picked elsewhere is taken up when the page shows again', async () => {
    const { app, p } = await boot()
    await app.open('/pages/information/chooseCounty')
    // Plays the part of the region chooser, which is a blank here: it writes the new browsing
    // region and raises the flag. The page should notice both when it comes back to the top.
    Object.assign(app.globalData, { isRefreshInformation: true, nowCity: '大连市', nowProvinceCode: 210000, nowCityCode: 210200, nowCountyCode: 210202 })
    const pinnedBefore = sent(app, 'information/getTopList').length
    await app.stack.navigateBack()
    await app.settle()
    expect(app.globalData.isRefreshInformation).toBe(false)
    expect(p.state.city).toBe('大连市')
    // Exactly one further pinned load: the flag is consumed by the refresh, as the check above
    // shows, so showing the page does not fill the list twice.
    expect(sent(app, 'information/getTopList')).toHaveLength(pinnedBefore + 1)
    expect(lastFields(app, 'information/getInformationList')).toMatchObject({ cityCode: '210200', countyCode: '210202', page: '0' })
  })

  it('a flag already set at load fills the list once', async () => {
    const app = await startTestApp({ position: SHENYANG, pages: others })
    script(app, homeScript())
    app.globalData.isRefreshInformation = true
    await app.open('/pages/information/index', home)
    expect(app.globalData.isRefreshInformation).toBe(false)
    // Loading fills the list already. Were the flag still up when the page is shown right after, a
    // second fill would follow, so loading has to clear it first.
    expect(sent(app, 'information/getTopList')).toHaveLength(1)
    expect(sent(app, 'information/getInformationList')).toHaveLength(1)
  })
})

describe('reset (重试)', () => {
  // The first run ended at the probe, so the publish kinds were never fetched and the reset has to
  // do it. The user is signed in, which makes the absent recommendation call a property of the
  // reset and not of a signed-out run.
  it('after a failed probe: no probe, the publish kinds fetched, no recommendation', async () => {
    const { app, p, answers } = await boot({ signedIn: 1, answers: { 'swoft/api/connect': null } })
    expect(p.state.networkModal).toBe(true)
    // With the key gone, the path falls through to the default answer. The number of probes is
    // noted next because the reset is expected to add none.
    delete answers['swoft/api/connect']
    const probes = sent(app, 'connect').length
    await p.methods.reset()
    await app.settle()
    expect(p.state.networkModal).toBe(false)
    expect(sent(app, 'connect')).toHaveLength(probes)
    expect(sent(app, 'getConfigFabu')).toHaveLength(1)
    expect(sent(app, 'information/getTuiJian')).toHaveLength(0)
    expect(sent(app, 'user/getUserInfo')).toHaveLength(1)
    expect(app.globalData.configFabu?.length).toBeGreaterThan(0)
    expect(p.state.productList).toHaveLength(3)
    expect(p.state.showTiao).toBe(false)
  })

  it('a first run that had the publish kinds: the reset does not fetch them again', async () => {
    // A refused position stops the chain after the publish kinds have arrived, so they are already
    // in the globals when the reset starts.
    const { app, p, answers } = await boot({ position: null })
    expect(app.globalData.configFabu).not.toBeNull()
    void answers
    void p.methods.reset()
    await app.advance(2000)
    expect(sent(app, 'getConfigFabu')).toHaveLength(1)
  })

  it('a publish-kinds fetch that fails in the reset stops it like the first run', async () => {
    const { app, p, answers } = await boot({ answers: { 'swoft/api/getConfigFabu': null } })
    expect(p.state.networkModal).toBe(true)
    // Drops the toast left by the first run, so the one checked below can only come from the
    // reset.
    app.ui.clear()
    void p.methods.reset()
    await app.settle()
    expect(app.ui.toasts).toEqual(['接口请求失败'])
    expect(sent(app, 'information/parsingAddress')).toHaveLength(0)
    delete answers['swoft/api/getConfigFabu']
    // The failed reset closed the network dialog and brings it back after a second; waiting that
    // long puts the page in the state from which a user would retry again.
    await app.advance(1000)
    expect(p.state.networkModal).toBe(true)
    void p.methods.reset()
    await app.settle()
    expect(app.globalData.configFabu?.length).toBeGreaterThan(0)
    expect(p.state.productList.length).toBeGreaterThan(0)
  })

  it('a failed reset reopens the network dialog 1000 ms later', async () => {
    // The probe stays broken as well, yet the toast seen below is that of `getConfig`: a failed
    // probe shows none. That is a second sign that the reset skips the probe.
    const { app, p } = await boot({ answers: { 'swoft/api/connect': null, 'swoft/api/getConfig': null } })
    app.ui.clear()
    void p.methods.reset()
    await app.settle()
    expect(p.state.networkModal).toBe(false)
    expect(app.ui.toasts).toEqual(['接口请求失败'])
    // Checking at 999 ms and again one millisecond later pins the delay from both sides; a dialog
    // that opened at once or too late would fail one of the two.
    await app.advance(999)
    expect(p.state.networkModal).toBe(false)
    await app.advance(1)
    expect(p.state.networkModal).toBe(true)
  })

  it('a reset that fails at the position opens no network dialog', async () => {
    const { app, p } = await boot({ answers: { 'swoft/api/connect': null }, position: null })
    void p.methods.reset()
    // Twice the delay of the network dialog, so one scheduled by mistake would have opened by the
    // time it is checked.
    await app.advance(2000)
    expect(p.state.networkModal).toBe(false)
    expect(p.state.locationModal).toBe(true)
    expect(app.ui.lastToast).toBe(LOCATION_FAILED)
  })
})

/**
 * A scripted `getConfig` replaces the whole configuration and is not merged with the default one,
 * so the tests start from this full set and spread their change over it. Being a function
 * declaration, it can be used by the tests above it.
 */
function baseConfig(): Record<string, unknown> {
  return { version: '1.1.6', iosVersion: '1.1.6', indexAddrType: 2, screenImg: '/static/seed/splash.svg',
    androidDown: 'https://download.example/a.apk', iosDown: 'https://apps.example/id1', shareTitle: '分享标题', shareImg: '/s.svg' }
}

describe('update check', () => {
  // The dialog opens on any difference from 1.1.6, not just on a newer number: 1.1.5 and an empty
  // version open it too. Android looks at `version` and iOS at `iosVersion`, so a mismatch in the
  // other platform's field changes nothing. On `web` and `test` both fields differ and still no
  // dialog appears.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['android', { version: '1.1.6' }, false],
    ['android', { version: '1.1.5' }, true],
    ['android', { version: '1.2.0' }, true],
    ['android', { version: '1.1.6', iosVersion: '9' }, false],
    ['android', { version: '' }, true],
    ['ios', { iosVersion: '1.1.6' }, false],
    ['ios', { iosVersion: '1.0.0', version: '1.1.6' }, true],
    ['web', { version: '0.1', iosVersion: '0.1' }, false],
    ['test', { version: '0.1', iosVersion: '0.1' }, false],
  ])('on %s with %o: dialog %s', async (systemPlatform, versions, shown) => {
    const { app, p } = await boot({ systemPlatform, answers: { 'swoft/api/getConfig': () => ok({ ...baseConfig(), ...versions }) } })
    expect(p.state.updateModal).toBe(shown)
    expect(app.globalData.isShowUpdate).toBe(shown)
  })

  it('opens once per run', async () => {
    const { app, p } = await boot({ systemPlatform: 'android', answers: { 'swoft/api/getConfig': () => ok({ ...baseConfig(), version: '2.0.0' }) } })
    expect(p.state.updateModal).toBe(true)
    // Closed by hand first, so a dialog seen after the relaunch would have to be a new one. The
    // app's globals outlive the page, and `isShowUpdate` is kept there.
    p.methods.closeUpdate()
    await app.stack.reLaunch('/pages/information/index')
    await app.settle()
    expect(app.top(home).state.updateModal).toBe(false)
  })

  it('确定 on android installs the https package; a failure shows 更新失败', async () => {
    const { app, p } = await boot({ systemPlatform: 'android', answers: { 'swoft/api/getConfig': () => ok({ ...baseConfig(), version: '2.0.0' }) } })
    await p.methods.update()
    expect(p.state.updateModal).toBe(false)
    expect(app.platform.deviceCalls.find((c) => c.name === 'installUpdate')?.args).toEqual(['https://download.example/a.apk'])
    expect(app.ui.toastLog.at(-1)).toMatchObject({ title: '更新失败', duration: 1500 })
    // The loading sign has to go on the failing path as well, or it would stay over the page.
    expect(app.ui.loading).toBe(false)
  })

  it.each([
    ['download', '安装包下载失败'],
    ['unavailable', '更新失败'],
  ])('an install ending with %s shows %s', async (error, toast) => {
    const { app, p } = await boot({ systemPlatform: 'android', answers: { 'swoft/api/getConfig': () => ok({ ...baseConfig(), version: '2.0.0' }) } })
    // Sets the outcome of the device call itself. A failed download has its own wording, while the
    // other error listed falls back to the general message.
    app.platform.results.installUpdate = { ok: false, error }
    await p.methods.update()
    expect(app.ui.lastToast).toBe(toast)
  })

  it('a package address that is not https is never downloaded', async () => {
    const { app, p } = await boot({ systemPlatform: 'android', answers: { 'swoft/api/getConfig': () => ok({ ...baseConfig(), version: '2.0.0', androidDown: 'http://evil.example/a.apk' }) } })
    await p.methods.update()
    // The address is checked before the device is involved, so no call is recorded at all. The
    // user sees the same general message as for a failed install.
    expect(app.platform.deviceCalls.some((c) => c.name === 'installUpdate')).toBe(false)
    expect(app.ui.lastToast).toBe('更新失败')
  })

  // On iOS nothing is installed from within the app: the configured `iosDown` address is handed to
  // the system, and `installUpdate` plays no part.
  it('确定 on ios opens the store address', async () => {
    const { app, p } = await boot({ systemPlatform: 'ios', answers: { 'swoft/api/getConfig': () => ok({ ...baseConfig(), iosVersion: '2.0.0' }) } })
    await p.methods.update()
    expect(app.platform.deviceCalls.find((c) => c.name === 'openUrl')?.args).toEqual(['https://apps.example/id1'])
  })
})

describe('top blocks during the start-up chain', () => {
  it('wait for the feed\'s first page, then are drawn and run as they would have', async () => {
    const app = await startTestApp({ position: SHENYANG, pages: others })
    script(app, { ...homeScript(), 'swoft/api/getScreen': ok({ status: 1, img: '/sp.svg', screenTime: 3, linkId: 0, url: '' }) })
    // Keeps the script in force behind the wrapper. The executor of the promise below runs at
    // once, so `release` is set before anything can call it, which the `!` tells the type checker.
    const answer = app.platform.intercept!
    let release!: () => void
    const lookup = new Promise<void>((r) => { release = r })
    app.platform.intercept = async (req) => {
      if (req.path === 'swoft/api/information/parsingAddress') await lookup
      return answer(req)
    }
    const p = await app.open('/pages/information/index', home)
    // answered while the position reading is still out: held
    expect(['getNav', 'getGonggao', 'getBanner', 'getScreen'].map((x) => sent(app, x).length)).toEqual([1, 1, 1, 1])
    // All four calls have gone out, yet none of their results is in the state: the answers are
    // kept back while the address lookup is open.
    expect([p.state.navList, p.state.speakerMsgs, p.state.swiperItems, p.state.spShow]).toEqual([[], [], [], false])
    release()
    await app.settle()
    expect(sent(app, 'information/getTopList')).toHaveLength(1)
    expect([p.state.navList.length, p.state.speakerMsgs.length, p.state.swiperItems.length]).toEqual([1, 1, 1])
    expect([p.state.spShow, p.state.seconds]).toEqual([true, 3])
    // The countdown starts when the splash is drawn and not when its answer came: it still reads 3
    // on release and loses its first second here.
    await app.advance(1000)
    expect(p.state.seconds).toBe(2)
  })
})

/** the position fix waits until the returned function is called */
function holdPosition(app: TestApp): () => void {
  // Replaces the position reading of the platform with one that resolves on demand. It reports the
  // default position in any case, whatever `platform.position` holds, and has to be installed
  // before the page opens.
  let fix!: () => void
  const late = new Promise<void>((r) => { fix = r })
  app.platform.getPosition = async () => {
    await late
    return { ok: true as const, value: SHENYANG }
  }
  return fix
}

describe('top blocks while the position is late', () => {
  it('are drawn once their answers are in; only the feed waits for the position', async () => {
    const app = await startTestApp({ position: SHENYANG, pages: others })
    script(app, { ...homeScript(), 'swoft/api/getScreen': ok({ status: 1, img: '/sp.svg', screenTime: 3, linkId: 0, url: '' }) })
    app.signIn(1)
    const fix = holdPosition(app)
    const p = await app.open('/pages/information/index', home)
    // `HELD_MAX_MS` is the longest the top blocks are kept back. After it they are drawn without
    // the position, while the address lookup, the feed and the overlay go on waiting.
    await app.advance(HELD_MAX_MS)
    expect([p.state.navList.length, p.state.speakerMsgs.length, p.state.swiperItems.length]).toEqual([1, 1, 1])
    expect([p.state.spShow, p.state.showTiao, p.state.navLoaded, p.state.bannerLoaded]).toEqual([true, true, true, true])
    expect([sent(app, 'information/parsingAddress').length, p.state.productList.length, p.state.showAll]).toEqual([0, 0, false])
    expect(p.state.pageLoading).toBe(true)
    fix()
    await app.settle()
    expect(sent(app, 'information/getTopList')).toHaveLength(1)
    expect([p.state.productList.length > 0, p.state.showAll, p.state.pageLoading]).toEqual([true, true, false])
  })

  it('the grid\'s icons load once the feed\'s first page is in, or a while after the grid when the position is late', async () => {
    const app = await startTestApp({ position: SHENYANG, pages: others })
    script(app, homeScript())
    const fix = holdPosition(app)
    const p = await app.open('/pages/information/index', home)
    await app.advance(HELD_MAX_MS)
    // Two stages: the grid is drawn with its room and titles first, its pictures later. Without a
    // feed to wait for, `ICONS_WAIT_MS` after the grid is what releases them.
    expect([p.state.navList.length, p.state.iconsShown]).toEqual([1, false])
    await app.advance(ICONS_WAIT_MS)
    expect(p.state.iconsShown).toBe(true)
    fix()
    await app.settle()

    // on time: held until the feed's first page is in
    const quick = await startTestApp({ position: SHENYANG, pages: others })
    script(quick, homeScript())
    const answer = quick.platform.intercept!
    let release!: () => void
    const feed = new Promise<void>((r) => { release = r })
    quick.platform.intercept = async (req) => {
      if (req.path === 'swoft/api/information/getInformationList') await feed
      return answer(req)
    }
    const q = await quick.open('/pages/information/index', home)
    // The second app covers the other release: the position is on time, but the list is held, and
    // the icons stay back until its first page arrives. No time limit is run down here, so the
    // feed must be the cause.
    expect(q.state.iconsShown).toBe(false)
    release()
    await quick.settle()
    expect([q.state.productList.length, q.state.iconsShown]).toEqual([3, true])
  })

  // The `Loaded` flags say that a call is over, not that it brought anything: both become true
  // with empty lists. Were they tied to success, the room kept for the blocks would stay blank for
  // good after a failure.
  it.each([['fails', null], ['answers another code', { code: 1, msg: '无', data: null }]])(
    'a grid or banner call that %s gives up the room kept for it', async (_, body) => {
      const app = await startTestApp({ position: SHENYANG, pages: others })
      script(app, { ...homeScript(), 'swoft/api/getNav': body, 'swoft/api/getBanner': body })
      const p = await app.open('/pages/information/index', home)
      await app.advance(HELD_MAX_MS)
      expect([p.state.navLoaded, p.state.bannerLoaded, p.state.navList, p.state.swiperItems]).toEqual([true, true, [], []])
    })
})

describe('splash advert', () => {
  // One advert that may open and has a target. `extra` goes over the defaults, so a test names
  // just the field it is about.
  const screen = (extra: Record<string, unknown>) => ({
    'swoft/api/getScreen': ok({ status: 1, img: '/sp.svg', screenTime: 3, linkId: 1, url: '/pages/information/news', ...extra }),
  })

  it('counts down screenTime .. 0 and closes one tick after 0', async () => {
    const { app, p } = await boot({ answers: screen({}) })
    expect([p.state.spShow, p.state.seconds, p.state.screenImgPath]).toEqual([true, 3, '/sp.svg'])
    const seen: number[] = []
    for (let i = 0; i < 4; i++) {
      await app.advance(1000)
      seen.push(p.state.seconds)
    }
    // From 3 the ticks give 2, 1 and 0, and the fourth still reads 0 but closes the splash. An
    // advert of `n` seconds is thus on screen for `n + 1` ticks, and the number never goes below
    // 0.
    expect(seen).toEqual([2, 1, 0, 0])
    expect(p.state.spShow).toBe(false)
    expect(p.state.countDownTimer).toBeNull()
  })

  // Zero is a valid length and does not mean "no advert": the splash opens and lasts one tick.
  it('screenTime 0 shows 0 and closes at the first tick', async () => {
    const { app, p } = await boot({ answers: screen({ screenTime: 0 }) })
    expect([p.state.spShow, p.state.seconds]).toEqual([true, 0])
    await app.advance(1000)
    expect(p.state.spShow).toBe(false)
  })

  it.each<[string, Record<string, Answer>]>([
    ['config.screenImg 0', { 'swoft/api/getConfig': () => ok({ ...baseConfig(), screenImg: 0 }) }],
    ['config.screenImg "0"', { 'swoft/api/getConfig': () => ok({ ...baseConfig(), screenImg: '0' }) }],
    ['status 0', screen({ status: 0 })],
  ])('%s: no splash', async (_c, answers) => {
    // The advert comes first in the spread and the case second, so the last row's `status: 0`
    // replaces it while the other two rows keep a showable advert and switch it off through the
    // configuration.
    const { app, p } = await boot({ answers: { ...screen({}), ...answers } })
    expect(p.state.spShow).toBe(false)
    // The once-per-run mark is not set when nothing was shown, so an advert may still open later
    // in the run.
    expect(app.globalData.isShowSp).toBe(false)
  })

  // Just 0 and '0' switch the splash off. Null has to be told apart with care, because
  // `Number(null)` is 0 and a plain conversion would count it as off; an undefined value is
  // dropped from the JSON and reaches the page as an absent field.
  it.each<[string, unknown]>([
    ['a picture', '/static/seed/splash.svg'],
    ['null', null],
    ['missing', undefined],
  ])('config.screenImg %s is not 0: the splash shows', async (_c, screenImg) => {
    const { p } = await boot({ answers: { ...screen({}), 'swoft/api/getConfig': () => ok({ ...baseConfig(), screenImg }) } })
    expect(p.state.spShow).toBe(true)
  })

  it('opens once per run', async () => {
    const { app } = await boot({ answers: screen({}) })
    await app.stack.reLaunch('/pages/information/index')
    await app.settle()
    expect(app.top(home).state.spShow).toBe(false)
  })

  // Hiding the popup and stopping its timer are separate: after closing, two seconds still take
  // the count from 5 to 3. Following the link does not close the popup either, so it is still
  // there on return.
  it('closing keeps the countdown running; a tap follows the link and leaves the popup open', async () => {
    const { app, p } = await boot({ answers: screen({ screenTime: 5 }) })
    p.methods.navToTp()
    await app.settle()
    expect(app.paths().at(-1)).toBe('pages/information/news')
    expect(p.state.spShow).toBe(true)
    p.methods.closeSp()
    await app.advance(2000)
    expect(p.state.spShow).toBe(false)
    expect(p.state.seconds).toBe(3)
  })

  it('without a target a tap does nothing', async () => {
    // The url is still set here; `linkId: 0` alone is what makes the advert one without a target.
    const { app, p } = await boot({ answers: screen({ linkId: 0 }) })
    p.methods.navToTp()
    await app.settle()
    expect(app.paths()).toEqual(['pages/information/index'])
  })

  it('an unsafe target is not opened', async () => {
    const { app, p } = await boot({ answers: screen({ url: 'javascript:alert(1)' }) })
    p.methods.navToTp()
    // Both ways out are checked below: no page was pushed, and the address was not handed to the
    // system either.
    await app.settle()
    expect(app.paths()).toEqual(['pages/information/index'])
    expect(app.platform.deviceCalls.some((c) => c.name === 'openUrl')).toBe(false)
  })

  // The bare body of an advert, since `waitingBoot` takes the answer itself and not a map of paths
  // as `screen` gives.
  const AD = ok({ status: 1, img: '/sp.svg', screenTime: 3, linkId: 1, url: '/pages/information/news' })

  /** the splash's answer held until `answer()` */
  async function waitingBoot(body: Body, config: Record<string, unknown> = {}) {
    const app = await startTestApp({ position: SHENYANG, pages: others })
    script(app, { ...homeScript(), 'swoft/api/getScreen': body, 'swoft/api/getConfig': () => ok({ ...baseConfig(), ...config }) })
    const scripted = app.platform.intercept!
    let answer!: () => void
    const out = new Promise<void>((r) => { answer = r })
    app.platform.intercept = async (req) => {
      // Holds back just the splash's answer, so the start-up chain runs on to the feed. That gives
      // the state in which a tap could reach the page before the advert covers it.
      if (req.path === 'swoft/api/getScreen') await out
      return scripted(req)
    }
    const p = await app.open('/pages/information/index', home)
    return { app, p, answer }
  }

  // Whatever the answer turns out to be, a failed request included, the shield has to go. Just the
  // first row ends with an advert on screen.
  it.each<[string, Body, boolean]>([
    ['an advert to show', AD, true],
    ['no advert', ok({ status: 0, img: '', screenTime: 3, linkId: 0, url: '' }), false],
    ['another code', { code: 1, msg: '无', data: null }, false],
    ['no answer', null, false],
  ])('the page takes no tap while the answer is out; then %s', async (_c, body, shows) => {
    const { app, p, answer } = await waitingBoot(body)
    // the chain went on to the feed meanwhile
    expect([p.state.productList.length, p.state.spWaiting, p.state.spShow]).toEqual([3, true, false])
    answer()
    await app.settle()
    // the shield goes in the same step as the advert comes
    expect([p.state.spWaiting, p.state.spShow]).toEqual([false, shows])
  })

  // Two reasons for no shield, each with an answer that never comes before the check, so it cannot
  // have been raised and taken away again. First the configuration switches the splash off; then
  // the splash has been shown already, and the relaunched page meets a promise that never
  // resolves.
  it('no shield when no advert can open: switched off, or already shown in this run', async () => {
    const off = await waitingBoot(AD, { screenImg: 0 })
    expect(off.p.state.spWaiting).toBe(false)
    const { app, p } = await boot({ answers: screen({}) })
    expect(p.state.spShow).toBe(true)
    const answer = app.platform.intercept!
    app.platform.intercept = (req) => (req.path === 'swoft/api/getScreen' ? new Promise(() => undefined) : answer(req))
    await app.stack.reLaunch('/pages/information/index')
    await app.settle()
    expect(app.top(home).state.spWaiting).toBe(false)
  })

  it('an answer that is long in coming holds the page no longer than a while', async () => {
    const { app, p, answer } = await waitingBoot(AD)
    await app.advance(SPLASH_WAIT_MAX_MS - 100)
    expect(p.state.spWaiting).toBe(true)
    await app.advance(100)
    expect(p.state.spWaiting).toBe(false)
    answer()
    await app.settle()
    // The limit ends the shield, not the advert: an answer arriving after `SPLASH_WAIT_MAX_MS`
    // still opens it.
    expect(p.state.spShow).toBe(true)
  })

  it('stops at unload', async () => {
    const { app, p } = await boot({ answers: screen({ screenTime: 9 }) })
    // Confirms that the countdown is running first; otherwise the zero after unloading would prove
    // nothing. The old `p.instance` is read on purpose, as its timers are the ones that must be
    // gone.
    expect(p.instance.timers.count).toBeGreaterThan(0)
    await app.stack.reLaunch('/pages/login/login')
    expect(p.instance.timers.count).toBe(0)
  })
})

describe('prize-wheel float', () => {
  it('shows on every load until closed, then stays hidden for the run', async () => {
    const { app, p } = await boot()
    expect(p.state.dzpShow).toBe(true)
    await app.stack.reLaunch('/pages/information/index')
    await app.settle()
    expect(app.top(home).state.dzpShow).toBe(true)
    app.top(home).methods.dzpHide()
    // The flag reads the opposite of its name: it turns true when the float is closed and from
    // then on keeps it hidden. It lives in the app's globals, so it holds for later instances of
    // the page too.
    expect(app.globalData.isShowDzp).toBe(true)
    await app.stack.reLaunch('/pages/information/index')
    await app.settle()
    expect(app.top(home).state.dzpShow).toBe(false)
  })

  it('is not shown before the configuration has arrived', async () => {
    const { p } = await boot({ answers: { 'swoft/api/getConfig': null } })
    expect(p.state.dzpShow).toBe(false)
  })

  // `as const` keeps the method names as literal types, so `p.methods[method]` is checked against
  // the page. The same instance is used signed out and then signed in, which shows that the
  // sign-in is looked up at each tap and not remembered from load.
  it.each([
    ['goToLottery', 'pages/active/lottery'],
    ['gotoTask', 'pages/information/task'],
  ] as const)('%s: signed out, 请登录 and the sign-in page 1500 ms later; signed in, %s', async (method, path) => {
    const { app, p } = await boot()
    p.methods[method]()
    expect(app.ui.lastToast).toBe('请登录')
    await app.advance(1500)
    expect(app.paths().at(-1)).toBe('pages/login/login')
    await app.stack.navigateBack()
    app.signIn(1)
    p.methods[method]()
    await app.settle()
    expect(app.paths().at(-1)).toBe(path)
  })

  it('the publish-demand button opens the demand form without a sign-in check', async () => {
    const { app, p } = await boot()
    p.methods.publishDemand()
    await app.settle()
    expect(app.paths().at(-1)).toBe('pages/information/needAdd')
    // The form opens with an id of 0, sent as text like the other query values.
    expect(app.stack.top()!.query).toEqual({ id: '0' })
    expect(app.ui.toasts).toEqual([])
  })
})

describe('account checks', () => {
  it('signed out: no account check, no device check, no recommendation', async () => {
    const { app, p } = await boot()
    expect(sent(app, 'user/getUserInfo')).toHaveLength(0)
    expect(sent(app, 'user/checkLogin')).toHaveLength(0)
    expect(sent(app, 'information/getTuiJian')).toHaveLength(0)
    expect(p.state.showTiao).toBe(false)
    expect(lastFields(app, 'information/getInformationList')).not.toHaveProperty('uid')
    expect(lastFields(app, 'information/getTopList')).not.toHaveProperty('uid')
  })

  it('signed in: the account is checked but not stored, the device too, and the user goes with the feed', async () => {
    const app = await startTestApp({ position: SHENYANG, pages: others })
    script(app, homeScript())
    app.signIn(1)
    // Read before the page opens, to be compared afterwards: the account check may look at the
    // fresh record but must leave the stored one alone.
    const stored = app.services.storage.get('userInfo')
    await app.open('/pages/information/index', home)
    expect(sent(app, 'user/getUserInfo')).toHaveLength(1)
    expect(sent(app, 'user/getUserInfo')[0].headers.logintoken).toBeTruthy()
    expect(sent(app, 'user/checkLogin')).toHaveLength(1)
    expect(app.services.storage.get('userInfo')).toEqual(stored)
    expect(lastFields(app, 'information/getInformationList')).toMatchObject({ uid: '1' })
  })

  it('a frozen account is sent to sign in again', async () => {
    // The call itself succeeds with code 0; it is `status: 0` inside the record that marks the
    // account as frozen. The message stays for 1500 ms before the sign-in page replaces the stack.
    const { app } = await boot({ signedIn: 1, answers: { 'swoft/api/user/getUserInfo': ok({ id: 1, status: 0 }) } })
    expect(app.ui.toasts).toContain('账号已被冻结')
    await app.advance(1500)
    expect(app.paths()).toEqual(['pages/login/login'])
  })

  it('an expired sign-in restarts on the sign-in page at once', async () => {
    // Code 3 means the sign-in has ended. The clock is not moved before the check, so unlike a
    // frozen account there is no pause for a message.
    const { app } = await boot({ signedIn: 1, answers: { 'swoft/api/user/getUserInfo': { code: 3, msg: '请登录', data: null } } })
    expect(app.paths()).toEqual(['pages/login/login'])
  })
})

describe('recommendation bar', () => {
  it('shows a post not yet contacted and sends the last one shown next time', async () => {
    const { app, p } = await boot({ signedIn: 1 })
    expect(p.state.showTiao).toBe(true)
    // With nothing shown yet the id goes out as '0'. The signature changes with the request, so
    // any text is accepted for it. After post 77 has been shown, the next request below carries
    // 77, even though the bar was closed in between.
    expect(lastFields(app, 'information/getTuiJian')).toEqual({ uid: '1', id: '0', gracesign: expect.any(String) })
    p.methods.closeTiao()
    expect(p.state.showTiao).toBe(false)
    p.methods.getTuiJian()
    await app.settle()
    expect(lastFields(app, 'information/getTuiJian')).toMatchObject({ id: '77' })
    p.methods.openTiao()
    await app.settle()
    expect(app.paths().at(-1)).toBe('pages/information/detail')
    expect(app.stack.top()!.query).toEqual({ type: '3', id: '77' })
  })

  // Types 1, 3 and 4 lead to their own detail page, as a number or as text. A missing or unknown
  // type falls back to 3, so the button opens something in any case.
  it.each<[string, Record<string, unknown>, string]>([
    ['a demand', { type: 3 }, '3'],
    ['a recruitment', { type: 1 }, '1'],
    ['a group given as text', { type: '4' }, '4'],
    ['no kind', { type: undefined }, '3'],
    ['an unknown kind', { type: 9 }, '3'],
  ])('立即查看 on %s opens the detail of type %s', async (_c, extra, type) => {
    const { app, p } = await boot({ signedIn: 1, answers: { 'swoft/api/information/getTuiJian': ok(row(77, 3, extra)) } })
    p.methods.openTiao()
    await app.settle()
    expect(app.stack.top()!.query).toEqual({ type, id: '77' })
  })

  // The bar is an extra: a post already contacted, a refusal, a failed call and an empty record
  // all just leave it hidden, and none of them raises a toast.
  it.each<[string, Answer]>([
    ['contacted', ok(row(78, 3, { isCall: 1 }))],
    ['another code', { code: 1, msg: '无', data: null }],
    ['no answer', null],
    ['no record', ok(null)],
  ])('%s: stays hidden', async (_c, answer) => {
    const { app, p } = await boot({ signedIn: 1, answers: { 'swoft/api/information/getTuiJian': answer } })
    expect(p.state.showTiao).toBe(false)
    expect(app.ui.toasts).toEqual([])
  })
})

describe('pull-down', () => {
  // Marks the frame as refreshing before the event, as the gesture would; that mark is what the
  // page has to clear again, and a test checks it.
  async function pull(app: TestApp, p: { instance: Parameters<TestApp['stack']['dispatch']>[0] }) {
    p.instance.frame.refreshing = true
    app.stack.dispatch(p.instance, 'onPullDownRefresh')
    await app.settle()
  }

  it('before any position: the top blocks again, no feed', async () => {
    const { app, p } = await boot({ position: null, signedIn: 1 })
    const count = (x: string) => sent(app, x).length
    const before = ['getNav', 'getGonggao', 'getBanner', 'information/getTuiJian', 'getScreen'].map(count)
    await pull(app, p)
    // Compared with the counts taken before the pull: the first four calls rise by one, and
    // `getScreen`, at index 4, stays put, since a pull must not bring the splash back. Signing in
    // above is what makes the recommendation call count.
    expect(['getNav', 'getGonggao', 'getBanner', 'information/getTuiJian', 'getScreen'].map(count))
      .toEqual(before.map((n, i) => (i < 4 ? n + 1 : n)))
    expect(count('information/getTopList')).toBe(0)
    expect(p.state.pageLoading).toBe(true)
    // Without a feed no list answer can end the overlay, so the timer of 1500 ms does it and also
    // releases the pull-down.
    await app.advance(1500)
    expect(p.state.pageLoading).toBe(false)
    expect(p.instance.frame.refreshing).toBe(false)
  })

  it('after the position: the pinned posts and the feed again, nothing else of the start', async () => {
    const { app, p } = await boot()
    const config = sent(app, 'getConfig').length
    await pull(app, p)
    // One from the start and one from the pull; the configuration, the probe and the lookup
    // checked below stay at their first count.
    expect(sent(app, 'information/getTopList')).toHaveLength(2)
    expect(lastFields(app, 'information/getInformationList')).toMatchObject({ page: '0' })
    expect(sent(app, 'getConfig')).toHaveLength(config)
    expect(sent(app, 'information/parsingAddress')).toHaveLength(1)
    expect(sent(app, 'connect')).toHaveLength(1)
  })
})

describe('feed', () => {
  it('sends the pinned ids and those met in the feed, through a change of order', async () => {
    const { app, p } = await boot({
      answers: {
        'swoft/api/information/getInformationList': (f) => ok(
          Number(f.page) === 0 ? [row(10, 1, { isTop: 1 }), row(11, 3), row(12, 4, { isTop: 1 }), row(13, 5, { isTop: 1 })] : [row(20 + Number(f.page), 1)],
          { count: 4 }),
      },
    })
    // `idStr` lists all pinned posts, while the numbered fields split them by type: posts 1, 3 and
    // 4 go into fields 1, 3 and 4. Post 5 has type 5, for which no field is checked here.
    expect(lastFields(app, 'information/getInformationList')).toMatchObject({
      page: '0', type: '0', cate: '0', order: '0', idStr: '1,3,4,5', idStr1: '1', idStr3: '3', idStr4: '4',
    })
    app.stack.dispatch(p.instance, 'onReachBottom')
    await app.advance(80)
    // Page 0 brought pinned rows 10, 12 and 13. The first two join the fields of their types,
    // giving '1,10' and '4,12', while `idStr` keeps the original four. So the numbered fields grow
    // as pages arrive, and `idStr` does not.
    expect(lastFields(app, 'information/getInformationList')).toMatchObject({
      page: '1', idStr: '1,3,4,5', idStr1: '1,10', idStr3: '3', idStr4: '4,12',
    })
    p.methods.navchange(2)
    await app.settle()
    // A change of order reloads the list alone. The pinned posts are not asked for again, so the
    // ids gathered so far stay and go out with the new first page.
    expect(sent(app, 'information/getTopList')).toHaveLength(1)
    expect(lastFields(app, 'information/getInformationList')).toMatchObject({
      page: '0', order: '2', idStr: '1,3,4,5', idStr1: '1,10', idStr4: '4,12',
    })
    app.stack.dispatch(p.instance, 'onReachBottom')
    await app.advance(80)
    // the new order's first page brought the same pinned rows again
    expect(lastFields(app, 'information/getInformationList')).toMatchObject({ page: '1', order: '2', idStr1: '1,10,10' })
    // the same order again changes nothing
    const n = sent(app, 'information/getInformationList').length
    p.methods.navchange(2)
    await app.settle()
    expect(sent(app, 'information/getInformationList')).toHaveLength(n)
  })

  it('keeps the rotation page on the device and sends it back', async () => {
    const { app, p } = await boot()
    expect(lastFields(app, 'information/getTopList')).toMatchObject({ page: '0', type: '0', cate: '0' })
    // The scripted answer returns the page asked for plus one: 0 is sent and 1 stored, then 1 is
    // sent and 2 stored. The stored value is a number, while the request carries it as text.
    expect(app.services.storage.get('page0')).toBe(1)
    p.methods.getTopList()
    await app.settle()
    expect(lastFields(app, 'information/getTopList')).toMatchObject({ page: '1' })
    expect(app.services.storage.get('page0')).toBe(2)
  })

  it.each<[string, Answer]>([
    ['another code', { code: 1, msg: '暂无', data: null }],
    ['no answer', null],
  ])('a pinned load with %s: no feed, the overlay goes, nothing shown', async (_c, answer) => {
    // Here the feed depends on the pinned answer, unlike in the hall, which loads its list
    // whatever that answer was. The overlay has to be ended on this path too, as no list will do
    // it. The rotation stays at 0, so the next load asks for the same page.
    const { app, p } = await boot({ answers: { 'swoft/api/information/getTopList': answer } })
    expect(sent(app, 'information/getInformationList')).toHaveLength(0)
    expect(p.state.pageLoading).toBe(false)
    expect(app.ui.toasts).toEqual([])
    expect(app.services.storage.get('page0')).toBe(0)
  })

  it('an older order\'s page that answers late is dropped', async () => {
    const { app, p } = await boot()
    let hold: (() => void) | null = null
    const before = app.platform.intercept!
    app.platform.intercept = async (req) => {
      // Singles out the page of order 1 and answers it with post 900, an id found nowhere else, so
      // it would stand out in the list if the late answer were used.
      if (req.path === 'swoft/api/information/getInformationList' && req.fields.order === '1') {
        await new Promise<void>((r) => { hold = r })
        return { ok: true, status: 200, text: JSON.stringify(ok([row(900, 1)], { count: 1 })) }
      }
      return before(req)
    }
    p.methods.navchange(1)
    // Lets the first request leave and be caught before the order changes again; `hold` is set at
    // that moment, and releasing it later relies on that.
    await app.advance(5)
    p.methods.navchange(2)
    await app.settle()
    expect(p.state.productList.map((r) => r.id)).toEqual([100, 101, 102])
    hold!()
    await app.settle()
    // The same ids as before the release: the answer did arrive, but it belonged to an order no
    // longer chosen.
    expect(p.state.productList.map((r) => r.id)).toEqual([100, 101, 102])
    expect(p.state.navCurrent).toBe(2)
  })

  it('shows the empty state only when the pinned list is empty too', async () => {
    const { p } = await boot({ answers: { 'swoft/api/information/getInformationList': ok([], { count: 0 }) } })
    // `isEmpty` follows the list alone: it is true here although four pinned posts are present.
    // Status 3 goes with a list that has no rows, whereas a list read to its end finishes with 2.
    expect(p.state.isEmpty).toBe(true)
    expect(p.state.loadMoreStatus).toBe(3)
    expect(p.state.topList).toHaveLength(4)
  })
})

describe('header and share', () => {
  it('colours the header once scrolled and sticks the sort bar from its measured top', async () => {
    const { app, p } = await boot()
    // Supplies the heights a real view would measure; the position of the sort bar, 400, is what
    // the scroll values are held against. At 10 the header is coloured but the bar still moves, at
    // 400 it sticks, and back at 0 both are undone. The exact switching point between 10 and 400
    // is left open.
    p.methods.measure({ headerHeight: 60, navTop: 400, navHeight: 44 })
    app.stack.scrolled(p.instance, 10)
    expect([p.state.headerStyle, p.state.statusBarStyle, p.state.isFixed]).toEqual([HEADER_SCROLLED, HEADER_SCROLLED, false])
    app.stack.scrolled(p.instance, 400)
    expect(p.state.isFixed).toBe(true)
    app.stack.scrolled(p.instance, 0)
    expect([p.state.headerStyle, p.state.isFixed]).toEqual([HEADER_TOP, false])
  })

  it('shares the configured title and picture, read when asked', async () => {
    const { app, p } = await boot()
    // Changed after the page has loaded, so a title copied at load would give the old text. The
    // object is replaced as a whole, and the picture is expected from the new one.
    app.globalData.config = { ...app.globalData.config!, shareTitle: '新的标题' }
    expect(app.stack.share(p.instance, 'menu')).toEqual({
      title: '新的标题', path: '/pages/information/index', imageUrl: app.globalData.config.shareImg,
    })
  })
})

describe('addresses from the server', () => {
  // Null means that the home page stays on top. A missing leading slash and an empty open type are
  // accepted; an unknown page, the `switchTab` type and a script address open nothing.
  it.each<[string, unknown, string | null]>([
    ['/pages/information/hall?type=1', 'navigate', 'pages/information/hall'],
    ['pages/information/news', '', 'pages/information/news'],
    ['/pages/unknown/page', 'navigate', null],
    ['/pages/information/news', 'switchTab', null],
    ['javascript:alert(1)', 'navigate', null],
  ])('a notice to %s (%s)', async (url, opentype, opened) => {
    const { app, p } = await boot()
    p.methods.openNotice({ title: 'x', url, opentype: String(opentype) })
    await app.settle()
    expect(app.paths().at(-1)).toBe(opened ?? 'pages/information/index')
  })

  it('a notice may replace the home page', async () => {
    const { app, p } = await boot()
    p.methods.openNotice({ title: 'x', url: '/pages/information/news', opentype: 'redirect' })
    await app.settle()
    // A single entry on the stack shows that the notice took the place of the home page and was
    // not laid over it.
    expect(app.paths()).toEqual(['pages/information/news'])
  })
})

describe('grid and banner taps', () => {
  // Grid and banner are tapped one after the other and must act alike, so results come in pairs:
  // two pages opened, or two addresses handed to the system. Web addresses leave the stack alone,
  // and an unknown page does neither.
  it.each<[string, string | null]>([
    ['/pages/information/hall?type=2', 'pages/information/hall'],
    ['https://example.com/x', null],
    ['/pages/nowhere', null],
  ])('%s', async (url, opened) => {
    const { app, p } = await boot()
    p.methods.openNav({ url, img: '', title: '' })
    p.methods.openBanner({ url, img: '', title: '' })
    await app.settle()
    expect(app.paths().slice(1)).toEqual(opened ? [opened, opened] : [])
    expect(app.platform.deviceCalls.filter((c) => c.name === 'openUrl')).toHaveLength(url.startsWith('https') ? 2 : 0)
  })
})

describe('against the stand-in', () => {
  it('pages through the located city to the end without showing a post twice', async () => {
    // No script is installed, so the harness's own data answers, with its own paging and pinned
    // posts. What the scripted tests assume about the shape of the answers is tried here on a
    // longer list.
    const app = await startTestApp({ position: SHENYANG, pages: others })
    const p = await app.open('/pages/information/index', home)
    expect(p.state.city).toBe('沈阳市')
    expect(p.state.topList.length).toBeGreaterThan(0)
    expect(p.state.productList.length).toBeGreaterThan(0)
    // Scrolls until the list reports its end with status 2. The cap of 40 turns keeps a list that
    // never ends from hanging the test, and the check after the loop tells which of the two
    // stopped it.
    for (let i = 0; i < 40 && p.state.loadMoreStatus !== 2; i++) {
      app.stack.dispatch(p.instance, 'onReachBottom')
      await app.advance(80)
    }
    expect(p.state.loadMoreStatus).toBe(2)
    // Pinned and listed posts are counted together, so a pinned post that came back in the list
    // would shrink the set and fail. This is the outcome the id fields sent with each page are
    // there for.
    const ids = [...p.state.topList, ...p.state.productList].map((r) => r.id)
    expect(new Set(ids).size).toBe(ids.length)
    expect(p.state.productList.every((r) => [1, 3, 4].includes(Number(r.type)))).toBe(true)
  })
})
