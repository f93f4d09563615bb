import { findRoute } from '@/app/routes'
import type { Navigator } from '@/app/kit/stack'
import type { Platform } from '@/app/platform/types'

// Addresses in server data (grid items, notices, banners, the splash advert, download links) are
// untrusted: an in-app address opens only when its page is one of ours, in one of the stack's own
// modes; a web address opens outside the app; anything else is dropped.

export type openMode = 'navigate' | 'redirect' | 'reLaunch'

export type addressTarget =
  | { kind: 'page'; url: string; mode: openMode }
  | { kind: 'outside'; url: string }
  | { kind: 'none' }

const MODES: Record<string, openMode> = {
  navigate: 'navigate',
  navigateTo: 'navigate',
  redirect: 'redirect',
  redirectTo: 'redirect',
  reLaunch: 'reLaunch',
}

const NONE: addressTarget = { kind: 'none' }

/** the mode an `opentype` names; a missing one means "open on top" */
export function openModeOf(opentype: unknown): openMode | null {
  if (opentype === undefined || opentype === null || opentype === '') return 'navigate'
  if (typeof opentype !== 'string') return null
  return Object.hasOwn(MODES, opentype) ? MODES[opentype] : null
}

function webAddress(text: string): string | null {
  if (!/^https?:\/\//i.test(text)) return null
  try {
    const u = new URL(text)
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname ? u.href : null
  } catch {
    return null
  }
}

/** What an address from the server may open, without opening it. */
export function classifyAddress(url: unknown, opentype?: unknown): addressTarget {
  if (typeof url !== 'string') return NONE
  const text = url.trim()
  // blanks, control characters and backslashes have no place in a page address or a link
  if (!text || [...text].some((ch) => ch <= ' ' || ch === '\u007f' || ch === '\\')) return NONE
  const web = webAddress(text)
  if (web) return { kind: 'outside', url: web }
  // any other scheme (javascript:, data:, tel:, file:, ...) or a host-relative "//x" is not ours
  if (/^[a-z][a-z0-9+.-]*:/i.test(text) || text.startsWith('//')) return NONE
  const mode = openModeOf(opentype)
  if (!mode) return NONE
  const bare = text.replace(/^\/+/, '')
  const path = bare.split('?')[0]
  if (!findRoute(path) || path !== findRoute(path)!.path) return NONE
  return { kind: 'page', url: `/${bare}`, mode }
}

export interface NavigateHost {
  nav: Navigator
  platform: Pick<Platform, 'openUrl'>
}

/** Opens a server-supplied address when it is safe to; says what it did. */
export function safeNavigate(host: NavigateHost, url: unknown, opentype?: unknown): addressTarget {
  const target = classifyAddress(url, opentype)
  if (target.kind === 'outside') void host.platform.openUrl(target.url)
  else if (target.kind === 'page') {
    if (target.mode === 'redirect') void host.nav.redirectTo(target.url)
    else if (target.mode === 'reLaunch') void host.nav.reLaunch(target.url)
    else void host.nav.navigateTo(target.url)
  }
  return target
}

/** An update package or store link: https only. */
export function httpsAddress(url: unknown): string | null {
  if (typeof url !== 'string') return null
  const web = webAddress(url.trim())
  return web && web.startsWith('https:') ? web : null
}
