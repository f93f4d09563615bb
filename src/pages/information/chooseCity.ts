import { markRaw, toRaw } from 'vue'
import { definePage, type PageContext } from '@/app/kit/page'
import { AZ, cityData, type letteredCity } from '@/app/regions/letteredCityList'
// the flags only: the region tables stay out of this page's chunk
import { REGION_FLAGS } from '@/app/regions/regionFlags'

// The city list: search by name or pinyin, hot cities, and the cities by initial letter with a side
// index. A tap makes the city the browsing region and goes back.

export interface hotCity {
  code: number
  name: string
}

/** 北京, 上海 and 天津 by their province-level codes, which the server reads as the whole province */
export const HOT_CITIES: readonly hotCity[] = [
  { code: 110000, name: '北京市' }, { code: 310000, name: '上海市' }, { code: 330100, name: '杭州市' },
  { code: 610100, name: '西安市' }, { code: 120000, name: '天津市' }, { code: 210100, name: '沈阳市' },
]

export const SEARCH_DELAY = 500
export const HIGHLIGHT_MS = 2000
/** element ids of the scroll targets; letters and codes get a prefix, never a leading digit */
export const TOP_ID = 'city-top'
export const letterId = (letter: string) => `city-letter-${letter}`
export const cityId = (code: number) => `city-${code}`

function chooseCityState() {
  return {
    pageLoading: true,
    mainHeight: 200,
    cityData: markRaw(cityData) as Readonly<Record<string, readonly letteredCity[]>>,
    AZ: markRaw(AZ) as readonly string[],
    currentCity: '沈阳市',
    hotCities: HOT_CITIES,
    /** the element the list scrolls to; `scrollSeq` moves on each time, so the same target scrolls again */
    showCityId: '',
    scrollSeq: 0,
    searchTimer: null as ReturnType<typeof setTimeout> | null,
    searchIndex: -1,
    rightTapIdx: -1,
  }
}

export type chooseCityState = ReturnType<typeof chooseCityState>
type Ctx = PageContext<chooseCityState, unknown>

/** the first city, in list order, whose name or pinyin begins with the text */
export function findCity(text: string): letteredCity | null {
  for (const letter of AZ) {
    for (const c of cityData[letter]) if (c.name.startsWith(text) || c.pinyin.startsWith(text)) return c
  }
  return null
}

function scrollTo(ctx: Ctx, id: string): void {
  ctx.state.showCityId = id
  ctx.state.scrollSeq++
}

function cancelSearch(ctx: Ctx): void {
  const t = toRaw(ctx.state.searchTimer)
  if (t !== null) ctx.timers.clear(t)
  ctx.state.searchTimer = null
}

function searchBase(ctx: Ctx, text: string): void {
  ctx.state.searchTimer = null
  ctx.state.searchIndex = -1
  const found = findCity(text)
  if (!found) return
  ctx.state.searchIndex = found.code
  scrollTo(ctx, cityId(found.code))
}

const leaving = new WeakSet<object>()

export default definePage({
  state: chooseCityState,
  onLoad(this: Ctx) {
    this.state.currentCity = this.globalData.nowCity
  },
  methods: {
    /** the search box's typing and clearing */
    search(value: string) {
      const text = String(value ?? '').toLowerCase()
      cancelSearch(this)
      if (text) this.state.searchTimer = this.timers.setTimeout(() => searchBase(this, text), SEARCH_DELAY)
      // an emptied box also drops a search still waiting, so the list stays at the top
      else scrollTo(this, TOP_ID)
    },
    searchBase(text: string) { searchBase(this, String(text ?? '').toLowerCase()) },
    changAZ(index: number) {
      const letter = this.state.AZ[index]
      if (letter === undefined) return
      this.state.rightTapIdx = -1
      scrollTo(this, letterId(letter))
      this.state.rightTapIdx = index
      // each tap has its own timer: an earlier one that fires also ends a later tap's highlight
      this.timers.setTimeout(() => { this.state.rightTapIdx = -1 }, HIGHLIGHT_MS)
    },
    /** a hot city or a city row: the whole browsing region becomes that city */
    chooseCity(city: { name: string; code: number }) {
      if (leaving.has(this)) return
      leaving.add(this)
      const g = this.globalData
      g.nowCity = city.name
      g.nowCityCode = city.code
      g.nowProvinceCode = Math.floor(city.code / 10000) * 10000
      g.nowCountyCode = 0
      for (const f of REGION_FLAGS) g[f] = true
      void this.nav.navigateBack()
    },
    /** the view's measure: the body's height and the list's top in it */
    measure(bodyHeight: number, listTop: number) {
      const h = Math.floor(bodyHeight - listTop)
      if (Number.isFinite(h) && h > 0) this.state.mainHeight = h
      this.state.pageLoading = false
    },
  },
})
