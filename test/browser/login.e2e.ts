/*
 * Takes one new user through sign-up, sign-in by password and the way back home, in a single test
 * whose steps build on each other: the account made by the form is the one that signs in later.
 * The helpers reach the sign-in page through the app's page stack, drag the slider shown when a
 * code is requested, and read the browser's storage. A visible home page together with a zero
 * count for the sign-in or registration page shows that the old page was really left.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { distBuilt, phoneSuite } from './phone'
import { DEFAULT_SMS_CODE } from '../../standin/endpoints/login'

const HOME = '[data-path="pages/information/index"]'
const LOGIN = '[data-path="pages/login/login"]'
const REGISTER = '[data-path="pages/login/register"]'

/**
 * Starts the app again on the sign-in page, as the sign-in checks do when a page needs a
 * signed-in user: through the app's own page stack.
 */
async function restartOnSignIn(page: Page): Promise<void> {
  // Runs in the browser and needs a mounted app, so callers wait for the home page first. The
  // returned promise is awaited by evaluate.
  await page.evaluate(() => {
    const root = document.querySelector('#app') as unknown as { __vue_app__: { _props: { stack: { reLaunch(u: string): Promise<boolean> } } } }
    return root.__vue_app__._props.stack.reLaunch('/pages/login/login')
  })
  await page.locator(LOGIN).waitFor({ state: 'visible' })
}

/** drags the handle of the slide-to-unlock bar to its end with the mouse */
async function slideHome(page: Page): Promise<void> {
  const handle = page.getByTestId('slide-unlock-handle')
  // boundingBox gives null for an element that is not shown, so the wait has to come before both
  // measurements.
  await handle.waitFor({ state: 'visible' })
  const h = (await handle.boundingBox())!
  const track = (await page.getByTestId('slide-unlock').boundingBox())!
  const y = h.y + h.height / 2
  await page.mouse.move(h.x + h.width / 2, y)
  await page.mouse.down()
  // Moves in ten steps so that the page sees a drag and not one jump. The way is 20 pixels longer
  // than the track: with a track of 300 each step adds 32, and the last ends 320 to the right of
  // the start, past the end of the bar.
  for (let i = 1; i <= 10; i++) await page.mouse.move(h.x + h.width / 2 + ((track.width + 20) * i) / 10, y)
  await page.mouse.up()
}

/** a storage value as the app reads it (kept as JSON) */
async function stored(page: Page, key: string): Promise<unknown> {
  const text = await page.evaluate((k) => localStorage.getItem(k), key)
  // A missing key gives null, which JSON.parse never sees; text that is not JSON would throw and
  // fail the test.
  return text === null ? null : JSON.parse(text)
}

describe('sign-up and sign-in', () => {
  const s = phoneSuite()

  it('a new user signs up with the development code, then signs in by password', async () => {
    distBuilt()
    const page = await s.fresh()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    const tel = '13912340001'
    const password = 'pass2026'

    await page.goto(s.server().url)
    await page.locator(HOME).waitFor({ state: 'visible' })
    await restartOnSignIn(page)

    // sign-up: sign-in page -> "来注册"
    await page.locator(LOGIN).getByTestId('pwd-register').click()
    const reg = page.locator(REGISTER)
    await reg.waitFor({ state: 'visible' })
    await reg.getByTestId('reg-tel').fill(tel)
    await reg.getByTestId('reg-send').click()
    // Pressing send only brings up the slider. The countdown on the button, polled next, is the
    // sign that the request went through.
    await slideHome(page)
    await expect.poll(() => reg.getByTestId('reg-send').textContent()).toMatch(/秒重发/)
    await reg.getByTestId('reg-code').fill(DEFAULT_SMS_CODE)
    await reg.getByTestId('reg-password').fill(password)
    await reg.getByTestId('reg-confirm').fill(password)
    await reg.getByTestId('reg-region').click()
    // Confirms the picker without scrolling it, taking the region it opens on. The address must
    // then be filled in, whichever region that is.
    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => reg.getByTestId('reg-address').inputValue()).not.toBe('')
    await reg.getByTestId('reg-agree').check()
    await reg.getByTestId('reg-submit').click()

    await expect.poll(() => page.locator(HOME).isVisible(), { timeout: 10_000 }).toBe(true)
    await expect.poll(() => page.locator(REGISTER).count()).toBe(0)
    const user = await stored(page, 'userInfo') as { id: number; tel: string }
    expect(user).toMatchObject({ tel })
    // The token has to end in the new user's id: for id 15 it must end in "-15". The same check
    // after the password sign-in proves that it is the same account.
    expect(await stored(page, 'uToken')).toMatch(new RegExp(`-${user.id}$`))

    // the stored sign-in is gone: sign in again by password
    await page.evaluate(() => {
      localStorage.removeItem('uToken')
      localStorage.removeItem('userInfo')
    })
    // Clearing storage alone would not reach what the running app holds in memory, so it is
    // started anew.
    await page.reload()
    await page.locator(HOME).waitFor({ state: 'visible' })
    await restartOnSignIn(page)
    const login = page.locator(LOGIN)
    await login.getByTestId('pwd-tel').fill(tel)
    await login.getByTestId('pwd-password').fill(password)
    await login.getByTestId('pwd-submit').click()
    await expect.poll(() => page.locator(HOME).isVisible(), { timeout: 10_000 }).toBe(true)
    await expect.poll(() => page.locator(LOGIN).count()).toBe(0)
    expect(await stored(page, 'uToken')).toMatch(new RegExp(`-${user.id}$`))

    // after a restart on the sign-in page, the back arrow leads home
    await restartOnSignIn(page)
    // The sign-in page was opened by a relaunch and not from another page, so the arrow has to
    // find the way home by itself.
    await page.locator(LOGIN).getByTestId('login-back').click()
    await expect.poll(() => page.locator(HOME).isVisible()).toBe(true)
    await expect.poll(() => page.locator(LOGIN).count()).toBe(0)
    expect(errors).toEqual([])
  })
})
