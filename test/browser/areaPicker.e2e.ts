import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { distBuilt, phoneSuite, watchPage } from './phone'

// The shared area picker, as the registration page opens it: the selection band of each wheel
// shows the row that is chosen.

const PICKER = '[data-testid="reg-picker"]'

/** the text of the row in the selection band of each wheel, as drawn on screen */
function bands(page: Page): Promise<string[]> {
  return page.locator(PICKER).evaluate((picker) => {
    const band = picker.querySelector('.van-picker__frame')!.getBoundingClientRect()
    const mid = band.top + band.height / 2
    return [...picker.querySelectorAll('.van-picker-column')].map((col) => {
      const rows = [...col.querySelectorAll('.van-picker-column__item')]
      const hit = rows.find((r) => { const b = r.getBoundingClientRect(); return b.top <= mid && b.bottom > mid })
      return hit?.textContent?.trim() ?? ''
    })
  })
}

/** the rows that the wheels' edges cut in part (under the toolbar and at the bottom) */
function cutRows(page: Page): Promise<string[]> {
  return page.locator(PICKER).evaluate((picker) => {
    const cols = picker.querySelector('.van-picker__columns')!.getBoundingClientRect()
    const across = (edge: number, b: DOMRect) => b.top < edge - 0.5 && b.bottom > edge + 0.5
    return [...picker.querySelectorAll('.van-picker-column__item')].filter((r) => {
      const b = r.getBoundingClientRect()
      return across(cols.top, b) || across(cols.bottom, b)
    }).map((r) => r.textContent!.trim())
  })
}

const row = (page: Page, column: number, text: string) =>
  page.locator(`${PICKER} .van-picker-column`).nth(column).getByText(text, { exact: true })

/** a slow finger swipe on a wheel (no fling), by dy px (negative: up) */
async function swipe(page: Page, column: number, dy: number): Promise<void> {
  const box = (await page.locator(`${PICKER} .van-picker-column`).nth(column).boundingBox())!
  const x = box.x + box.width / 2
  const y0 = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] })
  await touch('touchStart', y0)
  for (let i = 1; i <= 10; i++) {
    await touch('touchMove', y0 + (dy * i) / 10)
    await page.waitForTimeout(40)
  }
  await touch('touchEnd')
  await cdp.detach()
}

/** where the row and the wheels stand once nothing moves any more (a sliding popup, a settling wheel) */
async function still(page: Page, column: number, text: string) {
  const measure = async () => ({
    b: (await row(page, column, text).boundingBox())!,
    cols: (await page.locator(`${PICKER} .van-picker__columns`).boundingBox())!,
  })
  let now = await measure()
  for (;;) {
    await page.waitForTimeout(150)
    const next = await measure()
    if (next.b.y === now.b.y && next.cols.y === now.cols.y) return next
    now = next
  }
}

/** swipes a wheel until the row shows whole, then taps it as a finger does */
async function pick(page: Page, column: number, text: string): Promise<void> {
  for (let i = 0; i < 12; i++) {
    const { b, cols } = await still(page, column, text)
    if (b.y >= cols.y && b.y + b.height <= cols.y + cols.height) {
      await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2)
      return
    }
    await swipe(page, column, b.y > cols.y + cols.height / 2 ? -88 : 88)
  }
  throw new Error(`${text} never came into view`)
}

describe('the area picker', () => {
  const s = phoneSuite()

  it('shows the province, city and county that are tapped, and the confirmed region when opened again', async () => {
    distBuilt()
    const page = await s.fresh()
    const { errors } = watchPage(page)
    await page.goto(new URL('#/pages/login/register', s.server().url).href)
    await page.getByTestId('reg-region').click()
    await expect.poll(() => page.locator(PICKER).isVisible()).toBe(true)
    await expect.poll(() => bands(page)).toEqual(['北京市', '北京市', '东城区'])

    await pick(page, 0, '辽宁省')
    await expect.poll(() => bands(page)).toEqual(['辽宁省', '沈阳市', '和平区'])
    await pick(page, 1, '大连市')
    await expect.poll(() => bands(page)).toEqual(['辽宁省', '大连市', '中山区'])
    await pick(page, 2, '甘井子区')
    await expect.poll(() => bands(page)).toEqual(['辽宁省', '大连市', '甘井子区'])
    // a row the browser brings into view (focus, find in page, a tap on a row half in view) moves no wheel
    await row(page, 0, '浙江省').focus()
    await row(page, 0, '浙江省').evaluate((el) => el.scrollIntoView({ block: 'center' }))
    await row(page, 2, '庄河市').evaluate((el) => el.scrollIntoView({ block: 'center' }))
    expect(await bands(page)).toEqual(['辽宁省', '大连市', '甘井子区'])
    await expect.poll(() => cutRows(page)).toEqual([])
    await page.screenshot({ path: 'test-results/area-picker.png' })

    await page.locator(`${PICKER} .van-picker__confirm`).click()
    await expect.poll(() => page.getByTestId('reg-address').inputValue()).toBe('辽宁省 大连市 甘井子区')

    // moved but closed: the next opening shows the confirmed region again
    await page.getByTestId('reg-region').click()
    await expect.poll(() => bands(page)).toEqual(['辽宁省', '大连市', '甘井子区'])
    await pick(page, 0, '吉林省')
    await expect.poll(() => bands(page)).toEqual(['吉林省', '长春市', '南关区'])
    await page.locator(`${PICKER} .van-picker__cancel`).click()
    await expect.poll(() => page.locator(PICKER).isVisible()).toBe(false)
    await page.getByTestId('reg-region').click()
    await expect.poll(() => bands(page)).toEqual(['辽宁省', '大连市', '甘井子区'])
    expect(await page.getByTestId('reg-address').inputValue()).toBe('辽宁省 大连市 甘井子区')
    expect(errors).toEqual([])
  })
})
