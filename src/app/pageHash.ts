import type { Query } from './kit/query'
import { ENTRY_PAGE } from './entryRoute'

// The address bar carries the top page as "#/<page path>?<query>", so that a link, a bookmark or a
// reload lands on that page above the entry page.

/** Query fields that never go into the address bar (history, bookmarks, a shoulder). */
const SECRET_FIELDS = ['token']

/**
 * The page a start-up address names, as a stack url, read without the route table; null when it cannot
 * name a page of ours other than the entry page (which is opened anyway, below whatever it names).
 */
export function linkedPage(hash: string): string | null {
  if (!hash.startsWith('#/')) return null
  const rest = hash.slice(2)
  // "#//host/..." would read as another origin; blanks, control characters and backslashes
  // have no place in a page address
  if (!rest || rest.startsWith('/') || [...rest].some((ch) => ch <= ' ' || ch === '\u007f' || ch === '\\')) return null
  const q = rest.indexOf('?')
  const path = q < 0 ? rest : rest.slice(0, q)
  return path === ENTRY_PAGE ? null : `/${rest}`
}

/** The address-bar form of a page. */
export function hashOf(path: string, query: Query): string {
  const fields = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return `#/${path}${fields.length ? `?${fields.join('&')}` : ''}`
}

/**
 * What the address bar shows for a stack (bottom first): the top page, or, when its query holds a
 * secret, the nearest page below it that holds none.
 */
export function addressOf(pages: readonly { path: string; query: Query }[]): string {
  for (let i = pages.length - 1; i >= 0; i--) {
    const p = pages[i]
    if (!SECRET_FIELDS.some((f) => Object.hasOwn(p.query, f))) return hashOf(p.path, p.query)
  }
  return ''
}
