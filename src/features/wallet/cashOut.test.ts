/*
 * Checks the cash-out arithmetic through tables of typed texts: what the input filter keeps, how a
 * text becomes whole cents, what is left after the fee, and how the result and the fee notice
 * read. Many rows sit where binary fractions would go wrong or where a text stops being an amount,
 * so a change of rounding or parsing shows up as a failing row.
 */
import { TOO_LARGE } from '@/app/money'
import { describe, expect, it } from 'vitest'
import { amountCents, cashNotice, filterAmount, netCents, netLine, readCashTerms, yuanText } from './cashOut'

const terms = (cashPercent: number, cashInt: number) => ({ cashMin: 10, cashMax: 5000, cashPercent, cashInt })

describe('cash-out arithmetic', () => {
  it.each([
    ['12.345', '12.34'], ['1.2.3', '1.2'], ['.', '.'], ['abc', ''], ['', ''], ['0012', '0012'], ['5.', '5.'], ['7a8', '7'],
  ])('the filter keeps %j as %j', (typed, kept) => {
    expect(filterAmount(typed)).toBe(kept)
  })

  // 1.15 points at 10% is 115 × 0.9 = 103.5 cents, rounded half-up to 1.04. One point less 10% and
  // a fixed 2 is 90 − 200 = −110 cents, shown as 0.00, while a lone "." is no amount and gives a
  // plain 0.
  it.each([
    ['100', 0.1, 2, '88.00'],
    ['1.15', 0.1, 0, '1.04'],
    ['2.05', 0.1, 0, '1.85'],
    ['10.15', 0.1, 0, '9.14'],
    ['1', 0.1, 2, '0.00'],
    ['.', 0.1, 2, '0'],
    ['', 0.1, 2, '0'],
  ])('%j points at %s / %s net %j', (money, p, fixed, want) => {
    expect(netLine(money, terms(p, fixed))).toBe(want)
  })

  it('no terms: the net line shows 0', () => {
    expect(netLine('100', null)).toBe('0')
  })

  // 0.07 × 100 and 0.29 × 100 are not whole in floating point, so these rows fail if the
  // percentage is printed unrounded.
  it.each([
    [0.006, 1, '平台温馨提示：提现手续费0.6%+1，10元起提，24小时内到账'],
    [0.07, 2, '平台温馨提示：提现手续费7%+2，10元起提，24小时内到账'],
    [0.29, 0, '平台温馨提示：提现手续费29%，10元起提，24小时内到账'],
  ])('notice at %s / %s', (p, fixed, want) => {
    expect(cashNotice(terms(p, fixed))).toBe(want)
  })

  it('terms sent as texts are read as numbers, unreadable ones as 0', () => {
    expect(readCashTerms({ cashMin: '100', cashMax: '20', cashPercent: '0.1', cashInt: 'x' })).toEqual({ cashMin: 100, cashMax: 20, cashPercent: 0.1, cashInt: 0 })
    expect(readCashTerms(null)).toBeNull()
  })

  // what the cents reader gives each typed text; TOO_LARGE is refused as an amount above the balance
  it.each([
    ['.5', 50], ['0.5', 50], ['5.', 500], ['5.55', 555], ['0', 0], ['12.', 1200], ['0012', 1200], ['1e3', null], ['-1', null],
    ['9999999999', 999999999900], ['90071992547409.91', 9007199254740991], ['90071992547409.92', TOO_LARGE], ['99999999999999999', TOO_LARGE], ['', null], ['.', null],
    [' 7 ', 700], ['5.555', null],
  ] as const)('amount %j gives %j', (t, cents) => {
    expect(amountCents(t)).toBe(cents)
  })

  it.each([['.5', '0.45'], ['9999999999', '8999999999.10'], ['1e3', '0'], ['', '0'], ['99999999999999999', '0']])(
    'the net line of %j with a fee of 10%% is %j', (t, line) => {
      expect(netLine(t, { cashMin: 0.1, cashMax: 100, cashPercent: 0.1, cashInt: 0 })).toBe(line)
    })

  it('cents stay whole: a large amount with the fee', () => {
    expect(netCents(500000, { cashPercent: 0.006, cashInt: 1 })).toBe(496900)
    expect(yuanText(-5)).toBe('0.00')
  })
})
