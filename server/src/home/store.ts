// The catalogue's queries: listed schools and coaches, page by page, nearest first.
import { sql } from 'kysely'
import { containsPattern, type DB } from '../db/index.ts'
import { distanceKm } from '../geo/regeo.ts'
import { boxAround, distanceSql, inBox, radiusHolding, type Point } from '../geo/nearest.ts'
import type { CoachRow, SchoolRow } from './listings.ts'

export interface ListRequest {
  recommendedOnly: boolean
  /** each: the columns any of which must contain the text (blank texts search nothing) */
  searches: [columns: string[], text: string][]
  pos: Point | null
  /** nearest first; otherwise recommended first, then newest */
  byDistance: boolean
  page: number
  limit: number
}

type Tables = { schools: SchoolRow; coaches: CoachRow }

/**
 * One page of the listed rows of a catalogue table (a record is listed unless its review is
 * pending, 0, or refused, 2). Nearest first when asked, rows without a position last, ties
 * newest first; otherwise recommended first, then newest. The nearest page reads only the
 * rows inside the smallest box that holds the rows up to the end of the page.
 */
export async function listPage<T extends keyof Tables>(db: DB, table: T, r: ListRequest): Promise<{ row: Tables[T]; distance?: number }[]> {
  const lat = sql.ref<number | null>('latitude')
  const lng = sql.ref<number | null>('longitude')
  const base = () => {
    let qb = db.selectFrom(table as 'schools').where('is_exam', 'not in', [0, 2])
    if (r.recommendedOnly) qb = qb.where('is_recom', '=', 1)
    for (const [columns, text] of r.searches) {
      const t = text.trim()
      if (!t) continue
      const like = containsPattern(t)
      // column names come from the fixed lists of the routes, never from the request
      qb = qb.where((eb) => eb.or(columns.map((c) => sql<boolean>`${sql.ref(c)} LIKE ${like} ESCAPE '\\'`)))
    }
    return qb
  }
  const offset = (r.page - 1) * r.limit
  let rows: unknown[]
  if (r.byDistance && r.pos) {
    const pos = r.pos
    const dist = distanceSql(lat, lng, pos)
    const within = (km: number) => {
      const box = boxAround(pos, km)
      return (box ? base().where(inBox(lat, lng, box)) : base()).where(sql<boolean>`${dist} <= ${km}`)
    }
    const km = await radiusHolding(offset + r.limit, async (k) => {
      const c = await within(k)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
      return Number(c.n)
    })
    const ordered = (km === null ? base() : within(km))
      .selectAll()
      .orderBy(sql`CASE WHEN latitude IS NULL OR longitude IS NULL THEN 1 ELSE 0 END`)
      .orderBy(dist)
      .orderBy('id', 'desc')
    rows = await ordered.limit(r.limit).offset(offset).execute()
  } else {
    rows = await base().selectAll().orderBy('is_recom', 'desc').orderBy('id', 'desc').limit(r.limit).offset(offset).execute()
  }
  return (rows as Tables[T][]).map((row) => ({
    row,
    distance: r.pos && row.latitude !== null && row.longitude !== null ? distanceKm(r.pos.lat, r.pos.lng, row.latitude, row.longitude) : undefined,
  }))
}
