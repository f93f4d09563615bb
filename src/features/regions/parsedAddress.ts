/** the server's reading of a position */
export interface parsedAddress {
  addr: string
  address: string
  city: string
  province_code: string
  city_code: string
  county_code: string
}
