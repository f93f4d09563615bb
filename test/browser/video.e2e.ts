import { mkdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { publicUser } from '../../standin/endpoints/shell'
import type { Standin } from '../../standin/core'
import { distBuilt, phoneSuite, watchPage } from './phone'

// The square, the long-video player and the short-video page, playing the stand-in's own clips.

/** owns short videos 2, 9 and 15 */
const OWNER = 1
/** a short video of user 4, whom the owner does not follow */
const OTHERS = 3
/**
 * The short video that the second test deletes, so it must belong to OWNER.
 */
const MINE = 2

/**
 * Pages left behind stay in the DOM with the class page-hidden, so a plain search by test id could
 * match several of them.
 */
const top = (page: Page): Locator => page.locator('section.page:not(.page-hidden)')
const toast = (page: Page) => page.locator('.ov-toast').textContent()
/**
 * The position in seconds. Once past 0 it shows that the clip is running and not merely loaded.
 */
const playedTo = (v: Locator) => v.evaluate((el: HTMLVideoElement) => el.currentTime)

function signInOnDevice(standin: Standin, uid: number): Record<string, string> {
  const user = standin.db.users.find((u) => u.id === uid)!
  standin.db.loginTokens.set(`e2e${uid}`, uid)
  return { uToken: JSON.stringify(`e2e${uid}-${uid}`), userInfo: JSON.stringify(publicUser(user)), __device: user.deviceId }
}

async function start(s: ReturnType<typeof phoneSuite>, storage: Record<string, string>, hash: string) {
  distBuilt()
  const page = await s.fresh()
  await s.context().grantPermissions(['geolocation'], { origin: new URL(s.server().url).origin })
  await s.context().setGeolocation({ latitude: 41.7866, longitude: 123.4095 })
  // Runs at every load but writes only at the first in this tab, so a reload keeps what the app
  // has stored since.
  await page.addInitScript((items) => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v)
  }, storage)
  const watched = watchPage(page)
  // A hash resolved against the server's address changes nothing but the fragment, so the app
  // opens right on that page.
  await page.goto(new URL(hash, s.server().url).href)
  return { page, ...watched }
}

describe('videos', () => {
  const s = phoneSuite()

  it('square: scroll, search, 视频; a long video plays, a related card replaces it, back to the square', async () => {
    const { page, sent, errors } = await start(s, {}, '#/pages/videoCenter/videoCenter')
    const cards = top(page).getByTestId('video-card')
    await expect.poll(() => cards.count()).toBe(10)
    const cover = top(page).locator('[data-testid="video-card"] img').first()
    // Gives false while the picture is loading and 0 if it failed. Only a decoded picture has a
    // width above 0.
    await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    // The cover is taken from the clip itself: the query after the mp4 asks for a jpg frame, 304
    // wide.
    expect(await cover.getAttribute('src')).toMatch(/^\/clips\/short-0\d\.mp4\?vframe\/jpg\/offset\/1\/w\/304$/)
    // no player in a list
    expect(await page.locator('video').count()).toBe(0)

    // Reaching the bottom brings the next ten cards.
    await top(page).locator('.page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => cards.count()).toBe(20)

    await top(page).getByTestId('video-search').fill('猫')
    // every is also true for an empty list, so the next check makes sure that cards are left.
    await expect.poll(async () => (await top(page).locator('.svg-title').allTextContents()).every((t) => t.includes('猫'))).toBe(true)
    await expect.poll(() => cards.count()).toBeGreaterThan(0)

    await top(page).getByTestId('video-tabs').getByRole('tab', { name: '视频', exact: true }).click()
    // Changing the tab clears the search, so the long videos are not filtered by the word typed
    // before.
    await expect.poll(() => top(page).getByTestId('video-search').inputValue()).toBe('')
    const longCards = top(page).getByTestId('long-video-card')
    await expect.poll(() => longCards.count()).toBeGreaterThan(0)
    await page.screenshot({ path: 'test-results/video-square-long.png' })
    await longCards.first().click()

    const player = top(page).getByTestId('longVideo')
    await expect.poll(() => player.count()).toBe(1)
    await expect.poll(() => playedTo(player), { timeout: 8000 }).toBeGreaterThan(0.5)
    await expect.poll(() => top(page).getByTestId('related-list').evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(100)
    // Kept to tell when the related video has taken over, as the page looks the same otherwise.
    const first = await top(page).getByTestId('long-video-title').textContent()
    mkdirSync('test-results', { recursive: true })
    await page.screenshot({ path: 'test-results/video-long-player.png' })
    await top(page).getByTestId('long-video-card').first().click()
    await expect.poll(() => top(page).getByTestId('long-video-title').textContent()).not.toBe(first)
    expect(await page.locator('section.page').count()).toBe(3)
    await expect.poll(() => playedTo(top(page).getByTestId('longVideo')), { timeout: 8000 }).toBeGreaterThan(0.3)

    // A single step back reaches the square, so the second player took the place of the first and
    // was not stacked on it. No video element may be left after that, or a clip could play on
    // unseen.
    await top(page).locator('.page-back').click()
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pages/videoCenter/videoCenter')
    expect(await page.locator('video').count()).toBe(0)
    // One detail request for each of the two videos opened.
    expect(sent.filter((r) => r.path === 'videoAdmin/getVideoDetail')).toHaveLength(2)
    expect(errors).toEqual([])
  })

  it('signed in: a short video plays; like, comment, follow, save; one\'s own video deleted and gone from the square', async () => {
    const standin = s.server().standin
    const { page, sent, errors } = await start(s, signInOnDevice(standin, OWNER), '#/pages/videoCenter/videoCenter')
    // Finds a card by the video's id, wherever it stands in the list.
    const card = (id: number) => top(page).locator(`[data-testid="video-card"][data-id="${id}"]`)
    // 推荐 lists every short video, most liked first
    await top(page).getByTestId('video-categories').getByRole('tab', { name: '推荐' }).click()
    await expect.poll(() => top(page).getByTestId('video-card').count()).toBe(10)
    // further pages come in as the list is scrolled to its bottom
    await expect.poll(async () => {
      // Each try scrolls once if the card is missing, which brings in one more page at most, and
      // then counts again. If the card never comes, the poll gives up after ten seconds.
      if (!(await card(OTHERS).count())) await top(page).locator('.page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      return card(OTHERS).count()
    }, { timeout: 10_000 }).toBeGreaterThan(0)
    await card(OTHERS).click()

    const video = top(page).getByTestId('myVideo')
    await expect.poll(() => video.count()).toBe(1)
    await expect.poll(() => playedTo(video), { timeout: 8000 }).toBeGreaterThan(0.3)
    const box = await top(page).getByTestId('short-video').boundingBox()
    // The player fills the whole screen of 375 by 812.
    expect([box?.width, box?.height]).toEqual([375, 812])
    await page.screenshot({ path: 'test-results/video-short.png' })

    // Read before the tap, so the check works with any starting number.
    const likes = Number(await top(page).getByTestId('like-count').textContent())
    await top(page).getByTestId('like').click()
    await expect.poll(() => toast(page)).toBe('点赞成功')
    await expect.poll(() => top(page).getByTestId('like-count').textContent()).toBe(String(likes + 1))

    await top(page).getByTestId('comments').click()
    await expect.poll(() => page.getByTestId('comment-popup').isVisible()).toBe(true)
    await page.getByTestId('comment-input').fill('拍得真不错，支持一下')
    await page.getByTestId('comment-send').click()
    await expect.poll(() => toast(page)).toBe('发布成功')
    await expect.poll(() => page.getByTestId('comment-popup').isVisible()).toBe(false)
    // Sending closes the popup, so it is opened again to see that the comment is in the list, at
    // the top.
    await top(page).getByTestId('comments').click()
    await expect.poll(() => page.getByTestId('comment').first().textContent(), { timeout: 6000 }).toContain('拍得真不错，支持一下')
    await page.locator('.cp-close').click()

    await top(page).getByTestId('follow').click()
    await expect.poll(() => toast(page)).toBe('关注成功')
    await expect.poll(() => top(page).getByTestId('follow-mark').getAttribute('data-mark')).toBe('static/images/box1/addActive.png')

    await top(page).getByTestId('share').click()
    await expect.poll(() => page.getByTestId('share-sheet').isVisible()).toBe(true)
    // The wait starts before the tap, so the download cannot slip by unnoticed.
    const download = page.waitForEvent('download')
    await page.getByTestId('share-save').click()
    expect((await download).suggestedFilename()).toMatch(/\.mp4$/)
    await expect.poll(() => toast(page)).toBe('保存成功')
    // Deleting is not offered on another user's video.
    expect(await page.getByTestId('share-delete').count()).toBe(0)
    await page.getByTestId('share-close').click()

    await top(page).getByTestId('short-back').click()
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pages/videoCenter/videoCenter')
    // further pages come in as the list is scrolled to its bottom
    await expect.poll(async () => {
      // The list is searched from wherever it stands after the return, scrolling on only if the
      // card is not there.
      if (!(await card(MINE).count())) await top(page).locator('.page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      return card(MINE).count()
    }, { timeout: 10_000 }).toBeGreaterThan(0)
    await card(MINE).click()
    // One's own video has no follow mark. This also waits until the page of the other video is no
    // longer the one on top.
    await expect.poll(() => top(page).getByTestId('follow-mark').count()).toBe(0)
    await top(page).getByTestId('share').click()
    await page.getByTestId('share-delete').click()
    // The deletion needs a second yes in a dialog, and the request goes out once.
    await page.locator('.ov-modal').getByRole('button', { name: '删除' }).click()
    await expect.poll(() => toast(page)).toBe('删除成功')
    await expect.poll(() => top(page).getAttribute('data-path'), { timeout: 6000 }).toBe('pages/videoCenter/videoCenter')
    // The list must have cards again first, as an empty one would pass the next check for nothing.
    await expect.poll(() => top(page).getByTestId('video-card').count()).toBeGreaterThan(0)
    expect(await card(MINE).count()).toBe(0)
    expect(standin.db.videos.some((v) => v.id === MINE)).toBe(false)
    expect(sent.filter((r) => r.path === 'shortVideo/delVideo')).toHaveLength(1)
    expect(errors).toEqual([])
  })
})
