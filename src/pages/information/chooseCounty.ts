import { definePage, type PageContext } from '@/app/kit/page'
import { getRegionTables, type regionEntry } from '@/app/regions/regions'
import { num } from '@/app/record'
import type { GlobalData } from '@/app/globalData'
import { REGION_FLAGS } from '@/app/regions/regionFlags'

export { REGION_FLAGS }

// The three-column region picker: province, city, county. It writes the browsing region and raises
// the list pages' refresh flags; the shared tables are only read (their `checked` marks belong to
// the pinning pages).

function chooseCountyState() {
  const t = getRegionTables()
  return {
    pageLoading: false,
    /** px height of the three columns */
    windowHeight: 0,
    provinceData: t.provinceTable as readonly regionEntry[],
    provinceIndex: -1,
    cityData: t.cityTable as readonly (readonly regionEntry[])[],
    cityIndex: -1,
    areaData: t.countyTable as readonly (readonly (readonly regionEntry[])[])[],
    areaIndex: -1,
  }
}

export type chooseCountyState = ReturnType<typeof chooseCountyState>

/** the position of the entry whose code equals `code` by number; 0 or not found gives -1 */
function indexOf(list: readonly regionEntry[] | undefined, code: unknown): number {
  const n = num(code)
  if (!n || !list) return -1
  return list.findIndex((e) => Number(e.value) === n)
}

/** the browsing region as indices into the tables; a code not found leaves it and the ones below at -1 */
export function preselect(g: Pick<GlobalData, 'nowProvinceCode' | 'nowCityCode' | 'nowCountyCode'>): [number, number, number] {
  const t = getRegionTables()
  const p = indexOf(t.provinceTable, g.nowProvinceCode)
  if (p < 0) return [-1, -1, -1]
  const c = indexOf(t.cityTable[p], g.nowCityCode)
  if (c < 0) return [p, -1, -1]
  return [p, c, indexOf(t.countyTable[p][c], g.nowCountyCode)]
}

export interface chosenRegion {
  nowCity: string
  nowProvinceCode: number
  nowCityCode: number
  nowCountyCode: number
}

/** what the three indices name: 全国 and zeros, or as deep as chosen */
export function chosenRegion(s: Pick<chooseCountyState, 'provinceIndex' | 'cityIndex' | 'areaIndex'>): chosenRegion {
  const t = getRegionTables()
  const out: chosenRegion = { nowCity: '全国', nowProvinceCode: 0, nowCityCode: 0, nowCountyCode: 0 }
  const province = t.provinceTable[s.provinceIndex]
  if (s.provinceIndex < 0 || !province) return out
  out.nowProvinceCode = Number(province.value)
  out.nowCity = province.label
  const city = t.cityTable[s.provinceIndex]?.[s.cityIndex]
  if (s.cityIndex < 0 || !city) return out
  out.nowCityCode = Number(city.value)
  out.nowCity = city.label
  const county = t.countyTable[s.provinceIndex]?.[s.cityIndex]?.[s.areaIndex]
  if (s.areaIndex < 0 || !county) return out
  out.nowCountyCode = Number(county.value)
  out.nowCity = county.label
  return out
}

type Ctx = PageContext<chooseCountyState, unknown>
const leaving = new WeakSet<object>()

export default definePage({
  state: chooseCountyState,
  onLoad(this: Ctx) {
    const [p, c, a] = preselect(this.globalData)
    this.state.provinceIndex = p
    this.state.cityIndex = c
    this.state.areaIndex = a
  },
  methods: {
    chooseProvince(index: number) {
      this.state.provinceIndex = index
      this.state.cityIndex = -1
      this.state.areaIndex = -1
    },
    chooseCity(index: number) {
      this.state.cityIndex = index
      this.state.areaIndex = -1
    },
    chooseArea(index: number) {
      this.state.areaIndex = index
    },
    /** 确认选择: write the region, raise the flags, back; a second tap on the way out does nothing */
    sure() {
      if (leaving.has(this)) return
      leaving.add(this)
      const g = this.globalData
      Object.assign(g, chosenRegion(this.state))
      for (const f of REGION_FLAGS) g[f] = true
      void this.nav.navigateBack()
    },
    /** the view's measure: the page body's height less the confirm button's */
    measure(bodyHeight: number, buttonHeight: number) {
      const h = Math.floor(bodyHeight - buttonHeight)
      if (Number.isFinite(h) && h > 0) this.state.windowHeight = h
    },
  },
})
