import type { GlobalData } from '@/app/globalData'
import { isRec, rec, shown, text, type Rec } from '@/app/record'

// A delivery address of the user's address book. The book reads the region codes as `provinceId`,
// `cityId`, `countyId`; the pages that send an address on use the same names.

export interface deliveryAddress {
  id: number | string
  name: string
  tel: string
  isdefault: boolean
  province: string
  city: string
  county: string
  /** the street detail under the region */
  address: string
  provinceId: number | string
  cityId: number | string
  countyId: number | string
}

export function readAddress(v: unknown): deliveryAddress {
  const r = rec(v)
  return {
    id: shown(r.id), name: text(r.name), tel: text(r.tel), isdefault: String(r.isdefault) === '1',
    province: text(r.province), city: text(r.city), county: text(r.county), address: text(r.address),
    provinceId: shown(r.provinceId), cityId: shown(r.cityId), countyId: shown(r.countyId),
  }
}

/** province, city, county and street run together */
export function addressLine(a: Pick<deliveryAddress, 'province' | 'city' | 'county' | 'address'>): string {
  return `${a.province}${a.city}${a.county}${a.address}`
}

/** the fields an address is sent on with (prize records, the mall's exchange) */
export function addressFields(a: deliveryAddress) {
  return {
    name: a.name, tel: a.tel, provinceId: a.provinceId, cityId: a.cityId, countyId: a.countyId,
    province: a.province, city: a.city, county: a.county, address: a.address,
  }
}

/** the record the address book handed back, taken and cleared; null when none waits */
export function takeHandedAddress(g: Pick<GlobalData, 'address'>): Rec | null {
  const a = g.address
  if (!isRec(a)) return null
  g.address = null
  return a
}
