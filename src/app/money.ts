// Money is counted in whole cents and beans in whole beans, so no sum or product ever meets a
// binary fraction. Server values come as numbers or texts; anything that is not a plain amount with
// at most two decimals is refused rather than guessed at.

const AMOUNT = /^(\d{1,9})(?:\.(\d{1,2}))?$/

/** a price in yuan (30, "30", "30.00", "6.5") as cents above 0; null when it is not one */
export function toCents(v: unknown): number | null {
  const t = typeof v === 'number' ? (Number.isFinite(v) ? String(v) : '') : typeof v === 'string' ? v.trim() : ''
  const m = AMOUNT.exec(t)
  if (!m) return null
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return cents > 0 ? cents : null
}

/** a typed amount too large to be held exactly in whole cents: refused as an amount above the balance is */
export const TOO_LARGE = 'tooLarge'

/**
 * An amount the user typed ("5", "0.5", ".5", "5.", "5.55") in whole cents; null for an empty field,
 * a lone "." or anything that is not a plain amount with at most two decimals ("-1", "1e3").
 */
export function typedCents(typed: string): number | null | typeof TOO_LARGE {
  const m = /^(\d*)(?:\.(\d{0,2}))?$/.exec(String(typed ?? '').trim())
  if (!m || (m[1] === '' && !m[2])) return null
  const whole = m[1].replace(/^0+(?=\d)/, '')
  const cents = Number(whole || '0') * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return Number.isSafeInteger(cents) && whole.length <= 15 ? cents : TOO_LARGE
}

/** cents as the plain amount text, without trailing zeros: 50 gives "0.5", 500 gives "5", 555 "5.55" */
export function plainAmount(cents: number): string {
  const rest = cents % 100
  const whole = String(Math.floor(cents / 100))
  if (rest === 0) return whole
  return `${whole}.${String(rest).padStart(2, '0').replace(/0$/, '')}`
}

/** cents as the yuan text shown and sent: whole yuan without decimals ("30"), else two ("6.50") */
export function centsText(cents: number): string {
  const whole = Math.floor(cents / 100)
  const rest = cents % 100
  return rest === 0 ? String(whole) : `${whole}.${String(rest).padStart(2, '0')}`
}

/** a count of beans or days above 0 (number or digits); null when it is not one */
export function toCount(v: unknown): number | null {
  const t = typeof v === 'number' ? (Number.isSafeInteger(v) ? String(v) : '') : typeof v === 'string' ? v.trim() : ''
  return /^\d{1,9}$/.test(t) && Number(t) > 0 ? Number(t) : null
}

/** a balance (beans, free days): a whole number of 0 or more; anything unreadable counts as 0 */
export function toBalance(v: unknown): number {
  const t = typeof v === 'number' ? (Number.isSafeInteger(v) ? String(v) : '') : typeof v === 'string' ? v.trim() : ''
  return /^\d{1,12}$/.test(t) ? Number(t) : 0
}

/** a whole number of 0 or more (number or digits); null when it is not one */
export function toWhole(v: unknown): number | null {
  const t = typeof v === 'number' ? (Number.isSafeInteger(v) ? String(v) : '') : typeof v === 'string' ? v.trim() : ''
  return /^\d{1,9}$/.test(t) ? Number(t) : null
}
