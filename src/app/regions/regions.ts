import type { AreaList } from 'vant'
import { cities, counties, provinces } from './regionData'

/** One administrative division; `checked` is a selection flag that pages set in place. */
export interface regionEntry {
  label: string
  value: string
  checked: boolean
}

/** Six-digit GB/T 2260 code as page state holds it; 0 = no region chosen. */
export type regionCode = number

export interface regionTables {
  provinceTable: regionEntry[]
  provinceTableNoMunicipalities: regionEntry[]
  /** cityTable[i]: the cities of provinceTable[i] */
  cityTable: regionEntry[][]
  /** countyTable[i][j]: the counties of cityTable[i][j] */
  countyTable: regionEntry[][][]
}

export interface regionPathInfo {
  provinceCode: regionCode
  cityCode: regionCode
  countyCode: regionCode
  names: { province: string; city: string; county: string }
}

const municipalityValues = new Set(['110000', '120000', '310000', '500000'])

/** Decodes one packed list (format described in the generator). */
function unpack(list: string, parent: string, level: number): regionEntry[] {
  if (!list) return []
  const step = 10 ** (6 - level)
  let prev = 0
  return list.split('|').map((item) => {
    const [, digits, label] = /^(\d*)(.*)$/.exec(item)!
    const code = digits ? Number((parent.slice(0, level - digits.length) + digits).padEnd(6, '0')) : prev + step
    prev = code
    return { label, value: String(code), checked: false }
  })
}

let tables: regionTables | undefined

/**
 * The region tables of the run. Built on the first call; every later call returns the same objects,
 * so a `checked` flag one page sets is what the next page sees.
 */
export function getRegionTables(): regionTables {
  if (tables) return tables
  const provinceTable = unpack(provinces, '', 2)
  const cityLists = cities.split(';')
  const countyLists = counties.split('#')
  const cityTable = provinceTable.map((p, i) => unpack(cityLists[i], p.value.slice(0, 2), 4))
  const countyTable = cityTable.map((list, i) => {
    const packed = countyLists[i].split(';')
    return list.map((c, j) => unpack(packed[j], c.value.slice(0, 4), 6))
  })
  // entries of its own: flags set on one province table must not show on the other
  const provinceTableNoMunicipalities = provinceTable
    .filter((p) => !municipalityValues.has(p.value))
    .map((p) => ({ ...p, checked: false }))
  tables = { provinceTable, provinceTableNoMunicipalities, cityTable, countyTable }
  return tables
}

interface place {
  i: number
  j: number // -1: the province itself
  k: number // -1: the city itself
}

let places: Map<string, place> | undefined

function placeIndex(): Map<string, place> {
  if (places) return places
  const { provinceTable, cityTable, countyTable } = getRegionTables()
  const map = new Map<string, place>()
  provinceTable.forEach((p, i) => {
    map.set(p.value, { i, j: -1, k: -1 })
    cityTable[i].forEach((c, j) => {
      map.set(c.value, { i, j, k: -1 })
      countyTable[i][j].forEach((county, k) => map.set(county.value, { i, j, k }))
    })
  })
  places = map
  return map
}

/** Six-digit text of a code given as number or text; '' when it is not one. */
function codeText(code: number | string): string {
  const text = typeof code === 'number' ? (Number.isInteger(code) ? String(code) : '') : code.trim()
  return /^\d{6}$/.test(text) ? text : ''
}

/** Name of a province, city or county code of the tables; '' for any other code. */
export function regionName(code: number | string): string {
  const p = placeIndex().get(codeText(code))
  if (!p) return ''
  const { provinceTable, cityTable, countyTable } = getRegionTables()
  if (p.j < 0) return provinceTable[p.i].label
  if (p.k < 0) return cityTable[p.i][p.j].label
  return countyTable[p.i][p.j][p.k].label
}

/**
 * Province, city and county of a code, as far as the tables know them (0 and '' for the rest).
 * A code the tables lack still finds its province and city by its digits, so a newer county code
 * at least lands in its city.
 */
export function regionPath(code: number | string): regionPathInfo {
  const result: regionPathInfo = {
    provinceCode: 0,
    cityCode: 0,
    countyCode: 0,
    names: { province: '', city: '', county: '' },
  }
  const text = codeText(code)
  const index = placeIndex()
  let p = index.get(text)
  if (!p && text) {
    const province = index.get(`${text.slice(0, 2)}0000`)
    if (!province) return result
    const cityValue = municipalityValues.has(`${text.slice(0, 2)}0000`)
      ? `${text.slice(0, 2)}0100`
      : `${text.slice(0, 4)}00`
    p = index.get(cityValue) ?? province
  }
  if (!p) return result
  const { provinceTable, cityTable, countyTable } = getRegionTables()
  const province = provinceTable[p.i]
  result.provinceCode = Number(province.value)
  result.names.province = province.label
  if (p.j >= 0) {
    const city = cityTable[p.i][p.j]
    result.cityCode = Number(city.value)
    result.names.city = city.label
  }
  if (p.k >= 0) {
    const county = countyTable[p.i][p.j][p.k]
    result.countyCode = Number(county.value)
    result.names.county = county.label
  }
  return result
}

let area: AreaList | undefined

/**
 * The tables as the area picker's code-to-name records. The picker files a county under the city
 * with the same first four digits, so Chongqing's 5002xx counties (listed under 500100 in the
 * tables) have no place there and are left out. Built once and frozen: it is read-only data.
 */
export function areaList(): AreaList {
  if (area) return area
  const { provinceTable, cityTable, countyTable } = getRegionTables()
  const province_list: Record<string, string> = {}
  const city_list: Record<string, string> = {}
  const county_list: Record<string, string> = {}
  provinceTable.forEach((p, i) => {
    province_list[p.value] = p.label
    cityTable[i].forEach((c, j) => {
      city_list[c.value] = c.label
      for (const county of countyTable[i][j]) {
        if (county.value.startsWith(c.value.slice(0, 4))) county_list[county.value] = county.label
      }
    })
  })
  area = Object.freeze({
    province_list: Object.freeze(province_list),
    city_list: Object.freeze(city_list),
    county_list: Object.freeze(county_list),
  }) as AreaList
  return area
}
