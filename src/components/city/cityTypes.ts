import type { AddressComponent } from '@/hooks/useLocation'

export type { AddressComponent }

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
