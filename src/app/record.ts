// The one reader for what the server sends. Answers are untrusted: a field can be missing, null or of
// another type, so every page reads records through these and gets neutral values instead of a crash.
//
//   const r = rec(res.data)                  // {} unless it is a record
//   const rows = recs(r.list)                // only the entries that are records
//   const item = { id: id(r.id), title: text(r.title), price: num(r.price), tags: texts(r.tags) }

export type Rec = Record<string, unknown>

/** a text as it comes, a finite number as its digits, anything else "" */
export function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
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
