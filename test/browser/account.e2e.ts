import { mkdirSync } from 'node:fs'
import { crc32, deflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { distBuilt, phoneSuite, signInOnDevice, toastText, topPage as top, watchPage } from './phone'

// The account side of the personal centre: certification of an uncertified user, and the
// gathered lists.

const shot = (page: Page, name: string) => {
  // With recursive set, an existing folder is no error, so each screenshot can ask for it.
  mkdirSync('test-results', { recursive: true })
  return page.screenshot({ path: `test-results/${name}.png` })
}

const confirmModal = async (page: Page, text: string) => {
  // Waits for the expected question first, so that the primary button of some other modal is not
  // pressed by mistake.
  await expect.poll(() => page.locator('.ov-modal').textContent()).toContain(text)
  await page.locator('.ov-modal .ov-btn-primary').click()
}

/** a small photo: a colour gradient, as a real PNG */
function photo(width = 320, height = 240): Buffer {
  const rows: Buffer[] = []
  for (let y = 0; y < height; y++) {
    // Each PNG row starts with a filter byte, left at 0 for no filter, followed by three bytes per
    // pixel. A 320 wide row takes 961 bytes, and pixel 160 starts at byte 481 with red 128.
    const row = Buffer.alloc(1 + width * 3)
    for (let x = 0; x < width; x++) row.set([Math.round((x / width) * 255), Math.round((y / height) * 255), 160], 1 + x * 3)
    rows.push(row)
  }
  // Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, while
  // the checksum covers type and data; a decoder may reject the file if either differs.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body))
    return Buffer.concat([len, body, crc])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  // Eight bits per channel in RGB colour, without interlacing. This has to agree with the three
  // bytes per pixel written above.
  ihdr.set([8, 2, 0, 0, 0], 8)
  // The signature comes first, then header, pixels and end mark in the order PNG requires.
  // deflateSync gives the zlib format that IDAT needs, which a raw deflate stream would not.
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))), chunk('IEND', Buffer.alloc(0))])
}

async function pickPhoto(page: Page, tap: () => Promise<void>, name: string) {
  // Starts listening before the tap and is awaited after it; the other way round, the chooser
  // could open unnoticed.
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: photo() })
}

describe('account', () => {
  const s = phoneSuite()

  async function start(uid: number, hash: string) {
    distBuilt()
    const standin = s.server().standin
    const page = await s.fresh()
    await page.addInitScript((items) => {
      // Marks the tab as seeded, so a later load does not put the first sign-in data back over the
      // app's own changes.
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v)
    }, signInOnDevice(standin, uid))
    // Attached before the navigation, so that the first load is watched too.
    const watch = watchPage(page)
    await page.goto(new URL(hash, s.server().url).href)
    return { page, standin, ...watch }
  }

  it('an uncertified user\'s application with two pictures reaches its banner', async () => {
    const { page, standin, errors } = await start(4, '#/pagesA/my/cert?currentIndex=0')
    // User 4 starts with a rejected application, and the form is reached only through the button
    // on that notice.
    await expect.poll(() => page.getByTestId('cert-reject').isVisible()).toBe(true)
    await expect.poll(() => page.getByTestId('cert-reject').textContent()).toContain('身份证照片不清晰，请重新上传')
    await page.getByTestId('cert-again').click()
    await top(page).getByTestId('cert-name').fill('刘洋')
    // each mark with its label is a target of a size to tap, and a tap on the label picks it
    for (const t of ['cert-sex-1', 'cert-sex-2']) {
      const box = (await top(page).locator('label', { has: page.getByTestId(t) }).boundingBox())!
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(24)
    }
    // Clicks at a point inside the label, away from its corner, and expects the mark to follow.
    await top(page).locator('label', { has: page.getByTestId('cert-sex-2') }).click({ position: { x: 40, y: 10 } })
    await expect.poll(() => top(page).getByTestId('cert-sex-2').isChecked()).toBe(true)
    // Goes back to the first choice after the label check, so this is the one submitted.
    await top(page).getByTestId('cert-sex-1').check()
    await top(page).getByTestId('cert-idcard').fill('210106199503124517')
    await pickPhoto(page, () => top(page).getByTestId('cert-box-front').click(), 'front.png')
    await pickPhoto(page, () => top(page).getByTestId('cert-box-back').click(), 'back.png')
    // A blob address shows that the preview comes from the picked file held in the browser. The
    // back picture is chosen last, so its preview is the one awaited.
    await expect.poll(() => top(page).getByTestId('cert-box-back').locator('img').getAttribute('src')).toMatch(/^blob:/)
    await shot(page, 'account-cert-form')
    await top(page).getByTestId('cert-submit').click()
    await expect.poll(() => toastText(page)).toBe('实名认证已通过')
    await expect.poll(() => top(page).getByTestId('cert-banner').textContent()).toBe('实名认证已通过')
    const u = standin.db.users.find((x) => x.id === 4)!
    // Compared as one array, so a failure shows which of the three values is off.
    expect([u.isPersonalCert, u.idcardFont.startsWith('/files/refundss_'), u.idcardBack.startsWith('/files/refundss_')]).toEqual([1, true, true])
    await shot(page, 'account-cert-banner')
    expect(errors).toEqual([])
  })

  it('un-collect from the collection, the history cleared, a sign-up cancelled', async () => {
    const { page, standin, sent, errors } = await start(1, '#/pagesA/my/my')
    await expect.poll(() => top(page).getByTestId('my-nickname').isVisible()).toBe(true)
    // Leaves a list and confirms the personal page is on top again before the next service is
    // tapped.
    const backToMy = async () => {
      await top(page).locator('.page-back').click()
      await expect.poll(() => top(page).getAttribute('data-path')).toBe('pagesA/my/my')
    }

    await top(page).getByTestId('my-service-8').click()
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pagesA/my/collect')
    const cards = () => top(page).getByTestId('own-post-card')
    await expect.poll(() => cards().count()).toBeGreaterThan(0)
    // Counted only after cards have appeared; taken earlier it could be 0 and spoil the comparison
    // below.
    const before = await cards().count()
    await cards().first().click()
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pages/information/detail')
    await expect.poll(() => top(page).getByTestId('collect').textContent()).toContain('已收藏')
    await top(page).getByTestId('collect').click()
    await expect.poll(() => toastText(page)).toBe('已取消收藏')
    await top(page).locator('.page-back').click()
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pagesA/my/collect')
    // There is no reload here: the collection must drop the card by itself on return, for example
    // from 5 to 4.
    await expect.poll(() => cards().count()).toBe(before - 1)
    await shot(page, 'account-collect')
    await backToMy()

    await top(page).getByTestId('my-service-4').click()
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pagesA/my/myHistory')
    await expect.poll(() => top(page).getByTestId('clear-history').isVisible()).toBe(true)
    await top(page).getByTestId('clear-history').click()
    await confirmModal(page, '是否要清空足迹？')
    await expect.poll(() => toastText(page)).toBe('已清空足迹')
    await expect.poll(() => top(page).getByTestId('clear-history').count()).toBe(0)
    await expect.poll(() => top(page).getByTestId('empty-state').isVisible()).toBe(true)
    await shot(page, 'account-history')
    await backToMy()

    await top(page).getByTestId('my-service-5').click()
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pagesA/my/myJoinGroup')
    const cancel = top(page).getByTestId('cancel-join')
    await expect.poll(() => cancel.count()).toBeGreaterThan(0)
    // Counts user 1's sign-ups in the database, limited to posts of type 4 with status 2. The
    // first card cancelled below must be one of these for the count to fall.
    const joined = () => standin.db.posts.filter((p) => p.type === 4 && p.status === 2 && p.joinList.some((j) => j.uid === 1)).length
    const running = joined()
    const lists = () => sent.filter((r) => r.path === 'collect/getMyJoinGroup').length
    // Taken before the cancellation, as the baseline for spotting a new request for the list.
    const loads = lists()
    await cancel.first().click()
    await confirmModal(page, '确定要取消该报名吗？')
    await expect.poll(() => toastText(page)).toBe('已取消报名')
    // Checked once without polling, so the database must already have changed when the toast
    // shows.
    expect(joined()).toBe(running - 1)
    // The page has to fetch the list again after a cancellation, not merely hide the card.
    await expect.poll(() => lists()).toBe(loads + 1)
    await shot(page, 'account-join')
    expect(errors).toEqual([])
  })
})
