import { getRegionTables, type regionCode } from '@/app/regions/regions'

// The shared province / city / county picker: its wheels over the region tables, the region a
// confirmation reports, and the wheel values that show a region already chosen.

/** what the area picker reports on confirmation: three codes and three names */
export interface pickedRegion {
  provinceCode: regionCode
  cityCode: regionCode
  countyCode: regionCode
  province: string
  city: string
  county: string
}

export interface regionOption {
  text: string
  value: string
  children?: regionOption[]
}

let columns: regionOption[] | undefined

/**
 * The picker's three levels, built from the region tables (so Chongqing keeps its 5002xx
 * counties). A city without counties gets an empty third column.
 */
export function regionPickerColumns(): regionOption[] {
  if (columns) return columns
  const { provinceTable, cityTable, countyTable } = getRegionTables()
  columns = provinceTable.map((p, i) => ({
    text: p.label,
    value: p.value,
    children: cityTable[i].map((c, j) => ({
      text: c.label,
      value: c.value,
      children: countyTable[i][j].map((k) => ({ text: k.label, value: k.value })),
    })),
  }))
  return columns
}

/** the picker's chosen options -> the region the page keeps; null unless a province and city are chosen */
export function pickedFromOptions(options: ReadonlyArray<{ text?: unknown; value?: unknown } | undefined>): pickedRegion | null {
  const [p, c, k] = options
  const code = (o: typeof p) => (o && /^\d{6}$/.test(String(o.value)) ? Number(o.value) : 0)
  const name = (o: typeof p) => (o && typeof o.text === 'string' ? o.text : '')
  if (!code(p) || !code(c)) return null
  return { provinceCode: code(p), cityCode: code(c), countyCode: code(k), province: name(p), city: name(c), county: code(k) ? name(k) : '' }
}

/** the wheel values that show a chosen region: its province, city and (when it has one) county */
export function wheelValues(codes: readonly (regionCode | null | undefined)[]): string[] {
  const [p, c, k] = codes.map((v) => String(v ?? ''))
  if (!/^\d{6}$/.test(p) || !/^\d{6}$/.test(c)) return []
  return /^\d{6}$/.test(k) ? [p, c, k] : [p, c]
}
