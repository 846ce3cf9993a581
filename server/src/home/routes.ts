// Schools, coaches, training offers, students, reading articles and the promotion visit record.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { bearerOf } from '../lib/auth.ts'
import type { AppContext } from '../app.ts'
import { fail, list, ok } from '../lib/envelope.ts'
import { MAX_INT } from '../lib/params.ts'
import type { DB } from '../db/index.ts'
import { personalPoster } from '../promotion/posters.ts'
import { coachMembers, schoolMembers, type CoachRow, type SchoolRow } from './listings.ts'
import { distanceKm } from '../geo/regeo.ts'
import { userForToken } from '../accounts/sessions.ts'
import { contactOf } from '../accounts/users.ts'
import { listPage, type ListRequest } from './store.ts'

/**
 * Values arrive as text, so numbers go through num or int before use.
 */
type Query = Record<string, string | undefined>

/**
 * Blank text is caught first because Number('') is 0, which would pass for a real value. Text such
 * as 'abc' and infinite values also give the fallback.
 */
const num = (v: unknown, fallback: number): number => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : typeof v === 'number' ? v : NaN
  return Number.isFinite(n) ? n : fallback
}
/**
 * Cuts the fraction toward zero, then clamps to min and max; the fallback is clamped too. With a
 * range of 1 to 50 and fallback 10, '7.9' gives 7, '-3' gives 1, '900' gives 50 and 'x' gives 10.
 */
const int = (v: unknown, fallback: number, min: number, max: number): number => {
  const n = Math.trunc(num(v, fallback))
  return Math.min(max, Math.max(min, n))
}

/** A position the client really knows: both numbers, in range, and not the 0/0 of "not located yet". */
function positionOf(q: Query): { lat: number; lng: number } | null {
  // NaN as the fallback keeps a missing coordinate apart from a real 0.
  const lat = num(q.latitude, NaN)
  const lng = num(q.longitude, NaN)
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null
  // Only the pair 0/0 is refused; a single zero is a valid place on the equator or the prime
  // meridian.
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180 || (lat === 0 && lng === 0)) return null
  return { lat, lng }
}

/**
 * Without a distance the member is left out altogether, so a client can tell an unknown distance
 * from 0. A known one is rounded to two decimals and stays a number: 3.14159 becomes 3.14.
 */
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

/**
 * `reason` here is the coach's tagline; the review's reason is not part of the public record.
 */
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

/** What a list request asks for: filters, position, order and page. */
function listRequest(q: Query, searches: [columns: string[], text: string | undefined][]): ListRequest {
  // Distance order needs a usable position and is the default once there is one; `distance=0`
  // turns it off. Without a position the flag has no effect.
  const pos = positionOf(q)
  return {
    recommendedOnly: q.is_recom !== undefined && q.is_recom !== '' && num(q.is_recom, 0) === 1,
    searches: searches.map(([c, t]) => [c, t ?? '']),
    pos,
    byDistance: pos !== null && num(q.distance, 1) !== 0,
    page: int(q.page, 1, 1, 100000),
    limit: int(q.limit, 10, 1, 50),
  }
}

export default function home(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  // Schools, coaches and training offers are the public catalogue: the nearby lists and the
  // school and coach pages are open to visitors. A valid token still identifies its owner
  // (who may see an own record under review); an owner's personal contact goes only to
  // signed-in users.
  const signedInIfAny = async (req: FastifyRequest): Promise<void> => {
    // A missing or unknown token leaves req.user undefined and the request goes on, unlike
    // ctx.auth, which the routes for signed-in users rely on to stop it.
    req.user = (await userForToken(db, bearerOf(req))) ?? undefined
  }

  // `name` looks in the title only, `keyword` in the title or the address. They are separate
  // searches, so one request may carry both.
  app.get('/api/com/process/processList', { preHandler: signedInIfAny }, async (req) => {
    const q = req.query as Query
    const page = await listPage(
      db,
      'schools',
      listRequest(q, [
        [['title'], q.name],
        [['title', 'address'], q.keyword],
      ]),
    )
    return list(page.map((x) => schoolRecord(x.row, x.distance)))
  })

  app.get('/api/com/coach/coachList', { preHandler: signedInIfAny }, async (req) => {
    const q = req.query as Query
    const page = await listPage(db, 'coaches', listRequest(q, [[['name', 'driver_school'], q.keyword]]))
    return list(page.map((x) => coachRecord(x.row, x.distance)))
  })

  // A record under review or refused is shown only to its owner.
  const visible = (row: { is_exam: number; user_id: number | null } | undefined, userId: number | undefined) =>
    row !== undefined && (![0, 2].includes(row.is_exam) || (userId !== undefined && row.user_id === userId))

  app.get('/api/com/process/processInfo', { preHandler: signedInIfAny }, async (req) => {
    const q = req.query as Query
    const id = int(q.id, 0, 0, MAX_INT)
    const row = await db.selectFrom('schools').selectAll().where('id', '=', id).executeTakeFirst()
    // A hidden school answers exactly like a missing one, so a stranger cannot learn from the
    // reply that the id exists. A missing or malformed id becomes 0 and takes the same path.
    if (!row || !visible(row, req.user?.id)) return fail('驾校不存在', 404)
    const pos = positionOf(q)
    // The distance is given only when both the client and the school have a position; otherwise it
    // is undefined and schoolRecord drops the member.
    const d = pos && row.latitude !== null && row.longitude !== null ? distanceKm(pos.lat, pos.lng, row.latitude, row.longitude) : undefined
    return ok({ ...schoolRecord(row, d), userInfo: req.user ? await contactOf(db, row.user_id) : null })
  })

  app.get('/api/com/process/processInfoByName', { preHandler: signedInIfAny }, async (req) => {
    // A blank name is answered with null before the database is asked.
    const name = ((req.query as Query).name ?? '').trim()
    if (!name) return ok(null)
    const row = await db
      .selectFrom('schools')
      .selectAll()
      .where('title', '=', name)
      .where('is_exam', 'not in', [0, 2])
      .orderBy('id')
      .limit(1)
      .executeTakeFirst()
    // No match is a normal answer here, with null data. Titles may repeat, in which case the
    // lowest id wins, and rows with is_exam 0 or 2 are left out even for their owner.
    return ok(row ? schoolRecord(row) : null)
  })

  app.get('/api/com/coach/getCoachInfo', { preHandler: signedInIfAny }, async (req) => {
    const id = int((req.query as Query).id, 0, 0, MAX_INT)
    const row = await db.selectFrom('coaches').selectAll().where('id', '=', id).executeTakeFirst()
    if (!row || !visible(row, req.user?.id)) return fail('教练不存在', 404)
    // The contact is looked up only for a signed-in caller; a visitor gets null in `user`.
    return ok({ coach: coachRecord(row), user: req.user ? await contactOf(db, row.user_id) : null })
  })

  // A learner's card shows a phone number, so only signed-in users may read it.
  app.get('/api/getUserInfoById', { onRequest: ctx.auth }, async (req) => {
    const key = int((req.query as Query).userId, 0, 0, MAX_INT)
    // The key may be a uid or an internal id, so it can match two different users at once. The
    // ordering puts the uid match first, and the limit of 1 then drops the other.
    const u = await db
      .selectFrom('users')
      .select(['id', 'uid', 'phone', 'avatar', 'nickname', 'real_name'])
      .where((eb) => eb.or([eb('uid', '=', key), eb('id', '=', key)]))
      .where('deleted_at', 'is', null)
      // a uid match wins over an id match
      .orderBy((eb) => eb.case().when('uid', '=', key).then(0).else(1).end())
      .limit(1)
      .executeTakeFirst()
    if (!u) return fail('学员不存在', 404)
    // A user need not have a student card. The name then falls back to the real name and the
    // nickname, and the other card fields become empty strings. `||` is used for the name so that
    // an empty one is skipped too.
    const s = await db.selectFrom('students').select(['name', 'school_name', 'mobile', 'content']).where('user_id', '=', u.id).executeTakeFirst()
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
    const id = int((req.query as Query).id, 0, 0, MAX_INT)
    const t = await db.selectFrom('trainings').selectAll().where('id', '=', id).executeTakeFirst()
    if (!t) return fail('培训不存在', 404)
    // The position is sent under both long and short keys, and missing links become 0, in the same
    // way as the school and coach records.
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
    const id = int((req.query as Query).id, 0, 0, MAX_INT)
    const c = await questionCategory(db, id)
    return c ? ok(c) : fail('分类不存在', 404)
  })

  // Articles are public reading: visitors see them on the home tab and the reading pages.
  app.get('/api/com/notice/noticeType', async () => {
    const rows = await db.selectFrom('notice_categories').select(['id', 'cate_name as cateName']).orderBy('sort').orderBy('id').execute()
    return list(rows)
  })

  app.get('/api/com/notice/notice', async (req) => {
    const q = req.query as Query
    // Pages count from 1, so page 3 at 10 a page skips (3 - 1) * 10 = 20 articles. The id breaks
    // ties between equal creation times; without it an article could appear on two pages or on
    // none.
    const page = int(q.page, 1, 1, 100000)
    const size = int(q.pageSize, 10, 1, 50)
    // The category is chosen by cateId; 0 or a negative value lists every category.
    const cate = int(q.cateId, 0, -1, MAX_INT)
    const rows = await db
      .selectFrom('notices')
      .select(['id', 'cate_id as cateId', 'img', 'title', 'remark', 'created_at as createdAt'])
      .$if(cate > 0, (qb) => qb.where('cate_id', '=', cate))
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(size)
      .offset((page - 1) * size)
      .execute()
    // notice: how many articles this page holds, so a short page tells the client it reached the end.
    return ok({ news: rows, notice: rows.length, page, pageSize: size })
  })

  // Only this route returns the article's body; the list leaves `content` out to keep its pages
  // small.
  app.get('/api/com/notice/getNoticeById', async (req) => {
    const id = int((req.query as Query).id, 0, 0, MAX_INT)
    const row = await db
      .selectFrom('notices')
      .select(['id', 'cate_id as cateId', 'img', 'title', 'remark', 'content', 'created_at as createdAt'])
      .where('id', '=', id)
      .executeTakeFirst()
    return row ? ok(row) : fail('文章不存在', 404)
  })

  app.get('/api/spread/banner', { onRequest: ctx.auth }, async (req) => {
    // The source is free text from the client, so it is cut to 40 characters; a missing one is
    // stored as an empty string.
    const from = String((req.query as Query).from ?? '').slice(0, 40)
    // Although this is a GET, each call adds a visit row, so repeating the request counts again.
    // `req.user!` holds because ctx.auth has run first.
    await db.insertInto('spread_visits').values({ user_id: req.user!.id, source: from, created_at: Date.now() }).execute()
    const rows = await db.selectFrom('spread_posters').select(['id', 'wap_poster']).orderBy('sort').orderBy('id').execute()
    // wap_poster is replaced by a version made for the caller's uid, so the answer differs between
    // users and must not be shared among them.
    return ok(rows.map((r) => ({ ...r, wap_poster: personalPoster(r.wap_poster, req.user!.uid) })))
  })
}

/** The question-bank category (subject) a training offer belongs to. */
async function questionCategory(db: DB, id: number): Promise<{ id: number; name: string; title: string } | null> {
  // executeTakeFirst gives undefined when no row matches; it is turned into null to fit the
  // declared result, and the route answers 404 for it.
  return (await db.selectFrom('question_subjects').select(['id', 'name', 'title']).where('id', '=', id).executeTakeFirst()) ?? null
}
