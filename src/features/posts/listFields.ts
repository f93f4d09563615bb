import type { GlobalData } from '@/app/globalData'
import type { Fields } from '@/app/request'
import type { Storage } from '@/app/kit/storage'
import { rec, text } from '@/app/record'

// Fields that every post list sends: the browsing region and position as `globalData` holds them
// at the moment of asking, and who is looking.

export type regionCodes = Pick<GlobalData, 'nowProvinceCode' | 'nowCityCode' | 'nowCountyCode'>

export function regionFields(g: GlobalData): Fields {
  return {
    provinceCode: g.nowProvinceCode, cityCode: g.nowCityCode, countyCode: g.nowCountyCode,
    latitude: g.latitude, longitude: g.longitude,
  }
}

/** the stored user's id as `uid`; nobody signed in sends none */
export function viewerField(storage: Storage): Fields {
  const id = rec(storage.get('userInfo')).id
  return text(id) === '' ? {} : { uid: text(id) }
}

/** the browsing region's codes, to tell later whether it changed */
export function regionOf(g: GlobalData): string {
  return [g.nowProvinceCode, g.nowCityCode, g.nowCountyCode].map(String).join('/')
}

export const idsOf = (list: readonly { id?: unknown }[]): string => list.map((r) => text(r.id)).join(',')
