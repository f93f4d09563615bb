import { appPictures } from '../../pictures'
import { followLink } from './link'
import { SHARE_CANCELLED, SHARE_COPIED, type Platform, type PlatformResult, type ShareRequest } from '../types'

const ok: PlatformResult = { ok: true, value: undefined }
const fail = (error: string): PlatformResult => ({ ok: false, error })

function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url)
    return u.protocol === 'https:' || u.protocol === 'http:'
  } catch {
    return false
  }
}

/** hands a link to the system (dialler, chat apps) */
const handToSystem = (href: string): PlatformResult => followLink(href)

// Dialling means handing a tel: link to the system; the call has started once it took it.
async function makePhoneCall(phone: string): Promise<PlatformResult> {
  const given = String(phone ?? '').trim()
  // digits with the usual separators only: nothing else may ride along in the link
  if (!/^[\d\s+()*#.-]+$/.test(given) || !/\d/.test(given)) return fail('invalid number')
  const number = given.replace(/[^\d+*#]/g, '')
  return handToSystem(`tel:${number}`)
}

// The viewer is only needed once somebody taps a picture: keep it (and its styles) out of the
// entry chunk.
async function previewImage(urls: string[], current: number): Promise<PlatformResult> {
  const images = (Array.isArray(urls) ? urls : []).filter((u): u is string => typeof u === 'string' && u !== '')
  if (!images.length) return fail('no pictures')
  const start = Number.isInteger(current) && current >= 0 && current < images.length ? current : 0
  try {
    const [{ showImagePreview }] = await Promise.all([
      import('vant/es/image-preview'),
      import('vant/es/image-preview/style'),
    ])
    // our own close mark: Vant's icon font is not shipped
    showImagePreview({ images, startPosition: start, closeable: true, closeIcon: appPictures.close })
    return ok
  } catch (e) {
    return fail(`preview failed ${(e as Error).message ?? ''}`.trim())
  }
}

/** the map service's marker page for a place (GCJ-02 coordinates, which the service expects) */
export function mapLink(place: { latitude: number; longitude: number; name?: string; address?: string }): string | null {
  const { latitude, longitude } = place
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null
  const q = new URLSearchParams({
    position: `${longitude},${latitude}`,
    name: place.name || place.address || '',
    src: 'pravolin',
    coordinate: 'gaode',
    callnative: '1',
  })
  return `https://uri.amap.com/marker?${q.toString()}`
}

// With noopener the browser gives no handle back, so a blocked pop-up cannot be told apart.
function openOutside(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer')
}

async function openLocation(place: Parameters<Platform['openLocation']>[0]): Promise<PlatformResult> {
  const url = mapLink(place)
  if (!url) return fail('no position')
  openOutside(url)
  return ok
}

function copyByCommand(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.top = '-1000px'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  let done: boolean
  try {
    done = document.execCommand('copy')
  } catch {
    done = false
  }
  area.remove()
  return done
}

async function setClipboard(text: string): Promise<PlatformResult> {
  const value = String(text ?? '')
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(value)
      return ok
    }
  } catch {
    // blocked (no focus, no permission): try the old way
  }
  return copyByCommand(value) ? ok : fail('clipboard unavailable')
}

// The browser has no WeChat: the system share sheet where there is one, else the link goes to
// the clipboard and the caller says so.
async function share(req: ShareRequest): Promise<PlatformResult> {
  const link = req.href || req.imageUrl || ''
  const url = isWebAddress(link) ? link : ''
  const nav = navigator as Navigator & { share?: (d: ShareData) => Promise<void>; canShare?: (d: ShareData) => boolean }
  const payload: ShareData = { title: req.title || undefined, text: req.summary || undefined, url: url || undefined }
  if (typeof nav.share === 'function' && (!nav.canShare || nav.canShare(payload))) {
    try {
      await nav.share(payload)
      return ok
    } catch (e) {
      if ((e as Error)?.name === 'AbortError') return fail(SHARE_CANCELLED)
      // not allowed here (no user gesture, blocked): fall back to the clipboard
    }
  }
  if (!url) return fail('nothing to share')
  const copied = await setClipboard(url)
  return copied.ok ? fail(SHARE_COPIED) : copied
}

/** the chat apps' own links: starting WeChat, a QQ chat */
export const APP_LINK_SCHEMES = ['weixin:', 'mqq:', 'mqqwpa:'] as const

export function isAppLink(url: string): boolean {
  try {
    return (APP_LINK_SCHEMES as readonly string[]).includes(new URL(url).protocol)
  } catch {
    return false
  }
}

// Web addresses open outside the app; the chat apps' links go to the system like tel: does.
// Nothing else: a server-named "javascript:" or "file:" must never run.
async function openUrl(url: string): Promise<PlatformResult> {
  const text = String(url ?? '')
  if (isAppLink(text)) return handToSystem(text)
  if (!isWebAddress(text)) return fail('not a web address')
  openOutside(text)
  return ok
}

// Calls, pictures, maps, sharing, clipboard and outside links.
export const device: Pick<Platform, 'makePhoneCall' | 'previewImage' | 'openLocation' | 'share' | 'setClipboard' | 'openUrl'> = {
  makePhoneCall,
  previewImage,
  openLocation,
  share,
  setClipboard,
  openUrl,
}
