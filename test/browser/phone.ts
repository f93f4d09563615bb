import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, expect } from 'vitest'
import { serve, type RunningServer } from '../../standin/server'
import type { Standin } from '../../standin/core'
import { publicUser } from '../../standin/endpoints/shell'

export function findChromium(): string {
  const set = process.env.CHROMIUM_PATH
  if (set) return set
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch { /* try the next name */ }
  }
  throw new Error('No chromium found: install Debian\'s chromium or set CHROMIUM_PATH')
}

export async function launchBrowser(): Promise<Browser> {
  const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
    '--disable-component-update', '--disable-sync']
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  return chromium.launch({ executablePath: findChromium(), headless: true, args })
}

export async function newPhone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true,
    locale: 'zh-CN', userAgent: 'Mozilla/5.0 (Linux; Android 13; Pravolin Test) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Mobile Safari/537.36',
  })
  return { context, page: await context.newPage() }
}

/** one server and browser per test file; a screenshot is kept when a test fails */
export function phoneSuite(): { server: () => RunningServer; page: () => Page; context: () => BrowserContext; fresh: () => Promise<Page> } {
  let server: RunningServer
  let browser: Browser
  let context: BrowserContext
  let page: Page
  beforeAll(async () => {
    server = await serve({ port: 0 })
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
    await server?.close()
  })
  afterEach(async (ctx) => {
    if (ctx.task.result?.state === 'fail' && page) {
      mkdirSync('test-results', { recursive: true })
      await page.screenshot({ path: `test-results/${ctx.task.name.replace(/[^\w-]+/g, '_')}.png` }).catch(() => {})
    }
    await context?.close()
  })
  return {
    server: () => server,
    page: () => page,
    context: () => context,
    async fresh() {
      ;({ context, page } = await newPhone(browser))
      return page
    },
  }
}

export function distBuilt(): void {
  expect(existsSync('dist/index.html'), 'run vite build first').toBe(true)
}

/** a server call the page sent: path below swoft/api/ and its form fields */
export interface Sent { path: string; fields: URLSearchParams }

/** records the page's server calls and its uncaught errors */
export function watchPage(page: Page): { sent: Sent[]; errors: string[] } {
  const sent: Sent[] = []
  const errors: string[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.pathname.includes('/swoft/api/')) sent.push({ path: u.pathname.replace(/^.*\/swoft\/api\//, ''), fields: new URLSearchParams(r.postData() ?? '') })
  })
  page.on('pageerror', (e) => errors.push(e.message))
  return { sent, errors }
}

/** what a sign-in on the user's own phone leaves in storage */
export function signInOnDevice(standin: Standin, uid: number): Record<string, string> {
  const user = standin.db.users.find((u) => u.id === uid)!
  standin.db.loginTokens.set(`e2e${uid}`, uid)
  return {
    uToken: JSON.stringify(`e2e${uid}-${uid}`),
    userInfo: JSON.stringify(publicUser(user)),
    // the browser's own device id, so the account is not taken as signed in elsewhere
    __device: user.deviceId,
  }
}

/** the page on top of the stack */
export const topPage = (page: Page): Locator => page.locator('section.page:not(.page-hidden)')

export const toastText = (page: Page) => page.locator('.ov-toast').textContent()

/** items left in storage before the app's first start only, as an earlier visit on this phone would leave them */
export async function seedStorage(page: Page, items: Record<string, string>): Promise<void> {
  await page.addInitScript((seed) => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v)
  }, items)
}

/** the phone stands at the place, with the position allowed for the app */
export async function placePhone(s: ReturnType<typeof phoneSuite>, at: { latitude: number; longitude: number }): Promise<void> {
  await s.context().grantPermissions(['geolocation'], { origin: new URL(s.server().url).origin })
  await s.context().setGeolocation(at)
}

/**
 * A signed-in user's phone in Shenyang (or `at`): the app started, its advert closed, and the
 * personal centre opened from the footer, as users reach it.
 */
export async function openPersonalCentre(
  s: ReturnType<typeof phoneSuite>, uid: number, at = { latitude: 41.7866, longitude: 123.4095 },
): Promise<{ page: Page; standin: Standin } & ReturnType<typeof watchPage>> {
  distBuilt()
  const standin = s.server().standin
  const page = await s.fresh()
  await seedStorage(page, signInOnDevice(standin, uid))
  await placePhone(s, at)
  const watched = watchPage(page)
  await page.goto(s.server().url)
  await expect.poll(() => page.getByTestId('splash').isVisible()).toBe(true)
  await page.getByTestId('splash-close').click()
  await topPage(page).getByTestId('tab-5').click()
  await expect.poll(() => topPage(page).getAttribute('data-path')).toBe('pagesA/my/my')
  return { page, standin, ...watched }
}

/** a screenshot kept with the test results */
export function shot(page: Page, name: string): Promise<Buffer> {
  mkdirSync('test-results', { recursive: true })
  return page.screenshot({ path: `test-results/${name}.png` })
}
