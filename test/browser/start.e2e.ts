import { describe, expect, it } from 'vitest'
import { distBuilt, phoneSuite } from './phone'

describe('app start', () => {
  const s = phoneSuite()

  it('opens on the entry page with one request token, reused, and the configuration', async () => {
    distBuilt()
    const page = await s.fresh()
    const api: string[] = []
    page.on('request', (r) => { if (r.url().includes('/swoft/api/')) api.push(new URL(r.url()).pathname) })
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await page.goto(s.server().url)
    await expect.poll(() => page.locator('[data-path="pages/information/index"]').isVisible()).toBe(true)
    await expect.poll(() => s.server().standin.calls.includes('swoft/api/getConfig')).toBe(true)
    await page.waitForLoadState('networkidle')
    expect(api.filter((p) => p.endsWith('/token/getReqToken'))).toHaveLength(1)
    expect(api.filter((p) => !p.endsWith('/token/getReqToken') && !p.endsWith('/connect')).length).toBeGreaterThan(0)
    const stored = await page.evaluate(() => localStorage.getItem('reqToken'))
    expect(stored).toBeTruthy()
    // the prize-wheel float shows once the configuration has arrived
    await expect.poll(() => page.getByTestId('dzp').isVisible()).toBe(true)
    // a reload reuses the stored token
    await page.reload()
    await page.waitForLoadState('networkidle')
    expect(api.filter((p) => p.endsWith('/token/getReqToken'))).toHaveLength(1)
    expect(errors).toEqual([])
  })
})
