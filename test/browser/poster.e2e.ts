import { describe, expect, it } from 'vitest'
import { openPersonalCentre, phoneSuite, shot, toastText, topPage as top } from './phone'

// The invitation poster from the personal centre: a design painted with the user's QR code, saved
// as a download, then the invitation record with its sum.

const OWNER = 1

describe('invitation poster', () => {
  const s = phoneSuite()

  it('painted with the QR code, saved, and the record with its sum', async () => {
    const { page, standin, sent, errors } = await openPersonalCentre(s, OWNER)
    await top(page).getByTestId('my-service-3').click()
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pagesA/my/poster')

    const image = top(page).getByTestId('poster-image')
    await expect.poll(() => image.getAttribute('src'), { timeout: 10_000 }).toMatch(/^blob:/)
    expect(sent.map((r) => r.path).filter((p) => p === 'user/getUserQrCode' || p === 'getPoster')).toEqual(['user/getUserQrCode', 'getPoster'])
    // the painted file at full size: the QR code's square holds dark and light modules, the white
    // board around it does not, and the design's picture is no blank
    const look = await image.evaluate(async (el: HTMLImageElement) => {
      await el.decode()
      const c = document.createElement('canvas')
      c.width = el.naturalWidth
      c.height = el.naturalHeight
      const g = c.getContext('2d')!
      g.drawImage(el, 0, 0)
      const darkShare = (x: number, y: number, w: number, h: number) => {
        const d = g.getImageData(x, y, w, h).data
        let dark = 0
        for (let i = 0; i < d.length; i += 4) if (d[i] + d[i + 1] + d[i + 2] < 200) dark++
        return dark / (d.length / 4)
      }
      const colours = new Set<number>()
      const p = g.getImageData(40, 40, 1040, 1040).data
      for (let i = 0; i < p.length; i += 4 * 997) colours.add((p[i] << 16) | (p[i + 1] << 8) | p[i + 2])
      return { width: c.width, height: c.height, qr: darkShare(60, 1160, 280, 280), margin: darkShare(380, 1100, 40, 40), colours: colours.size }
    })
    expect(look).toMatchObject({ width: 1120, height: 1520, margin: 0 })
    expect(look.qr).toBeGreaterThan(0.3)
    expect(look.qr).toBeLessThan(0.7)
    expect(look.colours).toBeGreaterThan(5)
    await expect.poll(() => top(page).locator('.page-loading').count()).toBe(0)
    await shot(page, 'poster')

    // back from the first design to the last, whose long title is cut after its second line
    const firstDesign = await image.getAttribute('src')
    await top(page).getByTestId('poster-prev').click()
    await expect.poll(() => image.getAttribute('src'), { timeout: 10_000 }).not.toBe(firstDesign)
    await expect.poll(() => image.getAttribute('src')).toMatch(/^blob:/)
    await expect.poll(() => top(page).locator('.page-loading').count()).toBe(0)
    await shot(page, 'poster-last-design')

    await top(page).getByTestId('poster-share').click()
    await expect.poll(() => page.getByTestId('share-save').isVisible()).toBe(true)
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('share-save').click()])
    expect(download.suggestedFilename()).toMatch(/\.png$/)
    await expect.poll(() => toastText(page)).toBe('已保存到相册')

    await top(page).getByTestId('poster-record').click()
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pagesA/my/invoteRecord')
    const invitees = standin.db.users.filter((u) => u.pid === OWNER).length
    await expect.poll(() => top(page).getByTestId('invite-sum').textContent()).toBe(`${invitees * 2}Zembi豆`)
    await expect.poll(() => top(page).getByTestId('invite-row').count()).toBe(10)
    // the first row stands clear of the fixed header
    const head = await top(page).locator('.ir-head').boundingBox()
    const first = await top(page).getByTestId('invite-row').first().boundingBox()
    expect(first!.y).toBeGreaterThanOrEqual(head!.y + head!.height)
    await shot(page, 'invite-record')
    expect(errors).toEqual([])
  })
})
