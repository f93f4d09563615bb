import { mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { distBuilt, phoneSuite, signInOnDevice, toastText, topPage, watchPage, type Sent } from './phone'

// From the home feed into posts and profiles, signed in as a user who pays beans for calls.

const SHENYANG = { latitude: 41.7866, longitude: 123.4095 }
/** an ordinary user (no VIP) with beans to spare and no sign-ups of their own */
const CALLER = 8


/**
 * Returns before anything is opened, so that the init script, the position and the request watcher
 * are in place for whichever address the test loads first. Permissions are granted per origin, so
 * the origin is cut out of the server's address.
 */
async function start(s: ReturnType<typeof phoneSuite>, storage: Record<string, string>) {
  distBuilt()
  const page = await s.fresh()
  const origin = new URL(s.server().url).origin
  await s.context().grantPermissions(['geolocation'], { origin })
  await s.context().setGeolocation(SHENYANG)
  // An init script runs ahead of the page's own scripts on every document load, reloads included.
  // It is sent to the browser as text and cannot see variables of the test, which is why the items
  // are handed over as an argument.
  await page.addInitScript((items) => {
    // The system dialler is not ours to drive (headless Chromium answers a tel: link with a prompt
    // that swallows later input): note what was handed to it instead.
    const click = HTMLAnchorElement.prototype.click
    // A plain function and not an arrow, because the clicked link arrives as this. Links with
    // another protocol still go to the saved original.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.protocol !== 'tel:') return click.call(this)
      const w = window as unknown as { dialled?: string[] }
      // The list lives on window and is gone with the next document load, so a test must read it
      // before opening the app anew.
      w.dialled = [...(w.dialled ?? []), this.href]
    }
    // Session storage outlives a reload in the same tab, so the items are written on the first
    // load only. Without this mark each new start would overwrite what the app has stored since.
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v)
  }, storage)
  const { sent, errors } = watchPage(page)
  return { page, sent, errors }
}

/**
 * Also serves for a second start within one test. It ends only when the splash has left the
 * document, since until then the splash would take the taps meant for the page.
 */
async function openHome(page: Page, url: string): Promise<void> {
  await page.goto(url)
  await expect.poll(() => page.getByTestId('home').isVisible()).toBe(true)
  await expect.poll(() => page.getByTestId('splash').isVisible()).toBe(true)
  await expect.poll(() => page.getByTestId('splash').textContent()).toMatch(/\d秒后自动关闭/)
  await page.getByTestId('splash-close').click()
  await expect.poll(() => page.getByTestId('splash').count()).toBe(0)
}

/** the page on top of the stack */
const top = topPage
const toast = toastText
/**
 * Gives NaN when no detail was requested yet; no row has that id, so the lookup that follows finds
 * nothing.
 */
const lastDetailId = (sent: Sent[]) => Number(sent.filter((r) => r.path === 'information/getInformationDetail').at(-1)?.fields.get('id'))

/**
 * Depth counts the pages that remain, covered ones included, and waiting for it keeps the next
 * step from acting on the page that is leaving.
 */
async function back(page: Page, depth: number): Promise<void> {
  await top(page).locator('.page-back').click()
  await expect.poll(() => page.locator('section.page').count()).toBe(depth)
}

describe('post detail', () => {
  const s = phoneSuite()

  it('call with its cost, collect, the poster\'s profile with a follow and its tabs, and a group sign-up', async () => {
    const standin = s.server().standin
    const { page, sent, errors } = await start(s, signInOnDevice(standin, CALLER))
    // The number is copied out now, because the user's row is charged during the call; keeping the
    // row itself would compare the new balance with itself.
    const beans = standin.db.users.find((u) => u.id === CALLER)!.zembiBean
    await openHome(page, s.server().url)

    // a recruitment post from the feed
    const recruit = page.locator('[data-testid="feed-list"] [data-testid="feed-card"].ic-recruit').first()
    // first() narrows the match to one element, so the count is 0 until a recruitment card is
    // drawn and 1 from then on.
    await expect.poll(() => recruit.count()).toBe(1)
    await recruit.click()
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pages/information/detail')
    await expect.poll(() => top(page).locator('.page-title').textContent()).toBe('招聘详情')
    await expect.poll(() => top(page).getByTestId('poster-row').isVisible()).toBe(true)
    const post = standin.db.posts.find((p) => p.id === lastDetailId(sent))!
    expect(post.type).toBe(1)
    // The row shows the first three and last four digits around four stars: 12345678901 becomes
    // 123****8901.
    await expect.poll(() => top(page).getByTestId('poster-row').textContent()).toContain(post.phone.slice(0, 3) + '****' + post.phone.slice(-4))
    await expect.poll(() => top(page).getByTestId('guide-link').isVisible()).toBe(true)

    // the call costs beans: asked first, dialled, then charged and recorded
    await top(page).getByTestId('call').click()
    await expect.poll(() => page.locator('.ov-modal').textContent()).toContain('是否要消耗5Zembi豆拨打电话？')
    await page.locator('.ov-modal .ov-btn-primary').click()
    await expect.poll(() => toast(page)).toBe('已消耗5Zembi豆')
    // Exactly one link was handed to the dialler, and it carries the full number although the row
    // shows it masked. toEqual on the whole array would also catch a second dialling.
    expect(await page.evaluate(() => (window as unknown as { dialled?: string[] }).dialled)).toEqual([`tel:${post.phone}`])
    await expect.poll(() => sent.filter((r) => r.path === 'user/addDetailCallRecord').length).toBe(1)
    // Looked up again for the present balance: a user starting at 100 must now have 95, matching
    // the cost named in the question.
    expect(standin.db.users.find((u) => u.id === CALLER)!.zembiBean).toBe(beans - 5)
    await expect(top(page).getAttribute('data-path')).resolves.toBe('pages/information/detail')

    // collect it
    await top(page).getByTestId('collect').click()
    await expect.poll(() => top(page).getByTestId('collect').textContent()).toContain('已收藏')
    await expect.poll(() => toast(page)).toBe('收藏成功')

    mkdirSync('test-results', { recursive: true })
    await page.screenshot({ path: 'test-results/detail-post.png' })

    // a new start, with a banner that leads to one of the poster's goods
    const goods = standin.db.posts.find((p) => p.type === 6 && p.status === 2 && p.uid === post.uid)!
    // Has to happen before the home page is opened again, as that start fetches the banners. The
    // goods belong to the same uid as the recruitment post, so the profile reached through them is
    // that poster's and post.uid can be checked below.
    standin.db.banners[0].url = `/pages/information/detail?type=6&id=${goods.id}`
    await openHome(page, s.server().url)
    await page.locator('[data-testid="banner"] .bn-slide').first().click()
    await expect.poll(() => top(page).locator('.page-title').textContent()).toBe('宝贝详情')
    await top(page).getByTestId('view-poster').click()

    // the poster's profile: follow, then the tabs
    await expect.poll(() => page.locator('section.page').count()).toBe(3)
    // The starting state matters: only from not followed does the later 已关注 show the effect of the
    // tap.
    await expect.poll(() => top(page).getByTestId('follow').textContent()).toContain('加关注')
    await top(page).getByTestId('follow').click()
    await expect.poll(() => top(page).getByTestId('follow').textContent()).toContain('已关注')
    // Form fields are text, hence the conversion of the uid before comparing.
    await expect.poll(() => sent.filter((r) => r.path === 'shortVideo/follow').at(-1)?.fields.get('userid')).toBe(String(post.uid))

    await top(page).getByTestId('tab-2').click()
    await expect.poll(() => top(page).getByTestId('video-card').count()).toBeGreaterThan(0)
    const cover = await top(page).locator('[data-testid="video-card"] img').first().getAttribute('src')
    // The cover is a picture address made by adding a query to another address; the end anchor
    // requires that query to come last, with width 304.
    expect(cover).toMatch(/\?vframe\/jpg\/offset\/1\/w\/304$/)
    await top(page).getByTestId('tab-3').click()
    await expect.poll(() => top(page).getByTestId('goods-card').count()).toBeGreaterThan(0)
    // The tabs replace each other's content, so no video card may be left once the goods are
    // shown.
    await expect.poll(() => top(page).getByTestId('video-card').count()).toBe(0)
    await top(page).getByTestId('tab-1').click()
    await expect.poll(() => top(page).getByTestId('tab-cases').isVisible()).toBe(true)
    await page.screenshot({ path: 'test-results/detail-profile.png' })

    // back home, into a group that is open to this user, and sign up
    await back(page, 2)
    await back(page, 1)
    const groups = page.locator('[data-testid="feed-list"] [data-testid="feed-card"].ic-group')
    await expect.poll(() => groups.count()).toBeGreaterThan(0)
    // Counted once up front, so the loop tries the groups loaded at this point and ends even if
    // none is open.
    const count = await groups.count()
    let joined = false
    for (let i = 0; i < count && !joined; i++) {
      await groups.nth(i).scrollIntoViewIfNeeded()
      await groups.nth(i).click()
      await expect.poll(() => top(page).locator('.page-title').textContent()).toBe('组团详情')
      await expect.poll(() => top(page).getByTestId('bottom-bar').isVisible()).toBe(true)
      // The list of requests still ends with the previous group's id until this page has asked for
      // its own, so the id is read only after the poster row is there.
      await expect.poll(() => top(page).getByTestId('poster-row').count()).toBe(1)
      const g = standin.db.posts.find((p) => p.id === lastDetailId(sent))!
      // Mirrors when this user can sign up: published, not their own, room left and not already in
      // it. A num of 0 means no limit, so 0 with 40 joined is open, while 5 with 5 joined is full.
      const open = g.status === 2 && g.uid !== CALLER && (g.num === 0 || g.joinNum < g.num) && !g.joinList.some((j) => j.uid === CALLER)
      if (!open) {
        // The next card sits on the home page, which must be on top again before it can be tapped.
        await back(page, 1)
        continue
      }
      await top(page).getByTestId('join').click()
      await expect.poll(() => top(page).getByTestId('join-form').isVisible()).toBe(true)
      const user = standin.db.users.find((u) => u.id === CALLER)!
      expect(await top(page).getByTestId('join-name').inputValue()).toBe(user.name)
      expect(await top(page).getByTestId('join-tel').inputValue()).toBe(user.tel)
      await top(page).getByTestId('join-submit').click()
      await expect.poll(() => top(page).getByTestId('join-success').isVisible()).toBe(true)
      await expect.poll(() => g.joinList.some((j) => j.uid === CALLER)).toBe(true)
      await page.screenshot({ path: 'test-results/detail-group.png' })
      await top(page).getByTestId('join-mine').click()
      await expect.poll(() => top(page).getAttribute('data-path')).toBe('pagesA/my/myJoinGroup')
      joined = true
    }
    // Without this, a feed in which each group was skipped would pass without any sign-up being
    // tried.
    expect(joined).toBe(true)
    expect(errors).toEqual([])
  })

  it('a view whose code comes after the record draws it, and later fetches its dialogs', async () => {
    distBuilt()
    // Built file names differ from their sources, so the manifest is asked which file holds the
    // detail view. It has to be read from the build that is being served.
    const view = (JSON.parse(readFileSync(join('dist', '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string }>)['src/pages/information/detail.vue'].file
    const page = await s.fresh()
    const { errors } = watchPage(page)
    // Only the view's code is held back, by 2.5 seconds, which lets the record's answer overtake
    // it. The route must exist before the page is opened.
    await page.route(`**/${view}*`, async (r) => { await new Promise((go) => setTimeout(go, 2500)); await r.continue() })
    const dialogs: string[] = []
    // Collects the separately loaded dialog files, such as /assets/ShareSheet-abc.js. Listening
    // starts before goto so that an early fetch would not be missed.
    page.on('request', (r) => { if (/\/assets\/(ShareSheet|GroupSignUpForm)-[^/]*\.js$/.test(r.url())) dialogs.push(r.url()) })
    await page.goto(new URL('#/pages/information/detail?type=1&id=447', s.server().url).href)
    await expect.poll(() => topPage(page).locator('.dp-map').count(), { timeout: 15_000 }).toBe(1)
    // Two names are in the pattern and two requests are expected, so fetching one of them twice in
    // addition would fail.
    await expect.poll(() => dialogs.length, { timeout: 10_000 }).toBe(2)
    expect(errors).toEqual([])
  })

  it('sharing hands over the invitation as an absolute web link, copied where there is no share sheet', async () => {
    const standin = s.server().standin
    const { page, errors } = await start(s, signInOnDevice(standin, CALLER))
    const origin = new URL(s.server().url).origin
    // Reading the clipboard back needs a permission of its own besides the one for writing.
    await s.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin })
    const post = standin.db.posts.find((p) => p.type === 1 && p.status === 2)!
    await page.goto(new URL(`#/pages/information/detail?type=1&id=${post.id}`, s.server().url).href)
    await expect.poll(() => top(page).getByTestId('bottom-bar').isVisible()).toBe(true)
    await top(page).getByTestId('share').click()
    await expect.poll(() => page.getByTestId('share-sheet').isVisible()).toBe(true)
    await page.getByTestId('share-session').click()
    await expect.poll(() => toast(page)).toBe('链接已复制')
    // The link has to carry the code of the user who shares, not one of the poster.
    const code = standin.db.users.find((u) => u.id === CALLER)!.inviteCode
    expect(await page.evaluate(() => navigator.clipboard.readText()))
      .toBe(`${origin}/h5/#/pages/login/register?inviteCode=${code}`)
    expect(errors).toEqual([])
  })

  it('a picture that cannot be loaded shows our failed mark in the viewer', async () => {
    const standin = s.server().standin
    const { page } = await start(s, signInOnDevice(standin, CALLER))
    const post = standin.db.posts.find((p) => p.type === 6 && p.status === 1 && p.imgList.length > 0)!
    // Aborts just the requests whose path ends in one of this post's pictures; the app's code and
    // calls pass. The post was chosen with a non-empty imgList, otherwise nothing would be aborted
    // and there would be no picture to tap.
    await page.route((u) => post.imgList.some((img) => u.pathname.endsWith(img)), (r) => r.abort())
    await page.goto(new URL(`#/pages/information/detail?type=6&id=${post.id}`, s.server().url).href)
    await top(page).getByTestId('picture').first().click()
    const mark = page.locator('.van-image-preview .van-image__error-icon')
    // The mark is the viewer library's own element, so its presence alone would not show which
    // picture it draws; the computed style does.
    await expect.poll(() => mark.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('picture-failed.svg')
    const box = await mark.boundingBox()
    // A background can be set on an element with no size, so the size is checked too. A missing
    // box gives undefined, which fails the comparison.
    expect(box?.width).toBeGreaterThan(20)
    expect(box?.height).toBeGreaterThan(20)
  })
})
