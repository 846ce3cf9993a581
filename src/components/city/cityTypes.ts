export interface CityEntry {
  city_name: string
  city_pinyin: string
  py: string
  /** the whole address component, for a city found by locating the device */
  location?: AddressComponent
}

export interface CityGroup {
  idx: string
  cities: CityEntry[]
}

/** The part of a reverse-geocoding answer the app reads; the vendor sends [] for an absent city. */
export interface AddressComponent {
  city?: string | unknown[]
  province?: string | unknown[]
  district?: string | unknown[]
  [key: string]: unknown
}
