import { mkdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { distBuilt, phoneSuite, signInOnDevice, toastText, topPage as top, watchPage } from './phone'

// Publishing: the menu with its gate, a recruitment post through the popups and the place picker,
// a VIP's demand published at once, and a signed-out demand sent to sign in.

const SHENYANG = { latitude: 41.7866, longitude: 123.4095 }

async function start(s: ReturnType<typeof phoneSuite>, uid: number | null) {
  distBuilt()
  const page = await s.fresh()
  const origin = new URL(s.server().url).origin
  await s.context().grantPermissions(['geolocation'], { origin })
  await s.context().setGeolocation(SHENYANG)
  if (uid !== null) {
    await page.addInitScript((items) => {
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v)
    }, signInOnDevice(s.server().standin, uid))
  }
  const watched = watchPage(page)
  await page.goto(s.server().url)
  await expect.poll(() => page.getByTestId('splash').isVisible()).toBe(true)
  await page.getByTestId('splash-close').click()
  await expect.poll(() => page.locator('[data-testid="feed-list"] [data-testid="feed-card"]').count()).toBeGreaterThan(0)
  return { page, ...watched }
}

async function openMenu(page: Page): Promise<void> {
  await page.getByTestId('tab-3').click()
  await expect.poll(() => top(page).getAttribute('data-path')).toBe('pages/information/release')
  await expect.poll(() => page.getByTestId('release-tiles').locator('button').count()).toBe(6)
}

const visible = (page: Page, testid: string) => page.locator(`[data-testid="${testid}"]:visible`)

async function chooseTags(page: Page, row: string, indices: number[]): Promise<void> {
  await top(page).getByTestId(row).click()
  await expect.poll(() => visible(page, 'cate-popup').count()).toBe(1)
  await expect.poll(() => visible(page, 'cate-popup').locator('.cp-tag').count()).toBeGreaterThan(2)
  for (const i of indices) await visible(page, 'cate-popup').getByTestId(`cate-tag-${i}`).click()
  await visible(page, 'cate-popup').getByTestId('cate-done').click()
  await expect.poll(() => visible(page, 'cate-popup').count()).toBe(0)
}

const shot = (page: Page, name: string) => {
  mkdirSync('test-results', { recursive: true })
  return page.screenshot({ path: `test-results/${name}.png` })
}

describe('publishing', () => {
  const s = phoneSuite()

  it('a certified user sends a recruitment post through the menu, popups and place picker', async () => {
    const { page, sent, errors } = await start(s, 1)
    await openMenu(page)
    await shot(page, 'publish-menu')
    await page.getByTestId('release-tile-1').click()
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pages/information/recruitAdd')
    const form = top(page)
    await expect.poll(() => form.getByTestId('f-contact').inputValue()).toBe('张伟')
    await form.getByTestId('f-title').fill('后厨帮工')
    await form.getByTestId('f-salaryMin').fill('4000元')
    await expect.poll(() => form.getByTestId('f-salaryMin').inputValue()).toBe('4000')
    await form.getByTestId('f-salaryMax').fill('6000')
    await chooseTags(page, 'f-treatments', [0, 1])
    await chooseTags(page, 'f-industries', [0])
    await chooseTags(page, 'f-education', [2])
    await form.getByTestId('f-ageMin').fill('18')
    await form.getByTestId('f-ageMax').fill('50')
    await form.getByTestId('f-noExperience').click()

    await form.getByTestId('f-place').click()
    const picker = page.getByTestId('place-picker')
    await expect.poll(() => picker.isVisible()).toBe(true)
    await expect.poll(() => picker.textContent()).toContain('当前位置')
    await picker.getByTestId('place-name').fill('中华路店')
    await picker.getByTestId('place-address').fill('沈阳市和平区中华路12号')
    await shot(page, 'publish-place-picker')
    await picker.getByTestId('place-confirm').click()
    await expect.poll(() => form.getByTestId('f-place').textContent()).toContain('沈阳市和平区中华路12号')
    await expect.poll(() => sent.some((r) => r.path === 'release/parsingAddress')).toBe(true)

    await form.getByTestId('f-desc').click()
    await visible(page, 'desc-input').fill('负责备菜和洗碗，包吃住。')
    await expect.poll(() => visible(page, 'desc-popup').textContent()).toContain('12/500')
    await visible(page, 'desc-ok').click()
    await expect.poll(() => visible(page, 'desc-popup').count()).toBe(0)
    await expect.poll(() => form.getByTestId('f-desc').textContent()).toContain('负责备菜')
    await shot(page, 'publish-recruitment-form')
    await form.getByTestId('f-submit').click()

    await expect.poll(() => visible(page, 'pending-popup').textContent()).toContain('信息审核中，')
    await shot(page, 'publish-recruitment-pending')
    const body = Object.fromEntries(sent.find((r) => r.path === 'release/recruitment')!.fields)
    expect(body).toMatchObject({ title: '后厨帮工', salaryMin: '4000', interview: '0', noExperience: '1', countyCode: '210102', id: '0' })
    const stored = s.server().standin.db.posts.at(-1)!
    expect(stored).toMatchObject({ type: 1, uid: 1, status: 1, title: '后厨帮工', address: '沈阳市和平区中华路12号' })
    await visible(page, 'pending-ok').click()
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pages/information/release')
    expect(errors).toEqual([])
  })

  it('a VIP user\'s demand is published at once and offers pinning', async () => {
    const { page, errors } = await start(s, 2)
    await openMenu(page)
    await page.getByTestId('release-tile-3').click()
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pages/information/needAdd')
    const form = top(page)
    await expect.poll(() => form.getByTestId('f-place').textContent()).toContain('和平区')
    await form.getByTestId('f-title').fill('周末搬家找师傅')
    await chooseTags(page, 'f-industries', [0])
    await form.getByTestId('f-price').fill('1.2.55')
    await expect.poll(() => form.getByTestId('f-price').inputValue()).toBe('1.25')
    await form.getByTestId('f-submit').click()
    await expect.poll(() => visible(page, 'published-popup').textContent()).toContain('置顶您刚发布的信息')
    await shot(page, 'publish-demand-published')
    const stored = s.server().standin.db.posts.at(-1)!
    expect(stored).toMatchObject({ type: 3, uid: 2, status: 2, title: '周末搬家找师傅', price: 1.25 })
    await visible(page, 'published-top').click()
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pagesA/my/myInfo')
    expect(errors).toEqual([])
  })

  it('an uncertified user meets the certification popup, and demands stay open to him', async () => {
    const { page } = await start(s, 4)
    await openMenu(page)
    await page.getByTestId('release-tile-1').click()
    await expect.poll(() => visible(page, 'cert-popup').textContent()).toContain('您还未进行实名制认证暂无法发布，')
    await shot(page, 'publish-cert-popup')
    await visible(page, 'cert-later').click()
    await expect.poll(() => visible(page, 'cert-popup').count()).toBe(0)
    await page.getByTestId('release-tile-3').click()
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pages/information/needAdd')
  })

  it('a signed-out demand from the home page leads to sign-in', async () => {
    const { page, sent } = await start(s, null)
    await page.getByTestId('publish-demand').click()
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pages/information/needAdd')
    const form = top(page)
    await form.getByTestId('f-contact').fill('李先生')
    await form.getByTestId('f-phone').fill('139-1234-5678')
    await expect.poll(() => form.getByTestId('f-phone').inputValue()).toBe('13912345678')
    await form.getByTestId('f-title').fill('修空调')
    await chooseTags(page, 'f-industries', [2])
    await form.getByTestId('f-submit').click()
    await expect.poll(() => toastText(page)).toBe('请登录')
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pages/login/login')
    expect(sent.some((r) => r.path === 'release/demand')).toBe(false)
  })
})
