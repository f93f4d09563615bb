/*
 * Checks the province, city and county tables and the lookups built on them, against literal
 * codes, the gb2260 revision 201607 and the vant picker's own grouping. The tables are parallel
 * lists: one position selects a province and its cities, a second one a city and its counties.
 * They are also one shared, mutable instance, so the flags set here have to be cleared between
 * tests.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { formatDataForCascade } from 'vant/es/area/utils'
import revision201607 from 'gb2260/lib/201607.json'
import { areaList, getRegionTables, regionName, regionPath, type regionEntry } from './regions'

const { provinceTable, provinceTableNoMunicipalities, cityTable, countyTable } = getRegionTables()
const allCities = cityTable.flat()
/**
 * Counties are nested by province and then by city, so two levels have to be flattened where the
 * cities need one.
 */
const allCounties = countyTable.flat(2)
/**
 * The table without municipalities stays out, since its provinces would appear twice and break the
 * check for unique codes.
 */
const allEntries = [...provinceTable, ...allCities, ...allCounties]
/**
 * Drops the `checked` flag, so comparisons look at name and code alone.
 */
const pick = ({ label, value }: regionEntry) => ({ label, value })

afterEach(() => {
  // Covers the short province table as well, because its entries carry flags of their own. A flag
  // left set by a failed test would otherwise show up in the later ones.
  const t = getRegionTables()
  for (const e of [...t.provinceTable, ...t.provinceTableNoMunicipalities, ...t.cityTable.flat(), ...t.countyTable.flat(2)]) {
    e.checked = false
  }
})

describe('province and city tables', () => {
  it.each([
    [0, '北京市', '110000', 1],
    [1, '天津市', '120000', 1],
    [2, '河北省', '130000', 11],
    [3, '山西省', '140000', 11],
    [4, '内蒙古自治区', '150000', 12],
    [5, '辽宁省', '210000', 14],
    [6, '吉林省', '220000', 9],
    [7, '黑龙江省', '230000', 13],
    [8, '上海市', '310000', 1],
    [9, '江苏省', '320000', 13],
    [10, '浙江省', '330000', 11],
    [11, '安徽省', '340000', 16],
    [12, '福建省', '350000', 9],
    [13, '江西省', '360000', 11],
    [14, '山东省', '370000', 17],
    [15, '河南省', '410000', 17],
    [16, '湖北省', '420000', 13],
    [17, '湖南省', '430000', 14],
    [18, '广东省', '440000', 21],
    [19, '广西壮族自治区', '450000', 14],
    [20, '海南省', '460000', 4],
    [21, '重庆市', '500000', 1],
    [22, '四川省', '510000', 21],
    [23, '贵州省', '520000', 9],
    [24, '云南省', '530000', 16],
    [25, '西藏自治区', '540000', 7],
    [26, '陕西省', '610000', 10],
    [27, '甘肃省', '620000', 14],
    [28, '青海省', '630000', 8],
    [29, '宁夏回族自治区', '640000', 5],
    [30, '新疆维吾尔自治区', '650000', 14],
  ])('position %i is %s %s with %i cities', (i, label, value, count) => {
    expect(pick(provinceTable[i])).toEqual({ label, value })
    expect(cityTable[i]).toHaveLength(count)
    // The first two digits of a code name the province, so a city list shifted by one position
    // fails here even when its length happens to match.
    for (const c of cityTable[i]) expect(c.value.slice(0, 2)).toBe(value.slice(0, 2))
  })

  it('has 31 provinces, 27 without municipalities and 338 cities', () => {
    expect(provinceTable).toHaveLength(31)
    expect(provinceTableNoMunicipalities).toHaveLength(27)
    expect(cityTable).toHaveLength(31)
    expect(allCities).toHaveLength(338)
  })

  it('leaves the municipalities out of provinceTableNoMunicipalities, in the same order', () => {
    const municipalities = ['110000', '120000', '310000', '500000']
    expect(provinceTableNoMunicipalities.map(pick)).toEqual(
      provinceTable.filter((p) => !municipalities.includes(p.value)).map(pick),
    )
    expect(provinceTableNoMunicipalities[0].label).toBe('河北省')
    // Positions in the short table do not fit `cityTable`: 河北省 is at 0 there, but its cities are
    // at 2.
    expect(cityTable[2][0].label).toBe('石家庄市')
  })

  it.each([
    [0, '北京市', '110100'],
    [1, '天津市', '120100'],
    [8, '上海市', '310100'],
    [21, '重庆市', '500100'],
  ])('municipality at %i has the single city entry %s %s', (i, label, value) => {
    expect(cityTable[i].map(pick)).toEqual([{ label, value }])
  })

  it.each([
    ['542400', '那曲地区'],
    ['371200', '莱芜市'],
    ['650500', '哈密市'],
    ['540500', '山南市'],
    ['222400', '延边朝鲜族自治州'],
  ])('has the end-2016 division %s %s', (value, label) => {
    // Comparing the whole list of matches with one label fails when the code is missing and also
    // when it occurs twice.
    expect(allCities.filter((c) => c.value === value).map((c) => c.label)).toEqual([label])
  })

  it('has no province-governed groups, no second Chongqing entry, no 市辖区 and no Taiwan/HK/Macau', () => {
    expect(allEntries.filter((e) => /^(5406|4190|4290|4690|6590)/.test(e.value))).toEqual([])
    // Looks at the third and fourth digits, so it catches 90 groups in any province; 5406 is
    // caught only by the line before.
    expect(allEntries.filter((e) => /^\d\d90/.test(e.value))).toEqual([]) // also 定州/辛集 (1390xx)
    expect(allCities.some((c) => c.value === '500200')).toBe(false)
    expect(allEntries.filter((e) => e.label === '市辖区' || e.label === '县')).toEqual([])
    expect(allEntries.filter((e) => /^(71|81|82)/.test(e.value))).toEqual([])
  })
})

describe('county table', () => {
  it('lines up with the city table', () => {
    expect(countyTable).toHaveLength(31)
    countyTable.forEach((lists, i) => expect(lists).toHaveLength(cityTable[i].length))
  })

  it('files each county under its city (municipalities: under the province)', () => {
    cityTable.forEach((list, i) =>
      list.forEach((city, j) => {
        // A municipality has one city entry for the whole area, so only two digits can be
        // compared: 500238 belongs to 500100 but does not start with 5001. Elsewhere the four
        // digits of the city must match, as with 542421 under 542400.
        const municipality = ['11', '12', '31', '50'].includes(city.value.slice(0, 2))
        const prefix = city.value.slice(0, municipality ? 2 : 4)
        // The second argument is the failure message and names the county that is out of place. An
        // empty county list passes unnoticed here; the test for empty cities below covers that.
        for (const county of countyTable[i][j]) expect(county.value.startsWith(prefix), county.value).toBe(true)
      }),
    )
  })

  it("puts all of Chongqing's districts and counties under its single entry", () => {
    const list = countyTable[21][0].map((c) => c.value)
    expect(list).toContain('500101') // 万州区
    expect(list).toContain('500238') // 巫溪县
    expect(list.filter((v) => v.startsWith('5002')).length).toBeGreaterThan(5)
    expect(countyTable[0][0].map(pick).slice(0, 2)).toEqual([
      { label: '东城区', value: '110101' },
      { label: '西城区', value: '110102' },
    ])
  })

  it('has counties for Nagqu and Laiwu under their 2016 codes', () => {
    const nagqu = countyTable[25][cityTable[25].findIndex((c) => c.value === '542400')]
    // `every` is true for an empty list, so the length check has to come with it.
    expect(nagqu.length).toBeGreaterThan(5)
    expect(nagqu.every((c) => c.value.startsWith('5424'))).toBe(true)
    const laiwu = countyTable[14][cityTable[14].findIndex((c) => c.value === '371200')]
    expect(laiwu.map(pick)).toEqual([
      { label: '莱城区', value: '371202' },
      { label: '钢城区', value: '371203' },
    ])
  })

  it('leaves only the cities without county-level divisions empty', () => {
    // Here `i` is the province and `j` the city within it, the same pair of positions that selects
    // the county list.
    const empty = cityTable.flatMap((list, i) => list.filter((_, j) => countyTable[i][j].length === 0))
    expect(empty.map((c) => c.value)).toEqual(['441900', '442000', '460300', '460400', '620200'])
  })
})

describe('all tables', () => {
  it('hold unique six-digit codes, ascending in every list, with names and flags down', () => {
    const lists = [provinceTable, provinceTableNoMunicipalities, ...cityTable, ...countyTable.flat()]
    for (const list of lists) {
      const values = list.map((e) => e.value)
      // `sort` works in place, hence the copy. The codes are texts of equal length, so text order
      // is also number order.
      expect(values).toEqual([...values].sort())
    }
    for (const e of allEntries) {
      expect(e.value).toMatch(/^\d{6}$/)
      expect(e.label).not.toBe('')
      expect(e.checked).toBe(false)
    }
    // Counts across all three levels, so a code used for both a city and a county would fail as
    // well.
    expect(new Set(allEntries.map((e) => e.value)).size).toBe(allEntries.length)
  })

  it('decode to the codes and names of the source revision', () => {
    const source: Record<string, string> = revision201607
    const municipalityCity = /^(11|12|31|50)0100$/
    for (const e of allEntries) {
      // A municipality's city entry bears the name of the municipality: 110100 is compared with
      // the source's name for 110000. Other codes are looked up directly.
      expect(e.label, e.value).toBe(municipalityCity.test(e.value) ? source[`${e.value.slice(0, 2)}0000`] : source[e.value])
    }
    expect(allCounties).toHaveLength(2821)
  })

  it('are one shared instance whose flags every caller sees', () => {
    const first = getRegionTables()
    // Set before the second call on purpose: a table rebuilt per call would come back with the
    // flags down.
    first.cityTable[2][0].checked = true
    first.provinceTable[2].checked = true
    const second = getRegionTables()
    expect(second).toBe(first)
    expect(second.cityTable[2][0].checked).toBe(true)
    expect(second.provinceTable[2].checked).toBe(true)
    // its own entries: the province flag does not leak into the other province table
    expect(second.provinceTableNoMunicipalities[0].value).toBe('130000')
    expect(second.provinceTableNoMunicipalities[0].checked).toBe(false)
    second.cityTable[2][0].checked = false
    expect(getRegionTables().cityTable[2][0].checked).toBe(false)
  })
})

describe('regionName', () => {
  // Numbers and texts are both accepted, even with a leading space. Codes outside the tables, a
  // fraction and a five-digit text all give '' and no error.
  it.each<[number | string, string]>([
    ['110000', '北京市'],
    [110100, '北京市'],
    [542400, '那曲地区'],
    ['500238', '巫溪县'],
    [' 370102', '历下区'],
    [500200, ''],
    [139001, ''],
    [710000, ''],
    [0, ''],
    ['', ''],
    [110000.5, ''],
    ['11000', ''],
  ])('%j -> %j', (code, name) => {
    expect(regionName(code)).toBe(name)
  })
})

describe('regionPath', () => {
  // The columns are the input, then the three codes, then the three names; a level that is not
  // found is 0 and ''. 370116 has no county entry but still yields 370000 and 370100, while 540600
  // yields only its province. 500238 must give the city 500100, although its own digits point to
  // 500200.
  it.each<[number | string, number, number, number, string, string, string]>([
    [110101, 110000, 110100, 110101, '北京市', '北京市', '东城区'],
    ['500238', 500000, 500100, 500238, '重庆市', '重庆市', '巫溪县'],
    [542421, 540000, 542400, 542421, '西藏自治区', '那曲地区', '那曲县'],
    ['222400', 220000, 222400, 0, '吉林省', '延边朝鲜族自治州', ''],
    [130000, 130000, 0, 0, '河北省', '', ''],
    // codes of later revisions: province and city found by their digits
    [370116, 370000, 370100, 0, '山东省', '济南市', ''],
    [110199, 110000, 110100, 0, '北京市', '北京市', ''],
    [540600, 540000, 0, 0, '西藏自治区', '', ''],
    [710000, 0, 0, 0, '', '', ''],
    [0, 0, 0, 0, '', '', ''],
  ])('%j', (code, provinceCode, cityCode, countyCode, province, city, county) => {
    expect(regionPath(code)).toEqual({
      provinceCode,
      cityCode,
      countyCode,
      names: { province, city, county },
    })
  })
})

describe('areaList', () => {
  // Read once while the tests are being collected, and shared by both tests below.
  const list = areaList()

  it('holds the tables as code-to-name records', () => {
    expect(list.province_list).toEqual(Object.fromEntries(provinceTable.map((p) => [p.value, p.label])))
    expect(list.city_list).toEqual(Object.fromEntries(allCities.map((c) => [c.value, c.label])))
    const counties = Object.keys(list.county_list)
    // The list for the picker lacks the counties starting with 5002, so it is shorter than the
    // county table by exactly those.
    expect(counties.length).toBe(allCounties.filter((c) => !c.value.startsWith('5002')).length)
    // Each county must find a city by its first four digits plus 00. 500238 would look for 500200,
    // which is not among the cities.
    for (const code of counties) expect(list.city_list[`${code.slice(0, 4)}00`], code).toBeDefined()
    // Repeated calls return the same object, so a change made by one caller would reach the
    // others.
    expect(areaList()).toBe(list)
  })

  it("gives the picker's cascade the same positions as the tables", () => {
    // the picker's own grouping, fed only the props it reads
    const props = { areaList: list, columnsNum: 3, columnsPlaceholder: [] }
    // The cast is needed because `props` holds just three of the picker's props.
    const options = formatDataForCascade(props as unknown as Parameters<typeof formatDataForCascade>[0])
    const shape = options.map((p) => ({
      value: p.value,
      cities: p.children!.map((c) => ({ value: c.value, counties: c.children!.map((k) => k.value) })),
    }))
    // The expected tree is built purely by position, so this also proves that an index chosen in
    // the picker selects the same province and city in the tables. County positions agree once the
    // 5002 codes are filtered out.
    expect(shape).toEqual(
      provinceTable.map((p, i) => ({
        value: p.value,
        cities: cityTable[i].map((c, j) => ({
          value: c.value,
          counties: countyTable[i][j].map((k) => k.value).filter((v) => !v.startsWith('5002')),
        })),
      })),
    )
  })
})
