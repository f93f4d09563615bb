import { counties, regionText } from './fixtures/regions'
import type { SeedCounty, SeedParsedAddress } from './fixtures/types'

// Distances on the sphere. Positions and seed centres are all GCJ-02; the offset of that frame is
// the same for two nearby points, so distances between them come out right.

const EARTH_KM = 6371.0088
const rad = (deg: number) => (deg * Math.PI) / 180

export interface LatLng {
  lat: number
  lng: number
}

/** great-circle distance in km (haversine, stable for short and antipodal spans alike) */
export function distanceKm(a: LatLng, b: LatLng): number {
  const dLat = rad(b.lat - a.lat)
  const dLng = rad(b.lng - a.lng)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** initial bearing from a to b, degrees clockwise from north in [0, 360) */
export function bearingDeg(a: LatLng, b: LatLng): number {
  const dLng = rad(b.lng - a.lng)
  const y = Math.sin(dLng) * Math.cos(rad(b.lat))
  const x = Math.cos(rad(a.lat)) * Math.sin(rad(b.lat)) - Math.sin(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.cos(dLng)
  return ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360
}

/** a decimal-degree text as the app sends it; null for anything that is not a position */
export function parsePosition(latText: string, lngText: string): LatLng | null {
  const num = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)\s*$/
  if (!num.test(latText) || !num.test(lngText)) return null
  const lat = Number(latText)
  const lng = Number(lngText)
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null
  return { lat, lng }
}

export interface NearestCounty {
  county: SeedCounty
  km: number
}

/** the seeded county whose centre is closest along the earth's surface */
export function nearestCounty(p: LatLng, list: readonly SeedCounty[] = counties): NearestCounty {
  let best: NearestCounty | null = null
  for (const county of list) {
    const km = distanceKm(p, county)
    if (!best || km < best.km) best = { county, km }
  }
  if (!best) throw new Error('no counties to search')
  return best
}

/** farther than this from the county centre, the place is named by its district only */
export const STREET_RADIUS_KM = 25

/**
 * The service's reading of a position. Every point answers its nearest county, however far, so the
 * app always lands on a region that has posts; a point in town also gets one of the district's roads,
 * chosen by its direction from the district centre so that neighbouring points read alike.
 */
export function parseAddress(p: LatLng): SeedParsedAddress {
  const { county, km } = nearestCounty(p)
  let street = ''
  if (km <= STREET_RADIUS_KM && county.streets.length) {
    const sector = 360 / county.streets.length
    street = county.streets[Math.floor(bearingDeg(county, p) / sector) % county.streets.length]
  }
  return {
    addr: county.name + street,
    address: regionText(county) + street,
    city: county.cityName,
    province_code: String(county.provinceCode),
    city_code: String(county.cityCode),
    county_code: String(county.code),
  }
}
