import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { serve, type RunningServer } from '../../standin/server'
import type { Db } from '../../standin/types'
import { audit } from './axe'
import { distBuilt, launchBrowser, newPhone, signInOnDevice, topPage as top } from './phone'
import { OWNER, QUERIES, SHENYANG } from './pageQueries'

// Every page of the route table, signed in with seeded data, and the main dialogs and sheets opened:
// no accessibility violation but the named colours' contrast (see NAMED_COLOURS).

/** an ordinary user without a single bean */
const POOR = 14

describe('accessibility of every page', () => {
  // one browser, the pages one after the other, each in a phone of its own
  let server: RunningServer
  let browser: Browser
  // Holds the phone of the latest test, so that the next opening or the final teardown can close
  // it.
  let context: BrowserContext | undefined
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, which is why addresses are built from server.url.
    server = await serve({ port: 0 })
    browser = await launchBrowser()
  })
  // Closes from the inside out. The optional calls matter when the setup failed half-way and some
  // handles were never set.
  afterAll(async () => {
    await context?.close()
    await browser?.close()
    await server?.close()
  })

  /** a signed-in phone in Shenyang with the page open and its first answers in */
  async function open(hash: string, uid: number | null = OWNER): Promise<Page> {
    distBuilt()
    // The previous phone is closed here and not after its test, so a page returned earlier is dead
    // once this runs again.
    await context?.close()
    const phone = await newPhone(browser)
    context = phone.context
    // A null uid leaves the phone signed out and without permission for its position; the location
    // modal case is opened in that state.
    if (uid !== null) {
      await phone.page.addInitScript((items) => {
        // The init script runs again on each document load. The session flag limits seeding to the
        // first, so a reload keeps what the app has since written to localStorage.
        if (sessionStorage.getItem('seeded')) return
        sessionStorage.setItem('seeded', '1')
        for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v)
      }, signInOnDevice(server.standin, uid))
      await context.grantPermissions(['geolocation'], { origin: new URL(server.url).origin })
      await context.setGeolocation(SHENYANG)
    }
    await phone.page.goto(new URL(`h5/${hash}`, server.url).href, { waitUntil: 'domcontentloaded' })
    // The navigation returns at domcontentloaded, possibly before the app has drawn anything.
    // Waiting for text and then for a quiet network keeps an audit from passing on a blank page.
    await expect.poll(() => top(phone.page).innerText().then((t) => t.trim().length)).toBeGreaterThan(0)
    await phone.page.waitForLoadState('networkidle')
    return phone.page
  }

  it.for(Object.keys(QUERIES))('%s', async (path) => {
    const q = QUERIES[path]
    // A query can be a function that takes its ids from the seeded data. It is called inside the
    // test because the server is set only in beforeAll, after the tests have been collected.
    const query = typeof q === 'function' ? q(server.standin.db) : q
    const page = await open(`#/${path}${query ? `?${query}` : ''}`)
    // Had the app gone to another page instead, the audit would judge the wrong one; this makes
    // such a case fail.
    await expect.poll(() => top(page).getAttribute('data-path')).toBe(path)
    expect(await audit(page, path)).toEqual([])
  })

  // the main dialogs and sheets, each opened as a user opens it
  const dialogs: [string, (page: Page) => Promise<string>][] = [
    ['the location modal', async (page) => {
      // Nothing is tapped here: the modal has to come up by itself, within 20 seconds.
      await expect.poll(() => page.getByTestId('location-modal').isVisible(), { timeout: 20_000 }).toBe(true)
      return '[data-testid="location-modal"]'
    }],
    ['a kit modal', async (page) => {
      await expect.poll(() => top(page).getByTestId('call').isVisible()).toBe(true)
      await top(page).getByTestId('call').click()
      await expect.poll(() => page.locator('.ov-modal').isVisible()).toBe(true)
      return '.ov-modal'
    }],
    ['a share sheet', async (page) => {
      await top(page).getByTestId('share').click()
      await expect.poll(() => page.getByTestId('share-sheet').isVisible()).toBe(true)
      return '[data-testid="share-sheet"]'
    }],
    ['the payment sheet', async (page) => {
      await expect.poll(() => top(page).getByTestId('bean-tile-0').isVisible()).toBe(true)
      await top(page).getByTestId('bean-pay').click()
      await expect.poll(() => page.getByTestId('dev-pay-sheet').isVisible()).toBe(true)
      return '[data-testid="dev-pay-sheet"]'
    }],
    ['the area picker', async (page) => {
      await top(page).getByTestId('reg-region').click()
      await expect.poll(() => page.getByTestId('reg-picker').isVisible()).toBe(true)
      return '[data-testid="reg-picker"]'
    }],
    ['an action sheet', async (page) => {
      await top(page).getByTestId('hall-cate').click()
      await expect.poll(() => page.locator('.ov-sheet').isVisible()).toBe(true)
      // a long list scrolls inside the sheet: its title stays on screen
      expect((await page.locator('.ov-sheet-title').boundingBox())!.y).toBeGreaterThanOrEqual(0)
      return '.ov-sheet'
    }],
    ['the comment popup', async (page) => {
      await expect.poll(() => top(page).getByTestId('comments').isVisible()).toBe(true)
      await top(page).getByTestId('comments').click()
      await expect.poll(() => page.getByTestId('comment-popup').isVisible()).toBe(true)
      // Names the enclosing popup and not just the marked content, so focus on the popup element
      // itself also counts as inside the dialog.
      return '.van-popup:has([data-testid="comment-popup"])'
    }],
    ['the date-time popup', async (page) => {
      await top(page).getByTestId('f-time1').click()
      // Counts visible matches only, so a hidden copy in the page does no harm, while two visible
      // ones would fail.
      await expect.poll(() => page.locator('[data-testid="time-popup"]:visible').count()).toBe(1)
      return '[data-testid="time-popup"]'
    }],
    ['the goods category popup', async (page) => {
      await top(page).getByTestId('f-cate').click()
      await expect.poll(() => page.locator('[data-testid="goods-cate2-0"]:visible').count()).toBe(1)
      return '.van-popup:has([data-testid="goods-cate-popup"])'
    }],
    ['the VIP payment popup', async (page) => {
      // The price must be in the table before the buy button is tapped.
      await expect.poll(() => top(page).getByTestId('vip-table').textContent()).toContain('298/年')
      await top(page).getByTestId('vip-buy-2-1').click()
      await expect.poll(() => top(page).getByTestId('vip-pay').isVisible()).toBe(true)
      return '.van-popup:has([data-testid="vip-pay"])'
    }],
  ]
  // Start address and user for each dialog, keyed by the same names as the list above; a name
  // without an entry here makes its test throw. The entries are functions because post ids come
  // from the running database. The kit modal case needs a post that does not belong to the user
  // who opens it.
  const where: Record<string, (db: Db) => [string, number | null]> = {
    'the location modal': () => ['', null],
    'a kit modal': (db) => [`#/pages/information/detail?type=1&id=${db.posts.find((p) => p.type === 1 && p.status === 2 && p.uid !== POOR)!.id}`, POOR],
    'a share sheet': (db) => [`#/pages/information/detail?type=1&id=${db.posts.find((p) => p.type === 1 && p.status === 2)!.id}`, OWNER],
    'the payment sheet': () => ['#/pagesA/my/buyZembiBean', POOR],
    'the area picker': () => ['#/pages/login/register', null],
    'an action sheet': () => ['#/pages/information/hall?type=1', OWNER],
    'the comment popup': (db) => [`#/pages/videoCenter/shortVideoDetail?${(QUERIES['pages/videoCenter/shortVideoDetail'] as (db: Db) => string)(db)}`, OWNER],
    'the date-time popup': () => ['#/pages/information/groupAdd', OWNER],
    'the goods category popup': () => ['#/pages/information/secondhandAdd', OWNER],
    'the VIP payment popup': () => ['#/pagesA/my/vipOpen', POOR],
  }

  it.for(dialogs)('%s', async ([name, openIt]) => {
    const [hash, uid] = where[name](server.standin.db)
    const page = await open(hash, uid)
    // Each opener returns the selector of the box it brought up, which the focus check then looks
    // inside.
    const box = await openIt(page)
    // the dialog holds the focus while it is open
    await expect.poll(() => page.evaluate((sel) => !!document.querySelector(sel)?.contains(document.activeElement), box)).toBe(true)
    // The audit covers the whole document, including the page behind the dialog; the name only
    // labels the lines it reports.
    expect(await audit(page, name)).toEqual([])
  })

  // a 375 wide phone zoomed to 200 % lays pages out 188 wide: controls and fields stay on screen
  const narrow: [string, number | null, string[]][] = [
    ['pagesA/my/my', OWNER, ['[data-testid="my-copy"]', '.my-tile']],
    ['pages/information/recruitAdd', OWNER, ['[data-testid="f-salaryMax"]', '[data-testid="f-interview"]', '[data-testid="f-noExperience"]']],
    ['pages/information/detail', OWNER, ['[data-testid="call"]', '.db-line-right']],
    ['pages/information/hall', OWNER, ['.ic-price']],
  ]
  it.for(narrow)('188 wide: %s keeps its controls on screen', async ([path, uid, controls]) => {
    const q = QUERIES[path]
    const query = typeof q === 'function' ? q(server.standin.db) : q
    const page = await open(`#/${path}${query ? `?${query}` : ''}`, uid)
    // Half of 375 is 187.5, rounded up to 188. The size changes after loading, so the page has to
    // adapt a layout it already made.
    await page.setViewportSize({ width: 188, height: 406 })
    // A selector that matches nothing would add no entry to the list below and so pass unnoticed;
    // this wait rules that out.
    for (const sel of controls) await expect.poll(() => top(page).locator(sel).first().isVisible()).toBe(true)
    // Collects one entry for a page body that scrolls sideways and one for each control that
    // sticks out, so two tiles over the edge give their selector twice.
    const out = await top(page).evaluate((box, sels) => {
      const body = box.querySelector('.page-body')!
      const wide = body.scrollWidth > body.clientWidth ? [`page body ${body.scrollWidth} wide`] : []
      return wide.concat(sels.flatMap((sel) => [...box.querySelectorAll(sel)].filter((el) => {
        // rows in boxes far off screen keep their last layout until they come near, so only what
        // is on screen is judged
        const r = el.getBoundingClientRect()
        if (r.bottom < 0 || r.top > innerHeight) return false
        // Touching the edge is allowed: at 188 wide a right edge of 188 passes and 189 fails.
        return r.left < 0 || r.right > innerWidth
      }).map(() => sel)))
    }, controls)
    expect(out).toEqual([])
  })

  it('the sign-up agreement mark is a tap target of at least 24 px with its words', async () => {
    const page = await open('#/pages/login/register?inviteCode=AB12&type=1', null)
    const label = top(page).locator('label:has([data-testid="reg-agree"])')
    const box = (await label.boundingBox())!
    // The smaller side decides: a label of 120 by 20 gives 20 and fails.
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(24)
    // Clicks the words and not the mark, which shows that the label is tied to its checkbox.
    await label.getByText('我已阅读并同意').click()
    await expect.poll(() => top(page).getByTestId('reg-agree').isChecked()).toBe(true)
  })

  it('pinch zoom is allowed, and the home page zoomed to 200 % still opens a hall from its grid', async () => {
    const page = await open('')
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/)
    // A viewport without maximum-scale counts as 10 and passes; maximum-scale=1 gives 1 and fails.
    expect(Number(/maximum-scale\s*=\s*([\d.]+)/.exec(viewport ?? '')?.[1] ?? 10)).toBeGreaterThanOrEqual(5)

    await expect.poll(() => page.getByTestId('splash').isVisible()).toBe(true)
    await page.getByTestId('splash-close').click()
    // The page scale is set over the Chromium debugging protocol, as a pinch would leave it;
    // resizing the viewport would change the layout instead.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 2 })
    // Reads the scale back from the page, so the tap is made only once the zoom is in force.
    await expect.poll(() => page.evaluate(() => visualViewport?.scale)).toBe(2)
    await page.getByTestId('nav-grid').getByRole('button', { name: '招聘大厅' }).tap()
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pages/information/hall')
  })
})
