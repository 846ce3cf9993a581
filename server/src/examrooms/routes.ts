/*
 * Offers signed-in users a search for the nearest exam rooms, and administrators the adding and
 * changing of rooms. A search bounds its input in the route, then closestRooms narrows the rows in
 * SQL and recomputes the distances in code. Both write routes check the account first, let
 * readRoomForm return either a form or an error message, and map the form with roomColumns. The
 * room's name is looked up from the category, not taken from the request.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../app.ts'
import { sql } from 'kysely'
import { containsPattern, type DB } from '../db/index.ts'
import { fail, ok } from '../lib/envelope.ts'
import { inputOf, intParam, numParam, textParam } from '../lib/params.ts'
import { userRow } from '../accounts/users.ts'
import { distanceKm } from '../geo/regeo.ts'
import { boxAround, distanceSql, inBox, radiusHolding } from '../geo/nearest.ts'

/** Rooms ordered by distance from a point, nearest first, optionally those whose title contains `title`. */
export async function closestRooms(db: DB, lat: number, lng: number, limit: number, title = ''): Promise<(RoomRow & { distance: number })[]> {
  const p = { lat, lng }
  const latCol = sql.ref<number>('lat')
  const lngCol = sql.ref<number>('lng')
  const dist = distanceSql(latCol, lngCol, p)
  // A function, so that the counting query and the final one start from the same title filter; an
  // empty title means no filter.
  const base = () => {
    const qb = db.selectFrom('exam_rooms')
    return title ? qb.where(sql<boolean>`title LIKE ${containsPattern(title)} ESCAPE '\\'`) : qb
  }
  const within = (km: number) => {
    const box = boxAround(p, km)
    // The box is a coarse filter whose corners reach beyond the radius, so the distance test is
    // still needed. Without a box it works alone.
    return (box ? base().where(inBox(latCol, lngCol, box)) : base()).where(sql<boolean>`${dist} <= ${km}`)
  }
  // the box widens until it holds the list; a few more rows cover rooms at the same rounded metre
  const km = await radiusHolding(limit + 1, async (k) =>
    Number(
      (
        await within(k)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    ),
  )
  // A null radius means that the search runs over all rooms.
  const rows: RoomRow[] = await (km === null ? base() : within(km))
    .select(['id', 'title', 'name', 'address', 'phone', 'images', 'lat', 'lng', 'cate_id as cateId', 'sort', 'city'])
    .orderBy(dist)
    .orderBy('id')
    .limit(limit + 20)
    .execute()
  // Rounding to metres can level distances that SQL told apart: 1199.6 and 1200.4 both become
  // 1200, and the lower id then goes first. The cut to limit must therefore follow this sort.
  return rows
    .map((r) => ({ ...r, distance: Math.round(distanceKm(lat, lng, r.lat, r.lng) * 1000) }))
    .sort((a, b) => a.distance - b.distance || a.id - b.id)
    .slice(0, limit)
}

/**
 * Two dots in a row are refused in local paths and web addresses alike.
 */
const isImageAddress = (s: string): boolean => /^(\/(uploads|media|static)\/[\w./-]+|https?:\/\/[^\s"'<>]+)$/.test(s) && !s.includes('..')

export interface RoomForm {
  title: string
  address: string
  phone: string
  images: string
  lat: number
  lng: number
  cateId: number
  sort: number
  city: string
}

export interface RoomRow extends RoomForm {
  id: number
  name: string
}

/** The room form as sent by the app, or the first reason it cannot be stored. */
export function readRoomForm(b: Record<string, unknown>): RoomForm | string {
  // Checks run in form order and the first failure returns its message, so callers tell the
  // outcomes apart by testing for a string.
  const title = textParam(b.title, 24) ?? ''
  if (!title) return '请填写考场名称'
  const lat = numParam(b.lat)
  const lng = numParam(b.lng)
  // A single zero coordinate is accepted; both zero count as no place chosen.
  if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180 || (lat === 0 && lng === 0)) return '请选择考场地址'
  // Blank entries are dropped before counting, so "a, ,b" is two pictures.
  const images = (textParam(b.images, 5000) ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  if (images.length > 9) return '考场照片最多9张'
  if (images.some((s) => !isImageAddress(s))) return '考场照片地址不正确'
  const cateId = intParam(b.cateId) ?? 0
  const sort = intParam(b.sort) ?? 1
  return {
    title,
    address: textParam(b.address, 120) ?? '',
    phone: textParam(b.phone, 24) ?? '',
    images: images.join(','),
    lat,
    lng,
    cateId,
    sort,
    city: textParam(b.city, 40) ?? '',
  }
}

export const roomColumns = (f: RoomForm) => ({
  title: f.title,
  address: f.address,
  phone: f.phone,
  images: f.images,
  lat: f.lat,
  lng: f.lng,
  cate_id: f.cateId,
  sort: f.sort,
  city: f.city,
})

export default function examRoomRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  // An unknown category gives an empty name and does not stop the room from being stored.
  const categoryName = async (id: number): Promise<string> =>
    (await db.selectFrom('drill_categories').select('drill_name').where('id', '=', id).executeTakeFirst())?.drill_name ?? ''

  /** Administrators are recognised from the signed-in account, never from what the request says. */
  const isAdmin = async (req: FastifyRequest): Promise<boolean> => {
    const u = await userRow(db, req.user!.id)
    return !!u && Number(u.adminid) !== 0
  }

  app.post('/api/com/exam/getClosetExaminationPlace', { onRequest: ctx.auth }, async (req) => {
    const b = inputOf(req)
    const lat = numParam(b.lat)
    // lon wins when both spellings are sent.
    const lng = numParam(b.lon ?? b.lng)
    if (lat === null || lng === null) return fail('请先获取位置信息')
    // A missing size gives 20, 0 gives 1 and 5000 gives 999.
    const limit = Math.min(999, Math.max(1, intParam(b.pageSize) ?? 20))
    return ok({ result: await closestRooms(db, lat, lng, limit, textParam(b.title, 24) ?? '') })
  })

  app.post('/api/com/exam/addExaminationPlace', { onRequest: ctx.auth }, async (req) => {
    if (!(await isAdmin(req))) return fail('没有权限', 403)
    const f = readRoomForm(inputOf(req))
    if (typeof f === 'string') return fail(f)
    const now = Date.now()
    const r = await db
      .insertInto('exam_rooms')
      .values({ ...roomColumns(f), name: await categoryName(f.cateId), created_by: req.user!.id, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    return ok({ id: r.id }, '添加成功')
  })

  app.post('/api/com/exam/modifyExaminationPlace', { onRequest: ctx.auth }, async (req) => {
    if (!(await isAdmin(req))) return fail('没有权限', 403)
    const b = inputOf(req)
    const id = intParam(b.id)
    // Checked before the form, so an unknown id answers 404 even if the form is invalid too.
    if (id === null || !(await db.selectFrom('exam_rooms').select('id').where('id', '=', id).executeTakeFirst())) return fail('考场不存在', 404)
    const f = readRoomForm(b)
    if (typeof f === 'string') return fail(f)
    // created_by and created_at are not in the set, so they keep their first values.
    await db
      .updateTable('exam_rooms')
      .set({ ...roomColumns(f), name: await categoryName(f.cateId), updated_at: Date.now() })
      .where('id', '=', id)
      .execute()
    return ok({ id }, '修改成功')
  })
}
