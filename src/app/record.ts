// The one reader for what the server sends. Answers are untrusted: a field can be missing, null or of
// another type, so every page reads records through these and gets neutral values instead of a crash.
//
//   const r = rec(res.data)                  // {} unless it is a record
//   const rows = recs(r.list)                // only the entries that are records
//   const item = { id: id(r.id), title: text(r.title), price: num(r.price), tags: texts(r.tags) }

export type Rec = Record<string, unknown>

// Money in whole cents and counts of beans are read by `./money`, beside this one.

/** a text as it comes, a finite number as its digits, anything else "" */
export function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** whether `text` reads the value as itself (a text, or a finite number), not as the "" of anything else */
export function isText(v: unknown): v is string | number {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))
}

/** absent or null: no value at all ("" and 0 are values) */
export function noValue(v: unknown): boolean {
  return v === undefined || v === null
}

/** no code chosen: no value, "", 0 or "0" (region codes use 0 for none) */
export function noCode(v: unknown): boolean {
  return noValue(v) || v === '' || v === 0 || v === '0'
}

/** a finite number, or a text that is one; anything else 0 */
export function num(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/** shown as it comes: a finite number stays a number, a text stays a text, anything else "" */
export function shown(v: unknown): number | string {
  return typeof v === 'number' && Number.isFinite(v) ? v : text(v)
}

/** any value as its text, "" only for none (a form value as an input shows it) */
export function valueText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** a text that is not empty, else the fallback (a page's query value) */
export function textOr(v: unknown, fallback: string | number): string | number {
  return typeof v === 'string' && v !== '' ? v : fallback
}

/** a whole number of 0 or more, from a number or its digits; anything else null */
export function whole(v: unknown): number | null {
  const t = text(v).trim()
  return /^\d+$/.test(t) ? Number(t) : null
}

/** shown as it comes (a text that is no number included), and 0 where there is nothing to show */
export function shownOrZero(v: unknown): number | string {
  return text(v).trim() === '' ? 0 : shown(v)
}

/** an id keeps its kind (number or text); anything else "" */
export const id = shown

/** the non-empty texts of a list; not a list gives [] */
export function texts(v: unknown): string[] {
  return Array.isArray(v) ? v.map(text).filter((t) => t !== '') : []
}

export function isRec(v: unknown): v is Rec {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** a record, or {} */
export function rec(v: unknown): Rec {
  return isRec(v) ? v : {}
}

/** the entries of a list that are records; not a list gives [] */
export function recs<T extends object = Rec>(v: unknown): Partial<T>[] {
  return Array.isArray(v) ? (v.filter(isRec) as Partial<T>[]) : []
}

// ---- picture addresses -------------------------------------------------------------------------

const RASTER_DATA = /^data:image\/(png|jpeg|jpg|gif|webp|avif|bmp);base64,[a-z0-9+/=\s]*$/i

/**
 * A picture address from server data, as it may be drawn: an http(s) address, one on the app's
 * own origin ("/static/...", "static/..."), or a raster `data:` picture. Anything else
 * (`javascript:`, `data:text/html`, SVG data, other schemes, non-text) gives `fallback`, the
 * picture the page draws when the server sent none.
 */
export function serverPicture(value: unknown, fallback = ''): string {
  if (typeof value !== 'string') return fallback
  const t = value.trim()
  if (!t || [...t].some((ch) => ch < ' ' || ch === '\u007f')) return fallback
  if (/^data:/i.test(t)) return RASTER_DATA.test(t) ? t : fallback
  let u: URL
  try {
    u = new URL(t, 'https://app.invalid/')
  } catch {
    return fallback
  }
  return u.protocol === 'http:' || u.protocol === 'https:' ? t : fallback
}

/** the drawable pictures of a server list (read as texts); the rest are left out */
export function serverPictures(value: unknown): string[] {
  return texts(value).map((v) => serverPicture(v)).filter((v) => v !== '')
}

/** the drawable pictures among a list's texts; numbers and anything else are left out */
export function serverPictureTexts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((x): x is string => typeof x === 'string').map((x) => serverPicture(x)).filter((x) => x !== '') : []
}
