/*
 * Opens the app by address and checks which pages end up on the stack and what the address bar
 * says afterwards. The hash is read at start-up: a page it names is placed above the entry page,
 * and anything else leaves the entry page alone. stackPaths gives the whole stack and top the
 * uncovered page, so a test can check what lies beneath as well. Going back then removes the upper
 * page, and the address follows.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { distBuilt, phoneSuite, watchPage } from './phone'

// Links into the app and the address bar: the top page is named in the hash, and a start-up
// hash that names one of our pages opens it above the entry page.

const top = (page: Page): Locator => page.locator('section.page:not(.page-hidden)')
/**
 * Lists the pages in document order, the entry page first and the top page last. It reads once
 * without waiting, so the tests let the page settle before calling it.
 */
const stackPaths = (page: Page) => page.locator('section.page').evaluateAll((els) => els.map((e) => e.getAttribute('data-path')))

describe('links into the app', () => {
  const s = phoneSuite()

  it('the invitation link opens the registration page with the code filled in', async () => {
    distBuilt()
    const page = await s.fresh()
    const { errors } = watchPage(page)
    // The path and query sit in the hash, so the server never sees them; the form can only get
    // AB12 from the app reading its own address.
    await page.goto(new URL('h5/#/pages/login/register?inviteCode=AB12', s.server().url).href)
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pages/login/register')
    await expect.poll(() => top(page).getByTestId('reg-invite').inputValue()).toBe('AB12')
    expect(await stackPaths(page)).toEqual(['pages/information/index', 'pages/login/register'])
    expect(errors).toEqual([])
  })

  it('a reload on a detail page reopens it above the home page, and back walks the stack', async () => {
    distBuilt()
    const page = await s.fresh()
    const { errors } = watchPage(page)
    const post = s.server().standin.db.posts.find((p) => p.type === 1 && p.status === 2)!
    await page.goto(s.server().url)
    // The app writes this hash itself, so seeing it means the app is running and its stack can be
    // called.
    await expect.poll(() => page.url()).toMatch(/#\/pages\/information\/index$/)
    // Vue leaves the app instance on the element it was mounted on, and the page stack is one of
    // the root's props. The address is passed as an argument because the function runs in the
    // browser, and the returned promise is awaited there.
    await page.evaluate((url) => {
      const root = document.querySelector('#app') as unknown as { __vue_app__: { _props: { stack: { navigateTo(u: string): Promise<boolean> } } } }
      return root.__vue_app__._props.stack.navigateTo(url)
    }, `/pages/information/detail?type=1&id=${post.id}`)
    // The doubled backslash leaves an escaped question mark in the pattern, which would otherwise
    // make the letter before it optional. The end anchor keeps id 44 from matching 447.
    await expect.poll(() => page.url()).toMatch(new RegExp(`#/pages/information/detail\\?type=1&id=${post.id}$`))

    await page.reload()
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pages/information/detail')
    await expect.poll(() => top(page).locator('.page-title').textContent()).toBe('招聘详情')
    // The entry page was put back beneath although the address names only the detail page, which
    // is what gives the step back a target.
    expect(await stackPaths(page)).toEqual(['pages/information/index', 'pages/information/detail'])

    // the browser's back goes down the page stack and the address follows
    await page.goBack()
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pages/information/index')
    await expect.poll(() => page.url()).toMatch(/#\/pages\/information\/index$/)
    expect(await stackPaths(page)).toEqual(['pages/information/index'])
    expect(errors).toEqual([])
  })

  it('the entry page under a page opened by its address is drawn, and fetches what only it shows, once it comes to the top', async () => {
    distBuilt()
    const page = await s.fresh()
    const { errors } = watchPage(page)
    const entryPictures: string[] = []
    const entryCalls: string[] = []
    // Registered before goto, since the check is that these requests do not happen during the
    // start.
    page.on('request', (r) => {
      if (/\/static\/(menu_imgs|images\/box1|images\/fenx)\//.test(r.url())) entryPictures.push(r.url())
      if (/\/swoft\/api\/(getNav|getGonggao|getBanner|getScreen)\b/.test(r.url())) entryCalls.push(r.url())
    })
    await page.goto(new URL('#/pages/information/secondhand', s.server().url).href)
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pages/information/secondhand')
    // An absence is checked next, so the network has to be quiet first; otherwise empty lists
    // could just mean it was too early.
    await page.waitForLoadState('networkidle')
    expect(await stackPaths(page)).toEqual(['pages/information/index', 'pages/information/secondhand'])
    // its start-up ran beneath, but nothing of its view was drawn
    expect(await page.locator('section.page[data-path="pages/information/index"] [data-testid="home"]').count()).toBe(0)
    expect(entryPictures).toEqual([])
    // nor what only it shows asked for
    expect(entryCalls).toEqual([])

    await page.goBack()
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pages/information/index')
    await expect.poll(() => page.getByTestId('sort-bar').isVisible()).toBe(true)
    // The pattern has four names and four requests are expected in all, sent only now that the
    // entry page is visible.
    await expect.poll(() => entryCalls.length).toBe(4)
    expect(errors).toEqual([])
  })

  // The hashes fail in different ways: an unknown page, no page path at all, and one that ends in
  // a real page's path after a foreign beginning. The last shows that the whole hash must match,
  // not just its end.
  it.each([
    '#/pages/nowhere/page?id=1',
    '#javascript:alert(1)',
    '#//evil.example/pages/login/register',
  ])('an address naming none of our pages (%s) opens the home page only', async (hash) => {
    distBuilt()
    const page = await s.fresh()
    const { errors } = watchPage(page)
    // Resolving a bare hash against the server's address changes only the part after the number
    // sign, so the same document is loaded each time.
    await page.goto(new URL(hash, s.server().url).href)
    await expect.poll(() => page.url()).toMatch(/#\/pages\/information\/index$/)
    await page.waitForLoadState('networkidle')
    // Read after the network is quiet, so a page opened late above the entry page would be
    // noticed.
    expect(await stackPaths(page)).toEqual(['pages/information/index'])
    expect(errors).toEqual([])
  })
})
