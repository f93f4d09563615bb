/*
 * Runs one concurrent test for each row of a table that maps page paths to queries, all on one
 * server and one browser. Each test opens its address in a phone of its own, signed in as user 1,
 * and gathers problems from two sides: events Playwright reports, and a list on window filled by a
 * script that runs before the app. Both are joined once the network is quiet and must be empty. A
 * separate test compares the table with the app's routes, so a new route without a row fails.
 */
import { mkdirSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import type { Db } from '../../standin/types'
import { serve, type RunningServer } from '../../standin/server'
import { routes } from '../../src/app/routes'
import { distBuilt, launchBrowser, newPhone, signInOnDevice, topPage as top } from './phone'

// Every page opened straight from its address, as a signed-in user's link or reload would: none
// may crash, log an error, break the content policy or come up blank.

const OWNER = 1
const SHENYANG = { latitude: 41.7866, longitude: 123.4095 }

/**
 * The ! is not checked at run time: if the seeded data had no such post, reading its id would
 * throw inside that page's test.
 */
const published = (db: Db, type: number) => db.posts.find((p) => p.type === type && p.status === 2)!
const own = (db: Db, type: number) => db.posts.find((p) => p.uid === OWNER && p.type === type)!
const video = (db: Db, kind: 1 | 2) => db.videos.find((v) => v.kind === kind)!

/** each page's query: what the pages that lead there pass, with ids of seeded records */
const QUERIES: Record<string, string | ((db: Db) => string)> = {
  'pages/information/index': '',
  'pages/information/chooseCounty': '',
  'pages/information/release': '',
  'pages/login/login': '',
  'pages/login/forgotPassword': '',
  'pages/login/resetPassword': 'tel=13800138000&token=abc123',
  'pages/login/register': 'inviteCode=AB12&type=1',
  'pages/information/search': 'type=1',
  'pages/information/hall': 'type=1',
  'pages/information/detail': (db) => `type=1&id=${published(db, 1).id}`,
  'pages/information/news': '',
  'pages/information/newsDetail': (db) => `id=${db.news[0].id}&img=${encodeURIComponent(db.news[0].img)}`,
  'pages/login/aboutus': 'type=1',
  'pages/information/gonggaoDetail': (db) => `id=${db.notices[0].id}`,
  'pages/information/chooseCity': '',
  'pages/login/noOpen': '',
  'pages/information/myInfoAdd': '',
  'pages/information/companyInfoAdd': '',
  'pages/information/recruitAdd': '',
  'pages/information/needAdd': '',
  'pages/information/groupAdd': '',
  'pages/information/opinion': '',
  'pages/information/complaints': (db) => `id=${published(db, 1).id}&type=1`,
  'pages/information/guide': 'type=1',
  'pages/capital/comment': '',
  'pages/videoCenter/videoCenter': '',
  'pages/capital/fans': '',
  'pages/capital/follow': '',
  'pages/capital/fabulous': '',
  'pages/videoCenter/addVideo': '',
  'pages/videoCenter/longVideoDetail': (db) => `id=${video(db, 1).id}`,
  'pages/videoCenter/shortVideoDetail': (db) => `id=${video(db, 2).id}`,
  'pages/videoCenter/test/test': '',
  'pages/information/task': '',
  'pages/active/lottery': '',
  'pages/active/prizeList': '',
  'pages/active/myPrizeRecord': '',
  'pages/information/secondhandAdd': '',
  'pages/information/secondhand': '',
  'pagesA/my/my': '',
  'pagesA/my/setTop': (db) => `id=${own(db, 1).id}&type=1&from=myInfo`,
  'pagesA/my/cert': '',
  'pagesA/my/poster': '',
  'pagesA/my/commentRecord': '',
  'pagesA/my/follow': '',
  'pagesA/my/fans': '',
  'pagesA/my/fabulous': '',
  'pagesA/my/prizeRecord': '',
  'pagesA/my/openAgent': '',
  'pagesA/my/myZembiGroup': '',
  'pagesA/my/address': 'from=myPrizeRecord',
  'pagesA/my/editAddress': 'id=301',
  'pagesA/my/invoteRecord': '',
  'pagesA/my/myWallet': '',
  'pagesA/my/zembiBeanDetail': '',
  'pagesA/my/scoreCash': '',
  'pagesA/my/scoreGoodsDeail': 'id=401',
  'pagesA/my/exchageScoreGoods': 'totalScore=3000&num=1',
  'pagesA/my/cashRecord': '',
  'pagesA/my/scoreDetail': '',
  'pagesA/my/exchangeRecord': '',
  'pagesA/my/editTel': '',
  'pagesA/my/collect': '',
  'pagesA/my/buyZembiBean': '',
  'pagesA/my/vipOpen': '',
  'pagesA/my/setUserInfo': '',
  'pagesA/my/editHeadimgurl': '',
  'pagesA/my/set': '',
  'pagesA/my/myJoinGroup': '',
  'pagesA/my/myHistory': '',
  'pagesA/my/chooseTopCityFree': '',
  'pagesA/my/safe': '',
  'pagesA/my/editPassword': '',
  'pagesA/my/webUrl': '',
  'pagesA/my/myInfo': 'type=1',
  'pagesA/my/myInfoDetail': (db) => `type=1&id=${own(db, 1).id}&from=myInfo`,
  'pagesA/my/chooseTopCity': '',
}

/** pages still being built, kept out until they are whole (path -> why) */
const LATER: Record<string, string> = {}

/**
 * A path put in LATER is skipped here but must keep its row in QUERIES, because the completeness
 * test compares all the rows with the routes.
 */
const rows = Object.keys(QUERIES).filter((path) => !(path in LATER))

describe('every page opened from its address', () => {
  // pages open side by side, each in a phone of its own, so one server and browser serve them all
  let server: RunningServer
  let browser: Browser
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so addresses must be built from server.url.
    server = await serve({ port: 0 })
    browser = await launchBrowser()
  })
  // If the browser failed to start, it is still undefined here; the optional calls let the server
  // close all the same.
  afterAll(async () => {
    await browser?.close()
    await server?.close()
  })

  it('the table names every page of the route table', () => {
    // Both sides are new arrays, so sorting does not reorder the route table. A path registered
    // twice would fail too, as object keys cannot repeat.
    expect(Object.keys(QUERIES).sort()).toEqual(routes.map((r) => r.path).sort())
  })

  // Takes expect from the test's own context, hiding the imported one: with tests running side by
  // side, that ties an assertion to the test it belongs to.
  it.concurrent.for(rows)('%s', async (path, { expect }) => {
    distBuilt()
    const standin = server.standin
    const { context, page } = await newPhone(browser)
    try {
      // An init script runs before the app's code on every load of the page, so the sign-in is
      // already stored when the app first looks. The items are passed as an argument because the
      // function cannot see variables from Node.
      await page.addInitScript((items) => {
        // The mark lasts as long as the tab, so a later load does not write the sign-in again over
        // what the app has changed since.
        if (!sessionStorage.getItem('seeded')) {
          sessionStorage.setItem('seeded', '1')
          for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v)
        }
        // Starts empty with each new document, so it holds the problems of the latest load only.
        const w = window as unknown as { __problems: string[] }
        w.__problems = []
        addEventListener('unhandledrejection', (e) => w.__problems.push(`unhandled rejection: ${String(e.reason)}`))
        // a link handed to a chat app or the dialler would leave the browser waiting on a protocol handler
        const click = HTMLAnchorElement.prototype.click
        // Must be a function and not an arrow, since it needs the clicked link as this. It covers
        // clicks made by code: an https or blob link goes on to the saved original, while a tel:
        // link does nothing.
        HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
          if (/^(https?|blob):/.test(this.href)) click.call(this)
        }
        document.addEventListener('securitypolicyviolation', (e) => w.__problems.push(`policy: ${e.violatedDirective} ${e.blockedURI}`))
      }, signInOnDevice(standin, OWNER))
      await context.grantPermissions(['geolocation'], { origin: new URL(server.url).origin })
      await context.setGeolocation(SHENYANG)
      const problems: string[] = []
      page.on('pageerror', (e) => problems.push(`page error: ${e.message}`))
      page.on('console', (m) => { if (m.type() === 'error') problems.push(`console.error: ${m.text()}`) })

      const q = QUERIES[path]
      // The rows are listed before the server starts, so a query that needs a record's id is a
      // function called only now. An empty query adds no question mark, while 'type=1' gives
      // h5/#/pages/information/hall?type=1.
      const query = typeof q === 'function' ? q(standin.db) : q
      // the page's own answers are awaited below; a slow picture must not hold the navigation
      await page.goto(new URL(`h5/#/${path}${query ? `?${query}` : ''}`, server.url).href, { waitUntil: 'domcontentloaded' })
      // Comparing the top page's path also catches a page that sends its visitor elsewhere, such
      // as to the sign-in page.
      await expect.poll(() => top(page).getAttribute('data-path')).toBe(path)
      await expect.poll(() => top(page).innerText().then((t) => t.trim().length)).toBeGreaterThan(0)
      // let the page's first answers arrive and render
      await page.waitForLoadState('networkidle')
      // Read only after the network is quiet, so that failures in handling the first answers are
      // included.
      problems.push(...await page.evaluate(() => (window as unknown as { __problems: string[] }).__problems))
      expect(problems).toEqual([])
    } catch (e) {
      mkdirSync('test-results', { recursive: true })
      // Has to happen before finally closes the context. Each run of other characters in the path
      // becomes one underscore, as in page-pages_information_hall.png. A failing screenshot is
      // swallowed so that the real error is the one thrown.
      await page.screenshot({ path: `test-results/page-${path.replace(/[^\w-]+/g, '_')}.png` }).catch(() => {})
      throw e
    } finally {
      await context.close()
    }
  })
})
