// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchableAddress, player, releasePlayer, restorePlayer } from './player'

// Runs after failing tests too, so a stubbed fetch or a fake clock does not leak into the next
// one.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/**
 * The source is set as an attribute because releasing and restoring read and write that attribute;
 * `load` and `pause` are stubs, so no media is touched.
 */
function videoElement(src = '/clips/short-01.mp4'): HTMLVideoElement {
  const el = document.createElement('video')
  el.setAttribute('src', src)
  el.load = vi.fn()
  el.pause = vi.fn()
  return el
}

describe('page players', () => {
  it('plays the element the view attached for that page and id; a refusal is a failed result', async () => {
    const page = {}
    const el = videoElement()
    // The first play is refused and later ones succeed; the error's name, not its message, becomes
    // the result's error.
    el.play = vi.fn().mockRejectedValueOnce(Object.assign(new Error('x'), { name: 'NotAllowedError' })).mockResolvedValue(undefined)
    const detach = player.attachVideo(page, 'myVideo', el)
    expect(await player.video(page, 'myVideo').play()).toEqual({ ok: false, error: 'NotAllowedError' })
    expect(await player.video(page, 'myVideo').play()).toEqual({ ok: true, value: undefined })
    // another page's player of the same id is another element
    vi.useFakeTimers()
    // The page object is part of the lookup, so a new `{}` finds nothing and waits. The fake clock
    // must already be in place, as this call starts the timer.
    const other = player.video({}, 'myVideo').play()
    await vi.advanceTimersByTimeAsync(5000)
    expect(await other).toEqual({ ok: false, error: 'no player' })
    // Detaching also releases the element, which is why its source is gone.
    detach()
    expect(el.getAttribute('src')).toBeNull()
  })

  it('a play asked for before the player is drawn waits for it', async () => {
    const page = {}
    const el = videoElement()
    el.play = vi.fn().mockResolvedValue(undefined)
    // Not awaited: the call queues itself, and `attachVideo` below wakes it.
    const started = player.video(page, 'p').play()
    player.attachVideo(page, 'p', el)
    expect(await started).toEqual({ ok: true, value: undefined })
  })

  it('a released player lets its source go and takes it up again where it stood', () => {
    const el = videoElement()
    Object.defineProperty(el, 'currentTime', { value: 3.5, writable: true })
    releasePlayer(el)
    expect(el.getAttribute('src')).toBeNull()
    expect(el.load).toHaveBeenCalled()
    restorePlayer(el)
    expect(el.getAttribute('src')).toBe('/clips/short-01.mp4')
    // The position is put back only once metadata has loaded, and the stubbed `load` fires no
    // event, so it is sent by hand.
    el.dispatchEvent(new Event('loadedmetadata'))
    expect(el.currentTime).toBe(3.5)
  })
})

describe('downloads', () => {
  it.each([
    ['/clips/short-01.mp4', true],
    ['https://cdn.example.com/v.mp4', true],
    ['javascript:alert(1)', false],
    ['data:video/mp4;base64,AAAA', false],
    ['', false],
  ])('%s may be fetched: %s', (url, ok) => {
    // A bare path passes because it is resolved against the page's own address; other schemes and
    // empty text give null.
    expect(fetchableAddress(url) !== null).toBe(ok)
  })

  it.each([
    [200, 'ok'],
    [404, 'status'],
  ])('status %i', async (status, outcome) => {
    vi.stubGlobal('fetch', vi.fn().mockResolvedValue(new Response(status === 200 ? 'mp4' : null, { status })))
    URL.createObjectURL = () => 'blob:x'
    URL.revokeObjectURL = () => {}
    // saving is a download link's click; the test window must not follow it
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})
    const got = await player.downloadFile('/clips/short-01.mp4')
    // A 404 is still `ok: true`, with its status and an empty file; only a fetch that throws is a
    // failure.
    expect(got).toEqual({ ok: true, value: { status, file: outcome === 'ok' ? 'blob:x' : '' } })
    if (outcome === 'ok') {
      expect(await player.saveVideoToAlbum('blob:x')).toEqual({ ok: true, value: undefined })
      expect(click).toHaveBeenCalledTimes(1)
    }
    click.mockRestore()
    // Saving accepts only addresses that `downloadFile` handed out.
    expect((await player.saveVideoToAlbum('blob:unknown')).ok).toBe(false)
  })

  it('a fetch that fails is a failed download', async () => {
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('offline')))
    expect((await player.downloadFile('/clips/short-01.mp4')).ok).toBe(false)
  })
})
