/*
 * Generates a PNG in memory, hands it to the avatar page through the browser's file chooser and
 * checks that the cropper decodes it. The storage is seeded before the page is opened, and the
 * error listeners are attached before navigation so that loading errors count too.
 */
import { deflateSync, crc32 } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { distBuilt, phoneSuite, seedStorage, signInOnDevice, topPage as top } from './phone'

/** a small photo: a colour gradient, as a real PNG */
function photo(width = 320, height = 240): Buffer {
  const rows: Buffer[] = []
  for (let y = 0; y < height; y++) {
    // Each row starts with one extra byte left at 0, the PNG filter type for unfiltered data, so
    // pixel x begins at 1 + x * 3. With a width of 320 a row takes 961 bytes.
    const row = Buffer.alloc(1 + width * 3)
    for (let x = 0; x < width; x++) row.set([x % 256, y % 256, 160], 1 + x * 3)
    rows.push(row)
  }
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    // The PNG checksum covers the chunk type and the data but not the length, so these two are
    // joined first.
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body))
    return Buffer.concat([len, body, crc])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))), chunk('IEND', Buffer.alloc(0))])
}

describe('avatar', () => {
  const s = phoneSuite()

  it('the picked photo is drawn in the cropper, without a page error', async () => {
    distBuilt()
    const page = await s.fresh()
    await seedStorage(page, signInOnDevice(s.server().standin, 1))
    const errors: string[] = []
    page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()) })
    page.on('pageerror', (e) => errors.push(String(e)))
    await page.goto(new URL('#/pagesA/my/editHeadimgurl', s.server().url).href)
    await expect.poll(() => top(page).getByTestId('avatar-choose').isVisible()).toBe(true)
    // The wait starts before the click, otherwise the chooser event could fire with nobody
    // listening.
    const chooser = page.waitForEvent('filechooser')
    await top(page).getByTestId('avatar-choose').click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: photo() })
    await expect.poll(() => top(page).locator('.vue-advanced-cropper img').evaluateAll(
      (list) => list.map((i) => (i as HTMLImageElement).naturalWidth))).toContain(320)
    expect(errors).toEqual([])
  })
})
