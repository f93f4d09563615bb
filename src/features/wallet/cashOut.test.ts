/*
 * Pins the cash-out arithmetic with tables of typed texts, terms and expected results. The
 * functions are pure, so no app is started.
 */
import { describe, expect, it } from 'vitest'
import { amountCents, amountOf, cashNotice, filterAmount, netCents, netLine, readCashTerms, yuanText } from './cashOut'

/**
 * The limits are fixed because the net line ignores them; only the notice prints cashMin.
 */
const terms = (cashPercent: number, cashInt: number) => ({ cashMin: 10, cashMax: 5000, cashPercent, cashInt })

describe('cash-out arithmetic', () => {
  it.each([
    ['12.345', '12.34'], ['1.2.3', '1.2'], ['.', '.'], ['abc', ''], ['', ''], ['0012', '0012'], ['5.', '5.'], ['7a8', '7'],
  ])('the filter keeps %j as %j', (typed, kept) => {
    expect(filterAmount(typed)).toBe(kept)
  })

  it.each([
    ['100', 0.1, 2, '88.00'],
    ['1.15', 0.1, 0, '1.04'],
    ['2.05', 0.1, 0, '1.85'],
    ['10.15', 0.1, 0, '9.14'],
    ['1', 0.1, 2, '0.00'],
    ['.', 0.1, 2, '0'],
    ['', 0.1, 2, '0'],
  ])('%j points at %s / %s net %j', (money, p, fixed, want) => {
    // 1.15 less 10% is 103.5 cents, which rounds up to 1.04. One point less 10% and 2 is negative,
    // so it shows 0.00.
    expect(netLine(money, terms(p, fixed))).toBe(want)
  })

  it('no terms: the net line shows 0', () => {
    expect(netLine('100', null)).toBe('0')
  })

  it.each([
    [0.006, 1, '平台温馨提示：提现手续费0.6%+1，10元起提，24小时内到账'],
    [0.07, 2, '平台温馨提示：提现手续费7%+2，10元起提，24小时内到账'],
    [0.29, 0, '平台温馨提示：提现手续费29%，10元起提，24小时内到账'],
  ])('notice at %s / %s', (p, fixed, want) => {
    // 0.29 * 100 falls just short of 29 in binary, so the percentage is rounded before it is
    // printed.
    expect(cashNotice(terms(p, fixed))).toBe(want)
  })

  it('terms sent as texts are read as numbers, unreadable ones as 0', () => {
    expect(readCashTerms({ cashMin: '100', cashMax: '20', cashPercent: '0.1', cashInt: 'x' })).toEqual({ cashMin: 100, cashMax: 20, cashPercent: 0.1, cashInt: 0 })
    expect(readCashTerms(null)).toBeNull()
  })

  it.each([['.', null, null], ['0', 0, 0], ['0.5', 0.5, 50], ['12.', 12, 1200], ['0012', 12, 1200]])('amount %j', (t, n, cents) => {
    expect(amountOf(t)).toBe(n)
    expect(amountCents(t)).toBe(cents)
  })

  it('cents stay whole: a large amount with the fee', () => {
    // 500000 cents keep 99.4%, which is 497000, less 100 for the fixed fee.
    expect(netCents(500000, { cashPercent: 0.006, cashInt: 1 })).toBe(496900)
    expect(yuanText(-5)).toBe('0.00')
  })
})
