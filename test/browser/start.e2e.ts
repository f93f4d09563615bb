/*
 * Records the API requests made while the app starts and checks their number and order, first with
 * empty storage and then after a reload. Both tests attach their request listener before opening
 * the page, because the calls of interest are sent during the load. They wait for the network to
 * go idle before the final counts, so that a late repeat is counted too.
 */
import { describe, expect, it } from 'vitest'
import { distBuilt, phoneSuite, placePhone } from './phone'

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
    // The token and connect calls are left out, so this proves that the app went on to request
    // real content.
    expect(api.filter((p) => !p.endsWith('/token/getReqToken') && !p.endsWith('/connect')).length).toBeGreaterThan(0)
    const stored = await page.evaluate(() => localStorage.getItem('reqToken'))
    expect(stored).toBeTruthy()
    // the prize-wheel float shows once the configuration has arrived
    await expect.poll(() => page.getByTestId('dzp').isVisible()).toBe(true)
    // a reload reuses the stored token
    await page.reload()
    await page.waitForLoadState('networkidle')
    // The list was not cleared before the reload, so a count of one covers both loads.
    expect(api.filter((p) => p.endsWith('/token/getReqToken'))).toHaveLength(1)
    expect(errors).toEqual([])
  })

  it('sends the start-up chain once each and in order, with and without a stored token', async () => {
    distBuilt()
    const page = await s.fresh()
    await placePhone(s, { latitude: 41.7886, longitude: 123.4208 })
    const api: string[] = []
    // Strips everything up to the API prefix, so /swoft/api/token/getReqToken becomes
    // token/getReqToken and can be compared with the chain.
    page.on('request', (r) => { if (r.url().includes('/swoft/api/')) api.push(new URL(r.url()).pathname.replace(/^.*\/swoft\/api\//, '')) })
    const chain = ['connect', 'token/getReqToken', 'getConfig', 'getConfigFabu', 'information/parsingAddress']
    // Keeps the order and any repeats of the chain's calls and drops other requests, so a call
    // sent twice or out of turn breaks the equality.
    const seen = () => api.filter((p) => chain.includes(p))
    await page.goto(s.server().url)
    await expect.poll(seen).toEqual(chain)
    await page.waitForLoadState('networkidle')
    // The poll above stops at the first match. Checking again once the network is idle catches a
    // repeat that came later.
    expect(seen()).toEqual(chain)
    // Empties the array in place because the listener and the filter both hold this same one. It
    // must happen before the reload, or the two loads would be mixed.
    api.length = 0
    await page.reload()
    await expect.poll(seen).toEqual(chain.filter((p) => p !== 'token/getReqToken'))
    await page.waitForLoadState('networkidle')
    expect(seen()).toEqual(chain.filter((p) => p !== 'token/getReqToken'))
  })
})
