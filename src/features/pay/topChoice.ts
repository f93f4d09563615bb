import { reactive, toRaw } from 'vue'
import type { regionEntry } from '@/app/regions/regions'

// The pinning choice. It lives in the `checked` marks of the shared province and city tables; the
// choosers rewrite the hand-back in globalData after every tap, the pinning page reads it on show
// and clears it all when a choice ends. A province's mark means "chosen whole": every page that
// changes marks keeps it true exactly when all of its cities are marked (the one exception is the
// free removal on the pinning page).

export interface choiceTables {
  provinceTable: regionEntry[]
  cityTable: regionEntry[][]
}

/** a city entry as the hand-back carries it: the shared entry itself, annotated */
export type topCity = regionEntry & { index: number; index2: number; provinceCode: string }

export interface handBack {
  topCityList: unknown[]
  topProvinceList: unknown[]
}

const MUNICIPALITIES = new Set(['110000', '120000', '310000', '500000'])

export const isMunicipality = (p: regionEntry): boolean => MUNICIPALITIES.has(p.value)

export const FREE_PROVINCES = 2
export const FREE_CITIES = 3

/** writes the whole choice, in table order, into the hand-back */
export function changeTopCityList(t: choiceTables, g: handBack): void {
  const provinces: string[] = []
  const cities: topCity[] = []
  t.provinceTable.forEach((p, index) => {
    t.cityTable[index].forEach((c, index2) => {
      if (!c.checked) return
      if (!provinces.includes(p.value)) provinces.push(p.value)
      // the shared entry itself, not the page's reactive view of it
      const entry = toRaw(c) as topCity
      entry.index = index
      entry.index2 = index2
      entry.provinceCode = p.value
      cities.push(entry)
    })
  })
  g.topProvinceList = provinces
  g.topCityList = cities
}

/** a city tile: toggles it; its province is marked when all of its cities are */
export function chooseCity(t: choiceTables, p: number, c: number): void {
  const city = t.cityTable[p]?.[c]
  if (!city) return
  city.checked = !city.checked
  t.provinceTable[p].checked = t.cityTable[p].every((x) => x.checked)
}

/** "全省置顶": the province and all of its cities take the new mark */
export function chooseProvince(t: choiceTables, p: number): void {
  const province = t.provinceTable[p]
  if (!province) return
  province.checked = !province.checked
  for (const c of t.cityTable[p]) c.checked = province.checked
}

/** free mode's province tile; the refusal text when over the limit, else null */
export function chooseProvinceFree(t: choiceTables, p: number): string | null {
  const province = t.provinceTable[p]
  if (!province || isMunicipality(province)) return null
  const marked = t.provinceTable.filter((x) => x.checked && !isMunicipality(x)).length
  if (!province.checked && marked >= FREE_PROVINCES) return '限选择2个省'
  chooseProvince(t, p)
  return null
}

/** marked cities that count as cities: those of provinces not chosen whole, and the municipalities' */
export function countedCities(t: choiceTables): number {
  let n = 0
  t.provinceTable.forEach((p, i) => {
    if (p.checked && !isMunicipality(p)) return
    for (const c of t.cityTable[i]) if (c.checked) n++
  })
  return n
}

/** free mode's city tile; the refusal text when over the limit, else null */
export function chooseCityFree(t: choiceTables, p: number, c: number): string | null {
  const city = t.cityTable[p]?.[c]
  if (!city) return null
  if (!city.checked && countedCities(t) >= FREE_CITIES) return '限选择3个市'
  chooseCity(t, p, c)
  return null
}

export function clearMarks(t: choiceTables): void {
  for (const p of t.provinceTable) p.checked = false
  for (const list of t.cityTable) for (const c of list) c.checked = false
}

/** the first city, in table order, whose name begins with the text */
export function findTopCity(t: choiceTables, text: string): { p: number; c: number; value: string } | null {
  if (!text) return null
  for (let p = 0; p < t.provinceTable.length; p++) {
    const c = t.cityTable[p].findIndex((x) => x.label.startsWith(text))
    if (c >= 0) return { p, c, value: t.cityTable[p][c].value }
  }
  return null
}

/** element ids of the scroll targets: never a leading digit */
export const TOP_LIST_ID = 'top-list-head'
export const topCityId = (value: string): string => `top-city-${value}`

/** the request's region fields: every chosen city, and the distinct provinces in order of first appearance */
export function topFields(list: readonly { value: string; provinceCode?: string }[]): { topCity: string; topProvince: string } {
  const provinces: string[] = []
  for (const c of list) if (c.provinceCode && !provinces.includes(c.provinceCode)) provinces.push(c.provinceCode)
  return { topCity: list.map((c) => c.value).join(','), topProvince: provinces.join(',') }
}

/**
 * The shared tables as every page changes them: through the one reactive view Vue keeps per
 * object, so a mark set here is a mark every page's view sees.
 */
export function sharedChoiceTables(t: choiceTables): choiceTables {
  return { provinceTable: reactive(t.provinceTable) as regionEntry[], cityTable: reactive(t.cityTable) as regionEntry[][] }
}
