// Start-up, layout, scrolling, memory and page-open figures of the home page, on a slow phone over a
// slow network: the built app against the stand-in server (150 ms added to every answer), in headless
// chromium with a phone viewport and the CPU slowed down four times. Beside the app, in the same
// browser and against the same server, a bare page makes the start-up chain's sequential calls and
// draws one card: the network floor the app's start-up is held against.
//
// Every figure is the median of several cold runs (a new browser context each: no cache, no
// storage), with min and max beside it. Each line ends with its figure, so scripts can pick the last
// field; the last line is the start-up ratio, app over floor.
import { copyFileSync, existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, CDPSession, Page } from 'playwright-core'
import { serve, type RunningServer } from '../standin/server'
import { launchBrowser, newPhone, signInOnDevice } from '../test/browser/phone'
import { OWNER, QUERIES } from '../test/browser/pageQueries'
import { routes, ENTRY_PAGE } from '../src/app/routes'

const LATENCY_MS = 150
const CPU_SLOWDOWN = 4
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5)
/** "start", "position", "shapes", "open", "pages", "scroll" or "video" runs only that part (while working on it) */
const ONLY = process.env.BENCH_ONLY ?? ''
const progress = (what: string) => process.stderr.write(`  ${what}\n`)
const SCROLL_POSTS = 200
/** the late position fix, and runs of it and of each answer shape (each start-up run is a cold one) */
const FIX_DELAY_MS = 10_000
const LATE_RUNS = Math.min(RUNS, 3)
const SHAPE_RUNS = Math.min(RUNS, 3)
const PAGE_RUNS = Math.min(RUNS, 3)
const HEAP_POSTS = [20, 500] as const
/** how long start-up is watched after the feed is in, so late pictures and blocks count too */
const SETTLE_MS = 2000
/** a phone in Shenyang's Heping district, as the browser reports it (WGS-84) */
const POSITION = { latitude: 41.7866, longitude: 123.4095 }
const CARD = '[data-testid="feed-card"]'
const FEED_CARD = `[data-testid="feed-list"] ${CARD}`
const HOME = '[data-path="pages/information/index"]'
const DETAIL = '[data-path="pages/information/detail"]'
const CHAIN = ['connect', 'token/getReqToken', 'getConfig', 'getConfigFabu', 'information/parsingAddress',
  'information/getTopList', 'information/getInformationList'] as const

declare global {
  interface Window {
    __firstCard?: number
    __firstFeedCard?: number
    __shift?: number
    __shifts?: { value: number; at: number; nodes: string[] }[]
    __lcp?: number
    /** when each watched block first showed on screen */
    __shown?: Record<string, number>
    /** when the delayed position fix was handed to the page */
    __fix?: number
  }
}

// ---- what the page itself notes ------------------------------------------------------------------

// Notes the moment the first card (pinned or not) is drawn in the window, and the moment the feed's
// first page is in place (its first row may lie below the fold); the layout shifts and the largest
// contentful paint, from the browser's own entries.
function watchStart(selectors: { card: string; feed: string; blocks: Record<string, string> }): void {
  const drawn = (sel: string, inWindow: boolean) => {
    const el = document.querySelector(sel)
    if (!el) return false
    const r = el.getBoundingClientRect()
    return r.height > 0 && (!inWindow || r.top < window.innerHeight)
  }
  const look = () => {
    if (window.__firstCard === undefined && drawn(selectors.card, true)) {
      window.__firstCard = -1
      requestAnimationFrame(() => { window.__firstCard = performance.now() })
    }
    if (window.__firstFeedCard === undefined && drawn(selectors.feed, false)) {
      window.__firstFeedCard = -1
      requestAnimationFrame(() => { window.__firstFeedCard = performance.now() })
    }
    if (window.__firstCard !== undefined && window.__firstFeedCard !== undefined) observer.disconnect()
  }
  const observer = new MutationObserver(look)
  document.addEventListener('DOMContentLoaded', () => observer.observe(document.body, { childList: true, subtree: true }))
  // the top blocks: the first frame in which each has something on screen
  const shown: Record<string, number> = {}
  window.__shown = shown
  const lookBlocks = () => {
    for (const [name, sel] of Object.entries(selectors.blocks)) {
      if (name in shown || !drawn(sel, true)) continue
      shown[name] = -1
      requestAnimationFrame(() => { shown[name] = performance.now() })
    }
    if (Object.keys(shown).length === Object.keys(selectors.blocks).length) blocks.disconnect()
  }
  const blocks = new MutationObserver(lookBlocks)
  document.addEventListener('DOMContentLoaded', () => blocks.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class'] }))
  window.__shift = 0
  window.__shifts = []
  window.__lcp = 0
  const name = (n: Node | null | undefined) => {
    const el = n as Element | null
    return el?.getAttribute?.('data-testid') || el?.className?.toString?.() || el?.nodeName || '?'
  }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: { node?: Node }[] })[]) {
      if (e.hadRecentInput) continue
      window.__shift! += e.value
      window.__shifts!.push({ value: e.value, at: e.startTime, nodes: (e.sources ?? []).map((s) => name(s.node)) })
    }
  }).observe({ type: 'layout-shift', buffered: true })
  new PerformanceObserver((list) => {
    const all = list.getEntries()
    window.__lcp = all[all.length - 1].startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
}

// The position fix comes `ms` late, as on a phone indoors: the browser's answer is handed on later.
function delayFix(ms: number): void {
  const geo = navigator.geolocation
  const ask = geo.getCurrentPosition.bind(geo)
  geo.getCurrentPosition = (ok, fail, opts) => ask((p) => setTimeout(() => {
    window.__fix = performance.now()
    ok(p)
  }, ms), fail, opts)
}

// ---- runs --------------------------------------------------------------------------------------

interface Phone { page: Page; cdp: CDPSession; close: () => Promise<void> }

async function slowPhone(browser: Browser): Promise<Phone> {
  const { context, page } = await newPhone(browser)
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation(POSITION)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  // the functions handed to the page are compiled here, with a naming helper the page lacks
  await page.addInitScript('window.__name = (f) => f')
  return { page, cdp, close: () => context.close() }
}

interface Call { path: string; start: number; end: number }

async function callsOf(page: Page): Promise<Call[]> {
  return page.evaluate(() => (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
    .filter((e) => e.name.includes('/swoft/api/'))
    .map((e) => ({ path: e.name.replace(/^.*\/swoft\/api\//, ''), start: e.startTime, end: e.responseEnd })))
}

/** the top blocks watched at start-up: something of each on screen */
const BLOCKS: Record<string, string> = {
  grid: '[data-testid="nav-grid"] .ng-item',
  notices: '[data-testid="notices"] .nt-item',
  banner: '[data-testid="banner"] .bn-slide',
  splash: '[data-testid="splash"] .sp',
}
/** the calls that answer each block */
const BLOCK_CALLS: Record<string, string> = { grid: 'getNav', notices: 'getGonggao', banner: 'getBanner', splash: 'getScreen' }
const EMPTY_FEED = '[data-testid="empty"]'

interface StartOptions {
  /** the position fix handed to the page this much later */
  fixDelayMs?: number
  /** the feed's answer holds no rows: start-up is done when the empty picture shows */
  emptyFeed?: boolean
}

interface StartRun {
  /** the chain's last answer drawn */
  done: number
  /** when each top block first showed, and how long after its answer */
  shown: Record<string, number>
  afterAnswer: Record<string, number>
  fix: number
  firstCard: number
  shift: number
  lcp: number
  /** the main thread's time between one answer of the chain and the next call, and after the last */
  gaps: number[]
  /** the first call of the chain sent, after navigation */
  connect: number
  shifts: { value: number; at: number; nodes: string[] }[]
}

async function startRun(browser: Browser, url: string, opts: StartOptions = {}): Promise<StartRun> {
  const { page, close } = await slowPhone(browser)
  try {
    const card = opts.emptyFeed ? `${CARD}, ${EMPTY_FEED}` : CARD
    const feed = opts.emptyFeed ? EMPTY_FEED : FEED_CARD
    await page.addInitScript(watchStart, { card, feed, blocks: BLOCKS })
    if (opts.fixDelayMs) await page.addInitScript(delayFix, opts.fixDelayMs)
    await page.goto(url)
    await page.waitForFunction(() => (window.__firstFeedCard ?? -1) > 0 && (window.__firstCard ?? -1) > 0, null, { timeout: 60_000 })
    await page.waitForTimeout(SETTLE_MS)
    const got = await page.evaluate(() => ({
      done: window.__firstFeedCard ?? 0, firstCard: window.__firstCard ?? 0,
      shift: window.__shift ?? 0, shifts: window.__shifts ?? [], lcp: window.__lcp ?? 0,
      shown: window.__shown ?? {}, fix: window.__fix ?? NaN,
    }))
    const calls = await callsOf(page)
    const afterAnswer: Record<string, number> = {}
    for (const [name, path] of Object.entries(BLOCK_CALLS)) {
      const answered = calls.find((c) => c.path === path)
      afterAnswer[name] = answered && got.shown[name] > 0 ? got.shown[name] - answered.end : NaN
    }
    const chain = CHAIN.map((p) => calls.find((c) => c.path === p))
    const gaps = chain.map((c, i) => {
      const next = chain[i + 1]
      if (!c) return NaN
      return (next ? next.start : got.done) - c.end
    })
    return { ...got, afterAnswer, gaps, connect: chain[0]?.start ?? NaN }
  } finally {
    await close()
  }
}

interface ScrollRun {
  posts: number
  frames: number
  slowFrames: number
  longTasks: number
  longestTaskMs: number
  heap: number[]
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  return (await cdp.send('Runtime.getHeapUsage')).usedSize
}

/** scrolls down by leaps until the feed holds `n` posts, or has no more */
async function loadPosts(page: Page, n: number): Promise<number> {
  for (;;) {
    const got = await page.evaluate(async ({ card, home }) => {
      const scroller = document.querySelector(`${home} .page-body`) as HTMLElement
      const frame = () => new Promise((r) => requestAnimationFrame(r))
      // the page hears of the bottom when it is reached from above
      scroller.scrollTop = Math.max(0, scroller.scrollHeight - scroller.clientHeight - 400)
      await frame()
      await frame()
      scroller.scrollTop = scroller.scrollHeight
      return { cards: document.querySelectorAll(`${home} ${card}`).length, end: document.querySelector(`${home} [data-testid="load-more"]`)?.textContent === '已经到底了' }
    }, { card: CARD, home: HOME })
    if (got.cards >= n || got.end) return got.cards
    await page.waitForTimeout(100)
  }
}

async function scrollRun(browser: Browser, url: string): Promise<ScrollRun> {
  const { page, cdp, close } = await slowPhone(browser)
  try {
    await page.goto(url)
    await page.waitForSelector(FEED_CARD, { timeout: 60_000 })
    await loadPosts(page, HEAP_POSTS[0])
    const heap = [await usedHeap(cdp)]
    await page.evaluate(({ home }) => { (document.querySelector(`${home} .page-body`) as HTMLElement).scrollTop = 0 }, { home: HOME })
    await page.waitForTimeout(500)
    const run = await page.evaluate(async ({ posts, card, home }) => {
      const scroller = document.querySelector(`${home} .page-body`) as HTMLElement
      const tasks: number[] = []
      const observer = new PerformanceObserver((list) => { for (const e of list.getEntries()) tasks.push(e.duration) })
      observer.observe({ type: 'longtask', buffered: false })
      const frames: number[] = []
      const started = performance.now()
      let last = started
      // The probe looks the page over only every few frames, and keeps the last post once it is there:
      // walking the whole page in every frame was a good part of the frame's own work.
      const homePage = document.querySelector(home) as HTMLElement
      let target: Element | undefined
      let ended = false
      await new Promise<void>((done) => {
        const step = (now: number) => {
          frames.push(now - last)
          last = now
          if (!target && frames.length % 8 === 0) {
            target = homePage.querySelectorAll(card)[posts - 1]
            ended = homePage.querySelector('[data-testid="load-more"]')?.textContent === '已经到底了'
              && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2
          }
          const reached = target && target.getBoundingClientRect().top < window.innerHeight
          if (reached || ended || now - started > 180_000) {
            done()
            return
          }
          scroller.scrollBy(0, 48)
          requestAnimationFrame(step)
        }
        requestAnimationFrame(step)
      })
      observer.disconnect()
      return {
        posts: Math.min(posts, document.querySelectorAll(`${home} ${card}`).length),
        frames: frames.length,
        slowFrames: frames.filter((f) => f > 1000 / 30).length,
        longTasks: tasks.filter((t) => t > 50).length,
        longestTaskMs: tasks.reduce((a, b) => Math.max(a, b), 0),
      }
    }, { posts: SCROLL_POSTS, card: CARD, home: HOME })
    await loadPosts(page, HEAP_POSTS[1])
    heap.push(await usedHeap(cdp))
    return { ...run, heap }
  } finally {
    await close()
  }
}

interface OpenRun {
  total: number
  /** time the page waited on its server calls */
  calls: number
  back: number
  /** the home page's scroll position before the tap and after coming back */
  kept: boolean
  /** the app's own time: tap to the first call, between calls, last answer to the paint */
  steps: number[]
}

async function openRun(browser: Browser, url: string): Promise<OpenRun> {
  const { page, close } = await slowPhone(browser)
  try {
    await page.goto(url)
    await page.waitForSelector(FEED_CARD, { timeout: 60_000 })
    await loadPosts(page, 20)
    await page.waitForTimeout(1000)
    const opened = await page.evaluate(async ({ card, home, detail }) => {
      const scroller = document.querySelector(`${home} .page-body`) as HTMLElement
      scroller.scrollTop = 900
      await new Promise((r) => setTimeout(r, 300))
      const top = scroller.scrollTop
      const target = [...document.querySelectorAll(`${home} ${card}`)]
        .find((el) => { const r = el.getBoundingClientRect(); return r.top > 100 && r.bottom < innerHeight - 100 }) as HTMLElement
      const painted = () => {
        const el = document.querySelector(`${detail} [data-testid="poster-row"], ${detail} .db-title`)
        return !!el && el.getBoundingClientRect().height > 0
      }
      const tapped = performance.now()
      const at = await new Promise<number>((done) => {
        const look = () => {
          if (!painted()) return
          observer.disconnect()
          requestAnimationFrame(() => done(performance.now()))
        }
        const observer = new MutationObserver(look)
        observer.observe(document.body, { childList: true, subtree: true, attributes: true })
        target.click()
      })
      return { tapped, at, top }
    }, { card: CARD, home: HOME, detail: DETAIL })
    const calls = (await callsOf(page)).filter((c) => c.start >= opened.tapped && c.end <= opened.at)
    // calls that overlap count once
    let waited = 0
    let reach = opened.tapped
    for (const c of calls.sort((a, b) => a.start - b.start)) {
      const from = Math.max(c.start, reach)
      if (c.end > from) waited += c.end - from
      reach = Math.max(reach, c.end)
    }
    const back = await page.evaluate(async ({ home, top }) => {
      const started = performance.now()
      history.back()
      return new Promise<{ ms: number; kept: boolean }>((done) => {
        const look = () => {
          const frame = document.querySelector(home) as HTMLElement
          if (!frame || frame.classList.contains('page-hidden')) {
            requestAnimationFrame(look)
            return
          }
          requestAnimationFrame(() => {
            const scroller = frame.querySelector('.page-body') as HTMLElement
            done({ ms: performance.now() - started, kept: Math.abs(scroller.scrollTop - top) < 2 })
          })
        }
        requestAnimationFrame(look)
      })
    }, { home: HOME, top: opened.top })
    const sorted = calls.sort((a, b) => a.start - b.start)
    const steps = sorted.length
      ? [sorted[0].start - opened.tapped, ...sorted.slice(1).map((c, i) => c.start - sorted[i].end), opened.at - sorted[sorted.length - 1].end]
      : []
    return { total: opened.at - opened.tapped, calls: waited, back: back.ms, kept: back.kept, steps: steps.map(Math.round) }
  } finally {
    await close()
  }
}

// ---- every page ---------------------------------------------------------------------------------

/** pages the home page opens with a tap, and what is tapped; the others open by the page stack's
 * own `navigateTo` (what every opener's tap calls) from the home page */
const TAPS: Record<string, string> = {
  'pages/information/search': '[data-testid="search-entry"]',
  'pages/information/chooseCounty': '[data-testid="city-label"]',
  'pages/information/hall': '[data-testid="nav-grid"] .ng-item',
  'pages/information/gonggaoDetail': '[data-testid="notices"] .nt-item',
  'pages/information/secondhand': '[data-testid="tab-4"]',
  'pages/information/detail': FEED_CARD,
}

interface PageOpen { path: string; tapped: boolean; total: number; calls: number }

// Counts the server calls in flight, so a page is looked at once its calls are all answered.
function countCalls(): void {
  const w = window as unknown as { __inflight: number }
  w.__inflight = 0
  // a whole tour of the app takes more entries than the browser keeps by default
  performance.setResourceTimingBufferSize(100_000)
  const send = window.fetch.bind(window)
  window.fetch = async (...args) => {
    const api = String(args[0] instanceof Request ? args[0].url : args[0]).includes('/swoft/api/')
    if (api) w.__inflight++
    try {
      return await send(...args)
    } finally {
      if (api) w.__inflight--
    }
  }
}

interface AppStack { pages: { path: string }[]; navigateTo(url: string): Promise<unknown>; navigateBack(): Promise<unknown>; reLaunch(url: string): Promise<unknown> }

/**
 * Opens one page and returns when its first meaningful paint was: the paint that drew its calls'
 * last answer (the end of that run of frames), or, when it makes none or its last answer changed
 * nothing, the last paint of its own before then; and how much of that time its calls took.
 */
async function openPage(page: Page, path: string, url: string, tap: string | undefined): Promise<{ total: number; calls: number }> {
  return page.evaluate(async ({ path, url, tap, home }) => {
    const stack = (document.querySelector('#app') as unknown as { __vue_app__: { _props: { stack: AppStack } } }).__vue_app__._props.stack
    const w = window as unknown as { __inflight: number }
    const inPage = (n: Node | null) => {
      const el = n && (n.nodeType === 1 ? n as Element : n.parentElement)
      return !!el?.closest(`section.page[data-path="${path}"]`)
    }
    const paints: number[] = []
    const observer = new MutationObserver((list) => {
      if (list.some((m) => inPage(m.target) || [...m.addedNodes].some(inPage))) requestAnimationFrame(() => paints.push(performance.now()))
    })
    observer.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true })
    const t0 = performance.now()
    if (tap) (document.querySelector(`${home} ${tap}`) as HTMLElement).click()
    else void stack.navigateTo(url)
    const apiCalls = () => (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => e.name.includes('/swoft/api/') && e.startTime >= t0)
    const sleep = (n: number) => new Promise((r) => setTimeout(r, n))
    for (;;) {
      await sleep(100)
      const now = performance.now()
      const lastEnd = Math.max(t0, ...apiCalls().map((c) => c.responseEnd))
      if ((w.__inflight === 0 && now - lastEnd > 800 && now - t0 > 1000) || now - t0 > 10_000) break
    }
    observer.disconnect()
    const calls = apiCalls().sort((a, b) => a.startTime - b.startTime)
    const lastEnd = Math.max(t0, ...calls.map((c) => c.responseEnd))
    paints.sort((a, b) => a - b)
    let i = paints.findIndex((p) => p >= lastEnd)
    if (i < 0 || paints[i] > lastEnd + 300) i = paints.filter((p) => p < lastEnd).length - 1
    if (i < 0) return { total: NaN, calls: NaN }
    // the frames that follow each other closely draw the same answer
    while (i + 1 < paints.length && paints[i + 1] - paints[i] < 100) i++
    const at = paints[i]
    let waited = 0
    let reach = t0
    for (const c of calls) {
      const from = Math.max(c.startTime, reach)
      const end = Math.min(c.responseEnd, at)
      if (end > from) waited += end - from
      reach = Math.max(reach, c.responseEnd)
    }
    return { total: at - t0, calls: waited }
  }, { path, url, tap, home: HOME })
}

/** every page of the route table but the entry page, opened in turn from the home page of a signed-in user */
async function pagesRun(browser: Browser, server: RunningServer): Promise<PageOpen[]> {
  const { page, close } = await slowPhone(browser)
  try {
    await page.addInitScript((items) => {
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v)
    }, signInOnDevice(server.standin, OWNER))
    await page.addInitScript(countCalls)
    const home = async () => {
      await page.waitForSelector(`${HOME}:not(.page-hidden) ${FEED_CARD}`, { timeout: 60_000 })
      const splash = page.locator('[data-testid="splash-close"]')
      if (await splash.isVisible()) await splash.click()
      await page.waitForTimeout(1000)
    }
    await page.goto(server.url)
    await home()
    const out: PageOpen[] = []
    for (const r of routes) {
      if (r.path === ENTRY_PAGE) continue
      const q = QUERIES[r.path]
      const query = typeof q === 'function' ? q(server.standin.db) : q
      const tap = TAPS[r.path]
      const got = await openPage(page, r.path, `/${r.path}${query ? `?${query}` : ''}`, tap)
      out.push({ path: r.path, tapped: !!tap, ...got })
      // back to the home page, whatever the page did meanwhile
      const stillHome = await page.evaluate(async (entry) => {
        const stack = (document.querySelector('#app') as unknown as { __vue_app__: { _props: { stack: AppStack } } }).__vue_app__._props.stack
        while (stack.pages.length > 1) await stack.navigateBack()
        if (stack.pages[0]?.path === entry) return true
        await stack.reLaunch(`/${entry}`)
        return false
      }, ENTRY_PAGE)
      if (!stillHome) await home()
      await page.waitForTimeout(300)
    }
    return out
  } finally {
    await close()
  }
}

// ---- the servers ---------------------------------------------------------------------------------

/** the bare page, served beside the app from the same server */
function placeFloor(): void {
  mkdirSync(join('dist', 'floor'), { recursive: true })
  copyFileSync(join('scripts', 'floor', 'index.html'), join('dist', 'floor', 'index.html'))
  copyFileSync(join('scripts', 'floor', 'floor.js'), join('dist', 'floor', 'floor.js'))
  copyFileSync(join('node_modules', 'blueimp-md5', 'js', 'md5.min.js'), join('dist', 'floor', 'md5.min.js'))
}

/** the whole country with enough posts to scroll through, and no start-screen advert in the way */
async function longFeedServer(): Promise<RunningServer> {
  const server = await serve({ port: 0, latencyMs: LATENCY_MS })
  const db = server.standin.db
  db.config.indexAddrType = 1
  db.screen.status = 0
  const listed = db.posts.filter((p) => [1, 3, 4].includes(p.type) && p.status === 2 && p.isTop !== 1)
  let id = Math.max(...db.posts.map((p) => p.id))
  while (db.posts.filter((p) => [1, 3, 4].includes(p.type)).length < HEAP_POSTS[1] + 40) {
    for (const p of listed) db.posts.push({ ...structuredClone(p), id: ++id })
  }
  return server
}

/** answers of other shapes than the seed's, made by changing the stand-in's records in place */
const SHAPES: Record<string, (db: RunningServer['standin']['db']) => void> = {
  'a grid of one row': (db) => { db.navList = [db.navList.flat().slice(0, 4)] },
  'a grid of three pages': (db) => {
    const all = db.navList.flat()
    db.navList = [0, 1, 2].map((p) => [...all, ...all].slice(p * 8, p * 8 + 8))
  },
  'no banner': (db) => { db.banners = db.banners.filter((b) => !b.types.includes(0)) },
  'banner pictures that fail to load': (db) => { for (const b of db.banners) b.img = `/static/seed/gone-${b.id}.svg` },
  'no notices': (db) => { db.notices = [] },
  'no pinned posts': (db) => { for (const p of db.posts) p.isTop = 0 },
  'an empty feed': (db) => { db.posts = db.posts.filter((p) => ![1, 3, 4].includes(p.type)) },
}

// ---- videos --------------------------------------------------------------------------------------

interface VideoRun {
  /** tap on a square card to the first frame of its video on screen, ms */
  tapToFrame: number
  /** layout-shift sums while the square fills and while the short-video page opens and plays */
  squareShift: number
  shortShift: number
}

// Layout shifts and the first painted frame of the short-video page's player, noted in the page.
function watchVideo(): void {
  const w = window as unknown as { __vshifts: { t: number; v: number }[]; __tap?: number; __frame?: number }
  w.__vshifts = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
      if (!e.hadRecentInput) w.__vshifts.push({ t: e.startTime, v: e.value })
    }
  }).observe({ type: 'layout-shift', buffered: true })
  document.addEventListener('click', (e) => { if (w.__tap === undefined) w.__tap = e.timeStamp }, true)
  const look = () => {
    const v = document.querySelector('video[data-testid="myVideo"]') as (HTMLVideoElement & {
      requestVideoFrameCallback?: (cb: (now: number) => void) => void
    }) | null
    if (!v || v.dataset.watched) return
    v.dataset.watched = '1'
    v.requestVideoFrameCallback?.((now) => { w.__frame = now })
  }
  document.addEventListener('DOMContentLoaded', () => new MutationObserver(look).observe(document.body, { childList: true, subtree: true }))
}

async function videoRun(browser: Browser, url: string): Promise<VideoRun> {
  const { page, close } = await slowPhone(browser)
  try {
    await page.addInitScript(watchVideo)
    await page.goto(new URL('#/pages/videoCenter/videoCenter', url).href)
    await page.waitForSelector('[data-testid="video-card"] img', { timeout: 60_000 })
    // the first covers come in, then a card is tapped
    await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="video-card"] img:first-child')]
      .slice(0, 4).every((i) => (i as HTMLImageElement).complete), null, { timeout: 60_000 })
    await page.waitForTimeout(1000)
    await page.locator('[data-testid="video-card"]').first().click()
    await page.waitForFunction(() => (window as unknown as { __frame?: number }).__frame !== undefined, null, { timeout: 60_000 })
    await page.waitForTimeout(SETTLE_MS)
    return await page.evaluate(() => {
      const w = window as unknown as { __vshifts: { t: number; v: number }[]; __tap: number; __frame: number }
      const sum = (list: { v: number }[]) => list.reduce((n, e) => n + e.v, 0)
      return {
        tapToFrame: w.__frame - w.__tap,
        squareShift: sum(w.__vshifts.filter((e) => e.t < w.__tap)),
        shortShift: sum(w.__vshifts.filter((e) => e.t >= w.__tap)),
      }
    })
  } finally {
    await close()
  }
}

// ---- figures -------------------------------------------------------------------------------------

const ms = (n: number) => Math.round(n)

interface Stat { median: number; min: number; max: number }

function stat(values: number[]): Stat {
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (!v.length) return { median: NaN, min: NaN, max: NaN }
  const mid = v.length >> 1
  return { median: v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2, min: v[0], max: v[v.length - 1] }
}

function line(label: string, values: number[], digits = 0): void {
  const s = stat(values)
  const f = (n: number) => n.toFixed(digits)
  console.log(`${label} (median of ${values.length}, min ${f(s.min)}, max ${f(s.max)}): ${f(s.median)}`)
}

async function main(): Promise<void> {
  if (!existsSync('dist/index.html')) {
    console.error('no build: run vite build first (npm run bench does)')
    process.exit(1)
  }
  placeFloor()
  const server = await serve({ port: 0, latencyMs: LATENCY_MS })
  const longFeed = await longFeedServer()
  let browser = await launchBrowser()
  // every part in a browser of its own: what one part's runs leave behind in the browser is not the next
  // part's figure, so a whole run measures each part as a run of that part alone does
  const freshBrowser = async () => {
    // a run of one part has the first browser to itself
    if (ONLY) return
    await browser.close()
    browser = await launchBrowser()
  }
  const floorUrl = `${server.url}floor/?key=${encodeURIComponent(server.standin.appKey)}`
  try {
    // one run of each first, unrecorded: the browser's own start-up is nobody's figure
    if (!ONLY || ONLY === 'start') {
      await startRun(browser, floorUrl)
      await startRun(browser, server.url)
    }
    const floor: StartRun[] = []
    const app: StartRun[] = []
    // side by side, so a busy moment of the machine falls on both
    for (let i = 0; i < RUNS && (!ONLY || ONLY === 'start'); i++) {
      floor.push(await startRun(browser, floorUrl))
      app.push(await startRun(browser, server.url))
      progress(`start-up ${i + 1}: floor ${ms(floor[i].done)} ms, app ${ms(app[i].done)} ms, shift ${app[i].shift.toFixed(3)}`)
    }
    await freshBrowser()
    // the position fix comes 10 s late: the top blocks show when their answers are in, the feed after the fix
    const late: StartRun[] = []
    for (let i = 0; i < LATE_RUNS && (!ONLY || ONLY === 'position'); i++) {
      late.push(await startRun(browser, server.url, { fixDelayMs: FIX_DELAY_MS }))
      const r = late[i]
      progress(`late fix ${i + 1}: grid ${ms(r.shown.grid)}, notices ${ms(r.shown.notices)}, banner ${ms(r.shown.banner)}, splash ${ms(r.shown.splash)}, fix ${ms(r.fix)}, feed ${ms(r.done)} ms, shift ${r.shift.toFixed(3)}`)
    }
    await freshBrowser()
    // the same start-up, for answers of other shapes
    const shaped: Record<string, StartRun[]> = {}
    for (const [name, shape] of Object.entries(SHAPES)) {
      if (ONLY && ONLY !== 'shapes') break
      const shapedServer = await serve({ port: 0, latencyMs: LATENCY_MS })
      shape(shapedServer.standin.db)
      try {
        shaped[name] = []
        for (let i = 0; i < SHAPE_RUNS; i++) {
          shaped[name].push(await startRun(browser, shapedServer.url, { emptyFeed: name === 'an empty feed' }))
          progress(`${name} ${i + 1}: shift ${shaped[name][i].shift.toFixed(3)}, feed ${ms(shaped[name][i].done)} ms`)
        }
      } finally {
        await shapedServer.close()
      }
    }
    await freshBrowser()
    const pageOpens: PageOpen[][] = []
    for (let i = 0; i < PAGE_RUNS && (!ONLY || ONLY === 'pages'); i++) {
      const pagesServer = await serve({ port: 0, latencyMs: LATENCY_MS })
      try {
        pageOpens.push(await pagesRun(browser, pagesServer))
      } finally {
        await pagesServer.close()
      }
      const own = pageOpens[i].map((o) => o.total - o.calls)
      progress(`every page ${i + 1}: own part median ${ms(stat(own).median)} ms, max ${ms(stat(own).max)} ms`)
    }
    await freshBrowser()
    const opens: OpenRun[] = []
    for (let i = 0; i < RUNS && (!ONLY || ONLY === 'open'); i++) {
      opens.push(await openRun(browser, longFeed.url))
      progress(`page open ${i + 1}: ${ms(opens[i].total)} ms, ${ms(opens[i].calls)} ms of it on the server; own steps ${opens[i].steps.join(', ')} ms`)
    }
    await freshBrowser()
    const scrolls: ScrollRun[] = []
    for (let i = 0; i < RUNS && (!ONLY || ONLY === 'scroll'); i++) {
      scrolls.push(await scrollRun(browser, longFeed.url))
      progress(`scrolling ${i + 1}: ${scrolls[i].slowFrames}/${scrolls[i].frames} slow frames, ${scrolls[i].longTasks} long tasks`)
    }
    await freshBrowser()
    const videos: VideoRun[] = []
    for (let i = 0; i < RUNS && (!ONLY || ONLY === 'video'); i++) {
      videos.push(await videoRun(browser, server.url))
      progress(`video ${i + 1}: first frame ${ms(videos[i].tapToFrame)} ms after the tap`)
    }

    console.log(`Pravolin home page: phone 375x812, CPU ${CPU_SLOWDOWN}x slower, +${LATENCY_MS} ms per answer, ${RUNS} cold runs each`)
    console.log(`  the start-up chain: ${CHAIN.join(', ')}`)
    if (process.env.BENCH_VERBOSE) {
      for (const r of app) console.log(`  shifts: ${r.shifts.map((s) => `${s.value.toFixed(3)}@${Math.round(s.at)} ${s.nodes.join('+')}`).join(', ')}`)
    }
    line('app: navigation to the connect call, ms', app.map((r) => r.connect))
    line('floor: navigation to the connect call, ms', floor.map((r) => r.connect))
    const names = ['connect', 'token', 'config', 'configFabu', 'address', 'pinned posts', 'feed']
    CHAIN.forEach((_, i) => {
      const next = names[i + 1] ? `the ${names[i + 1]} call` : 'the card drawn'
      line(`app: from the ${names[i]} answer to ${next}, ms`, app.map((r) => r.gaps[i]))
    })
    CHAIN.forEach((_, i) => {
      const next = names[i + 1] ? `the ${names[i + 1]} call` : 'the card drawn'
      line(`floor: from the ${names[i]} answer to ${next}, ms`, floor.map((r) => r.gaps[i]))
    })
    line('app: first card on screen after navigation, ms', app.map((r) => r.firstCard))
    line('app: largest contentful paint, ms', app.map((r) => r.lcp))
    line('app: layout shift over start-up', app.map((r) => r.shift), 3)
    for (const name of Object.keys(BLOCKS)) line(`app: the ${name} on screen after its answer, ms`, app.map((r) => r.afterAnswer[name]))
    if (late.length) {
      console.log(`position fix ${FIX_DELAY_MS / 1000} s late (${late.length} runs):`)
      for (const name of Object.keys(BLOCKS)) {
        line(`  late fix: the ${name} on screen after navigation, ms`, late.map((r) => r.shown[name]))
        line(`  late fix: the ${name} on screen after its answer, ms`, late.map((r) => r.afterAnswer[name]))
      }
      line('  late fix: the fix handed to the page, ms', late.map((r) => r.fix))
      line('  late fix: the feed\'s first page drawn, ms', late.map((r) => r.done))
      console.log(`  late fix: runs with grid, notices and banner before the fix and the feed after it: ${late.filter((r) =>
        ['grid', 'notices', 'banner'].every((b) => r.shown[b] > 0 && r.shown[b] < r.fix) && r.done > r.fix).length}/${late.length}`)
      line('  late fix: layout shift over start-up', late.map((r) => r.shift), 3)
    }
    if (Object.keys(shaped).length) console.log(`answers of other shapes (${SHAPE_RUNS} runs each), layout shift over start-up:`)
    for (const [name, runs] of Object.entries(shaped)) line(`  ${name}: layout shift`, runs.map((r) => r.shift), 3)
    if (process.env.BENCH_VERBOSE) {
      for (const [name, runs] of Object.entries(shaped)) {
        for (const r of runs) console.log(`  ${name} shifts: ${r.shifts.map((x) => `${x.value.toFixed(3)}@${Math.round(x.at)} ${x.nodes.join('+')}`).join(', ')}`)
      }
    }
    line(`scrolling ${SCROLL_POSTS} posts: frames drawn`, scrolls.map((r) => r.frames))
    line(`scrolling ${SCROLL_POSTS} posts: frames over 33 ms`, scrolls.map((r) => r.slowFrames))
    line(`scrolling ${SCROLL_POSTS} posts: frames over 33 ms, %`, scrolls.map((r) => (100 * r.slowFrames) / r.frames), 1)
    line(`scrolling ${SCROLL_POSTS} posts: longest task, ms`, scrolls.map((r) => r.longestTaskMs))
    line(`scrolling ${SCROLL_POSTS} posts: tasks over 50 ms`, scrolls.map((r) => r.longTasks))
    line(`JS heap after ${HEAP_POSTS[0]} posts, MiB`, scrolls.map((r) => r.heap[0] / 2 ** 20), 1)
    line(`JS heap after ${HEAP_POSTS[1]} posts, MiB`, scrolls.map((r) => r.heap[1] / 2 ** 20), 1)
    line(`JS heap, ${HEAP_POSTS[1]} posts over ${HEAP_POSTS[0]}`, scrolls.map((r) => r.heap[1] / r.heap[0]), 2)
    line('page open: tap on a card to the detail painted with its record, ms', opens.map((r) => r.total))
    line('page open: of it, waiting on the server, ms', opens.map((r) => r.calls))
    line('page open: of it, the app\'s own part, ms', opens.map((r) => r.total - r.calls))
    line('back to the home page shown, ms', opens.map((r) => r.back))
    if (pageOpens.length) {
      // per page the medians of its runs; the slowest own parts last
      const per = pageOpens[0].map((o) => {
        const runs = pageOpens.map((run) => run.find((x) => x.path === o.path)!)
        return {
          path: o.path, tapped: o.tapped,
          total: stat(runs.map((r) => r.total)).median, calls: stat(runs.map((r) => r.calls)).median,
          own: stat(runs.map((r) => r.total - r.calls)).median,
        }
      }).sort((a, b) => a.own - b.own)
      console.log(`every page opened from the home page (${pageOpens.length} runs, medians; t = a tap, s = the page stack's navigateTo), ` +
        'first meaningful paint, of it the calls, and the app\'s own part:')
      per.forEach((p, i) => {
        if (i === per.length - 10) console.log('  the slowest ten:')
        console.log(`  ${p.tapped ? 't' : 's'} ${p.path}: ${ms(p.total)} ms, calls ${ms(p.calls)} ms, own ${ms(p.own)} ms`)
      })
      const own = per.map((p) => p.own)
      console.log(`every page: the app's own part, most ${ms(stat(own).max)} ms, median: ${ms(stat(own).median)}`)
    }
    console.log(`back to the home page at its scroll position, runs: ${opens.filter((r) => r.kept).length}/${opens.length}`)
    line('video square: layout shift while it fills', videos.map((r) => r.squareShift), 3)
    line('short-video page: layout shift while it opens and plays', videos.map((r) => r.shortShift), 3)
    line('short-video page: tap on a square card to the video\'s first frame, ms', videos.map((r) => r.tapToFrame))
    line('floor: bare page, the same calls and one card, ms', floor.map((r) => r.done))
    line('app: the feed\'s first page drawn after navigation, ms', app.map((r) => r.done))
    const f = stat(floor.map((r) => r.done)).median
    const a = stat(app.map((r) => r.done)).median
    console.log(`start-up ratio, app over floor (medians): ${(a / f).toFixed(2)}`)
  } finally {
    await browser.close()
    await server.close()
    await longFeed.close()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
