/*
 * Pins down how loosely typed prices and counts are read, how cents are written back as text, and
 * how a bean package list is built from such values.
 */
import { describe, expect, it } from 'vitest'
import { centsText, toBalance, toCents, toCount } from './money'
import { readBeanPackages } from '@/features/pay/beanPackage'

describe('money in cents', () => {
  // Numbers are turned into text before matching, so 0.1 + 0.2 arrives as "0.30000000000000004"
  // and is refused for its decimals, while 6.5 passes and its "5" is padded to 50 cents.
  it.each([
    [30, 3000], ['30', 3000], ['30.00', 3000], ['6.5', 650], ['0.10', 10], [6.5, 650], [' 12.3 ', 1230],
    ['1.234', null], [-1, null], ['-1', null], ['abc', null], [null, null], [undefined, null], [0, null], ['0.00', null],
    ['', null], [NaN, null], [Infinity, null], ['1e3', null], [{}, null], [0.1 + 0.2, null],
  ] as const)('%j -> %j', (v, cents) => {
    expect(toCents(v)).toBe(cents)
  })

  it.each([[3000, '30'], [650, '6.50'], [10, '0.10'], [1, '0.01'], [12345, '123.45'], [29800, '298']])('%i cents read %s', (c, t) => {
    expect(centsText(c)).toBe(t)
    expect(toCents(t)).toBe(c)
  })

  it.each([
    [5, 5, 5], ['12', 12, 12], [0, null, 0], [-3, null, 0], [2.5, null, 0], ['2.5', null, 0], ['x', null, 0], [null, null, 0],
  ] as const)('%j: count %j, balance %j', (v, count, balance) => {
    expect(toCount(v)).toBe(count)
    expect(toBalance(v)).toBe(balance)
  })

  it('leaves out packages with an unreadable price or bean count, keeps the others in order', () => {
    const list = readBeanPackages([
      { zembiBean: 60, money: '6.00' }, { zembiBean: 'x', money: 10 }, { zembiBean: 100, money: '1.234' },
      null, { zembiBean: '300', money: 30 }, { zembiBean: 0, money: 1 },
    ])
    // The price text is normalised along the way: "6.00" becomes 600 cents and reads "6". A count
    // of 0 drops its package just as 'x' does.
    expect(list).toEqual([
      { zembiBean: 60, money: '6', cents: 600, checked: false },
      { zembiBean: 300, money: '30', cents: 3000, checked: false },
    ])
    expect(readBeanPackages(null)).toEqual([])
  })
})
