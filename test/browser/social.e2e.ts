import { mkdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { distBuilt, phoneSuite, signInOnDevice, topPage, watchPage } from './phone'

// Publishing a clip from the square, and the signed-in user's own social lists with their actions.

const ME = 1
const toast = (page: Page) => page.locator('.ov-toast').textContent()

async function start(s: ReturnType<typeof phoneSuite>, hash: string) {
  distBuilt()
  mkdirSync('test-results', { recursive: true })
  const page = await s.fresh()
  await s.context().grantPermissions(['geolocation'], { origin: new URL(s.server().url).origin })
  await s.context().setGeolocation({ latitude: 41.7866, longitude: 123.4095 })
  const storage = signInOnDevice(s.server().standin, ME)
  // An init script runs on every document load, before the page's own scripts. The session flag
  // makes the seeding happen once per tab, so a reload keeps whatever the app has changed in local
  // storage since.
  await page.addInitScript((items) => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v)
  }, storage)
  const watched = watchPage(page)
  // The hash is resolved against the server's address, so the app starts directly on that route.
  await page.goto(new URL(hash, s.server().url).href)
  return { page, ...watched }
}

describe('video publishing and the social lists', () => {
  const s = phoneSuite()

  it('广场 → 发布视频: text, a clip from the file chooser, a category, 发布 → back; the stored clip is served in ranges', async () => {
    const { page, sent, errors } = await start(s, '#/pages/videoCenter/videoCenter')
    await topPage(page).getByText('发布视频', { exact: true }).click()
    const form = topPage(page).getByTestId('add-video')
    await expect.poll(() => form.count()).toBe(1)
    await form.getByTestId('av-title').fill('浑河边的晚霞，五分钟就换了颜色')
    // The wait is started before the click and awaited after it. Starting it later could miss the
    // event, and awaiting it here would block, since the click that opens the chooser would not
    // have happened.
    const chooser = page.waitForEvent('filechooser')
    await form.getByTestId('upload-add').click()
    await (await chooser).setFiles('public/clips/short-01.mp4')
    await expect.poll(() => form.getByTestId('upload-tile').count()).toBe(1)
    // A blob: address means that the tile previews the chosen file from the browser's memory.
    expect(await form.locator('[data-testid="upload-tile"] video').getAttribute('src')).toMatch(/^blob:/)
    await form.getByTestId('av-cate').click()
    await topPage(page).getByTestId('cate-tag-0').click()
    await topPage(page).getByTestId('cate-done').click()
    // 请选择 is the placeholder, so any other text shows that the chosen category reached the form.
    await expect.poll(() => form.getByTestId('av-cate-text').textContent()).not.toBe('请选择')
    await page.screenshot({ path: 'test-results/add-video.png' })
    await form.getByTestId('av-submit').click()
    await expect.poll(() => toast(page)).toBe('发布成功')
    await expect.poll(() => topPage(page).getByTestId('add-video').count(), { timeout: 5000 }).toBe(0)
    // Exactly one publish request, so a double submission would fail here.
    expect(sent.filter((r) => r.path === 'shortVideo/fabuVideo')).toHaveLength(1)
    // The new clip is taken as the last entry of the table, and the match on owner and title below
    // confirms that it is the right one.
    const v = s.server().standin.db.videos.at(-1)!
    expect(v).toMatchObject({ uid: ME, kind: 2, title: '浑河边的晚霞，五分钟就换了颜色' })
    expect(v.path).toMatch(/^\/files\/video_\d+_0\.mp4$/)
    // Range ends are inclusive, so 0-99 asks for 100 bytes. Status 206 shows that the server
    // honoured the range instead of sending the whole file.
    const part = await page.request.get(new URL(v.path, s.server().url).href, { headers: { range: 'bytes=0-99' } })
    expect([part.status(), (await part.body()).length]).toEqual([206, 100])
    const still = await page.request.get(new URL(`${v.path}?vframe/jpg/offset/1/w/304`, s.server().url).href)
    expect(still.ok()).toBe(true)
    expect(errors).toEqual([])
  })

  it('粉丝: a follow back reads "互相关注"; 关注: an unfollow takes the user off; 评论 and 获赞 have real rows', async () => {
    const fans = await start(s, '#/pagesA/my/fans?from=my')
    const rows = topPage(fans.page).getByTestId('social-row')
    await expect.poll(() => rows.count()).toBe(10)
    // The exact match matters because 关注 is also part of 互相关注, which marks users already followed
    // back.
    const row = rows.filter({ has: fans.page.getByTestId('social-follow').getByText('关注', { exact: true }) }).first()
    // The name is read before the click. Afterwards this row no longer matches the filter, so the
    // row locator would move on to another user, and the row has to be found again by name.
    const name = (await row.locator('.sl-name').textContent())!
    await row.getByTestId('social-follow').click()
    await expect.poll(() => toast(fans.page)).toBe('关注成功')
    await expect.poll(() => rows.filter({ hasText: name }).getByTestId('social-follow').textContent()).toBe('互相关注')
    await fans.page.screenshot({ path: 'test-results/social-fans.png' })
    // Opening the fans list sends a single read mark, with type 1.
    expect(fans.sent.filter((r) => r.path === 'shortVideo/setIsRead').map((r) => r.fields.get('type'))).toEqual(['1'])

    const follows = await start(s, '#/pagesA/my/follow?from=my')
    const frows = topPage(follows.page).getByTestId('social-row')
    await expect.poll(() => frows.count()).toBe(10)
    const gone = (await frows.first().locator('.sl-name').textContent())!
    await frows.first().getByTestId('social-follow').click()
    await expect.poll(() => toast(follows.page)).toBe('取关成功')
    // Waits for the name to go, not for a lower count, because the list still holds ten rows
    // afterwards: another user takes the free place.
    await expect.poll(async () => (await frows.locator('.sl-name').allTextContents()).includes(gone)).toBe(false)
    expect(await frows.count()).toBe(10)

    const comments = await start(s, '#/pagesA/my/commentRecord?from=my')
    const crows = topPage(comments.page).getByTestId('social-row')
    await expect.poll(() => crows.count()).toBe(10)
    expect(await topPage(comments.page).getByTestId('social-reply').count()).toBeGreaterThan(0)
    expect(await crows.getByText('作者回复：', { exact: false }).count()).toBeGreaterThan(0)
    await topPage(comments.page).getByRole('tab', { name: '我评论的' }).click()
    await expect.poll(() => topPage(comments.page).getByTestId('social-delete').count()).toBeGreaterThan(0)
    await comments.page.screenshot({ path: 'test-results/social-comments.png' })

    const likes = await start(s, '#/pagesA/my/fabulous?from=my')
    const lrows = topPage(likes.page).getByTestId('social-row')
    await expect.poll(() => lrows.count()).toBe(10)
    expect(await lrows.first().textContent()).toContain('点赞了你')
    // The cover is a still taken from the clip through the vframe query, not the clip itself.
    expect(await lrows.first().locator('.sl-cover').getAttribute('src')).toMatch(/\?vframe\/jpg\/offset\/1\/w\/304$/)
    for (const w of [fans, follows, comments, likes]) expect(w.errors).toEqual([])
  })
})
