/*
 * Drives the bean and free city choosers through a test app and checks three things: the marks on
 * the region tables, the lists handed back in globalData, and the scroll state that searching
 * produces. Pages and tests work on the same table objects, so a tap shows up directly in the
 * tables read here, and marks have to be cleared before each case. The bean cases look at how city
 * and province marks follow each other. The free cases look at which taps are refused, and the
 * search cases run on a clock the test moves by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getRegionTables } from '@/app/regions/regions'
import { createRandom } from '../../../standin/fixtures/random'
import { startTestApp, type TestApp } from '../../../test/harness'
import { clearMarks, isMunicipality, TOP_LIST_ID, topCityId } from '@/features/pay/topChoice'
import chooseTopCity from './chooseTopCity'
import chooseTopCityFree from './chooseTopCityFree'

/**
 * These are the very objects the pages mark, not a copy; the first test relies on that when it
 * compares entries by identity.
 */
const t = getRegionTables()
const P = (value: string) => t.provinceTable.findIndex((p) => p.value === value)
/**
 * Turns a city code into the two table positions the page methods take. '140400' gives '14' plus
 * '0000', so the province row is looked up as '140000' and the city inside that row. The code must
 * exist, because an unknown province gives -1 and the row lookup then throws.
 */
const C = (value: string): [number, number] => {
  const p = P(`${value.slice(0, 2)}0000`)
  return [p, t.cityTable[p].findIndex((c) => c.value === value)]
}
const HEBEI = P('130000')
const marked = () => t.cityTable.flat().filter((c) => c.checked).map((c) => c.value)
const markedProvinces = () => t.provinceTable.filter((p) => p.checked).map((p) => p.value)

// Marks sit on the shared tables and would otherwise carry over into the next case, where they
// would count towards the free page's limits.
beforeEach(() => clearMarks(t))
afterEach(() => { vi.useRealTimers() })

async function open(app: TestApp, free = false) {
  return free
    ? app.open('pagesA/my/chooseTopCityFree', chooseTopCityFree)
    : app.open('pagesA/my/chooseTopCity', chooseTopCity)
}

describe('bean chooser', () => {
  it('a whole province marks its cities, hands back the shared entries in table order, annotated', async () => {
    const app = await startTestApp()
    const page = await open(app)
    page.methods.chooseProvince(HEBEI)
    const list = app.globalData.topCityList as Record<string, unknown>[]
    expect(list).toHaveLength(11)
    expect(app.globalData.topProvinceList).toEqual(['130000'])
    list.forEach((entry, j) => {
      expect(entry).toBe(t.cityTable[HEBEI][j])
      expect(entry).toMatchObject({ index: HEBEI, index2: j, provinceCode: '130000', checked: true })
    })
    // Taking one city out of a whole province must drop the province mark as well, leaving 10 of
    // the 11 cities in the list.
    page.methods.chooseCity(HEBEI, 3)
    expect(t.provinceTable[HEBEI].checked).toBe(false)
    expect(app.globalData.topCityList).toHaveLength(10)
  })

  it('the eleventh city of 河北省 marks the province; the only city of 北京市 marks 北京市', async () => {
    const app = await startTestApp()
    const page = await open(app)
    for (let j = 0; j < 11; j++) {
      // Checked before each tap, so the province has to stay unmarked through the tenth city and
      // turn marked only with the eleventh.
      expect(t.provinceTable[HEBEI].checked).toBe(false)
      page.methods.chooseCity(HEBEI, j)
    }
    expect(t.provinceTable[HEBEI].checked).toBe(true)
    page.methods.chooseCity(...C('110100'))
    expect(markedProvinces()).toEqual(['110000', '130000'])
    expect(app.globalData.topProvinceList).toEqual(['110000', '130000'])
    // 北京市 was tapped last but comes first, since the hand-back follows table order and not tap
    // order.
    expect((app.globalData.topCityList as { value: string }[])[0].value).toBe('110100')
  })

  it('a fixed sequence of random taps keeps a province marked exactly when all its cities are', async () => {
    const app = await startTestApp()
    const page = await open(app)
    // The fixed seed repeats the same 400 taps on each run, so a failure can be reproduced.
    const rnd = createRandom(17)
    for (let i = 0; i < 400; i++) {
      const p = rnd.int(0, 30)
      // About a quarter of the draws go for a province; when that draw lands on a municipality, a
      // city tap is made instead.
      if (rnd.int(0, 3) === 0 && !isMunicipality(t.provinceTable[p])) page.methods.chooseProvince(p)
      else page.methods.chooseCity(p, rnd.int(0, t.cityTable[p].length - 1))
      t.provinceTable.forEach((prov, k) => expect(prov.checked).toBe(t.cityTable[k].every((c) => c.checked)))
    }
    expect((app.globalData.topCityList as { value: string }[]).map((c) => c.value)).toEqual(marked())
  })

  it('"确定" goes back; leaving without a tap leaves the hand-back as it was', async () => {
    const app = await startTestApp()
    // A page underneath gives 确定 somewhere to go back to.
    await app.open('pages/login/noOpen')
    const before = app.globalData.topCityList
    const page = await open(app)
    page.methods.confirm()
    await app.settle()
    expect(app.paths()).toEqual(['pages/login/noOpen'])
    // Compared by identity: even an equal list built anew would mean the page wrote to globalData
    // without a tap.
    expect(app.globalData.topCityList).toBe(before)
  })
})

describe('free chooser', () => {
  const SHANXI = P('140000')
  const LIAONING = P('210000')
  // Each row gives a name, the marks set beforehand, the kind and code of the tap, and the
  // expected toast, or null when the tap must go through. Tapping something already marked clears
  // it, so it passes even at the limit. Cities of a province chosen whole don't use up the three:
  // with 辽宁省 whole and two single cities, a third is still accepted. Municipalities count as
  // cities, so 重庆 is refused after three others.
  it.each<[string, () => void, 'province' | 'city', string, string | null]>([
    ['two provinces whole, a third', () => { t.provinceTable[HEBEI].checked = true; t.provinceTable[SHANXI].checked = true }, 'province', '210000', '限选择2个省'],
    ['two provinces whole, one of them again', () => { t.provinceTable[HEBEI].checked = true; t.provinceTable[SHANXI].checked = true }, 'province', '130000', null],
    ['one province whole, a second', () => { t.provinceTable[HEBEI].checked = true }, 'province', '140000', null],
    ['two cities of 河北省, 河北省 whole', () => { t.cityTable[HEBEI][0].checked = true; t.cityTable[HEBEI][1].checked = true }, 'province', '130000', null],
    ['three cities, a fourth', () => { for (const v of ['130100', '140100', '210100']) t.cityTable[C(v)[0]][C(v)[1]].checked = true }, 'city', '210200', '限选择3个市'],
    ['three cities, clearing one', () => { for (const v of ['130100', '140100', '210100']) t.cityTable[C(v)[0]][C(v)[1]].checked = true }, 'city', '130100', null],
    ['北京, 天津, 上海, then 重庆', () => { for (const v of ['110100', '120100', '310100']) { const [p, c] = C(v); t.cityTable[p][c].checked = true; t.provinceTable[p].checked = true } }, 'city', '500100', '限选择3个市'],
    ['a province whole and two cities, a third city', () => { t.provinceTable[LIAONING].checked = true; t.cityTable[LIAONING].forEach((c) => { c.checked = true }); for (const v of ['130100', '140100']) t.cityTable[C(v)[0]][C(v)[1]].checked = true }, 'city', '150100', null],
  ])('%s', async (_n, arrange, kind, value, refusal) => {
    const app = await startTestApp()
    const page = await open(app, true)
    // Writes the marks straight onto the tables, so the setup itself is not subject to the limits
    // being tested.
    arrange()
    const before = [marked(), markedProvinces()]
    if (kind === 'province') page.methods.chooseProvince(P(value))
    else page.methods.chooseCity(...C(value))
    expect(app.ui.toasts).toEqual(refusal ? [refusal] : [])
    // A refused tap must leave city and province marks exactly as they were; an accepted one must
    // change at least one of them.
    if (refusal) expect([marked(), markedProvinces()]).toEqual(before)
    else expect([marked(), markedProvinces()]).not.toEqual(before)
  })

  it('the municipalities are no province tiles: tapping one changes nothing', async () => {
    const app = await startTestApp()
    const page = await open(app, true)
    page.methods.chooseProvince(P('110000'))
    expect(markedProvinces()).toEqual([])
  })
})

describe('chooser search', () => {
  it.each([false, true])('free %s: "长" brings 长治市 into view after 500 ms; no hit stays; a cleared bar goes to the top at once', async (free) => {
    const app = await startTestApp()
    const page = await open(app, free)
    page.methods.search('长')
    // One millisecond short of the delay nothing may have moved; the next step completes the 500
    // ms.
    await app.advance(499)
    expect(page.state.scrollSeq).toBe(0)
    await app.advance(1)
    expect(page.state).toMatchObject({ showCityId: topCityId('140400'), searchIndex: '140400', scrollSeq: 1 })
    page.methods.search('火星')
    await app.advance(500)
    // Without a hit only searchIndex changes, to -1; the target and scrollSeq keep their values,
    // so the list doesn't jump.
    expect(page.state).toMatchObject({ showCityId: topCityId('140400'), searchIndex: -1, scrollSeq: 1 })
    page.methods.search('长')
    // Clearing the bar must also cancel the search still waiting from the line before. The 1000 ms
    // that follow would let it run and raise scrollSeq to 3.
    page.methods.search('')
    expect(page.state).toMatchObject({ showCityId: TOP_LIST_ID, scrollSeq: 2 })
    await app.advance(1000)
    expect(page.state).toMatchObject({ showCityId: TOP_LIST_ID, scrollSeq: 2 })
  })

  it('on the free page a hit in a province chosen whole has no tile, so the list stays', async () => {
    const app = await startTestApp()
    const page = await open(app, true)
    page.methods.chooseProvince(P('140000'))
    page.methods.search('长治')
    await app.advance(500)
    // The hit is still recorded in searchIndex, but scrollSeq stays 0 because there is no tile to
    // scroll to.
    expect(page.state).toMatchObject({ searchIndex: '140400', scrollSeq: 0 })
  })

  it('the scroll area fills the window between its top and the bottom bar', async () => {
    const app = await startTestApp()
    const page = await open(app)
    page.methods.measure(56, 60)
    // The test window is 812 high, which leaves 696 for the list.
    expect(page.state.scrollHeight).toBe(812 - 56 - 60)
  })
})
