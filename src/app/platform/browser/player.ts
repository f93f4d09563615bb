import type { DownloadedFile, Platform, PlatformResult, VideoControl } from '../types'

const ok: PlatformResult = { ok: true, value: undefined }
const fail = (error: string): PlatformResult<never> => ({ ok: false, error })

// Players by page: a page's view attaches its <video> elements, its logic controls them by id.
const players = new WeakMap<object, Map<string, HTMLVideoElement>>()
const waiting = new WeakMap<object, Map<string, ((el: HTMLVideoElement | null) => void)[]>>()
/** how long a play asked for before its player is drawn waits for it */
const ATTACH_WAIT_MS = 5000

function playerOf(scope: object, id: string): HTMLVideoElement | undefined {
  return players.get(scope)?.get(id)
}

function attachVideo(scope: object, id: string, element: unknown): () => void {
  if (!(element instanceof HTMLVideoElement)) return () => {}
  let map = players.get(scope)
  if (!map) players.set(scope, (map = new Map()))
  map.set(id, element)
  const queue = waiting.get(scope)?.get(id) ?? []
  waiting.get(scope)?.delete(id)
  for (const wake of queue) wake(element)
  return () => {
    if (map.get(id) === element) {
      releasePlayer(element)
      map.delete(id)
    }
  }
}

function whenAttached(scope: object, id: string): Promise<HTMLVideoElement | null> {
  const el = playerOf(scope, id)
  if (el) return Promise.resolve(el)
  return new Promise((resolve) => {
    let map = waiting.get(scope)
    if (!map) waiting.set(scope, (map = new Map()))
    const queue = map.get(id) ?? []
    map.set(id, queue)
    const timer = setTimeout(() => {
      const i = queue.indexOf(wake)
      if (i >= 0) queue.splice(i, 1)
      resolve(null)
    }, ATTACH_WAIT_MS)
    function wake(found: HTMLVideoElement | null): void {
      clearTimeout(timer)
      resolve(found)
    }
    queue.push(wake)
  })
}

/** drop the source so the decoder is freed; the address and the position stay on the element */
export function releasePlayer(el: HTMLVideoElement): void {
  const src = el.getAttribute('src')
  if (!src) return
  el.dataset.releasedSrc = src
  el.dataset.releasedAt = String(el.currentTime || 0)
  el.pause()
  el.removeAttribute('src')
  el.load()
}

/** take a released source up again where it stood */
export function restorePlayer(el: HTMLVideoElement): void {
  const src = el.dataset.releasedSrc
  if (!src) return
  const at = Number(el.dataset.releasedAt) || 0
  delete el.dataset.releasedSrc
  delete el.dataset.releasedAt
  el.setAttribute('src', src)
  if (at > 0) el.addEventListener('loadedmetadata', () => { el.currentTime = at }, { once: true })
  el.load()
}

function video(scope: object, id: string): VideoControl {
  return {
    async play() {
      const el = await whenAttached(scope, id)
      if (!el) return fail('no player')
      restorePlayer(el)
      try {
        await el.play()
        return ok
      } catch (e) {
        // NotAllowedError: the browser wants a tap first
        return fail((e as Error)?.name || 'refused')
      }
    },
    pause() {
      playerOf(scope, id)?.pause()
    },
    release() {
      const el = playerOf(scope, id)
      if (el) releasePlayer(el)
    },
  }
}

/** an address the device may fetch: http(s), or a path on the app's own origin */
export function fetchableAddress(url: string): string | null {
  const text = String(url ?? '').trim()
  if (!text) return null
  try {
    const u = new URL(text, location.href)
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return null
    return u.href
  } catch {
    return null
  }
}

const downloads = new Set<string>()

async function downloadFile(url: string, timeout?: number): Promise<PlatformResult<DownloadedFile>> {
  const address = fetchableAddress(url)
  if (!address) return fail('not a web address')
  // the time-out covers the whole file, body included
  const signal = timeout ? AbortSignal.timeout(timeout) : undefined
  try {
    const res = await fetch(address, { signal })
    if (res.status !== 200) return { ok: true, value: { status: res.status, file: '' } }
    const blob = await res.blob()
    const file = URL.createObjectURL(blob)
    downloads.add(file)
    return { ok: true, value: { status: 200, file } }
  } catch (e) {
    return fail(`download failed ${(e as Error).message ?? ''}`.trim())
  }
}

// A browser has no album: saving hands the file over as a download.
async function saveVideoToAlbum(file: string): Promise<PlatformResult> {
  if (!downloads.has(file)) return fail('unknown file')
  try {
    const a = document.createElement('a')
    a.href = file
    a.download = `pravolin-${Date.now()}.mp4`
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
    // the download has taken the data; let the blob go a little later
    setTimeout(() => { URL.revokeObjectURL(file); downloads.delete(file) }, 60_000)
    return ok
  } catch (e) {
    return fail(`save failed ${(e as Error).message ?? ''}`.trim())
  }
}

export const player: Pick<Platform, 'video' | 'attachVideo' | 'downloadFile' | 'saveVideoToAlbum'> = {
  video,
  attachVideo,
  downloadFile,
  saveVideoToAlbum,
}
