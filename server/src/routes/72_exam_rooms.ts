/*
 * Lists exam rooms by distance from a point and lets administrators add or change them. Both write
 * routes check the account first and then pass the input through readRoomForm, which yields either
 * a complete form or the text of the refusal. The category name is looked up at each write and
 * stored with the room, so the listing reads a single table.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../app.ts'
import type { SyncDB } from '../db/index.ts'
import { fail, ok } from '../lib/envelope.ts'
import { inputOf, intParam, numParam, textParam } from '../lib/params.ts'
import { userRow } from '../lib/users.ts'
import { distanceKm } from '../geo/regeo.ts'

/** Rooms ordered by distance from a point, nearest first, optionally those whose title contains `title`. */
export function closestRooms(db: SyncDB, lat: number, lng: number, limit: number, title = ''): (RoomRow & { distance: number })[] {
  // The distance is worked out in JavaScript, so all rows matching the title are loaded and the
  // limit can be applied only after sorting.
  const rows = db
    .prepare(
      `SELECT id, title, name, address, phone, images, lat, lng, cate_id AS cateId, sort, city FROM exam_rooms
       WHERE (@t = '' OR instr(title, @t) > 0)`,
    )
    .all({ t: title }) as RoomRow[]
  // Distances are whole metres: 1.2346 km becomes 1235. Equal distances are ordered by id, which
  // keeps the order stable between calls.
  return rows
    .map((r) => ({ ...r, distance: Math.round(distanceKm(lat, lng, r.lat, r.lng) * 1000) }))
    .sort((a, b) => a.distance - b.distance || a.id - b.id)
    .slice(0, limit)
}

/**
 * Accepts a path below uploads, media or static, or a full http(s) address. "/uploads/a.jpg"
 * passes, while "/other/a.jpg" and anything containing ".." do not.
 */
const isImageAddress = (s: string): boolean => /^(\/(uploads|media|static)\/[\w./-]+|https?:\/\/[^\s"'<>]+)$/.test(s) && !s.includes('..')

/**
 * Holds what a client may set. The category name is absent because it is derived from cateId when
 * the room is written.
 */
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
  const title = textParam(b.title, 24) ?? ''
  if (!title) return '请填写考场名称'
  const lat = numParam(b.lat)
  const lng = numParam(b.lng)
  // Only the pair 0/0 is refused as not chosen; latitude 0 with longitude 110 is a valid place on
  // the equator.
  if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180 || (lat === 0 && lng === 0)) return '请选择考场地址'
  // Blank entries are dropped before counting, so "/media/a.jpg, ,/media/b.jpg" counts as two
  // photos.
  const images = (textParam(b.images, 5000) ?? '').split(',').map((s) => s.trim()).filter(Boolean)
  if (images.length > 9) return '考场照片最多9张'
  if (images.some((s) => !isImageAddress(s))) return '考场照片地址不正确'
  // Unlike title and position, an unreadable category or sort value does not refuse the form but
  // falls back to 0 or 1.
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

export default function examRoomRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { sqlite: db } = ctx

  const categoryName = (id: number): string =>
    (db.prepare('SELECT drill_name FROM drill_categories WHERE id = ?').pluck().get(id) as string | undefined) ?? ''

  /** Administrators are recognised from the signed-in account, never from what the request says. */
  const isAdmin = (req: FastifyRequest): boolean => {
    const u = userRow(db, req.user!.id)
    return !!u && Number(u.adminid) !== 0
  }

  app.post('/api/com/exam/getClosetExaminationPlace', { preHandler: ctx.auth }, async (req) => {
    const b = inputOf(req)
    const lat = numParam(b.lat)
    const lng = numParam(b.lon ?? b.lng)
    if (lat === null || lng === null) return fail('请先获取位置信息')
    // The requested size is held between 1 and 999: 5000 becomes 999, 0 becomes 1, and an
    // unreadable value gives 20.
    const limit = Math.min(999, Math.max(1, intParam(b.pageSize) ?? 20))
    return ok({ result: closestRooms(db, lat, lng, limit, textParam(b.title, 24) ?? '') })
  })

  app.post('/api/com/exam/addExaminationPlace', { preHandler: ctx.auth }, async (req) => {
    if (!isAdmin(req)) return fail('没有权限', 403)
    const f = readRoomForm(inputOf(req))
    if (typeof f === 'string') return fail(f)
    const now = Date.now()
    const r = db
      .prepare(
        `INSERT INTO exam_rooms (title, name, address, phone, images, lat, lng, cate_id, sort, city, created_by, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(f.title, categoryName(f.cateId), f.address, f.phone, f.images, f.lat, f.lng, f.cateId, f.sort, f.city, req.user!.id, now, now)
    return ok({ id: Number(r.lastInsertRowid) }, '添加成功')
  })

  app.post('/api/com/exam/modifyExaminationPlace', { preHandler: ctx.auth }, async (req) => {
    if (!isAdmin(req)) return fail('没有权限', 403)
    const b = inputOf(req)
    const id = intParam(b.id)
    // Checked before the update because an UPDATE that matches no row raises no error and would be
    // reported as a success.
    if (id === null || !db.prepare('SELECT 1 FROM exam_rooms WHERE id = ?').get(id)) return fail('考场不存在', 404)
    const f = readRoomForm(b)
    if (typeof f === 'string') return fail(f)
    // Every form column is rewritten, so the client must send the whole form: a request without a
    // phone stores an empty one. The creator and creation time stay as they were.
    db.prepare(
      `UPDATE exam_rooms SET title = ?, name = ?, address = ?, phone = ?, images = ?, lat = ?, lng = ?, cate_id = ?, sort = ?, city = ?, updated_at = ?
       WHERE id = ?`,
    ).run(f.title, categoryName(f.cateId), f.address, f.phone, f.images, f.lat, f.lng, f.cateId, f.sort, f.city, Date.now(), id)
    return ok({ id }, '修改成功')
  })
}
