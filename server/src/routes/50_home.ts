// Schools, coaches, training offers, students, reading articles and the promotion visit record.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { bearerOf, userForToken } from '../lib/auth.ts'
import type { AppContext } from '../app.ts'
import { fail, list, ok } from '../lib/envelope.ts'
import type { SyncDB } from '../db/index.ts'
import { personalPoster } from '../promotion/posters.ts'
import { coachMembers, schoolMembers, type CoachRow, type SchoolRow } from '../lib/listings.ts'
import { distanceKm } from '../geo/regeo.ts'
import { contactOf } from '../lib/users.ts'

type Query = Record<string, string | undefined>

const num = (v: unknown, fallback: number): number => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : typeof v === 'number' ? v : NaN
  return Number.isFinite(n) ? n : fallback
}
const int = (v: unknown, fallback: number, min: number, max: number): number => {
  const n = Math.trunc(num(v, fallback))
  return Math.min(max, Math.max(min, n))
}

/** A position the client really knows: both numbers, in range, and not the 0/0 of "not located yet". */
function positionOf(q: Query): { lat: number; lng: number } | null {
  const lat = num(q.latitude, NaN)
  const lng = num(q.longitude, NaN)
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180 || (lat === 0 && lng === 0)) return null
  return { lat, lng }
}

/** Escapes LIKE wildcards so a typed % or _ matches itself. */
const likeText = (s: string): string => `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

// A record is listed unless its review is pending (0) or refused (2).
const LISTED = 'is_exam NOT IN (0, 2)'

export function schoolRecord(r: SchoolRow, distance?: number) {
  return {
    ...schoolMembers(r),
    lat: r.latitude ?? '',
    lng: r.longitude ?? '',
    coId: r.co_id ?? 0,
    Secpass2: r.secpass2,
    Secpass3: r.secpass3,
    userId: r.user_id ?? 0,
    isRecom: r.is_recom,
    ...(distance === undefined ? {} : { distance: Number(distance.toFixed(2)) }),
  }
}

export function coachRecord(r: CoachRow, distance?: number) {
  return {
    ...coachMembers(r),
    reason: r.reason,
    lat: r.latitude ?? '',
    lng: r.longitude ?? '',
    drId: r.dr_id ?? 0,
    driverSchoolId: r.driver_school_id ?? 0,
    userId: r.user_id ?? 0,
    isRecom: r.is_recom,
    ...(distance === undefined ? {} : { distance: Number(distance.toFixed(2)) }),
  }
}

/**
 * Orders rows nearest first when the client sent a position (rows without one go last),
 * otherwise recommended first, then newest; then cuts out the requested page.
 */
function nearestPage<T extends { latitude: number | null; longitude: number | null; is_recom: number; id: number }>(
  rows: T[],
  q: Query,
): { row: T; distance?: number }[] {
  const page = int(q.page, 1, 1, 100000)
  const limit = int(q.limit, 10, 1, 50)
  const pos = positionOf(q)
  const byDistance = pos !== null && num(q.distance, 1) !== 0
  const items = rows.map((row) => ({
    row,
    distance:
      pos && row.latitude !== null && row.longitude !== null ? distanceKm(pos.lat, pos.lng, row.latitude, row.longitude) : undefined,
  }))
  items.sort((a, b) => {
    if (byDistance) {
      const da = a.distance ?? Infinity
      const db = b.distance ?? Infinity
      if (da !== db) return da - db
    } else if (a.row.is_recom !== b.row.is_recom) return b.row.is_recom - a.row.is_recom
    return b.row.id - a.row.id
  })
  return items.slice((page - 1) * limit, page * limit)
}

export default function home(app: FastifyInstance, ctx: AppContext): void {
  const { sqlite: db } = ctx

  // Schools, coaches and training offers are the public catalogue: the nearby lists and the
  // school and coach pages are open to visitors. A valid token still identifies its owner
  // (who may see an own record under review); an owner's personal contact goes only to
  // signed-in users.
  const signedInIfAny = async (req: FastifyRequest): Promise<void> => {
    req.user = userForToken(db, bearerOf(req)) ?? undefined
  }

  /**
   * The listed rows of a catalogue table, only recommended ones when asked; each search gives
   * the columns any of which may contain its text (a blank text searches nothing).
   */
  function listedRows(table: 'schools' | 'coaches', q: Query, searches: [columns: string[], text: string | undefined][]): unknown[] {
    const where = [LISTED]
    const args: unknown[] = []
    if (q.is_recom !== undefined && q.is_recom !== '' && num(q.is_recom, 0) === 1) where.push('is_recom = 1')
    for (const [columns, text] of searches) {
      const t = (text ?? '').trim()
      if (!t) continue
      where.push(`(${columns.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ')})`)
      args.push(...columns.map(() => likeText(t)))
    }
    return db.prepare(`SELECT * FROM ${table} WHERE ${where.join(' AND ')}`).all(...args)
  }

  app.get('/api/com/process/processList', { preHandler: signedInIfAny }, async (req) => {
    const q = req.query as Query
    const rows = listedRows('schools', q, [
      [['title'], q.name],
      [['title', 'address'], q.keyword],
    ]) as SchoolRow[]
    return list(nearestPage(rows, q).map((x) => schoolRecord(x.row, x.distance)))
  })

  app.get('/api/com/coach/coachList', { preHandler: signedInIfAny }, async (req) => {
    const q = req.query as Query
    const rows = listedRows('coaches', q, [[['name', 'driver_school'], q.keyword]]) as CoachRow[]
    return list(nearestPage(rows, q).map((x) => coachRecord(x.row, x.distance)))
  })

  // A record under review or refused is shown only to its owner.
  const visible = (row: { is_exam: number; user_id: number | null } | undefined, userId: number | undefined) =>
    row !== undefined && (![0, 2].includes(row.is_exam) || (userId !== undefined && row.user_id === userId))

  app.get('/api/com/process/processInfo', { preHandler: signedInIfAny }, async (req) => {
    const q = req.query as Query
    const id = int(q.id, 0, 0, Number.MAX_SAFE_INTEGER)
    const row = db.prepare('SELECT * FROM schools WHERE id = ?').get(id) as SchoolRow | undefined
    if (!row || !visible(row, req.user?.id)) return fail('驾校不存在', 404)
    const pos = positionOf(q)
    const d = pos && row.latitude !== null && row.longitude !== null ? distanceKm(pos.lat, pos.lng, row.latitude, row.longitude) : undefined
    return ok({ ...schoolRecord(row, d), userInfo: req.user ? contactOf(db, row.user_id) : null })
  })

  app.get('/api/com/process/processInfoByName', { preHandler: signedInIfAny }, async (req) => {
    const name = ((req.query as Query).name ?? '').trim()
    if (!name) return ok(null)
    const row = db.prepare(`SELECT * FROM schools WHERE title = ? AND ${LISTED} ORDER BY id LIMIT 1`).get(name) as SchoolRow | undefined
    return ok(row ? schoolRecord(row) : null)
  })

  app.get('/api/com/coach/getCoachInfo', { preHandler: signedInIfAny }, async (req) => {
    const id = int((req.query as Query).id, 0, 0, Number.MAX_SAFE_INTEGER)
    const row = db.prepare('SELECT * FROM coaches WHERE id = ?').get(id) as CoachRow | undefined
    if (!row || !visible(row, req.user?.id)) return fail('教练不存在', 404)
    return ok({ coach: coachRecord(row), user: req.user ? contactOf(db, row.user_id) : null })
  })

  // A learner's card shows a phone number, so only signed-in users may read it.
  app.get('/api/getUserInfoById', { preHandler: ctx.auth }, async (req) => {
    const key = int((req.query as Query).userId, 0, 0, Number.MAX_SAFE_INTEGER)
    const u = db
      .prepare('SELECT id, uid, phone, avatar, nickname, real_name FROM users WHERE (uid = ? OR id = ?) AND deleted_at IS NULL ORDER BY uid = ? DESC LIMIT 1')
      .get(key, key, key) as { id: number; uid: number; phone: string; avatar: string; nickname: string; real_name: string } | undefined
    if (!u) return fail('学员不存在', 404)
    const s = db.prepare('SELECT name, school_name, mobile, content FROM students WHERE user_id = ?').get(u.id) as
      | { name: string; school_name: string; mobile: string; content: string }
      | undefined
    return ok({
      uid: u.uid,
      phone: u.phone,
      nickname: u.nickname,
      avatar: u.avatar,
      name: s?.name || u.real_name || u.nickname,
      schoolName: s?.school_name ?? '',
      mobile: s?.mobile ?? '',
      content: s?.content ?? '',
    })
  })

  app.get('/api/com/coach/getExaminationInfo', { preHandler: signedInIfAny }, async (req) => {
    const id = int((req.query as Query).id, 0, 0, Number.MAX_SAFE_INTEGER)
    const t = db.prepare('SELECT * FROM trainings WHERE id = ?').get(id) as
      | { id: number; school_id: number | null; title: string; images: string; co_id: number | null; content: string; address: string; latitude: number | null; longitude: number | null; cate_id: number | null }
      | undefined
    if (!t) return fail('培训不存在', 404)
    return ok({
      id: t.id,
      schoolId: t.school_id ?? 0,
      title: t.title,
      images: t.images,
      coId: t.co_id ?? 0,
      content: t.content,
      address: t.address,
      latitude: t.latitude ?? '',
      longitude: t.longitude ?? '',
      lat: t.latitude ?? '',
      lng: t.longitude ?? '',
      cateId: t.cate_id ?? 0,
    })
  })

  app.get('/api/com/category/getCategory', async (req) => {
    const id = int((req.query as Query).id, 0, 0, Number.MAX_SAFE_INTEGER)
    const c = questionCategory(db, id)
    return c ? ok(c) : fail('分类不存在', 404)
  })

  // Articles are public reading: visitors see them on the home tab and the reading pages.
  app.get('/api/com/notice/noticeType', async () => {
    const rows = db.prepare('SELECT id, cate_name AS cateName FROM notice_categories ORDER BY sort, id').all()
    return list(rows)
  })

  app.get('/api/com/notice/notice', async (req) => {
    const q = req.query as Query
    const page = int(q.page, 1, 1, 100000)
    const size = int(q.pageSize, 10, 1, 50)
    // The category is chosen by cateId; 0 or a negative value lists every category.
    const cate = int(q.cateId, 0, -1, Number.MAX_SAFE_INTEGER)
    const rows =
      cate > 0
        ? db
            .prepare('SELECT id, cate_id AS cateId, img, title, remark, created_at AS createdAt FROM notices WHERE cate_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
            .all(cate, size, (page - 1) * size)
        : db
            .prepare('SELECT id, cate_id AS cateId, img, title, remark, created_at AS createdAt FROM notices ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
            .all(size, (page - 1) * size)
    // notice: how many articles this page holds, so a short page tells the client it reached the end.
    return ok({ news: rows, notice: rows.length, page, pageSize: size })
  })

  app.get('/api/com/notice/getNoticeById', async (req) => {
    const id = int((req.query as Query).id, 0, 0, Number.MAX_SAFE_INTEGER)
    const row = db
      .prepare('SELECT id, cate_id AS cateId, img, title, remark, content, created_at AS createdAt FROM notices WHERE id = ?')
      .get(id)
    return row ? ok(row) : fail('文章不存在', 404)
  })

  app.get('/api/spread/banner', { preHandler: ctx.auth }, async (req) => {
    const from = String((req.query as Query).from ?? '').slice(0, 40)
    db.prepare('INSERT INTO spread_visits (user_id, source, created_at) VALUES (?, ?, ?)').run(req.user!.id, from, Date.now())
    const rows = db.prepare('SELECT id, wap_poster FROM spread_posters ORDER BY sort, id').all() as { id: number; wap_poster: string }[]
    return ok(rows.map((r) => ({ ...r, wap_poster: personalPoster(r.wap_poster, req.user!.uid) })))
  })

}

/** The question-bank category (subject) a training offer belongs to. */
function questionCategory(db: SyncDB, id: number): { id: number; name: string; title: string } | null {
  const c = db.prepare('SELECT id, name, title FROM question_subjects WHERE id = ?').get(id) as { id: number; name: string; title: string } | undefined
  return c ?? null
}
