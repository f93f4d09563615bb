// Start-up and scrolling figures of the home page, on a slow phone over a slow network:
// the built app against the stand-in server (150 ms added to every answer), in headless chromium
// with a phone viewport and the CPU slowed down four times.
//
// Each line ends with its figure, so scripts can pick the last field.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, Page } from 'playwright-core'
import { serve, type RunningServer } from '../standin/server'
import { launchBrowser, newPhone } from '../test/browser/phone'

const LATENCY_MS = 150
const CPU_SLOWDOWN = 4
const SCROLL_POSTS = 200
/** a phone in Shenyang's Heping district, as the browser reports it (WGS-84) */
const POSITION = { latitude: 41.7866, longitude: 123.4095 }
const CARD = '[data-testid="feed-card"]'
const FEED_CARD = `[data-testid="feed-list"] ${CARD}`

declare global {
  interface Window {
    __firstCard?: number
    __firstFeedCard?: number
  }
}

interface StartFigures {
  firstCard: number
  firstFeedCard: number
  requests: { name: string; start: number }[]
  js: { files: number; bytes: number; gzip: number }
  css: { files: number; bytes: number; gzip: number }
}

interface ScrollFigures {
  posts: number
  seconds: number
  frames: number
  slowFrames: number
  longTasks: number
  longTaskMs: number
  longestTaskMs: number
}

// Notes the moment the first card of the home feed (pinned or not) is drawn in the window, and the
// moment the feed's first page is in place (its first row may lie below the fold).
function watchCards(selectors: { card: string; feed: string }): void {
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
}

function gzipOfServed(url: string): number {
  const file = join('dist', new URL(url).pathname)
  return existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0
}

async function slowPhone(browser: Browser): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await newPhone(browser)
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation(POSITION)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  // the functions handed to the page are compiled here, with a naming helper the page lacks
  await page.addInitScript('window.__name = (f) => f')
  return { page, close: () => context.close() }
}

async function startUp(browser: Browser, server: RunningServer): Promise<StartFigures> {
  const { page, close } = await slowPhone(browser)
  try {
    await page.addInitScript(watchCards, { card: CARD, feed: FEED_CARD })
    await page.goto(server.url)
    await page.waitForFunction(() => (window.__firstFeedCard ?? -1) > 0 && (window.__firstCard ?? -1) > 0, null, { timeout: 60_000 })
    const got = await page.evaluate(() => ({
      firstCard: window.__firstCard ?? 0,
      firstFeedCard: window.__firstFeedCard ?? 0,
      entries: (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .map((e) => ({ name: e.name, start: e.startTime, size: e.encodedBodySize || e.transferSize })),
      document: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)?.name ?? '',
    }))
    const before = got.entries.filter((e) => e.start < got.firstCard)
    const sum = (ext: RegExp) => {
      const list = before.filter((e) => ext.test(new URL(e.name).pathname))
      return {
        files: list.length,
        bytes: list.reduce((n, e) => n + e.size, 0),
        gzip: list.reduce((n, e) => n + gzipOfServed(e.name), 0),
      }
    }
    return {
      firstCard: got.firstCard,
      firstFeedCard: got.firstFeedCard,
      requests: [{ name: got.document, start: 0 }, ...before.map(({ name, start }) => ({ name, start }))],
      js: sum(/\.js$/),
      css: sum(/\.css$/),
    }
  } finally {
    await close()
  }
}

async function scrolling(browser: Browser, server: RunningServer): Promise<ScrollFigures> {
  // the whole country, so the feed holds enough posts; no start-screen advert in the way
  server.standin.db.config.indexAddrType = 1
  server.standin.db.screen.status = 0
  const { page, close } = await slowPhone(browser)
  try {
    await page.goto(server.url)
    await page.waitForSelector(FEED_CARD, { timeout: 60_000 })
    return await page.evaluate(async ({ posts, card }) => {
      const scroller = document.querySelector('[data-path="pages/information/index"] .page-body') as HTMLElement
      const tasks: number[] = []
      const observer = new PerformanceObserver((list) => { for (const e of list.getEntries()) tasks.push(e.duration) })
      observer.observe({ type: 'longtask', buffered: false })
      const frames: number[] = []
      const started = performance.now()
      let last = started
      await new Promise<void>((done) => {
        const step = (now: number) => {
          frames.push(now - last)
          last = now
          const cards = document.querySelectorAll(card)
          const target = cards[posts - 1]
          const reached = target && target.getBoundingClientRect().top < window.innerHeight
          const ended = document.querySelector('[data-testid="load-more"]')?.textContent === '已经到底了'
            && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2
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
      const seconds = (performance.now() - started) / 1000
      return {
        posts: document.querySelectorAll(card).length,
        seconds,
        frames: frames.length,
        slowFrames: frames.filter((f) => f > 1000 / 30).length,
        longTasks: tasks.length,
        longTaskMs: tasks.reduce((a, b) => a + b, 0),
        longestTaskMs: tasks.reduce((a, b) => Math.max(a, b), 0),
      }
    }, { posts: SCROLL_POSTS, card: CARD })
  } finally {
    await close()
  }
}

const kib = (n: number) => (n / 1024).toFixed(1)
const ms = (n: number) => Math.round(n)

async function main(): Promise<void> {
  if (!existsSync('dist/index.html')) {
    console.error('no build: run vite build first (npm run bench does)')
    process.exit(1)
  }
  const server = await serve({ port: 0, latencyMs: LATENCY_MS })
  const browser = await launchBrowser()
  try {
    const start = await startUp(browser, server)
    const scroll = await scrolling(browser, server)
    const api = start.requests.filter((r) => r.name.includes('/swoft/api/')).map((r) => r.name.replace(/^.*\/swoft\/api\//, ''))
    console.log(`Pravolin home page: phone 375x812, CPU ${CPU_SLOWDOWN}x slower, +${LATENCY_MS} ms per answer`)
    console.log(`  server calls before the first feed card: ${api.join(', ')}`)
    console.log(`requests before the first feed card (page, files and calls): ${start.requests.length}`)
    console.log(`server calls before the first feed card: ${api.length}`)
    console.log(`JS files loaded before the first feed card: ${start.js.files}`)
    console.log(`JS loaded before the first feed card, KiB as served: ${kib(start.js.bytes)}`)
    console.log(`JS loaded before the first feed card, KiB gzipped: ${kib(start.js.gzip)}`)
    console.log(`CSS loaded before the first feed card, KiB as served: ${kib(start.css.bytes)}`)
    console.log(`CSS loaded before the first feed card, KiB gzipped: ${kib(start.css.gzip)}`)
    console.log(`feed's first page in place after navigation, ms: ${ms(start.firstFeedCard)}`)
    console.log(`scrolling through ${scroll.posts} posts, seconds: ${scroll.seconds.toFixed(1)}`)
    console.log(`scrolling: frames over 33 ms, of ${scroll.frames}: ${scroll.slowFrames}`)
    console.log(`scrolling: long tasks (${ms(scroll.longTaskMs)} ms in all, longest ${ms(scroll.longestTaskMs)} ms): ${scroll.longTasks}`)
    console.log(`first feed card on screen after navigation, ms: ${ms(start.firstCard)}`)
  } finally {
    await browser.close()
    await server.close()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
