import { markRaw, toRaw } from 'vue'
import { definePage, type PageContext } from '@/app/kit/page'
import type { config } from '@/app/globalData'
import type { Fields } from '@/app/request'
import { isRec, num, rec, recs, text } from '@/app/record'
import { connectProbe } from '@/app/connectProbe'
import { deviceLoginCheck, fetchUserInfo, signInGate, signInSites, storedUser } from '@/app/signInChecks'
import type { infoItem } from '@/features/posts/informationCard'
import { pagedListLoader, type loadMoreStatus, type pagedListLoader as PagedList } from '@/features/posts/pagedListLoader'
import { keepRotation, rotationPage } from '@/features/posts/topListRotation'
import { shareCard } from '@/features/posts/shareCard'
import type { bannerItem } from '@/features/posts/banner'

// The entry page: the start-up chain (probe, configuration, prompts, position, region), the top
// blocks (grid, notices, banners, recommended post) and the feed of the browsing region.

export type row = Partial<infoItem>

/** one item of the navigation grid */
export interface navGridItem {
  url: string
  img: string
  title: string
}

export interface noticeItem {
  title: string
  url: string
  opentype: string
}

/** the start-screen advert */
export interface screenAd {
  status: number
  img: string
  screenTime: number
  linkId: number
  url: string
}

export const LOCATION_FAILED = '位置解析失败'
/** where the app browses when the user keeps the position to themself */
export const FALLBACK = {
  latitude: 41.850755, longitude: 123.429261, provinceCode: 210000, cityCode: 210100, countyCode: 210102, city: '沈阳市',
} as const
export const HEADER_INITIAL = 'background-color:rgba(0,0,0,0);'
export const HEADER_SCROLLED = 'background-color:#46CBC4'
export const HEADER_TOP = 'background-color:rgba(57,192,185,0)'
export const HOME_PATH = '/pages/information/index'

export function navPages(data: unknown): navGridItem[][] {
  if (!Array.isArray(data)) return []
  return data.filter(Array.isArray).map((page) => recs(page).map((r) => ({
    url: text(r.url), img: text(r.img), title: text(r.title),
  })))
}

export function notices(data: unknown): noticeItem[] {
  return recs(data).map((r) => ({ title: text(r.title), url: text(r.url), opentype: text(r.opentype) }))
}

export function banners(data: unknown): bannerItem[] {
  return recs(data).map((r) => ({ img: text(r.img), title: text(r.title), url: text(r.url) }))
}

export function asScreenAd(data: unknown): screenAd | null {
  if (!isRec(data)) return null
  const r = data
  const seconds = Number(r.screenTime)
  return {
    status: num(r.status),
    img: text(r.img),
    screenTime: Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 5,
    linkId: num(r.linkId),
    url: text(r.url),
  }
}

/** the configured start-screen switch: only 0 (or "0", or "") turns the advert off */
function screenSwitchOn(cfg: config | null): boolean {
  const v = cfg?.screenImg
  if (v === undefined || v === null) return true
  return Number(v) !== 0
}

function homeState() {
  return {
    pageLoading: false,
    city: '',
    config: null as config | null,
    navList: [] as navGridItem[][],
    /** the grid's and the banners' first answers are in (or failed): till then their room is kept */
    navLoaded: false,
    bannerLoaded: false,
    /** the feed's first page is in, or start-up stopped short of it: every block shows, in its room if need be */
    showAll: false,
    speakerMsgs: [] as noticeItem[],
    swiperItems: [] as bannerItem[],
    dzpShow: false,
    tp: null as screenAd | null,
    screenImgPath: '',
    seconds: 5,
    countDownTimer: null as ReturnType<typeof setInterval> | null,
    /** the splash popup is open */
    spShow: false,
    /** the splash's answer is still out while it may yet open: the page takes no tap till then */
    spWaiting: false,
    /** the grid's icons may load (they wait for the feed's first page, or a while after the grid shows) */
    iconsShown: false,
    tiaoData: null as row | null,
    showTiao: false,
    statusBarStyle: HEADER_INITIAL,
    headerStyle: HEADER_INITIAL,
    headerHeight: 0,
    navTop: 0,
    navHeight: 0,
    isFixed: false,
    tabCurrent: 1,
    // the feed
    apiLoadingStatus: false,
    loadMoreTimer: null as unknown,
    loadMoreStatus: 0 as loadMoreStatus,
    isEmpty: false,
    productList: [] as row[],
    topList: [] as row[],
    topList1: [] as row[],
    topList3: [] as row[],
    topList4: [] as row[],
    navCurrent: 0,
    // the three dialogs
    locationModal: false,
    updateModal: false,
    networkModal: false,
  }
}

export type homeState = ReturnType<typeof homeState>
export type Ctx = PageContext<homeState, unknown>

// What the page runs only on a tap (what opens the server's addresses, the update's download) comes
// with its later blocks, asked for as its code starts: they are in before the page is drawn.
const afterStart = import('./parts/homeAfterStart')
type AfterStart = Awaited<typeof afterStart>
let afterStartIn: AfterStart | null = null
afterStart.then((m) => { afterStartIn = m }, () => undefined)

/** runs `use` with that code: at once when it is in, as it is by the time a user can tap */
function later<T>(use: (m: AfterStart) => T): T | Promise<T> {
  return afterStartIn ? use(afterStartIn) : afterStart.then(use)
}

/** what one page instance keeps beside its state */
interface HomeLocals {
  feed: PagedList
  /** the generation of pinned loads: only the newest answer counts */
  topGen: number
  /** the start-up chain has not yet reached the pinned posts */
  starting: boolean
  /** start-up is under way: top blocks that come in are drawn in the main thread's idle time */
  holding: boolean
  held: (() => void)[]
  /** lets the held view draw */
  drawView: () => void
  /** ends the wait for the splash's answer */
  spWait: ReturnType<typeof setTimeout> | null
  /** the page is on top (between its show and its hide) */
  shown: boolean
  /** what waits for the page to come to the top: the top blocks (with the recommendation, or without), the pinned posts and the feed */
  whenShown: { blocks: null | 'first' | 'again'; feed: boolean }
}

const locals = new WeakMap<object, HomeLocals>()

function local(ctx: Ctx): HomeLocals {
  let l = locals.get(ctx)
  if (!l) {
    l = {
      feed: feedLoader(ctx), topGen: 0, starting: false, holding: false, held: [], drawView: () => undefined, spWait: null,
      shown: false, whenShown: { blocks: null, feed: false },
    }
    locals.set(ctx, l)
  }
  return l
}

function uidField(ctx: Ctx): Fields {
  const id = storedUser(ctx).id
  return id === undefined || id === null || (id as unknown) === '' ? {} : { uid: id }
}

function regionFields(ctx: Ctx): Fields {
  const g = ctx.globalData
  return {
    provinceCode: g.nowProvinceCode, cityCode: g.nowCityCode, countyCode: g.nowCountyCode,
    latitude: g.latitude, longitude: g.longitude,
  }
}

const ids = (list: row[]) => list.map((r) => text(r.id)).join(',')

function feedLoader(ctx: Ctx): PagedList {
  const s = ctx.state
  return pagedListLoader<row>(ctx, {
    firstPage: 0,
    path: 'swoft/api/information/getInformationList',
    fields: () => ({
      ...regionFields(ctx), type: 0, cate: 0, order: s.navCurrent,
      idStr: ids(s.topList), idStr1: ids(s.topList1), idStr3: ids(s.topList3), idStr4: ids(s.topList4),
      ...uidField(ctx),
    }),
    rawRows: true,
    onSettled: (page) => { if (page === 0) drawHeld(ctx) },
    // pinned rows met in the feed travel back with the next pages, so the server leaves them out
    onRows: (rows) => {
      for (const r of rows) {
        if (num(r.isTop) !== 1) continue
        const t = num(r.type)
        if (t === 1) s.topList1.push(r)
        else if (t === 3) s.topList3.push(r)
        else if (t === 4) s.topList4.push(r)
      }
    },
  })
}

/**
 * loads of optional content: shown when they arrive, silent otherwise; `failed` lets a block that
 * keeps room for its answer give that room up
 */
async function load(ctx: Ctx, path: string, data: Fields, apply: (data: unknown) => void, failed?: () => void): Promise<void> {
  const a = await ctx.call(path, data, { sign: true })
  // an answer is something to show: the view waits no longer for the position
  local(ctx).drawView()
  if (a.ok && a.res.code === 0) whenStarted(ctx, () => apply(a.res.data))
  else if (failed) whenStarted(ctx, failed)
}

/** at most this long after its answer a top block is drawn, whatever the chain is doing */
export const HELD_MAX_MS = 120

// Drawing a top block right when its answer comes in could hold up the chain's next call: while
// the chain runs, blocks are drawn when the main thread is next idle (the chain waits on the
// network most of the time), and at the latest HELD_MAX_MS later. A slow position fix holds none.
function whenStarted(ctx: Ctx, draw: () => void): void {
  const l = local(ctx)
  if (!l.holding) {
    draw()
    return
  }
  let done = false
  const once = () => {
    if (done) return
    done = true
    draw()
  }
  l.held.push(once)
  ctx.timers.whenIdle(once, HELD_MAX_MS)
}

/** the blocks still waiting, each in a task of its own, after the feed's rows have been drawn */
function drawHeld(ctx: Ctx): void {
  const l = local(ctx)
  l.holding = false
  ctx.state.showAll = true
  for (const draw of l.held.splice(0)) ctx.timers.setTimeout(draw, 0)
  showIcons(ctx, 0)
}

/** how long after the grid is drawn its icons load even though the feed is not in yet */
export const ICONS_WAIT_MS = 1000

// Each icon costs the main thread a good while on its first load (the server's icons are drawings
// the browser builds a document for): loaded while the chain's last calls are out, they held up the
// feed. The grid and its captions show at once; its icons come once the feed's first page has been
// painted, or ICONS_WAIT_MS after the grid, when the position is slow.
function showIcons(ctx: Ctx, afterMs: number): void {
  const show = () => { ctx.state.iconsShown = true }
  if (ctx.state.iconsShown) return
  if (afterMs) ctx.timers.setTimeout(show, afterMs)
  else ctx.timers.afterPaint(show)
}

function reasonOf(e: unknown): string {
  return typeof e === 'string' ? e : ''
}

// ---- the start-up chain

async function doConnect(ctx: Ctx): Promise<void> {
  const res = await ctx.platform.http.post(connectProbe(ctx.request.settings.apiBaseUrl))
  if (!res.ok) throw ''
  if (ctx.alive) ctx.state.networkModal = false
}

// Drawing the home page takes the main thread for a good while: it waits until the chain's
// address call is out (or the chain stopped), so the posting kinds' answer is not held up behind it.
const VIEW_HOLD_MS = 500

async function startUp(ctx: Ctx): Promise<void> {
  const l = local(ctx)
  stopCountdown(ctx)
  ctx.state.pageLoading = true
  l.starting = true
  l.holding = true
  l.drawView = ctx.holdView(VIEW_HOLD_MS)
  try {
    await doConnect(ctx)
    await ctx.rootApp.getConfig()
    await ctx.rootApp.getConfigFabu()
    if (!ctx.alive) return
    configStep(ctx, true)
    await getLocation(ctx)
  } catch (e) {
    endStep(ctx, reasonOf(e), 0)
  } finally {
    l.starting = false
    l.drawView()
  }
}

function endStep(ctx: Ctx, reason: string, modalDelay: number): void {
  if (!ctx.alive) return
  drawHeld(ctx)
  ctx.state.pageLoading = false
  if (reason !== LOCATION_FAILED) {
    if (modalDelay) ctx.timers.setTimeout(() => { ctx.state.networkModal = true }, modalDelay)
    else ctx.state.networkModal = true
  }
  if (reason) ctx.ui.toast({ title: reason, icon: 'none' })
}

function configStep(ctx: Ctx, first: boolean): void {
  const s = ctx.state
  const g = ctx.globalData
  s.config = g.config
  s.dzpShow = !g.isShowDzp
  updateCheck(ctx)
  const w = local(ctx).whenShown
  whenOnTop(ctx, () => topBlocks(ctx, first), () => { w.blocks = first || w.blocks === 'first' ? 'first' : 'again' })
  if (ctx.request.checkLogin()) getUserInfo(ctx)
}

// Under a page opened by its address the home page runs its chain (the other pages browse the place it
// finds), but what only it shows (its top blocks, pinned posts and feed) is asked for once it comes to
// the top: those answers would only hold back the page on screen, on the same few connections.
function topBlocks(ctx: Ctx, withRecommendation: boolean): void {
  getNav(ctx)
  getGonggao(ctx)
  getBanner(ctx)
  getScreen(ctx)
  if (withRecommendation) void getTuiJian(ctx)
}

function pinnedAndFeed(ctx: Ctx): void {
  whenOnTop(ctx, () => { void getTopList(ctx) }, () => { local(ctx).whenShown.feed = true })
}

/** `run` at once when the page is on top, `wait` when it is covered; while a navigation that may cover it is under way, once that is done */
function whenOnTop(ctx: Ctx, run: () => void, wait: () => void): void {
  const pending = ctx.afterNavigations()
  if (!pending) {
    if (local(ctx).shown) run()
    else wait()
    return
  }
  void pending.then(() => { if (ctx.alive) whenOnTop(ctx, run, wait) })
}

/** on coming to the top: what waited for it, in the chain's order */
function shownNow(ctx: Ctx, regionChanged: boolean): void {
  const l = local(ctx)
  l.shown = true
  const w = l.whenShown
  if (w.blocks) topBlocks(ctx, w.blocks === 'first')
  w.blocks = null
  // a chain still under way loads the pinned posts itself
  if (w.feed || (regionChanged && !l.starting)) void getTopList(ctx)
  w.feed = false
}

/** the configured version for this platform; only phones have something to install */
export function configuredVersion(platform: string, cfg: config | null): string | null {
  if (platform === 'android') return text(cfg?.version)
  if (platform === 'ios') return text(cfg?.iosVersion)
  return null
}

function updateCheck(ctx: Ctx): void {
  const g = ctx.globalData
  const configured = configuredVersion(ctx.platform.systemInfo().platform, g.config)
  if (configured === null || configured === ctx.platform.appVersion().name || g.isShowUpdate) return
  g.isShowUpdate = true
  ctx.state.updateModal = true
}

async function getLocation(ctx: Ctx): Promise<void> {
  const g = ctx.globalData
  const s = ctx.state
  if (g.latitude !== '' && g.longitude !== '') {
    s.city = g.nowCity
    pinnedAndFeed(ctx)
    return
  }
  const r = await ctx.platform.getPosition()
  if (!ctx.alive) throw ''
  if (!r.ok || !Number.isFinite(r.value?.latitude) || !Number.isFinite(r.value?.longitude)) {
    s.locationModal = true
    throw LOCATION_FAILED
  }
  s.locationModal = false
  g.latitude = r.value.latitude
  g.longitude = r.value.longitude
  const asked = ctx.call('swoft/api/information/parsingAddress', { latitude: g.latitude, longitude: g.longitude }, { sign: true })
  local(ctx).drawView()
  const a = await asked
  if (!a.ok) throw LOCATION_FAILED
  const res = a.res
  if (res.code !== 0) throw res.msg
  // an answer without a reading is no reading
  if (!isRec(res.data)) throw LOCATION_FAILED
  const d = res.data
  g.dwAddr = text(d.addr)
  g.dwAddress = text(d.address)
  g.dwProvinceCode = num(d.province_code)
  g.dwCityCode = num(d.city_code)
  g.dwCountyCode = num(d.county_code)
  if (num(g.config?.indexAddrType) === 2) {
    s.city = g.city = g.nowCity = text(d.city)
    g.cityCode = g.nowCityCode = num(d.city_code)
    g.nowProvinceCode = num(d.province_code)
  } else {
    s.city = g.city = g.nowCity = '全国'
    g.cityCode = g.nowCityCode = 0
    g.nowProvinceCode = 0
  }
  pinnedAndFeed(ctx)
}

async function reset(ctx: Ctx): Promise<void> {
  ctx.state.networkModal = false
  ctx.state.pageLoading = true
  try {
    await ctx.rootApp.getConfig()
    // a first run that stopped before the posting kinds would leave the publish menu empty for good
    if (!ctx.globalData.configFabu) await ctx.rootApp.getConfigFabu()
    if (!ctx.alive) return
    configStep(ctx, false)
    await getLocation(ctx)
  } catch (e) {
    endStep(ctx, reasonOf(e), 1000)
  }
}

function noOpenLocation(ctx: Ctx): void {
  const g = ctx.globalData
  ctx.state.locationModal = false
  g.latitude = FALLBACK.latitude
  g.longitude = FALLBACK.longitude
  g.dwProvinceCode = FALLBACK.provinceCode
  g.dwCityCode = FALLBACK.cityCode
  g.dwCountyCode = FALLBACK.countyCode
  // the feed browses the city the label names
  g.nowCity = FALLBACK.city
  g.nowProvinceCode = FALLBACK.provinceCode
  g.nowCityCode = FALLBACK.cityCode
  ctx.state.city = FALLBACK.city
  pinnedAndFeed(ctx)
}

// ---- the top blocks

function getNav(ctx: Ctx): void {
  void load(ctx, 'swoft/api/getNav', {}, (d) => {
    ctx.state.navList = navPages(d)
    ctx.state.navLoaded = true
    showIcons(ctx, ICONS_WAIT_MS)
  }, () => { ctx.state.navLoaded = true })
}

function getGonggao(ctx: Ctx): void {
  void load(ctx, 'swoft/api/getGonggao', {}, (d) => { ctx.state.speakerMsgs = notices(d) })
}

function getBanner(ctx: Ctx): void {
  void load(ctx, 'swoft/api/getBanner', { type: 0 }, (d) => {
    ctx.state.swiperItems = banners(d)
    ctx.state.bannerLoaded = true
  }, () => { ctx.state.bannerLoaded = true })
}

/** the longest the page waits for the splash's answer before it takes taps anyway */
export const SPLASH_WAIT_MAX_MS = 3000

// The advert is a top block too: up when the main thread is next idle after its answer. Till then,
// while it may still open (once a run), the page takes no tap (a transparent shield over it): a tap
// meant for the feed must not land on the advert opening under the finger.
function getScreen(ctx: Ctx): void {
  const s = ctx.state
  const g = ctx.globalData
  const l = local(ctx)
  ctx.timers.clear(l.spWait)
  const answered = () => {
    ctx.timers.clear(l.spWait)
    s.spWaiting = false
  }
  if (!g.isShowSp && screenSwitchOn(g.config)) {
    s.spWaiting = true
    l.spWait = ctx.timers.setTimeout(answered, SPLASH_WAIT_MAX_MS)
  }
  void load(ctx, 'swoft/api/getScreen', {}, (d) => {
    answered()
    const ad = asScreenAd(d)
    s.tp = ad
    if (!ad || ad.status !== 1 || !screenSwitchOn(g.config) || g.isShowSp) return
    g.isShowSp = true
    s.screenImgPath = ad.img
    s.seconds = ad.screenTime
    stopCountdown(ctx)
    s.countDownTimer = ctx.timers.setInterval(() => countDown(ctx), 1000)
    s.spShow = true
  }, answered)
}

function countDown(ctx: Ctx): void {
  const s = ctx.state
  if (s.seconds < 1) {
    stopCountdown(ctx)
    s.spShow = false
  } else s.seconds -= 1
}

function stopCountdown(ctx: Ctx): void {
  const id = toRaw(ctx.state.countDownTimer)
  if (id !== null) ctx.timers.clear(id)
  ctx.state.countDownTimer = null
}

async function getTuiJian(ctx: Ctx): Promise<void> {
  if (!ctx.request.checkLogin()) return
  const s = ctx.state
  s.showTiao = false
  const id = s.tiaoData ? num(s.tiaoData.id) : 0
  const a = await ctx.call('swoft/api/information/getTuiJian', { uid: storedUser(ctx).id, id }, { sign: true })
  if (!a.ok || a.res.code !== 0) return
  const r = a.res.data
  if (!isRec(r) || num(r.isCall) !== 0) return
  whenStarted(ctx, () => {
    s.tiaoData = markRaw(r) as row
    s.showTiao = true
  })
}

function getUserInfo(ctx: Ctx): void {
  // the home page only checks the account's state; the record is not kept
  void fetchUserInfo(ctx as unknown as Parameters<typeof fetchUserInfo>[0], { store: false, onExpired: signInSites.home.userRefresh })
}

// ---- the feed

async function getTopList(ctx: Ctx): Promise<void> {
  const l = local(ctx)
  const gen = ++l.topGen
  const s = ctx.state
  const page = rotationPage(ctx.storage, 0)
  const a = await ctx.call('swoft/api/information/getTopList', { type: 0, cate: 0, page, ...regionFields(ctx), ...uidField(ctx) },
    { sign: true })
  // a newer load has started meanwhile
  if (gen !== l.topGen) return
  if (!a.ok || a.res.code !== 0) {
    pinnedFailed(ctx)
    return
  }
  const d = rec(a.res.data)
  keepRotation(ctx.storage, 0, d.page)
  const list = recs<infoItem>(d.topList).map((r) => markRaw(r))
  s.topList = list
  s.topList1 = list.filter((r) => num(r.type) === 1)
  s.topList3 = list.filter((r) => num(r.type) === 3)
  s.topList4 = list.filter((r) => num(r.type) === 4)
  l.feed.reload()
}

// No feed follows a failed pinned load; the overlay goes so the page stays usable (pull down to retry).
function pinnedFailed(ctx: Ctx): void {
  ctx.state.pageLoading = false
  drawHeld(ctx)
}

function navchange(ctx: Ctx, order: number): void {
  if (![0, 1, 2].includes(order) || order === ctx.state.navCurrent) return
  ctx.state.navCurrent = order
  local(ctx).feed.reload()
}

export default definePage({
  state: homeState,
  // hooks name their `this` so the methods' types are inferred for the view and the tests
  onLoad(this: Ctx) {
    void startUp(this)
  },
  onShow(this: Ctx) {
    const g = this.globalData
    const regionChanged = g.isRefreshInformation
    if (regionChanged) {
      g.isRefreshInformation = false
      this.state.city = g.nowCity
      this.state.topList = []
    }
    shownNow(this, regionChanged)
    deviceLoginCheck(this as unknown as Parameters<typeof deviceLoginCheck>[0],
      { requireLogin: true, onExpired: signInSites.home.deviceCheck })
  },
  onPageScroll(this: Ctx, { scrollTop }: { scrollTop: number }) {
    const s = this.state
    const style = scrollTop > 0 ? HEADER_SCROLLED : HEADER_TOP
    if (s.headerStyle !== style) {
      s.headerStyle = style
      s.statusBarStyle = style
    }
    const fixed = s.navTop > 0 && scrollTop >= s.navTop
    if (s.isFixed !== fixed) s.isFixed = fixed
  },
  onPullDownRefresh(this: Ctx) {
    const g = this.globalData
    this.state.pageLoading = true
    getNav(this)
    getGonggao(this)
    getBanner(this)
    void getTuiJian(this)
    if (g.latitude !== '' && g.longitude !== '') {
      this.state.topList = []
      void getTopList(this)
    }
    this.timers.setTimeout(() => {
      this.state.pageLoading = false
      this.stopPullDownRefresh()
    }, 1500)
  },
  onReachBottom(this: Ctx) {
    local(this).feed.reachBottom()
  },
  onHide(this: Ctx) {
    local(this).shown = false
  },
  onUnload(this: Ctx) {
    stopCountdown(this)
  },
  onShareAppMessage(this: Ctx) {
    return shareCard(this.globalData, HOME_PATH)
  },
  methods: {
    /** the start-up chain; runs at load */
    startUp() { return startUp(this) },
    /** 重试 of the network dialog */
    reset() { return reset(this) },
    getLocation() { return getLocation(this) },
    /** 暂不开启 of the location dialog */
    noOpenLocation() { noOpenLocation(this) },
    /** 重新定位: start the app again from this page */
    restart() {
      this.state.locationModal = false
      void this.nav.reLaunch(HOME_PATH)
    },
    /** the system's settings page of the app; the dialog stays */
    openSet() { void this.platform.openAppSettings() },
    closeUpdate() { this.state.updateModal = false },
    /** 确定 of the update dialog */
    update() { return later((m) => m.update(this)) },
    closeSp() { this.state.spShow = false },
    navToTp() { void later((m) => m.navToTp(this)) },
    dzpHide() {
      this.state.dzpShow = false
      this.globalData.isShowDzp = true
    },
    goToLottery() {
      if (signInGate(this as unknown as Parameters<typeof signInGate>[0])) void this.nav.navigateTo('/pages/active/lottery')
    },
    gotoTask() {
      if (signInGate(this as unknown as Parameters<typeof signInGate>[0])) void this.nav.navigateTo('/pages/information/task')
    },
    getTuiJian() { void getTuiJian(this) },
    closeTiao() { this.state.showTiao = false },
    openTiao() { void later((m) => m.openTiao(this)) },
    getTopList() { void getTopList(this) },
    reload() { local(this).feed.reload() },
    getdata() { local(this).feed.getdata() },
    navchange(order: number) { navchange(this, order) },
    openNav(item: navGridItem) { void later((m) => m.openNav(this, item)) },
    openNotice(item: noticeItem) { void later((m) => m.openNotice(this, item)) },
    openBanner(item: bannerItem) { void later((m) => m.openBanner(this, item)) },
    openCard(url: string) { void this.nav.navigateTo(url) },
    chooseCounty() { void this.nav.navigateTo('/pages/information/chooseCounty') },
    search() { void this.nav.navigateTo('/pages/information/search?type=0') },
    publishDemand() { void this.nav.navigateTo('/pages/information/needAdd?id=0') },
    /** the view's measurements of the header and the sort bar */
    measure(m: { headerHeight?: number; navTop?: number; navHeight?: number }) {
      const s = this.state
      if (m.headerHeight !== undefined && Number.isFinite(m.headerHeight)) s.headerHeight = m.headerHeight
      if (m.navTop !== undefined && Number.isFinite(m.navTop)) s.navTop = m.navTop
      if (m.navHeight !== undefined && Number.isFinite(m.navHeight)) s.navHeight = m.navHeight
    },
  },
})
