import { mkdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { PNG } from '../media'
import { distBuilt, phoneSuite, signInOnDevice, toastText, topPage as top, watchPage } from './phone'

// Publishing: the menu with its gate, a recruitment post through the popups and the place picker,
// a VIP's demand published at once, and a signed-out demand sent to sign in.

const SHENYANG = { latitude: 41.7866, longitude: 123.4095 }

/**
 * Returns with the home page loaded, the splash closed and at least one feed card shown, so a test
 * can tap at once. A uid of null leaves the storage untouched and the app starts signed out.
 */
async function start(s: ReturnType<typeof phoneSuite>, uid: number | null) {
  distBuilt()
  const page = await s.fresh()
  const origin = new URL(s.server().url).origin
  // The permission and the position are set before the first load, so a page asking for the place
  // gets these coordinates instead of a refusal.
  await s.context().grantPermissions(['geolocation'], { origin })
  await s.context().setGeolocation(SHENYANG)
  if (uid !== null) {
    // An init script runs again at every load of the page. The seeded mark in sessionStorage
    // outlives a reload, so the sign-in is written once and whatever the app changes in
    // localStorage later is not overwritten.
    await page.addInitScript((items) => {
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v)
    }, signInOnDevice(s.server().standin, uid))
  }
  // Called before goto, so that its record can take in the first load too.
  const watched = watchPage(page)
  await page.goto(s.server().url)
  await expect.poll(() => page.getByTestId('splash').isVisible()).toBe(true)
  await page.getByTestId('splash-close').click()
  await expect.poll(() => page.locator('[data-testid="feed-list"] [data-testid="feed-card"]').count()).toBeGreaterThan(0)
  return { page, ...watched }
}

/**
 * Needs a page that shows the tab bar. The test of the form rows calls it in a loop, from the
 * second pass on with the menu already on top, so the tap must also work there. Waiting for the
 * six tiles lets the caller tap one right away.
 */
async function openMenu(page: Page): Promise<void> {
  await page.getByTestId('tab-3').click()
  await expect.poll(() => top(page).getAttribute('data-path')).toBe('pages/information/release')
  await expect.poll(() => page.getByTestId('release-tiles').locator('button').count()).toBe(6)
}

/**
 * Matches shown elements alone, so a count of 0 means a popup is closed, whether it was taken out
 * of the DOM or just hidden.
 */
const visible = (page: Page, testid: string) => page.locator(`[data-testid="${testid}"]:visible`)

/**
 * Opens the popup of one form row, taps the tags at the given positions, counted from 0, and
 * confirms. A position listed twice would be tapped twice. It returns once the popup is gone,
 * since an open one could catch the next tap meant for the form.
 */
async function chooseTags(page: Page, row: string, indices: number[]): Promise<void> {
  await top(page).getByTestId(row).click()
  await expect.poll(() => visible(page, 'cate-popup').count()).toBe(1)
  // The tags may arrive after the popup itself. This waits for at least three of them; a tag
  // further down is waited for by its own click.
  await expect.poll(() => visible(page, 'cate-popup').locator('.cp-tag').count()).toBeGreaterThan(2)
  for (const i of indices) await visible(page, 'cate-popup').getByTestId(`cate-tag-${i}`).click()
  await visible(page, 'cate-popup').getByTestId('cate-done').click()
  await expect.poll(() => visible(page, 'cate-popup').count()).toBe(0)
}

/**
 * Types the place by hand instead of choosing one from the picker, so the result does not depend
 * on what the picker offers. The row on the form showing the address is the sign that the choice
 * has arrived.
 */
async function pickPlace(page: Page, name: string, address: string): Promise<void> {
  await top(page).getByTestId('f-place').click()
  const picker = page.getByTestId('place-picker')
  await expect.poll(() => picker.isVisible()).toBe(true)
  await picker.getByTestId('place-name').fill(name)
  await picker.getByTestId('place-address').fill(address)
  await picker.getByTestId('place-confirm').click()
  await expect.poll(() => top(page).getByTestId('f-place').textContent()).toContain(address)
}

/**
 * Fills the description, which is typed in a popup and not in the form row, and returns when that
 * popup has closed.
 */
async function describeIt(page: Page, text: string): Promise<void> {
  await top(page).getByTestId('f-desc').click()
  await visible(page, 'desc-input').fill(text)
  await visible(page, 'desc-ok').click()
  await expect.poll(() => visible(page, 'desc-popup').count()).toBe(0)
}

/** picks files through the browser's file chooser of the form's add tile */
async function pickFiles(page: Page, files: { name: string; bytes: Uint8Array; type: string }[]): Promise<void> {
  // The wait for the chooser starts before the tap that opens it and is awaited after. Awaited
  // first, it would hold up the very tap it depends on; started later, it could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await top(page).getByTestId('upload-add').click()
  await (await chooser).setFiles(files.map((f) => ({ name: f.name, mimeType: f.type, buffer: Buffer.from(f.bytes) })))
  // The tile count is compared with the files of this call alone, so the form must hold no
  // pictures beforehand.
  await expect.poll(() => top(page).getByTestId('upload-tile').count()).toBe(files.length)
}

const shot = (page: Page, name: string) => {
  mkdirSync('test-results', { recursive: true })
  return page.screenshot({ path: `test-results/${name}.png` })
}

// The users stand for the cases: 1 is certified and his posts wait for approval with status 1, the
// posts of 2 are out at once with status 2, and 4 is not certified.
describe('publishing', () => {
  const s = phoneSuite()

  it('a certified user sends a recruitment post through the menu, popups and place picker', async () => {
    const { page, sent, errors } = await start(s, 1)
    await openMenu(page)
    await shot(page, 'publish-menu')
    await page.getByTestId('release-tile-1').click()
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pages/information/recruitAdd')
    const form = top(page)
    // The test never types this name. The form fills it in for user 1, and the test waits for that
    // before it goes on.
    await expect.poll(() => form.getByTestId('f-contact').inputValue()).toBe('张伟')
    await form.getByTestId('f-title').fill('后厨帮工')
    // The field keeps digits only: 4000元 becomes 4000. The poll allows for the rewrite coming a
    // moment after the input.
    await form.getByTestId('f-salaryMin').fill('4000元')
    await expect.poll(() => form.getByTestId('f-salaryMin').inputValue()).toBe('4000')
    await form.getByTestId('f-salaryMax').fill('6000')
    await chooseTags(page, 'f-treatments', [0, 1])
    await chooseTags(page, 'f-industries', [0])
    await chooseTags(page, 'f-education', [2])
    await form.getByTestId('f-ageMin').fill('18')
    await form.getByTestId('f-ageMax').fill('50')
    await form.getByTestId('f-noExperience').click()

    // Goes through the picker step by step instead of calling pickPlace, because it also checks
    // the text for the current position, takes a picture with the picker open and looks for the
    // request that parses the address.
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
    // The counter includes punctuation: seven characters, a comma, three more and the full stop
    // make 12.
    await expect.poll(() => visible(page, 'desc-popup').textContent()).toContain('12/500')
    await visible(page, 'desc-ok').click()
    await expect.poll(() => visible(page, 'desc-popup').count()).toBe(0)
    await expect.poll(() => form.getByTestId('f-desc').textContent()).toContain('负责备菜')
    await shot(page, 'publish-recruitment-form')
    await form.getByTestId('f-submit').click()

    await expect.poll(() => visible(page, 'pending-popup').textContent()).toContain('信息审核中，')
    await shot(page, 'publish-recruitment-pending')
    // Form fields travel as text, hence '4000' and '1' here, while the stored post below holds
    // type, uid and status as numbers. noExperience is '1' from the tap above; interview was never
    // tapped and goes out as '0'.
    const body = Object.fromEntries(sent.find((r) => r.path === 'release/recruitment')!.fields)
    expect(body).toMatchObject({ title: '后厨帮工', salaryMin: '4000', interview: '0', noExperience: '1', countyCode: '210102', id: '0' })
    // The pending popup has been seen by now, so the server has answered and the newest post is
    // the one just sent.
    const stored = s.server().standin.db.posts.at(-1)!
    expect(stored).toMatchObject({ type: 1, uid: 1, status: 1, title: '后厨帮工', address: '沈阳市和平区中华路12号' })
    await visible(page, 'pending-ok').click()
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pages/information/release')
    expect(errors).toEqual([])
  })

  it('the rows of every form with contact rows line up: labels at one x, inputs at another, nothing at the edges', async () => {
    const { page, errors } = await start(s, 1)
    // Pairs of a tile number in the menu and the page it opens.
    const forms = [[1, 'recruitAdd'], [3, 'needAdd'], [4, 'groupAdd'], [6, 'secondhandAdd']] as const
    for (const [tile, name] of forms) {
      await openMenu(page)
      await page.getByTestId(`release-tile-${tile}`).click()
      await expect.poll(() => top(page).getAttribute('data-path')).toBe(`pages/information/${name}`)
      // The measuring below is a single look without retries, so the rows have to be there first.
      await expect.poll(() => top(page).locator('.pf-row .pf-label').count()).toBeGreaterThan(2)
      const rows = await top(page).evaluate(() => {
        // This callback runs in the browser, where the test's own top is out of reach, so it finds
        // the shown page by its classes.
        const shown = document.querySelector('section.page:not(.page-hidden)')!
        return [...shown.querySelectorAll<HTMLElement>('.pf-row')].filter((r) => r.querySelector('.pf-label')).map((r) => {
          const label = r.querySelector<HTMLElement>('.pf-label')!.getBoundingClientRect()
          // Only a direct child of the row counts as its input. A row without one gives null and
          // is left out when the inputs are compared.
          const input = r.querySelector<HTMLElement>(':scope > .form-input, :scope > .pf-value')?.getBoundingClientRect()
          const last = r.lastElementChild!.getBoundingClientRect()
          const wide = r.querySelector('.pf-label')!.classList.contains('pf-wide')
          return { text: r.querySelector('.pf-label')!.textContent, label: label.left, input: input?.left ?? null, right: last.right, wide }
        })
      })
      const named = (t: string) => rows.find((r) => r.text === t)
      // Both contact rows must be found by their exact label. Otherwise the loop below could pass
      // on a form that lacks them.
      expect([named('联系人'), named('联系电话')].every(Boolean), name).toBe(true)
      for (const r of rows) {
        // With 0 digits toBeCloseTo accepts a difference below 0.5, so a label may start anywhere
        // between 15.5 and 16.5 px.
        expect(r.label, `${name} ${r.text}`).toBeCloseTo(16, 0)
        // The screen is 375 px wide and keeps 16 px free at the right, so a row's last element may
        // end at 359 px, or 359.5 with the allowance for fractions.
        expect(r.right, `${name} ${r.text}`).toBeLessThanOrEqual(375 - 16 + 0.5)
      }
      // the long labels take a wider column of their own
      const inputs = rows.filter((r) => !r.wide).map((r) => r.input).filter((x): x is number => x !== null)
      // Positions are rounded to whole pixels before they are compared: 104.2 and 104.4 count as
      // one x, 104.4 and 105.2 as two. A form without any input would give a size of 0 and fail as
      // well.
      expect(new Set(inputs.map(Math.round)).size, `${name} inputs at ${inputs}`).toBe(1)
      if (tile === 1 || tile === 3) await shot(page, `publish-rows-${name}`)
      // Going back to the menu leaves the next pass on a page where openMenu works.
      await top(page).locator('.page-back').click()
      await expect.poll(() => top(page).getAttribute('data-path')).toBe('pages/information/release')
    }
    expect(errors).toEqual([])
  })

  it('a VIP user\'s demand is published at once and offers pinning', async () => {
    const { page, errors } = await start(s, 2)
    await openMenu(page)
    await page.getByTestId('release-tile-3').click()
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pages/information/needAdd')
    const form = top(page)
    // The picker is not opened in this test. The row has to show a place by itself before the form
    // is sent.
    await expect.poll(() => form.getByTestId('f-place').textContent()).toContain('和平区')
    await form.getByTestId('f-title').fill('周末搬家找师傅')
    await chooseTags(page, 'f-industries', [0])
    // Without its second dot the text is 1.255, and cut to two decimals it is 1.25. The stored
    // post below holds the number 1.25, not the text.
    await form.getByTestId('f-price').fill('1.2.55')
    await expect.poll(() => form.getByTestId('f-price').inputValue()).toBe('1.25')
    await form.getByTestId('f-submit').click()
    // The popup differs from the one user 1 gets: the post is already out, with status 2, so
    // pinning can be offered straight away.
    await expect.poll(() => visible(page, 'published-popup').textContent()).toContain('置顶您刚发布的信息')
    await shot(page, 'publish-demand-published')
    const stored = s.server().standin.db.posts.at(-1)!
    expect(stored).toMatchObject({ type: 3, uid: 2, status: 2, title: '周末搬家找师傅', price: 1.25 })
    await visible(page, 'published-top').click()
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pagesA/my/myInfo')
    expect(errors).toEqual([])
  })

  // The gate depends on the kind of post: the recruitment tile stops this user with a popup, the
  // demand tile lets him through to the form.
  it('an uncertified user meets the certification popup, and demands stay open to him', async () => {
    const { page } = await start(s, 4)
    await openMenu(page)
    await page.getByTestId('release-tile-1').click()
    await expect.poll(() => visible(page, 'cert-popup').textContent()).toContain('您还未进行实名制认证暂无法发布，')
    await shot(page, 'publish-cert-popup')
    // Putting it off leaves the user on the menu. The popup must be gone before the next tile is
    // tapped, as it could cover it.
    await visible(page, 'cert-later').click()
    await expect.poll(() => visible(page, 'cert-popup').count()).toBe(0)
    await page.getByTestId('release-tile-3').click()
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pages/information/needAdd')
  })

  it('a signed-out demand from the home page leads to sign-in', async () => {
    const { page, sent } = await start(s, null)
    // Starts from the button on the home page, not from the menu, so the form is reached without
    // signing in.
    await page.getByTestId('publish-demand').click()
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pages/information/needAdd')
    const form = top(page)
    await form.getByTestId('f-contact').fill('李先生')
    // The phone field drops the dashes, so 139-1234-5678 becomes 13912345678.
    await form.getByTestId('f-phone').fill('139-1234-5678')
    await expect.poll(() => form.getByTestId('f-phone').inputValue()).toBe('13912345678')
    await form.getByTestId('f-title').fill('修空调')
    await chooseTags(page, 'f-industries', [2])
    await form.getByTestId('f-submit').click()
    await expect.poll(() => toastText(page)).toBe('请登录')
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pages/login/login')
    // Checked once the sign-in page is up. Right after the tap, a missing request would prove
    // nothing, since it might still have been on its way.
    expect(sent.some((r) => r.path === 'release/demand')).toBe(false)
  })

  it('a group with two pictures: the second upload fails once, its retry posts nothing, 发布 sends both', async () => {
    const { page, sent, errors } = await start(s, 1)
    let uploads = 0
    await page.route('**/storage/upload', (route) => {
      uploads += 1
      return uploads === 2 ? route.fulfill({ status: 500, body: 'down' }) : route.continue()
    })
    await openMenu(page)
    await page.getByTestId('release-tile-4').click()
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pages/information/groupAdd')
    const form = top(page)
    await expect.poll(() => form.getByTestId('f-contact').inputValue()).toBe('张伟')
    await form.getByTestId('f-title').fill('周末棋盘山徒步')
    await describeIt(page, '早八点集合，自带午餐。')
    await chooseTags(page, 'f-industries', [0, 1])
    await pickPlace(page, '棋盘山', '沈阳市沈北新区棋盘山风景区')
    await form.getByTestId('f-noLimit').click()
    // Choosing no limit is kept as the number 0, which is also what is sent and stored.
    await expect.poll(() => form.getByTestId('f-num').inputValue()).toBe('0')
    await form.getByTestId('f-price').fill('80')
    for (const row of [1, 2, 3]) {
      await form.getByTestId(`f-time${row}`).click()
      // The locator is looked up again at each use, so the same one serves to find the popup, tap
      // its button twice and see it gone.
      const popup = visible(page, 'time-popup')
      await expect.poll(() => popup.count()).toBe(1)
      if (row === 1) await shot(page, 'publish-group-time')
      // "下一步" from the date to the time, then "确认"
      await popup.locator('.van-picker__confirm').click()
      await popup.locator('.van-picker__confirm').click()
      await expect.poll(() => visible(page, 'time-popup').count()).toBe(0)
      await expect.poll(() => form.getByTestId(`f-time${row}`).textContent()).toMatch(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00/)
    }
    // two different files: the second is the same picture with bytes of its own after its end
    const second = new Uint8Array([...PNG, ...new TextEncoder().encode('second')])
    // Because the bytes differ, the comparison at the end can tell the pictures apart and notice a
    // swapped order.
    await pickFiles(page, [{ name: 'a.png', bytes: PNG, type: 'image/png' }, { name: 'b.png', bytes: second, type: 'image/png' }])
    // two pictures and the add tile share one row
    const tiles = await form.locator('[data-testid="upload-tile"], [data-testid="upload-add"]').evaluateAll((els) =>
      els.map((e) => e.getBoundingClientRect()).map((r) => ({ top: r.top, w: r.width, h: r.height })))
    // Equal rounded tops put the three boxes in one row, and a height within 0.5 px of the width
    // makes each of them a square.
    expect(tiles).toHaveLength(3)
    expect(new Set(tiles.map((t) => Math.round(t.top))).size).toBe(1)
    for (const t of tiles) expect(t.h).toBeCloseTo(t.w, 0)
    await form.getByTestId('upload-add').scrollIntoViewIfNeeded()
    await shot(page, 'publish-group-form')
    // The first submit uploads the pictures before it posts. One failure stops it there, and the
    // form stays open with a retry on the tile.
    await form.getByTestId('f-submit').click()
    await expect.poll(() => toastText(page)).toBe('第2张图片上传失败!')
    await expect.poll(() => form.getByTestId('upload-retry').textContent()).toContain('失败重试')
    await shot(page, 'publish-group-retry')
    await form.getByTestId('upload-retry').click()
    await expect.poll(() => form.getByTestId('upload-retry').count()).toBe(0)
    // the retried picture is stored: its tile shows the stored address
    await expect.poll(() => form.getByTestId('upload-tile').nth(1).locator('img').getAttribute('src')).toMatch(/\/files\//)
    // Three uploads: the first picture, the failed second and its retry. The retry alone must not
    // send the post.
    expect(uploads).toBe(3)
    expect(sent.some((r) => r.path === 'release/group')).toBe(false)
    await form.getByTestId('f-submit').click()
    await expect.poll(() => visible(page, 'pending-popup').textContent()).toContain('信息审核中，')
    // Still three after the second submit, so both pictures are posted by the addresses they
    // already have and not uploaded again.
    expect(uploads).toBe(3)
    const body = Object.fromEntries(sent.find((r) => r.path === 'release/group')!.fields)
    expect(body).toMatchObject({ num: '0', price: '80', title: '周末棋盘山徒步' })
    const stored = s.server().standin.db.posts.at(-1)!
    expect(stored).toMatchObject({ type: 4, uid: 1, status: 1, num: 0 })
    expect(JSON.parse(body.imgsList)).toEqual(stored.imgList)
    // Reads the stored pictures back from the server. Their addresses are resolved against the
    // server's own, and Promise.all keeps the order of the list, so the bytes can be compared one
    // to one.
    const fetched = await Promise.all(stored.imgList.map(async (u) => new Uint8Array(await (await fetch(new URL(u, s.server().url))).arrayBuffer())))
    expect(fetched).toEqual([PNG, second])
    expect(errors).toEqual([])
  })

  it('a free second-hand post with its two categories, condition, freight and a picture', async () => {
    const { page, sent, errors } = await start(s, 1)
    await openMenu(page)
    await page.getByTestId('release-tile-6').click()
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pages/information/secondhandAdd')
    const form = top(page)
    await form.getByTestId('f-cate').click()
    const cates = visible(page, 'goods-cate-popup')
    // The popup opens with a first category already chosen, whose subcategories are shown before
    // any tap.
    await expect.poll(() => cates.getByTestId('goods-cate2-0').textContent()).toBe('手机')
    // A category without subcategories shows a text in place of the list. The test then moves on
    // to one that has some, which also shows that the list follows the last tap.
    await cates.getByTestId('goods-cate1-7').click()
    await expect.poll(() => cates.textContent()).toContain('暂无分类')
    await cates.getByTestId('goods-cate1-4').click()
    await cates.getByTestId('goods-cate2-0').click()
    await shot(page, 'publish-goods-categories')
    await cates.getByTestId('goods-cate-done').click()
    await expect.poll(() => form.getByTestId('f-cate').textContent()).toContain('运动户外 自行车')
    await form.getByTestId('f-title').fill('儿童自行车')
    await describeIt(page, '孩子长大了骑不了，送给有需要的人。')
    await chooseTags(page, 'f-chengse', [3])
    await expect.poll(() => form.getByTestId('f-chengse').textContent()).toContain('9成新')
    // The price is never typed: marking the goods as free makes it '0' in the request.
    await form.getByTestId('f-free').click()
    await form.getByTestId('f-freight3').click()
    await pickPlace(page, '中街', '沈阳市沈河区中街路100号')
    await pickFiles(page, [{ name: 'bike.png', bytes: PNG, type: 'image/png' }])
    await shot(page, 'publish-goods-form')
    await form.getByTestId('f-submit').click()
    await expect.poll(() => visible(page, 'pending-popup').textContent()).toContain('信息审核中，')
    const body = Object.fromEntries(sent.find((r) => r.path === 'release/secondhand')!.fields)
    // What is sent are ids, not positions: the category tapped at position 4 goes out as '5', its
    // first subcategory as '51' and the condition at position 3 as '804'.
    expect(body).toMatchObject({ price: '0', isFree: '1', cate1: '5', cate2: '51', chengse: '804', freight: '3' })
    expect(s.server().standin.db.posts.at(-1)).toMatchObject({ type: 6, uid: 1, status: 1, isFree: 1, cate2Name: '自行车',
      imgList: JSON.parse(body.imgsList) })
    expect(errors).toEqual([])
  })

  it('a complaint with a picture from a post detail ends back on the detail', async () => {
    const { page, sent, errors } = await start(s, 1)
    const card = page.locator('[data-testid="feed-list"] [data-testid="feed-card"].ic-recruit').first()
    await card.click()
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pages/information/detail')
    await top(page).getByTestId('complain').click()
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pages/information/complaints')
    const form = top(page)
    await expect.poll(() => form.getByTestId('reason-0').textContent()).toContain('虚假信息')
    await form.getByTestId('reason-1').click()
    await pickFiles(page, [{ name: 'proof.png', bytes: PNG, type: 'image/png' }])
    await shot(page, 'complaint-form')
    await form.getByTestId('complaint-submit').click()
    await expect.poll(() => visible(page, 'thanks-popup').textContent()).toContain('感谢您对平台的热心建议~')
    const body = Object.fromEntries(sent.find((r) => r.path === 'release/doFeedback')!.fields)
    // The id comes from the last detail request, so the test holds whichever recruitment card is
    // first in the feed.
    const detailId = sent.filter((r) => r.path === 'information/getInformationDetail').at(-1)!.fields.get('id')
    expect(body).toMatchObject({ uid: '1', type: '1', infoId: detailId, cate: '602' })
    expect(JSON.parse(body.imgsList)).toHaveLength(1)
    // Leads past the complaint form to the detail, so the user does not land on a form already
    // sent.
    await visible(page, 'thanks-back').click()
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pages/information/detail')
    expect(errors).toEqual([])
  })
})
