/*
 * Walks the app through a browser as a user would and checks both what the screen shows and what
 * the app asked of the server. Each test begins with start, which prepares position and storage,
 * opens the home page and closes the splash. After that the tests move up and down the page stack,
 * reading the top page through top and pathOf and going down with back. The sent list gathers
 * requests from the first load on, so its last entry for a path tells which filters the newest
 * query carried. The errors list is compared with an empty one at the end of each test.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { distBuilt, phoneSuite, placePhone, seedStorage, shot, signInOnDevice, topPage as top, watchPage } from './phone'

// Browsing roads: a hall with its filters and a new region, search, the goods market with a follow,
// and the reading pages.

const SHENYANG = { latitude: 41.7866, longitude: 123.4095 }

/**
 * Position, stored items and the request watcher are all set up before goto, because the app reads
 * and sends during its first load; set later, they would miss the start. The splash is waited for
 * and closed since it lies over the page, and the wait for a first feed card means a test begins
 * with the home list filled. Storage defaults to empty.
 */
async function start(s: ReturnType<typeof phoneSuite>, storage: Record<string, string> = {}) {
  distBuilt()
  const page = await s.fresh()
  await placePhone(s, SHENYANG)
  await seedStorage(page, storage)
  const watched = watchPage(page)
  await page.goto(s.server().url)
  await expect.poll(() => page.getByTestId('home').isVisible()).toBe(true)
  await expect.poll(() => page.getByTestId('splash').isVisible()).toBe(true)
  await page.getByTestId('splash-close').click()
  await expect.poll(() => page.getByTestId('feed-list').locator('[data-testid="feed-card"]').count()).toBeGreaterThan(0)
  return { page, ...watched }
}

/**
 * The lookup runs again on every call, so inside a poll it follows the page that is on top at that
 * moment.
 */
const pathOf = (page: Page) => top(page).getAttribute('data-path')
/**
 * The depth is the number of pages left after the step, not the number of steps. Covered pages
 * stay in the document and are counted: with home, market and profile open there are three
 * sections, so leaving the profile is back(page, 2).
 */
async function back(page: Page, depth: number): Promise<void> {
  await top(page).locator('.page-back').click()
  await expect.poll(() => page.locator('section.page').count()).toBe(depth)
}

describe('browsing', () => {
  const s = phoneSuite()

  it('a hall from the grid, a category, another region, then a search and a result', async () => {
    const { page, sent, errors } = await start(s)
    await page.getByTestId('nav-grid').getByRole('button', { name: '招聘大厅' }).click()
    await expect.poll(() => pathOf(page)).toBe('pages/information/hall')
    await expect.poll(() => top(page).locator('.page-title').textContent()).toBe('招聘大厅')
    // Locators are looked up again at each use, so this one keeps working after the category and
    // the region redraw the list.
    const cards = top(page).getByTestId('feed-list').getByTestId('feed-card')
    await expect.poll(() => cards.count()).toBeGreaterThan(0)
    await expect.poll(() => top(page).getByTestId('banner').isVisible()).toBe(true)

    await top(page).getByTestId('hall-cate').click()
    await expect.poll(() => page.locator('.ov-sheet-title').textContent()).toBe('请选择类目')
    // Read once without polling: the sheet's title is already there, so a cancel button would be
    // too.
    expect(await page.locator('.ov-sheet-cancel').count()).toBe(0)
    await page.locator('.ov-sheet-item', { hasText: '餐饮' }).click()
    await expect.poll(() => top(page).getByTestId('hall-cate').textContent()).toContain('餐饮')
    // The request follows the tap with some delay, so the newest list request is looked up on each
    // try. Until one exists, at(-1) gives undefined and the optional chaining turns that into a
    // failed try instead of an exception.
    await expect.poll(() => sent.filter((r) => r.path === 'information/getInformationList').at(-1)?.fields.get('cate')).toBe('201')

    await top(page).getByTestId('hall-city').click()
    await expect.poll(() => pathOf(page)).toBe('pages/information/chooseCounty')
    await top(page).getByTestId('cc-provinces').getByRole('button', { name: '辽宁省' }).click()
    // Names match by substring unless exact is set, so without it a longer button name containing
    // 大连市 would match as well and make the click ambiguous.
    await top(page).getByTestId('cc-cities').getByRole('button', { name: '大连市', exact: true }).click()
    await top(page).getByTestId('cc-sure').click()
    await expect.poll(() => pathOf(page)).toBe('pages/information/hall')
    await expect.poll(() => top(page).getByTestId('hall-city').textContent()).toContain('大连市')
    // The label alone would only prove the header changed; the code 210200 proves the list was
    // asked for again with the new region.
    await expect.poll(() => sent.filter((r) => r.path === 'information/getInformationList').at(-1)?.fields.get('cityCode')).toBe('210200')
    await shot(page, 'browse-hall')

    await top(page).getByTestId('hall-search').click()
    await expect.poll(() => pathOf(page)).toBe('pages/information/search')
    await expect.poll(() => top(page).locator('.page-title').textContent()).toBe('工作搜索')
    await top(page).getByTestId('search-box').fill('保洁')
    await top(page).getByTestId('search-box').press('Enter')
    const results = top(page).getByTestId('feed-list').getByTestId('feed-card')
    await expect.poll(() => results.count()).toBeGreaterThan(0)
    // The newest search is read after result cards have appeared, so a request is expected to be
    // in the list. The typed word goes out as keyWords, while type 1 and city 210200 come from the
    // hall underneath: the region picked there has to carry over into the search.
    const asked = sent.filter((r) => r.path === 'information/searchInformationList').at(-1)!.fields
    expect([asked.get('keyWords'), asked.get('type'), asked.get('cityCode')]).toEqual(['保洁', '1', '210200'])
    await shot(page, 'browse-search')
    await results.first().click()
    await expect.poll(() => pathOf(page)).toBe('pages/information/detail')
    await expect.poll(() => top(page).locator('.page-title').textContent()).toBe('招聘详情')
    expect(errors).toEqual([])
  })

  it('the goods market: two columns, a category, an order, a poster followed and 关注', async () => {
    const standin = s.server().standin
    // User 2 is signed in here, and the same number returns below in the uid field of the request
    // and in the filter on the follows table.
    const { page, sent, errors } = await start(s, signInOnDevice(standin, 2))
    await page.getByTestId('tab-4').click()
    await expect.poll(() => pathOf(page)).toBe('pages/information/secondhand')
    // Both column locators are bound to test ids and not to elements, so they stay usable after
    // filtering, after returning from the profile and after switching tabs.
    const left = top(page).getByTestId('goods-column-0').getByTestId('goods-card')
    const right = top(page).getByTestId('goods-column-1').getByTestId('goods-card')
    await expect.poll(() => left.count()).toBeGreaterThan(0)
    await expect.poll(() => right.count()).toBeGreaterThan(0)

    await top(page).getByTestId('market-cate').click()
    const popup = top(page).getByTestId('cate-popup')
    await popup.getByRole('button', { name: '家用电器' }).click()
    await popup.getByRole('button', { name: '冰箱' }).click()
    await popup.getByTestId('cate-ok').click()
    await expect.poll(() => top(page).getByTestId('market-cate').textContent()).toContain('冰箱')
    await top(page).getByTestId('market-order').click()
    await page.locator('.ov-sheet-item', { hasText: '价格由低至高' }).click()
    await expect.poll(() => top(page).getByTestId('market-order').textContent()).toContain('价格由低至高')
    const list = sent.filter((r) => r.path === 'information/getInformationList').at(-1)!.fields
    // Both levels of the category travel with the order in one request: 2 and 22 for the two taps
    // in the popup, 4 for the price order. Choosing an order must therefore not drop the category
    // chosen before it.
    expect([list.get('cate1'), list.get('cate2'), list.get('order')]).toEqual(['2', '22', '4'])
    // The left column is the one that matters here, as its first card is tapped next.
    await expect.poll(() => left.count()).toBeGreaterThan(0)
    await shot(page, 'browse-market')

    // the first poster's profile, followed
    await left.first().getByTestId('goods-poster').click()
    await expect.poll(() => pathOf(page)).toBe('pages/information/detail')
    // The profile asks for its owner by uid, which is how the test learns whom the first card
    // belongs to. The number is kept for the check against the follows table at the end.
    const poster = Number(sent.filter((r) => r.path === 'user/getCompanyInfo').at(-1)?.fields.get('uid'))
    // The button has to start as not followed; otherwise 已关注 further down would prove nothing
    // about the tap.
    await expect.poll(() => top(page).getByTestId('follow').textContent()).toContain('加关注')
    await top(page).getByTestId('follow').click()
    await expect.poll(() => top(page).getByTestId('follow').textContent()).toContain('已关注')
    // Two pages remain, home and the market, so the market is on top again for the tab change.
    await back(page, 2)

    await top(page).getByTestId('market-tab-1').click()
    // The second tab is told apart by this field in the request, since goods cards look the same
    // under either tab.
    await expect.poll(() => sent.filter((r) => r.path === 'information/getInformationList').at(-1)?.fields.get('isGZ')).toBe('1')
    await expect.poll(() => left.count()).toBeGreaterThan(0)
    const shownIds = sent.filter((r) => r.path === 'information/getInformationList').at(-1)!
    expect(shownIds.fields.get('uid')).toBe('2')
    const followed = new Set(standin.db.follows.filter((f) => f.uid === 2).map((f) => f.followUid))
    expect(followed.has(poster)).toBe(true)
    await shot(page, 'browse-market-followed')
    expect(errors).toEqual([])
  })

  it('the goods market shows every photo whole up to its box and keeps the columns level', async () => {
    const { page, errors } = await start(s)
    // Used twice: the first opening has to load the photos, the second shows what the app
    // remembers of them.
    const openMarket = async () => {
      await page.getByTestId('tab-4').click()
      await expect.poll(() => pathOf(page)).toBe('pages/information/secondhand')
      await expect.poll(() => top(page).getByTestId('goods-card').count()).toBeGreaterThan(3)
    }
    /** each card's photo box and its photo once loaded, and the columns' heights */
    const measure = () => top(page).evaluate(() => {
      // This code runs inside the browser, where top does not exist, so the selector for the
      // uncovered page is written out. Without the page-hidden part, cards of covered pages would
      // be measured too.
      const cards = [...document.querySelectorAll<HTMLElement>('section.page:not(.page-hidden) [data-testid="goods-card"]')]
      const photos = cards.map((c) => {
        const box = c.querySelector<HTMLElement>('.gc-pic')!.getBoundingClientRect()
        const img = c.querySelector<HTMLImageElement>('.gc-pic > img')!
        // An image that failed also reports complete, with a natural width of 0, so both
        // conditions are needed to tell a loaded photo from a broken one.
        return { src: img.src, w: box.width, h: box.height, nw: img.naturalWidth, nh: img.naturalHeight, done: img.complete && img.naturalWidth > 0 }
      })
      const cols = [0, 1].map((i) => document.querySelector(`section.page:not(.page-hidden) [data-testid="goods-column-${i}"]`)!
        .getBoundingClientRect().height)
      // The tallest card serves as the tolerance when the two column heights are compared.
      return { photos, cols, tallest: Math.max(...cards.map((c) => c.getBoundingClientRect().height)) }
    })
    const photosLoaded = async () => {
      // lazy photos below the screen load as the column scrolls past them
      await top(page).locator('.page-body').evaluate((el) => { el.scrollTop = el.scrollHeight })
      await expect.poll(async () => (await measure()).photos.every((p) => p.done), { timeout: 10_000 }).toBe(true)
    }
    await openMarket()
    await photosLoaded()
    // Greatest height over width a photo box may have, about 1.52. A 300 by 600 photo has a ratio
    // of 2, so its box stops at 1.52; a 600 by 300 one has 0.5 and its box keeps 0.5.
    const cap = 500 / 330
    // a loaded photo's box takes its shape in the next drawing, not in the load event's own turn
    const shaped = (p: { w: number; h: number; nw: number; nh: number }) => Math.abs(p.h / p.w - Math.min(p.nh / p.nw, cap)) < 0.05
    await expect.poll(async () => (await measure()).photos.every(shaped), { timeout: 10_000 }).toBe(true)
    const first = await measure()
    // Checks the same rule as the poll, but card by card, so a failure reports the two ratios and
    // not just false. One decimal digit means a difference below 0.05.
    for (const p of first.photos) expect(p.h / p.w).toBeCloseTo(Math.min(p.nh / p.nw, cap), 1)
    // the seed's goods have photos taller than the box and wide ones
    expect(first.photos.some((p) => p.nh / p.nw > cap)).toBe(true)
    // Together with the line above, this makes sure both outcomes of Math.min were exercised; with
    // photos of one kind only, the loop could pass without testing the other.
    expect(first.photos.some((p) => p.nh / p.nw < 0.6)).toBe(true)

    await shot(page, 'browse-market-photos-scrolled')
    // opened again, the photos' sizes are known: their room is held at once and the columns are level
    await top(page).getByTestId('market-back').click()
    await expect.poll(() => pathOf(page)).toBe('pages/information/index')
    await openMarket()
    // Measured without calling photosLoaded, because the boxes must already have their shape
    // before the photos have to be there.
    const again = await measure()
    // Keyed by the photo's address, since a card's place in the list may differ between openings.
    // Photos not met the first time are skipped in the loop.
    const seen = new Map(first.photos.map((p) => [p.src, p.h / p.w]))
    for (const p of again.photos) if (seen.has(p.src)) expect(p.h / p.w).toBeCloseTo(seen.get(p.src)!, 1)
    // Putting each next card into the shorter column never leaves the columns further apart than
    // one tallest card. Heights of 2100 and 1900 with a tallest card of 320 pass, as 200 is below
    // 320.
    expect(Math.abs(again.cols[0] - again.cols[1])).toBeLessThanOrEqual(again.tallest)
    await top(page).locator('.page-body').evaluate((el) => { el.scrollTop = 0 })
    await shot(page, 'browse-market-photos')
    expect(errors).toEqual([])
  })

  it('a notice, the news with a tab and an article, and a post\'s guide', async () => {
    const { page, errors } = await start(s)
    await page.getByTestId('notices').getByRole('button').first().click()
    await expect.poll(() => pathOf(page)).toBe('pages/information/gonggaoDetail')
    await expect.poll(() => top(page).getByTestId('notice').isVisible()).toBe(true)
    // Home has to be alone on the stack again before the grid behind the notice can be tapped.
    await back(page, 1)

    await page.getByTestId('nav-grid').getByRole('button', { name: '头条资讯' }).click()
    await expect.poll(() => pathOf(page)).toBe('pages/information/news')
    await expect.poll(() => top(page).getByTestId('news-row').count()).toBeGreaterThan(0)
    await top(page).getByTestId('news-tab-2').click()
    await expect.poll(() => top(page).getByTestId('news-tab-2').getAttribute('aria-selected')).toBe('true')
    // Read after the tab is marked as selected and before the row is tapped, as the row is covered
    // once the article opens. The article's heading must then equal it.
    const title = await top(page).getByTestId('news-row').first().locator('.nw-title').textContent()
    await top(page).getByTestId('news-row').first().click()
    await expect.poll(() => pathOf(page)).toBe('pages/information/newsDetail')
    await expect.poll(() => top(page).locator('.ar-title').textContent()).toBe(title)
    await expect.poll(() => top(page).locator('.rich-text p').count()).toBeGreaterThan(0)
    await shot(page, 'browse-article')
    // The article was opened from the news, which was opened from home, so it takes two steps:
    // down to two pages, then to one.
    await back(page, 2)
    await back(page, 1)

    await page.getByTestId('feed-list').getByTestId('feed-card').first().click()
    await expect.poll(() => pathOf(page)).toBe('pages/information/detail')
    await top(page).getByTestId('guide-link').click()
    await expect.poll(() => pathOf(page)).toBe('pages/information/guide')
    await expect.poll(() => top(page).locator('.rich-text h3').count()).toBeGreaterThan(0)
    await shot(page, 'browse-guide')
    expect(errors).toEqual([])
  })
})
