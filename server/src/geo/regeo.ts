import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export interface CityRow {
  province: string
  /** empty for municipalities, special regions and cities governed directly by a province */
  city: string
  /** set for a city governed directly by a province, which the map vendor reports as a district */
  district: string
  adcode: string
  lng: number
  lat: number
}

const here = path.dirname(fileURLToPath(import.meta.url))
let table: CityRow[] | null = null
export function cityTable(): CityRow[] {
  table ??= JSON.parse(fs.readFileSync(path.join(here, 'cities.json'), 'utf8')) as CityRow[]
  return table
}

/** Great-circle distance in km. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)))
}

/** Points farther than this from every city centre are outside the table's country. */
export const MAX_DISTANCE_KM = 600

export function nearestCity(lng: number, lat: number, rows: CityRow[] = cityTable()): { row: CityRow; km: number } | null {
  let best: CityRow | null = null
  let bestKm = Infinity
  for (const r of rows) {
    const d = distanceKm(lat, lng, r.lat, r.lng)
    if (d < bestKm) {
      bestKm = d
      best = r
    }
  }
  return best && bestKm <= MAX_DISTANCE_KM ? { row: best, km: bestKm } : null
}

/**
 * The vendor's reverse-geocoding answer for a point: the nearest city of the table.
 * Like the vendor, a place without a city level gives `city` as an empty list.
 */
export function regeoAnswer(lng: number, lat: number): Record<string, unknown> {
  const hit = nearestCity(lng, lat)
  const empty: string[] = []
  if (!hit) {
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: {
        formatted_address: '',
        addressComponent: { country: empty, province: '', city: empty, citycode: empty, district: empty, adcode: empty, township: empty, towncode: empty },
        pois: [],
        roads: [],
        roadinters: [],
        aois: [],
      },
    }
  }
  const { row } = hit
  const formatted = `${row.province}${row.city}${row.district}`
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    regeocode: {
      formatted_address: formatted,
      addressComponent: {
        country: '中国',
        province: row.province,
        city: row.city ? row.city : empty,
        citycode: empty,
        district: row.district ? row.district : empty,
        adcode: row.adcode,
        township: empty,
        towncode: empty,
        neighborhood: { name: empty, type: empty },
        building: { name: empty, type: empty },
        streetNumber: { street: empty, number: empty, location: `${lng},${lat}`, direction: empty, distance: empty },
        businessAreas: [],
      },
      pois: [],
      roads: [],
      roadinters: [],
      aois: [],
    },
  }
}
