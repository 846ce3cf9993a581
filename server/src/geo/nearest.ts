// Nearest-first pages that cost the page, not the table: a latitude/longitude box (served by
// an index) that widens until it holds the page, the distance computed, ordered and cut in SQL.
import { sql, type Expression, type RawBuilder, type SqlBool } from 'kysely'

const RAD = Math.PI / 180
const EARTH_KM = 6371
/** First half-size of the box, and how much it grows each time it holds too few rows. */
const FIRST_RADIUS_KM = 4
const GROWTH = 4
/** Past this the box is dropped: every row is a candidate. */
const WHOLE_EARTH_KM = 20_000

export interface Point {
  lat: number
  lng: number
}

/**
 * Great-circle distance in km from `p` to the row's (lat, lng) columns, the same haversine
 * formula as distanceKm; NULL for a row without a position.
 */
export function distanceSql(lat: Expression<number | null>, lng: Expression<number | null>, p: Point): RawBuilder<number | null> {
  const half = (col: Expression<number | null>, at: number) => sql`sin((${col} - ${at}) * ${RAD / 2})`
  const a = sql`(${half(lat, p.lat)} * ${half(lat, p.lat)} + ${Math.cos(p.lat * RAD)} * cos(${lat} * ${RAD}) * ${half(lng, p.lng)} * ${half(lng, p.lng)})`
  return sql<number | null>`(${2 * EARTH_KM} * asin(CASE WHEN sqrt(${a}) > 1 THEN 1 ELSE sqrt(${a}) END))`
}

/** The box around `p` that holds every point within `km` of it, or null when it would cover the earth. */
export function boxAround(p: Point, km: number): { minLat: number; maxLat: number; minLng: number; maxLng: number } | null {
  if (km >= WHOLE_EARTH_KM) return null
  // one degree of latitude is 111.19 km; 111 keeps the box a little larger than the circle
  const dLat = km / 111
  const farLat = Math.min(89.9, Math.abs(p.lat) + dLat)
  if (Math.abs(p.lat) + dLat >= 89.9) return null
  const dLng = km / (111 * Math.cos(farLat * RAD))
  if (dLng >= 180) return null
  return { minLat: p.lat - dLat, maxLat: p.lat + dLat, minLng: p.lng - dLng, maxLng: p.lng + dLng }
}

export function inBox(lat: Expression<number | null>, lng: Expression<number | null>, box: NonNullable<ReturnType<typeof boxAround>>): RawBuilder<SqlBool> {
  return sql<SqlBool>`(${lat} BETWEEN ${box.minLat} AND ${box.maxLat} AND ${lng} BETWEEN ${box.minLng} AND ${box.maxLng})`
}

/**
 * The smallest radius (from FIRST_RADIUS_KM, growing) within which at least `need` rows lie,
 * or null when even the whole earth holds fewer. `countWithin(km)` counts the rows within
 * `km`, looking only inside boxAround(km).
 */
export async function radiusHolding(need: number, countWithin: (km: number) => Promise<number>): Promise<number | null> {
  for (let km = FIRST_RADIUS_KM; km < WHOLE_EARTH_KM; km *= GROWTH) {
    if ((await countWithin(km)) >= need) return km
  }
  return null
}
