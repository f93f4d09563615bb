/*
 * Loads the app's pages one by one on a phone-sized screen and checks that the page policy blocked
 * nothing and that requests kept to the server's origin. `watched` has to come first in a test,
 * because it opens the page and installs the listeners before anything loads. `road` then loads
 * one route and returns the violations of that load alone, while foreign requests and uncaught
 * errors gather over the whole test and are checked at its end.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { distBuilt, phoneSuite, watchPage } from './phone'

// The app's own policy holds on the main roads: nothing is blocked by it (no icon font, no
// picture address that is not a picture) and nothing is fetched from another origin.

const top = (page: Page) => page.locator('section.page:not(.page-hidden)')

/** starts watching a fresh phone for policy violations and foreign requests */
async function watched(s: ReturnType<typeof phoneSuite>) {
  distBuilt()
  const page = await s.fresh()
  const origin = new URL(s.server().url).origin
  // An init script runs in every new document ahead of the page's own scripts, so early violations
  // are caught too and the list starts empty with each load.
  await page.addInitScript(() => {
    const w = window as unknown as { violations: string[] }
    w.violations = []
    document.addEventListener('securitypolicyviolation', (e) => { w.violations.push(`${e.effectiveDirective} ${e.blockedURI}`) })
  })
  const foreign: string[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    // A data: address has the origin "null" and would otherwise count as foreign, though nothing
    // is fetched over the network for it.
    if (u.protocol !== 'data:' && u.protocol !== 'blob:' && u.origin !== origin) foreign.push(r.url())
  })
  const { errors } = watchPage(page)
  return { page, foreign, errors }
}

/** opens a page of the app from a fresh load and waits until it is quiet */
async function road(page: Page, base: string, hash: string, path: string): Promise<string[]> {
  // The roads differ only in their hash, and a change of hash alone does not reload the document.
  // Without the blank page between them the list of the previous road would live on.
  await page.goto('about:blank')
  await page.goto(new URL(hash, base).href)
  await expect.poll(() => top(page).getAttribute('data-path')).toBe(path)
  // The path is set before late pictures are requested, so reading the list earlier could miss
  // their violations.
  await page.waitForLoadState('networkidle')
  return page.evaluate(() => (window as unknown as { violations: string[] }).violations)
}

describe('the page policy on the main roads', () => {
  const s = phoneSuite()

  it('home, the detail of each kind and the sign-in pages raise no violation and stay on our origin', async () => {
    const { page, foreign, errors } = await watched(s)
    const base = s.server().url
    const posts = s.server().standin.db.posts
    const roads: [string, string][] = [
      ['', 'pages/information/index'],
      ...[1, 2, 3, 4, 5, 6].map((type): [string, string] => {
        // The seeded posts must hold one with status 2 for each type from 1 to 6, or `post.id`
        // throws here.
        const post = posts.find((p) => p.type === type && p.status === 2)!
        return [`#/pages/information/detail?type=${type}&id=${post.id}`, 'pages/information/detail']
      }),
      ['#/pages/login/login', 'pages/login/login'],
      ['#/pages/login/forgotPassword', 'pages/login/forgotPassword'],
      ['#/pages/login/register', 'pages/login/register'],
    ]
    for (const [hash, path] of roads) expect(await road(page, base, hash, path), hash || 'home').toEqual([])
    // and a popup of the last one: the registration area picker
    await top(page).getByTestId('reg-region').click()
    await expect.poll(() => page.getByTestId('reg-picker').isVisible()).toBe(true)
    await page.waitForLoadState('networkidle')
    // The popup opened in the same document, whose list was empty a moment ago, so an entry here
    // comes from after that check.
    expect(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)).toEqual([])
    expect(foreign).toEqual([])
    expect(errors).toEqual([])
  })

  it('picture addresses from the server that are not pictures are never drawn', async () => {
    const { page, foreign, errors } = await watched(s)
    const base = s.server().url
    const db = s.server().standin.db
    const hostile = 'javascript:alert(document.domain)'
    // The data is changed before the first load, so the first answers already carry it. The server
    // is shared by the tests of this file and nothing is put back afterwards.
    db.config.logoImg = hostile
    db.banners.forEach((b) => { b.img = hostile })
    db.navList.flat().forEach((n) => { n.img = 'data:text/html,<b>x</b>' })
    const post = db.posts.find((p) => p.type === 1 && p.status === 2)!
    post.imgList = [hostile, '/static/seed/logo.svg']
    db.users.find((u) => u.id === post.uid)!.headimgurl = hostile
    // The head picture's address is held by the user and by each of his posts, so both are
    // replaced.
    db.posts.filter((p) => p.uid === post.uid).forEach((p) => { p.headimgurl = hostile })

    const roads: [string, string][] = [
      ['', 'pages/information/index'],
      [`#/pages/information/detail?type=1&id=${post.id}`, 'pages/information/detail'],
      ['#/pages/login/login', 'pages/login/login'],
      ['#/pages/login/register', 'pages/login/register'],
    ]
    for (const [hash, path] of roads) {
      expect(await road(page, base, hash, path), hash || 'home').toEqual([])
      // Reads the attribute as written, on hidden pages of the stack too; an image without a
      // source counts as an empty string and passes.
      const drawn = await page.locator('img').evaluateAll((els) => els.map((e) => e.getAttribute('src') ?? ''))
      expect(drawn.filter((src) => /^(javascript|data):/i.test(src)), hash || 'home').toEqual([])
    }
    expect(foreign).toEqual([])
    expect(errors).toEqual([])
  })
})
