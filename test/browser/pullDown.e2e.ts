/*
 * Performs a touch pull on four pages through the browser's debugging protocol and measures the
 * refresh disc, first with the finger down and again after it lifts. The indicator helper takes
 * its readings in one call inside the page and gives null when there is no disc. The test treats
 * that null as a failure during the pull, and as the sign that refreshing is over at the end.
 */
import { mkdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { distBuilt, phoneSuite, watchPage } from './phone'

// The pull-down indicator shows below the page's own fixed headers, in the brand colour, while
// the finger pulls and while the page refreshes.

const top = (page: Page) => page.locator('section.page:not(.page-hidden)')
/**
 * Written exactly as getComputedStyle serialises a colour, spaces included, because it is compared
 * as a string.
 */
const BRAND = 'rgb(57, 192, 185)'

/** what the user sees of the indicator: where the disc is, the lowest fixed header, whether it is on top, its colour */
function indicator(page: Page) {
  return top(page).evaluate((section) => {
    const disc = section.querySelector('.page-pull-disc')
    if (!disc) return null
    const d = disc.getBoundingClientRect()
    const heads = [...section.querySelectorAll('[data-fixed-head]')].map((h) => h.getBoundingClientRect()).filter((r) => r.height > 0)
    // The leading 0 covers a page with no visible fixed header: without it Math.max of nothing is
    // -Infinity.
    const headBottom = Math.max(0, ...heads.map((r) => r.bottom))
    // Hit-tests the centre of the disc. A header painted over it would be returned instead, and a
    // point outside the viewport gives null, so both make onTop false.
    const seen = document.elementFromPoint(d.left + d.width / 2, d.top + d.height / 2)
    return {
      top: Math.round(d.top), headBottom: Math.round(headBottom), onTop: !!seen && disc.contains(seen),
      stroke: getComputedStyle(disc.querySelector('circle')!).stroke,
    }
  })
}

async function fingerDown(cdp: CDPSession, x: number, y: number) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
}

describe('pull-down indicator', () => {
  const s = phoneSuite()

  it.each([
    ['home', '', 'pages/information/index'],
    ['a hall', '#/pages/information/hall?type=1', 'pages/information/hall'],
    ['the market', '#/pages/information/secondhand', 'pages/information/secondhand'],
    ['the video square', '#/pages/videoCenter/videoCenter', 'pages/videoCenter/videoCenter'],
  ])('%s: visible below the header while pulling and refreshing', async (name, hash, path) => {
    distBuilt()
    const page = await s.fresh()
    const { errors } = watchPage(page)
    const origin = new URL(s.server().url).origin
    await s.context().grantPermissions(['geolocation'], { origin })
    await s.context().setGeolocation({ latitude: 41.7866, longitude: 123.4095 })
    await page.goto(new URL(hash, s.server().url).href)
    await expect.poll(() => top(page).getAttribute('data-path')).toBe(path)
    if (path === 'pages/information/index') {
      // the start-screen advert goes first
      await expect.poll(() => page.getByTestId('splash').isVisible()).toBe(true)
      await page.getByTestId('splash-close').click()
      await expect.poll(() => page.getByTestId('splash').count()).toBe(0)
    }
    await page.waitForLoadState('networkidle')
    const cdp = await page.context().newCDPSession(page)
    const x = 187
    const y0 = 300
    await fingerDown(cdp, x, y0)
    // Ten moves of 16 px take the finger from y 300 to 460. The short waits let the page handle
    // the moves as a gradual drag, not one jump.
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + i * 16 }] })
      await page.waitForTimeout(20)
    }
    const pulling = await indicator(page)
    expect(pulling).not.toBeNull()
    expect(pulling!.top).toBeGreaterThanOrEqual(pulling!.headBottom)
    expect(pulling!.onTop).toBe(true)
    expect(pulling!.stroke).toBe(BRAND)
    mkdirSync('test-results', { recursive: true })
    if (name === 'home') await page.screenshot({ path: 'test-results/pull-down.png' })

    // A touchEnd carries no points, since the list holds the fingers still on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    const refreshing = await indicator(page)
    // A quick refresh may already have removed the disc, so null is accepted here and the position
    // is checked only if it is still there.
    if (refreshing) {
      expect(refreshing.top).toBeGreaterThanOrEqual(refreshing.headBottom)
      expect(refreshing.onTop).toBe(true)
    }
    await expect.poll(() => indicator(page)).toBeNull()
    await cdp.detach()
    expect(errors).toEqual([])
  })
})
