// Relative imports: the stand-in server loads this file outside the app's build.
import { isRec, num } from '../../app/record'
import { TOO_LARGE, typedCents } from '../../app/money'

export { TOO_LARGE } from '../../app/money'

// Cash-out arithmetic, shared by the cash-out page and the stand-in server. Amounts are points with
// at most two decimals, counted as cents (1 point = 1 yuan); the fee is a fraction and a fixed part,
// and the net amount is rounded half-up to the cent, never through binary fractions.

export interface cashTerms {
  cashMin: number
  cashMax: number
  /** the fee as a fraction of the amount */
  cashPercent: number
  /** a fixed fee subtracted after the percentage */
  cashInt: number
}

/** the configuration's terms read as numbers (a text "100" is 100, never compared as text) */
export function readCashTerms(config: unknown): cashTerms | null {
  if (!isRec(config)) return null
  return {
    cashMin: num(config.cashMin), cashMax: num(config.cashMax),
    cashPercent: num(config.cashPercent), cashInt: num(config.cashInt),
  }
}

/** the amount field's filter: the longest start of digits, one point and at most two decimals */
export function filterAmount(raw: string): string {
  return /^\d*(\.\d{0,2})?/.exec(raw)?.[0] ?? ''
}

/**
 * The amount in cents ("0" is 0, ".5" and "0.5" are 50, "5." is 500); null when it is not a plain
 * amount with at most two decimals, `TOO_LARGE` when it cannot be held exactly in whole cents.
 */
export function amountCents(money: string): number | null | typeof TOO_LARGE {
  return typedCents(money)
}

const MICRO = 1_000_000

/** what the user gets for an amount of cents, rounded half-up; may be 0 or less */
export function netCents(cents: number, terms: Pick<cashTerms, 'cashPercent' | 'cashInt'>): number {
  const keep = MICRO - Math.round(terms.cashPercent * MICRO)
  // exact for every amount held in whole cents: the product can pass the float's whole numbers
  const gross = keep <= 0 ? 0 : Number((2n * BigInt(cents) * BigInt(keep) + BigInt(MICRO)) / BigInt(2 * MICRO))
  return gross - Math.round(terms.cashInt * 100)
}

/** cents with exactly two decimals, never below 0.00 */
export function yuanText(cents: number): string {
  const c = Math.max(0, cents)
  return `${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`
}

/** the net line: "0" without terms or amount */
export function netLine(money: string, terms: cashTerms | null): string {
  const cents = terms ? amountCents(money) : null
  return typeof cents !== 'number' || !terms ? '0' : yuanText(netCents(cents, terms))
}

/** 100 × the fraction with at most two decimals: 0.006 gives "0.6", 0.07 gives "7" */
export function percentText(p: number): string {
  return String(Math.round(p * 10_000) / 100)
}

export function cashNotice(terms: cashTerms): string {
  const fixed = terms.cashInt > 0 ? `+${terms.cashInt}` : ''
  return `平台温馨提示：提现手续费${percentText(terms.cashPercent)}%${fixed}，${terms.cashMin}元起提，24小时内到账`
}
