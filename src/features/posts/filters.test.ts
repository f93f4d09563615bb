/*
 * Checks the filters that turn fields of a post record into shown text, with tables of good values
 * beside values of the wrong type. The `junk` list runs through the name, phone, time and picture
 * filters, where a thrown error fails a case just as a wrong text does. Times are reached both
 * through `transferTime`, which fixes one form, and through `formatDate` directly for the others.
 */
import { describe, expect, it } from 'vitest'
import { formatDate } from '@/app/kit/date'
import {
  defaultHeadimgurl,
  defaultHeadimgurl2,
  defaultNickname,
  hideName,
  hidePhone,
  transferTime,
} from './filters'

// Untrusted values a record may hold instead of text.
const junk: unknown[] = [null, undefined, {}, [], true, Number.NaN]

// Numbers count as text here, so 7 gives "7", while the junk values below give nothing at all.
describe('hideName', () => {
  it.each([
    ['张三', '张'],
    ['欧阳娜娜', '欧'],
    ['Li', 'L'],
    ['𠀋小明', '𠀋'], // outside the BMP: the whole character, not half a surrogate pair
    ['', ''],
    [7, '7'],
  ])('%s -> %s', (name, shown) => {
    expect(hideName(name)).toBe(shown)
  })

  it.each(junk)('%o gives an empty text', (value) => {
    expect(hideName(value)).toBe('')
  })
})

// The head and tail are cut separately and may overlap: "12345" gives 123 and 2345. Nothing is
// hidden in so short a number, but the shape stays the same.
describe('hidePhone', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['12345', '123****2345'], // the middle characters appear twice
    ['1234', '123****1234'],
    ['123', '123****123'], // shorter than four: the tail is the whole text
    ['1', '1****1'],
    [13812345678, '138****5678'],
    ['', '****'],
  ])('%s -> %s', (phone, shown) => {
    expect(hidePhone(phone)).toBe(shown)
  })

  // Differs from the empty text above, which still gives "****": the type is tested before the
  // mark is added.
  it.each(junk)('%o gives an empty text', (value) => {
    expect(hidePhone(value)).toBe('')
  })
})

describe('transferTime', () => {
  // 2024-05-01 08:05:09 China time, shown so on any device
  const local = new Date(Date.UTC(2024, 4, 1, 0, 5, 9))
  // The instant has no milliseconds, so rounding down loses nothing and the seconds and
  // milliseconds cases name the same moment.
  const seconds = Math.floor(local.getTime() / 1000)

  it.each([
    ['Unix seconds', seconds],
    ['Unix seconds as text', String(seconds)],
    ['milliseconds', local.getTime()],
    ['milliseconds as text', String(local.getTime())],
    ['date-time text', '2024-05-01 08:05:09'],
    ['date-time text without seconds', '2024-05-01 08:05'],
    ['slashes and short fields', '2024/5/1 8:05:09'],
    ['ISO text without a zone', '2024-05-01T08:05:09'],
    ['a Date', local],
  ])('%s', (_label, value) => {
    // The seconds are cut, not rounded, and every form of the same moment must end in this one
    // text.
    expect(transferTime(value)).toBe('2024-05-01 08:05')
  })

  it('a date without a time shows midnight', () => {
    expect(transferTime('2024-05-01')).toBe('2024-05-01 00:00')
  })

  it('a text with a zone is shown in China time', () => {
    // Both texts name 00:05:09 UTC on 1 May: 20:05:09 at four hours behind UTC is already the next
    // day there. Eight hours more gives 08:05.
    expect(transferTime('2024-05-01T00:05:09Z')).toBe('2024-05-01 08:05')
    expect(transferTime('2024-04-30T20:05:09-04:00')).toBe('2024-05-01 08:05')
  })

  // Zero and negative stamps count as no time. Impossible dates must not roll over, so 30 February
  // may not turn into 1 March, and 1e20 lies beyond what a Date can hold.
  it.each([
    '',
    '   ',
    0,
    '0',
    -5,
    '0000-00-00 00:00:00',
    '2024-02-30 10:00:00',
    '2024-13-01',
    '2024-05-01 24:00:00',
    'yesterday',
    Number.POSITIVE_INFINITY,
    1e20,
    new Date(Number.NaN),
    ...junk,
  ])('%o gives an empty text', (value) => {
    expect(transferTime(value)).toBe('')
  })
})

describe('formatDate forms', () => {
  it.each([
    ['str', '2024-05-01 08:05:09'],
    ['str2', '2024-05-01 08:05'],
    ['str3', '2024-05-01'],
    ['MM/DD HH:mm', '05/01 08:05'],
  ])('%s', (format, text) => {
    expect(formatDate('2024-05-01 08:05:09', format)).toBe(text)
  })
})

describe('default pictures and nickname', () => {
  it.each([
    [defaultHeadimgurl, '/static/images/zw/head.svg'],
    [defaultHeadimgurl2, '/static/images/zw/headDefault.svg'],
  ])('%o: an empty or missing address gives the default picture', (filter, picture) => {
    // 42 is added because a number, though accepted as text by the name and phone filters, is no
    // picture address.
    for (const value of ['', '  ', ...junk, 42]) expect(filter(value)).toBe(picture)
  })

  // The address comes back unchanged, with its query kept and no leading slash added to a relative
  // path.
  it.each([defaultHeadimgurl, defaultHeadimgurl2])('%o keeps any address', (filter) => {
    expect(filter('https://cdn.example.com/a.png?imageslim')).toBe('https://cdn.example.com/a.png?imageslim')
    expect(filter('static/images/zw/5.png')).toBe('static/images/zw/5.png')
  })

  it.each([
    [defaultHeadimgurl, '/static/images/zw/head.svg'],
    [defaultHeadimgurl2, '/static/images/zw/headDefault.svg'],
  ])('%o: an address that is no picture gives the default picture', (filter, picture) => {
    // Even an inline SVG picture is refused, so a `data:` prefix followed by an image type is not
    // enough.
    for (const value of ['javascript:alert(1)', 'data:text/html,x', 'data:image/svg+xml;base64,PHN2Zz4=']) expect(filter(value)).toBe(picture)
  })

  it.each([
    ['', '未设置昵称'],
    ['  ', '未设置昵称'],
    [null, '未设置昵称'],
    [undefined, '未设置昵称'],
    ['小王', '小王'],
    [0, '0'],
  ])('defaultNickname %o -> %s', (value, shown) => {
    // Only blank text falls back. 0 is shown as "0", so a plain truthiness test would break this
    // case.
    expect(defaultNickname(value)).toBe(shown)
  })
})
