/*
 * Checks the home page from its first request to its lists, footer and behaviour without a
 * position. openHome sets the position, starts recording and waits for the page, but leaves the
 * splash open, so a test that needs to tap calls closeSplash first. Much of the proof lies in the
 * recorded requests, whose order, number and fields show how the lists were loaded. Two tests
 * build their own start, one to delay the advert's answer and one to go without a position.
 */
import { mkdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { distBuilt, phoneSuite, watchPage, type Sent } from './phone'

// A phone standing in Shenyang's Heping district (the browser reports WGS-84).
const SHENYANG = { latitude: 41.7866, longitude: 123.4095 }


/**
 * The watcher is attached before goto, because the start-up order can only be checked if the very
 * first request is recorded.
 */
async function openHome(s: ReturnType<typeof phoneSuite>): Promise<{ page: Page; sent: Sent[]; errors: string[] }> {
  distBuilt()
  const page = await s.fresh()
  const origin = new URL(s.server().url).origin
  await s.context().grantPermissions(['geolocation'], { origin })
  await s.context().setGeolocation(SHENYANG)
  const { sent, errors } = watchPage(page)
  await page.goto(s.server().url)
  await expect.poll(() => page.getByTestId('home').isVisible()).toBe(true)
  return { page, sent, errors }
}

/**
 * Pinned posts use the same card test id as the feed, so each locator is tied to its own list to
 * keep the counts apart.
 */
const feedCards = (page: Page) => page.locator('[data-testid="feed-list"] [data-testid="feed-card"]')
const pinnedCards = (page: Page) => page.locator('[data-testid="pinned-list"] [data-testid="feed-card"]')
/**
 * Filters anew on each call; a result kept in a variable would not grow with later requests.
 */
const feedRequests = (sent: Sent[]) => sent.filter((r) => r.path === 'information/getInformationList')

/**
 * Waits for the countdown text as well as the splash itself, and afterwards for its removal, so
 * that the next tap reaches the page.
 */
async function closeSplash(page: Page): Promise<void> {
  await expect.poll(() => page.getByTestId('splash').isVisible()).toBe(true)
  await expect.poll(() => page.getByTestId('splash').textContent()).toMatch(/\d秒后自动关闭/)
  await page.getByTestId('splash-close').click()
  await expect.poll(() => page.getByTestId('splash').count()).toBe(0)
}

describe('home page', () => {
  const s = phoneSuite()

  it('shows the located city with its grid, notices, banner, pinned posts and feed', async () => {
    const { page, sent, errors } = await openHome(s)
    await closeSplash(page)
    await expect.poll(() => page.getByTestId('city-label').textContent()).toBe('沈阳市')
    await expect.poll(() => page.getByTestId('search-entry').textContent()).toContain('有需求 来Pravolin')
    await expect.poll(() => page.locator('[data-testid="nav-grid"] .ng-item').count()).toBeGreaterThan(3)
    await expect.poll(() => page.getByTestId('notices').textContent()).not.toBe('')
    await expect.poll(() => page.locator('[data-testid="banner"] img').count()).toBeGreaterThan(0)
    await expect.poll(() => pinnedCards(page).count()).toBeGreaterThan(0)
    await expect.poll(() => feedCards(page).count()).toBeGreaterThan(0)
    await expect.poll(() => page.getByTestId('dzp').isVisible()).toBe(true)
    await expect.poll(() => page.getByTestId('publish-demand').isVisible()).toBe(true)

    const first = feedRequests(sent)[0].fields
    // Pages are counted from zero, so the first load asks for page 0. The code 210100 below shows
    // that the position was resolved to a city before the feed was asked for.
    expect(first.get('page')).toBe('0')
    expect(first.get('cityCode')).toBe('210100')
    expect(first.get('order')).toBe('0')
    // The feed request names the pinned posts: three ids joined by commas split into three parts,
    // and as many pinned cards must be on screen. A missing field gives undefined and fails.
    expect(first.get('idStr')?.split(',').length).toBe(await pinnedCards(page).count())
    // the loaded pictures carry their boxes; the ones further down wait
    expect(await page.locator('[data-testid="feed-card"] img.ic-avatar[loading="lazy"]').count()).toBeGreaterThan(0)

    // Lets the pictures arrive before the screenshot is taken.
    await page.waitForLoadState('networkidle')
    mkdirSync('test-results', { recursive: true })
    await page.screenshot({ path: 'test-results/home.png' })
    expect(errors).toEqual([])
  })

  it('takes no tap while the advert\'s answer is out, so a tap meant for a card never opens the advert', async () => {
    distBuilt()
    const page = await s.fresh()
    await s.context().grantPermissions(['geolocation'], { origin: new URL(s.server().url).origin })
    await s.context().setGeolocation(SHENYANG)
    // A promise's function runs at once, so answer is set by the next line; the exclamation mark
    // tells TypeScript so.
    let answer!: () => void
    const held = new Promise<void>((r) => { answer = r })
    // Holds the advert's request until answer is called, which keeps the page in the state between
    // start and advert for as long as the test needs.
    await page.route('**/swoft/api/getScreen', async (route) => {
      await held
      await route.continue()
    })
    const { errors } = watchPage(page)
    await page.goto(s.server().url)
    await expect.poll(() => feedCards(page).first().isVisible()).toBe(true)
    // the first card on screen
    const box = (await pinnedCards(page).first().boundingBox())!
    // A raw click at the card's centre: x 10 and width 300 give 160. A locator's click would wait
    // until the card can be hit and so never try the blocked tap.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    // That nothing opens cannot be polled for, so the page gets a fixed time in which a wrong
    // reaction would show.
    await page.waitForTimeout(300)
    expect(await page.locator('[data-path="pages/information/detail"]').count()).toBe(0)
    answer()
    await closeSplash(page)
    await expect.poll(() => page.getByTestId('tap-shield').count()).toBe(0)
    // The same point as before, so the only difference is that the shield is gone; this shows the
    // first tap was stopped and did not just miss.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await expect.poll(() => page.locator('[data-path="pages/information/detail"]').isVisible()).toBe(true)
    expect(errors).toEqual([])
  })

  it('sends the start-up chain once, in order, also when its first calls go out ahead of the app', async () => {
    const { page, sent, errors } = await openHome(s)
    await expect.poll(() => feedCards(page).count()).toBeGreaterThan(0)
    const chain = ['connect', 'token/getReqToken', 'getConfig', 'getConfigFabu', 'information/parsingAddress',
      'information/getTopList', 'information/getInformationList']
    // Other requests are filtered out and the rest compared as a whole, so a repeated, missing or
    // swapped call fails.
    expect(sent.map((r) => r.path).filter((p) => chain.includes(p))).toEqual(chain)
    // The index counts all recorded requests, so the token call must come directly after connect.
    expect(sent[1].fields.get('appKey')).toBe(s.server().standin.appKey)

    // with a good request token stored, a new start asks for none
    sent.length = 0
    // The watcher keeps adding to the same array across the reload, which is why it was emptied in
    // place; what it holds now belongs to the new start.
    await page.reload()
    await expect.poll(() => feedCards(page).count()).toBeGreaterThan(0)
    // The other six calls must come again in the same order.
    expect(sent.map((r) => r.path).filter((p) => chain.includes(p))).toEqual(chain.filter((p) => p !== 'token/getReqToken'))
    expect(errors).toEqual([])
  })

  it('loads the next page at the bottom and reloads when the order changes', async () => {
    const { page, sent, errors } = await openHome(s)
    await closeSplash(page)
    await expect.poll(() => feedCards(page).count()).toBeGreaterThan(0)
    // Taken before scrolling, as the count to be exceeded once the next page has been added.
    const firstPage = await feedCards(page).count()
    // the list still draws its first page a row at a time, so a row can push the bottom away before the
    // scroll is seen: the user flicks to the bottom again until the next page is asked for
    await expect.poll(async () => {
      // Each try scrolls again and returns the pages asked for so far, for example 0 alone at
      // first and then 0 and 1.
      await page.locator('.page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      return feedRequests(sent).map((r) => r.fields.get('page'))
    }).toContain('1')
    await expect.poll(() => feedCards(page).count()).toBeGreaterThan(firstPage)
    // the sort bar sticks under the header once scrolled past
    await expect.poll(() => page.getByTestId('sort-bar').evaluate((el) => getComputedStyle(el).position)).toBe('fixed')

    const before = feedRequests(sent).length
    await page.getByTestId('sort-2').click()
    // An exact count, so one tap on an order may cause only one request.
    await expect.poll(() => feedRequests(sent).length).toBe(before + 1)
    const reload = feedRequests(sent).at(-1)!.fields
    expect([reload.get('page'), reload.get('order')]).toEqual(['0', '2'])
    await expect.poll(() => page.getByTestId('pinned-list').count()).toBe(0)
    await expect.poll(() => feedCards(page).count()).toBeGreaterThan(0)
    // The pinned posts disappear under another order, and they were asked for once in the whole
    // run: reloading the feed does not fetch them again.
    expect(sent.filter((r) => r.path === 'information/getTopList')).toHaveLength(1)
    expect(errors).toEqual([])
  })

  it('the footer opens the publish menu and the personal centre', async () => {
    const { page, errors } = await openHome(s)
    await closeSplash(page)
    await expect.poll(() => page.locator('[data-testid="tab-1"][aria-current="page"]').count()).toBe(1)
    await page.getByTestId('tab-3').click()
    await expect.poll(() => page.locator('[data-path="pages/information/release"]').isVisible()).toBe(true)
    // A footer tab replaces the home page instead of lying on top of it, so home is gone from the
    // document, not merely covered.
    await expect.poll(() => page.locator('[data-path="pages/information/index"]').count()).toBe(0)

    // a new run: the advert shows again
    await page.goto(s.server().url)
    await expect.poll(() => page.getByTestId('home').isVisible()).toBe(true)
    await closeSplash(page)
    await page.getByTestId('tab-5').click()
    await expect.poll(() => page.locator('[data-path="pagesA/my/my"]').isVisible()).toBe(true)
    expect(errors).toEqual([])
  })

  it('without the position it offers the fallback city', async () => {
    distBuilt()
    const page = await s.fresh()
    await page.goto(s.server().url)
    // No permission is granted here, and the long limit leaves room for the app to give up on the
    // position.
    await expect.poll(() => page.getByTestId('location-modal').isVisible(), { timeout: 20_000 }).toBe(true)
    await page.getByTestId('location-modal').getByRole('button', { name: '暂不开启' }).click()
    // This is the same city name the located phone gets, so the dialog answered above is what
    // shows that the fallback was used.
    await expect.poll(() => page.getByTestId('city-label').textContent()).toBe('沈阳市')
    await expect.poll(() => feedCards(page).count()).toBeGreaterThan(0)
  })
})
