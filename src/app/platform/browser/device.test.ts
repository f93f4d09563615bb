// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { device, mapLink } from './device'
import { SHARE_COPIED } from '../types'

const shown = vi.fn()
// vi.mock is hoisted above the imports, but the arrow reads shown only when the viewer is called,
// by which time it is set.
vi.mock('vant/es/image-preview', () => ({ showImagePreview: (o: unknown) => shown(o) }))
// previewImage awaits the viewer and its styles together, so a style import that failed would turn
// the whole preview into a failure.
vi.mock('vant/es/image-preview/style', () => ({}))

// Clears the stubbed globals and the recorded viewer calls, so a call from one case can't satisfy
// the next. The click spies are restored inside their own tests.
afterEach(() => {
  vi.unstubAllGlobals()
  shown.mockReset()
})

describe('phone call', () => {
  // Separators are dropped and a plus is kept: "+86 024 8888 6666" becomes tel:+8602488886666.
  it.each([
    ['13800138000', 'tel:13800138000'],
    ['138-0013 8000', 'tel:13800138000'],
    ['+86 024 8888 6666', 'tel:+8602488886666'],
  ])('%s is handed to the system as %s', async (phone, href) => {
    const clicked: string[] = []
    // Replaced so that no real navigation starts. It has to be a function, not an arrow, because
    // this is the clicked anchor.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.getAttribute('href') ?? '')
    })
    expect(await device.makePhoneCall(phone)).toEqual({ ok: true, value: undefined })
    expect(clicked).toEqual([href])
    // The anchor that carried the link must not stay behind in the page.
    expect(document.querySelectorAll('a[href^="tel:"]')).toHaveLength(0)
    click.mockRestore()
  })

  // All three fail the character test in makePhoneCall, before a link is built.
  it.each(['', 'abc', 'javascript:alert(1)'])('%j is not dialled', async (phone) => {
    expect((await device.makePhoneCall(phone)).ok).toBe(false)
  })
})

describe('map', () => {
  it('opens the place at its coordinates, longitude first', async () => {
    const open = vi.fn()
    vi.stubGlobal('open', open)
    expect(await device.openLocation({ latitude: 41.8, longitude: 123.43, name: '工作地址', address: '沈阳市和平区' })).toEqual({ ok: true, value: undefined })
    const [url, target, features] = open.mock.calls[0]
    // Parsed rather than compared as text, so the percent-encoding of the comma and the Chinese
    // name doesn't matter.
    const u = new URL(url)
    expect(u.origin + u.pathname).toBe('https://uri.amap.com/marker')
    expect(u.searchParams.get('position')).toBe('123.43,41.8')
    expect(u.searchParams.get('name')).toBe('工作地址')
    expect([target, features]).toEqual(['_blank', 'noopener,noreferrer'])
  })

  // NaN and Infinity fail the finite check, 91 passes latitude's limit of 90 and 181 longitude's
  // 180. The limits themselves are still valid places.
  it.each([[NaN, 123], [41, Infinity], [91, 0], [0, 181]])('%s, %s is no place', (latitude, longitude) => {
    expect(mapLink({ latitude, longitude })).toBeNull()
  })
})

describe('outside links', () => {
  // The javascript: and data: addresses parse but have the wrong protocol; the page path has no
  // scheme, so new URL throws and isWebAddress gives false.
  it.each([
    ['https://example.com/a?b=1', true],
    ['http://example.com', true],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['/pages/information/index', false],
  ])('%s opens: %s', async (url, opens) => {
    const open = vi.fn()
    vi.stubGlobal('open', open)
    expect((await device.openUrl(url)).ok).toBe(opens)
    // The result alone wouldn't show that a refused address also opened no window.
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0)
  })

  // The first three schemes are listed in APP_LINK_SCHEMES. intent: and file: are neither there
  // nor web protocols, so openUrl turns them down.
  it.each([
    ['weixin://', true],
    ['mqq://im/chat?chat_type=wpa&uin=800012345&version=1&src_type=web', true],
    ['mqqwpa://im/chat?chat_type=wpa&uin=1', true],
    ['intent://x#Intent;end', false],
    ['file:///etc/passwd', false],
  ])('app link %s is handed to the system: %s', async (url, handed) => {
    const clicked: string[] = []
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.getAttribute('href') ?? '')
    })
    const open = vi.fn()
    vi.stubGlobal('open', open)
    expect((await device.openUrl(url)).ok).toBe(handed)
    expect(clicked).toEqual(handed ? [url] : [])
    // Holds in both outcomes: an app link goes through the anchor click, a refused one goes
    // nowhere.
    expect(open).not.toHaveBeenCalled()
    click.mockRestore()
  })
})

describe('share', () => {
  const req = { provider: 'weixin', scene: 'WXSceneSession', type: 0, href: 'https://h5.test/h5/#/x?inviteCode=A1', title: 'T', summary: 'S', imageUrl: '' }

  it('uses the system share sheet where there is one', async () => {
    const share = vi.fn().mockResolvedValue(undefined)
    vi.stubGlobal('navigator', { ...navigator, share })
    expect(await device.share(req)).toEqual({ ok: true, value: undefined })
    // Title, summary and link are what the sheet receives; provider, scene and type are not passed
    // on.
    expect(share).toHaveBeenCalledWith({ title: 'T', text: 'S', url: req.href })
  })

  it('a share the user dismissed is reported as such', async () => {
    // share recognises a dismissal by the error's name, and then returns without touching the
    // clipboard.
    const share = vi.fn().mockRejectedValue(Object.assign(new Error('x'), { name: 'AbortError' }))
    vi.stubGlobal('navigator', { ...navigator, share })
    expect(await device.share(req)).toEqual({ ok: false, error: 'cancelled' })
  })

  // NotAllowedError is not a dismissal, so it ends up on the same path as a missing sheet. The
  // result is ok: false even though the copy worked, and SHARE_COPIED lets the caller tell this
  // from a real failure.
  it.each([
    ['no share sheet', undefined],
    ['a share sheet that refuses', vi.fn().mockRejectedValue(Object.assign(new Error('x'), { name: 'NotAllowedError' }))],
  ])('%s: the link goes to the clipboard', async (_n, share) => {
    const writeText = vi.fn().mockResolvedValue(undefined)
    vi.stubGlobal('navigator', { ...navigator, share, clipboard: { writeText } })
    expect(await device.share(req)).toEqual({ ok: false, error: SHARE_COPIED })
    expect(writeText).toHaveBeenCalledWith(req.href)
  })

  it('a refused share sheet and a refused clipboard are a failure, not a copy', async () => {
    const share = vi.fn().mockRejectedValue(Object.assign(new Error('x'), { name: 'NotAllowedError' }))
    // setClipboard tries writeText and then the copy command, so both have to refuse before share
    // reports a failure.
    vi.stubGlobal('navigator', { ...navigator, share, clipboard: { writeText: vi.fn().mockRejectedValue(new Error('denied')) } })
    ;(document as unknown as { execCommand: unknown }).execCommand = vi.fn().mockReturnValue(false)
    const r = await device.share(req)
    expect(r.ok).toBe(false)
    expect(r.ok ? '' : r.error).not.toBe(SHARE_COPIED)
  })

  it('only web links are shared', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined)
    // With the link rejected and no share sheet, share stops before it reaches the clipboard.
    vi.stubGlobal('navigator', { ...navigator, share: undefined, clipboard: { writeText } })
    expect((await device.share({ ...req, href: 'javascript:alert(1)' })).ok).toBe(false)
    expect(writeText).not.toHaveBeenCalled()
  })
})

describe('clipboard', () => {
  it('falls back to the copy command when the clipboard is blocked', async () => {
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: vi.fn().mockRejectedValue(new Error('denied')) } })
    const exec = vi.fn().mockReturnValue(true)
    ;(document as unknown as { execCommand: unknown }).execCommand = exec
    expect(await device.setClipboard('PV7K2M')).toEqual({ ok: true, value: undefined })
    expect(exec).toHaveBeenCalledWith('copy')
    // The copy command works on a selected textarea added to the page for the moment; it must be
    // gone afterwards.
    expect(document.querySelector('textarea')).toBeNull()
  })
})

describe('image preview', () => {
  it('opens the viewer on the tapped picture', async () => {
    expect(await device.previewImage(['/a.svg', '/b.svg', '/c.svg'], 2)).toEqual({ ok: true, value: undefined })
    expect(shown).toHaveBeenCalledWith(expect.objectContaining({ images: ['/a.svg', '/b.svg', '/c.svg'], startPosition: 2 }))
  })

  // An empty list is refused. Index 5 lies outside a list of one picture, so the viewer still
  // opens, at position 0.
  it.each([[[], 0, false], [['/a.svg'], 5, true]])('%j from %i', async (urls, current, ok) => {
    expect((await device.previewImage(urls, current)).ok).toBe(ok)
    if (ok) expect(shown).toHaveBeenCalledWith(expect.objectContaining({ startPosition: 0 }))
  })
})
