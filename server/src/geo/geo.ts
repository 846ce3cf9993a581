import { cityTable, type CityRow } from './regeo.ts'

/** The name a row is known by: its city, or the district or province standing for one. */
const nameOf = (r: CityRow): string => r.city || r.district || r.province

/**
 * The table's city for a place name as a learner gives it: the whole name ("贵阳市"), its start
 * ("贵阳", "阿拉善"), or an address that names the city ("贵州省贵阳市南明区"). The shortest
 * matching name wins, so "吉林" is 吉林市 rather than a longer name that starts the same way.
 */
export function cityNamed(address: string, rows: CityRow[] = cityTable()): CityRow | null {
  const a = address.replace(/\s+/g, '')
  if (!a) return null
  const exact = rows.find((r) => nameOf(r) === a)
  if (exact) return exact
  const shortest = (list: CityRow[]) => list.reduce<CityRow | null>((best, r) => (!best || nameOf(r).length < nameOf(best).length ? r : best), null)
  return shortest(rows.filter((r) => nameOf(r).startsWith(a))) ?? shortest(rows.filter((r) => a.includes(nameOf(r))))
}

/** The vendor's forward-geocoding answer for a place name, at city level. */
export function geoAnswer(address: string): Record<string, unknown> {
  const row = cityNamed(address)
  if (!row) return { status: '1', info: 'OK', infocode: '10000', count: '0', geocodes: [] }
  const empty: string[] = []
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    count: '1',
    geocodes: [
      {
        formatted_address: `${row.province}${row.city}${row.district}`,
        country: '中国',
        province: row.province,
        citycode: empty,
        city: row.city || row.province,
        district: row.district || empty,
        township: empty,
        neighborhood: { name: empty, type: empty },
        building: { name: empty, type: empty },
        adcode: row.adcode,
        street: empty,
        number: empty,
        location: `${row.lng},${row.lat}`,
        level: row.city ? '市' : '省',
      },
    ],
  }
}
