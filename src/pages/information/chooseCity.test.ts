/*
 * Checks the lettered city list against the region tables, then drives the city page through its
 * own methods. The list tests read the shared data directly and need no app. The page tests go
 * through open(), which starts an app with a page beneath the city list, and step the app's clock
 * by hand to stop just before or exactly on a timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestApp } from '../../../test/harness'
import { definePage } from '@/app/kit/page'
import { getRegionTables } from '@/app/regions/regions'
import { AZ, cityData } from '@/app/regions/letteredCityList'
import page, { HIGHLIGHT_MS, SEARCH_DELAY, TOP_ID, cityId, letterId } from './chooseCity'
import { REGION_FLAGS } from './chooseCounty'

afterEach(() => { vi.useRealTimers() })

describe('the lettered city list', () => {
  it('holds every city of the tables once, under letters in order, sorted by pinyin', () => {
    const listed = AZ.flatMap((l) => cityData[l])
    const cities = getRegionTables().cityTable.flat()
    // The tables hold codes as text and the list holds numbers, hence the conversion. Both sides
    // use the same default sort, so only the contents are compared.
    expect(listed.map((c) => c.code).sort()).toEqual(cities.map((c) => Number(c.value)).sort())
    expect(new Set(listed.map((c) => c.code)).size).toBe(listed.length)
    // sort() works in place, so a copy is sorted; otherwise the shared array would be compared
    // with itself and pass in any order.
    expect(AZ).toEqual([...AZ].sort())
    expect(Object.keys(cityData)).toEqual(AZ)
    for (const l of AZ) {
      const list = cityData[l]
      expect(list.every((c) => c.pinyin[0] === l.toLowerCase() && /^[a-z]+$/.test(c.pinyin))).toBe(true)
      expect(list.map((c) => c.pinyin)).toEqual([...list.map((c) => c.pinyin)].sort((a, b) => a.localeCompare(b)))
    }
  })

  // Each name starts with a character that has more than one reading, such as 重 as chong or zhong,
  // so a plain per-character lookup could file the city under the wrong letter.
  it.each([['重庆市', 'chongqingshi'], ['长沙市', 'changshashi'], ['厦门市', 'xiamenshi'], ['蚌埠市', 'bengbushi'], ['六安市', 'luanshi']])(
    'reads %s as %s', (name, reading) => {
      expect(AZ.flatMap((l) => cityData[l]).find((c) => c.name === name)?.pinyin).toBe(reading)
    })
})

async function open() {
  const blank = definePage({ state: () => ({}) })
  const app = await startTestApp({ pages: { 'pages/information/index': blank } })
  // Set before the page opens, because onLoad copies nowCity. The county code is non-zero so that
  // a later 0 proves the reset.
  Object.assign(app.globalData, { nowCity: '和平区', nowProvinceCode: 210000, nowCityCode: 210100, nowCountyCode: 210102 })
  await app.open('/pages/information/index')
  const p = await app.open('/pages/information/chooseCity', page)
  return { app, p }
}

describe('the page', () => {
  it('searches 500 ms after the last keystroke, by name or upper-case pinyin; no match stays put', async () => {
    const { app, p } = await open()
    expect(p.state.currentCity).toBe('和平区')
    p.methods.search('D')
    await app.advance(300)
    // Typed at 300 ms, this cancels the search for 'D' that was due at 500 ms; the new one is due
    // at 800 ms.
    p.methods.search('DaL')
    await app.advance(SEARCH_DELAY - 1)
    expect(p.state.showCityId).toBe('')
    await app.advance(1)
    expect([p.state.searchIndex, p.state.showCityId]).toEqual([210200, cityId(210200)])
    p.methods.search('沈')
    await app.advance(SEARCH_DELAY)
    expect(p.state.showCityId).toBe(cityId(210100))
    p.methods.search('qqqq')
    await app.advance(SEARCH_DELAY)
    // A failed search resets searchIndex but returns before scrolling, so the target is still 沈阳
    // from the search before.
    expect([p.state.searchIndex, p.state.showCityId]).toEqual([-1, cityId(210100)])
  })

  it('an emptied box scrolls to the top and drops the search still waiting', async () => {
    const { app, p } = await open()
    p.methods.search('xia')
    await app.advance(200)
    p.methods.search('')
    expect(p.state.showCityId).toBe(TOP_ID)
    // Moves the clock to 700 ms, past the 500 ms at which the search for 'xia' would have run.
    await app.advance(SEARCH_DELAY)
    expect([p.state.showCityId, p.state.searchIndex]).toEqual([TOP_ID, -1])
  })

  it('a letter scrolls to its heading and lights for 2000 ms, ended early by an earlier tap\'s timer', async () => {
    const { app, p } = await open()
    p.methods.changAZ(1)
    expect([p.state.showCityId, p.state.rightTapIdx]).toEqual([letterId(AZ[1]), 1])
    await app.advance(1500)
    p.methods.changAZ(3)
    expect(p.state.rightTapIdx).toBe(3)
    // Reaches 2000 ms, when the first tap's timer fires. The second letter has been lit for only
    // 500 ms; its own timer is due at 3500 ms.
    await app.advance(HIGHLIGHT_MS - 1500)
    expect(p.state.rightTapIdx).toBe(-1)
  })

  it.each([
    ['a hot city by its province-level code', { code: 110000, name: '北京市' }, 110000],
    ['a city row', { code: 330100, name: '杭州市' }, 330000],
  ])('%s becomes the whole browsing region', async (_n, city, province) => {
    const { app, p } = await open()
    p.methods.chooseCity(city)
    // A second choice on the way out is ignored, so the region below must still be the first
    // city's.
    p.methods.chooseCity({ code: 210200, name: '大连市' })
    await app.settle()
    const g = app.globalData
    // The province comes from the code's first two digits: 330100 gives 330000, while 110000 stays
    // as it is.
    expect([g.nowCity, g.nowCityCode, g.nowProvinceCode, g.nowCountyCode]).toEqual([city.name, city.code, province, 0])
    expect(REGION_FLAGS.every((f) => g[f])).toBe(true)
    expect(app.paths()).toEqual(['pages/information/index'])
  })
})
