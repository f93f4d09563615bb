/*
 * Checks the picker's columns built from the region tables, then the two conversions around them:
 * chosen options into the region a page keeps, and kept codes back into wheel values.
 */
import { describe, expect, it } from 'vitest'
import { pickedFromOptions, regionPickerColumns, wheelValues } from './areaPicker'

describe('the area picker', () => {
  const columns = regionPickerColumns()
  // The `!` hides a missing code from the compiler, so a province or city gone from the tables
  // fails here as a TypeError on `.children`.
  const find = (list: typeof columns, value: string) => list.find((o) => o.value === value)!

  it('offers the 31 provinces with their cities and counties, Chongqing\'s 5002xx counties included', () => {
    expect(columns).toHaveLength(31)
    const chongqing = find(columns, '500000').children!
    expect(chongqing.map((c) => c.value)).toEqual(['500100'])
    const counties = chongqing[0].children!.map((k) => k.value)
    expect(counties.some((v) => v.startsWith('5002'))).toBe(true)
    expect(counties).toHaveLength(38)
  })

  it.each([
    ['440000', '441900'], ['440000', '442000'], ['460000', '460300'], ['460000', '460400'], ['620000', '620200'],
  ])('%s/%s has no counties: the third column is empty', (p, c) => {
    expect(find(find(columns, p).children!, c).children).toEqual([])
  })

  // In the Dongguan row the absent third option gives county code 0 and an empty name, while a
  // province alone gives null.
  it.each([
    [[{ text: '重庆市', value: '500000' }, { text: '重庆市', value: '500100' }, { text: '巫山县', value: '500237' }],
      { provinceCode: 500000, cityCode: 500100, countyCode: 500237, province: '重庆市', city: '重庆市', county: '巫山县' }],
    [[{ text: '广东省', value: '440000' }, { text: '东莞市', value: '441900' }, undefined],
      { provinceCode: 440000, cityCode: 441900, countyCode: 0, province: '广东省', city: '东莞市', county: '' }],
    [[{ text: '广东省', value: '440000' }], null],
    [[], null],
  ])('the chosen options %j give %j', (options, picked) => {
    expect(pickedFromOptions(options)).toEqual(picked)
  })
})

describe('what the wheels show', () => {
  // For 440000, 441900, 0 the last code becomes '0', fails the six-digit test and is dropped; a
  // city of 0 empties the whole list.
  it.each([
    [[210000, 210100, 210102], ['210000', '210100', '210102']],
    [[440000, 441900, 0], ['440000', '441900']],
    [[0, 0, 0], []],
    [[210000, 0, 0], []],
    [[], []],
  ])('the region %j is shown as %j', (codes, values) => {
    expect(wheelValues(codes)).toEqual(values)
  })
})
