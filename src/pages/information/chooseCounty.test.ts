/*
 * Tests the county picker in both directions: preselect turns region codes into column indices,
 * and chosenRegion turns indices back into a name and codes. Both are called directly, with
 * indices looked up in the real tables. The page tests then run the whole path, from the global
 * region through onLoad and the column choices to sure(), and check that leaving without sure()
 * writes nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestApp } from '../../../test/harness'
import { definePage } from '@/app/kit/page'
import { getRegionTables } from '@/app/regions/regions'
import page, { REGION_FLAGS, chosenRegion, preselect } from './chooseCounty'

afterEach(() => { vi.useRealTimers() })

const t = getRegionTables()
/**
 * Positions are found by code, so the cases do not depend on the tables' order. Each lookup needs
 * the index above it, since cities are nested by province and counties by province and city.
 */
const liaoning = t.provinceTable.findIndex((p) => p.value === '210000')
const shenyang = t.cityTable[liaoning].findIndex((c) => c.value === '210100')
const heping = t.countyTable[liaoning][shenyang].findIndex((c) => c.value === '210102')
const beijing = t.provinceTable.findIndex((p) => p.value === '110000')

describe('preselection', () => {
  // The search stops at the first level that fails: city 110100 is looked for only among 辽宁省's
  // cities, so the result is [liaoning, -1, -1] and the county is not tried.
  it.each<[string, unknown, unknown, unknown, [number, number, number]]>([
    ['all 0', 0, 0, 0, [-1, -1, -1]],
    ['a county code as the province', 210102, 210100, 210102, [-1, -1, -1]],
    ['a city outside its province', 210000, 110100, 110101, [liaoning, -1, -1]],
    ['a county outside its city', 210000, 210100, 110101, [liaoning, shenyang, -1]],
    ['codes as text', '210000', '210100', '210102', [liaoning, shenyang, heping]],
    ['the province only', 210000, 0, 0, [liaoning, -1, -1]],
    ['a county with no city', 210000, 0, 210102, [liaoning, -1, -1]],
  ])('%s', (_n, nowProvinceCode, nowCityCode, nowCountyCode, indices) => {
    // The cast lets codes given as text past the numeric types.
    expect(preselect({ nowProvinceCode, nowCityCode, nowCountyCode } as never)).toEqual(indices)
  })
})

describe('what a confirmed choice names', () => {
  // The name is that of the deepest level chosen, while the codes of the levels above it stay
  // filled in; -1 ends the descent and leaves 0 from there down.
  it.each<[string, [number, number, number], ReturnType<typeof chosenRegion>]>([
    ['全国', [-1, -1, -1], { nowCity: '全国', nowProvinceCode: 0, nowCityCode: 0, nowCountyCode: 0 }],
    ['全省', [liaoning, -1, -1], { nowCity: '辽宁省', nowProvinceCode: 210000, nowCityCode: 0, nowCountyCode: 0 }],
    ['全市', [liaoning, shenyang, -1], { nowCity: '沈阳市', nowProvinceCode: 210000, nowCityCode: 210100, nowCountyCode: 0 }],
    ['a county', [liaoning, shenyang, heping], { nowCity: '和平区', nowProvinceCode: 210000, nowCityCode: 210100, nowCountyCode: 210102 }],
    ['北京, its one city', [beijing, 0, -1], { nowCity: '北京市', nowProvinceCode: 110000, nowCityCode: 110100, nowCountyCode: 0 }],
  ])('%s', (_n, [provinceIndex, cityIndex, areaIndex], region) => {
    expect(chosenRegion({ provinceIndex, cityIndex, areaIndex })).toEqual(region)
  })
})

describe('the page', () => {
  const blank = definePage({ state: () => ({}) })

  async function open(region: Record<string, number>) {
    const app = await startTestApp({ pages: { 'pages/information/index': blank } })
    Object.assign(app.globalData, region)
    // The index page is opened first so that confirming has a page to go back to.
    await app.open('/pages/information/index')
    const p = await app.open('/pages/information/chooseCounty', page)
    return { app, p }
  }

  it('starts on the browsing region, resets the columns below a new choice and writes it on 确认选择', async () => {
    // dwCityCode differs from nowCityCode on purpose, so an unwanted write to it would show below.
    const { app, p } = await open({ nowProvinceCode: 210000, nowCityCode: 210100, nowCountyCode: 210102, dwCityCode: 210200 })
    expect([p.state.provinceIndex, p.state.cityIndex, p.state.areaIndex]).toEqual([liaoning, shenyang, heping])
    p.methods.chooseProvince(beijing)
    // The old city and county indices would point into another province's columns, so a new
    // province must clear them.
    expect([p.state.provinceIndex, p.state.cityIndex, p.state.areaIndex]).toEqual([beijing, -1, -1])
    p.methods.chooseCity(0)
    p.methods.chooseArea(2)
    p.methods.sure()
    // The second confirm meets the page's leaving guard and must not write or go back again.
    p.methods.sure()
    await app.settle()
    const g = app.globalData
    expect([g.nowCity, g.nowProvinceCode, g.nowCityCode, g.nowCountyCode])
      .toEqual([t.countyTable[beijing][0][2].label, 110000, 110100, Number(t.countyTable[beijing][0][2].value)])
    expect(REGION_FLAGS.map((f) => g[f])).toEqual(REGION_FLAGS.map(() => true))
    // the located region is not the picker's
    expect(g.dwCityCode).toBe(210200)
    expect(app.paths()).toEqual(['pages/information/index'])
    // The tables are shared with other pages, so picking here must leave no `checked` mark on
    // their provinces or cities.
    expect([...t.provinceTable, ...t.cityTable.flat()].some((e) => e.checked)).toBe(false)
  })

  it('going back without confirming changes nothing', async () => {
    const { app, p } = await open({ nowProvinceCode: 0, nowCityCode: 0, nowCountyCode: 0 })
    expect(p.state.provinceIndex).toBe(-1)
    // A column choice changes only the page's state; the global region is written by sure() alone,
    // which is not called here.
    p.methods.chooseProvince(liaoning)
    await app.stack.navigateBack()
    expect([app.globalData.nowCity, app.globalData.nowProvinceCode, app.globalData.isRefreshInformation1]).toEqual(['全国', 0, false])
  })
})
