/*
 * Serves the referral programme over HTTP: who a user brought in, what that earned, cashing the
 * balance out, and poster images with an invitation link. Handlers behind `ctx.auth` take the user
 * from `req.user`, call the query functions here or the booking code in money.ts, and wrap the
 * result in an envelope. Amounts stay whole fen until `yuan` formats them for the answer. The
 * poster route needs no sign-in, and the test routes are registered last, only when the
 * configuration asks for them.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../app.ts'
import { sql } from 'kysely'
import { containsPattern, type DB } from '../db/index.ts'
import { fail, ok } from '../lib/envelope.ts'
import { getSetting } from '../common/settings.ts'
import { inputOf, intParam, paging, textParam } from '../lib/params.ts'
import { userByPhone, userByUid, userRow } from '../accounts/users.ts'
import { EXTRACT_TYPES, MIN_WITHDRAWAL_FEN, balanceFen, parseYuan, withdraw, yuan, type ExtractType } from './money.ts'
import { posterDesigns, posterSvg } from './posters.ts'

/** Date and time in China's time zone, as the app shows them: 2026-01-05 14:03. */
export function chinaTime(ms: number): string {
  // Shifts the instant by eight hours and then reads UTC fields, so the server's own time zone has
  // no influence. 2026-01-31 16:30 UTC becomes 2026-02-01 00:30, which also moves the record into
  // the February group of `commissionGroups`.
  const d = new Date(ms + 8 * 3600_000)
  const p = (n: number): string => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`
}

interface PromoteeRow {
  id: number
  nickname: string
  username: string
  phone: string
  avatar: string
  created_at: number
  /**
   * Live accounts this person referred directly, whoever is asking.
   */
  child_count: number
  /**
   * Income records the sharer received on this person's account; cash-outs are not counted.
   */
  order_count: number
  amount_fen: number
}

const maskPhone = (p: string): string => (p.length >= 7 ? `${p.slice(0, 3)}****${p.slice(-4)}` : p)

/** Users brought in by `userId` directly (grade 0) or by those (grade 1), with what each earned the sharer. */
export async function promotees(db: DB, userId: number, grade: 0 | 1, limit: number, offset: number, keyword = ''): Promise<PromoteeRow[]> {
  const like = containsPattern(keyword)
  // The three figures are correlated subqueries rather than joins: someone with 3 referrals and 2
  // commission records stays one row showing 3 and 2, where joins would multiply them to 6. Grade
  // 1 goes through live intermediaries only, so deleting an account also hides the people it
  // brought in. Excluding `userId` matters when two users refer each other, as the sharer would
  // otherwise appear in their own second level. The id breaks ties in time, which keeps pages from
  // overlapping.
  const rows = await db
    .selectFrom('users as u')
    .select((eb) => [
      'u.id',
      'u.nickname',
      'u.username',
      'u.phone',
      'u.avatar',
      'u.created_at',
      eb
        .selectFrom('users as c')
        .select((e) => e.fn.countAll<number>().as('n'))
        .whereRef('c.referrer_id', '=', 'u.id')
        .where('c.deleted_at', 'is', null)
        .as('child_count'),
      eb
        .selectFrom('commission_records as r')
        .select((e) => e.fn.countAll<number>().as('n'))
        .where('r.user_id', '=', userId)
        .whereRef('r.source_user_id', '=', 'u.id')
        .where('r.pm', '=', 1)
        .as('order_count'),
      eb
        .selectFrom('commission_records as r')
        .select((e) => e.fn.coalesce(e.fn.sum<number>('r.amount_fen'), e.lit(0)).as('n'))
        .where('r.user_id', '=', userId)
        .whereRef('r.source_user_id', '=', 'u.id')
        .where('r.pm', '=', 1)
        .as('amount_fen'),
    ])
    .$if(grade === 0, (qb) => qb.where('u.referrer_id', '=', userId))
    .$if(grade === 1, (qb) =>
      qb.where('u.referrer_id', 'in', (eb) => eb.selectFrom('users').select('id').where('referrer_id', '=', userId).where('deleted_at', 'is', null)),
    )
    .where('u.deleted_at', 'is', null)
    .where('u.id', '<>', userId)
    .$if(keyword !== '', (qb) =>
      qb.where((eb) => eb.or([sql<boolean>`${eb.ref('u.nickname')} LIKE ${like} ESCAPE '\\'`, sql<boolean>`${eb.ref('u.username')} LIKE ${like} ESCAPE '\\'`])),
    )
    .orderBy('u.created_at', 'desc')
    .orderBy('u.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  // Some database drivers return COUNT and SUM as text, so the figures are made numbers before
  // anyone calculates with them.
  return rows.map((r) => ({ ...r, child_count: Number(r.child_count), order_count: Number(r.order_count), amount_fen: Number(r.amount_fen) }))
}

/**
 * `total` counts direct referrals and `totalLevel` the second level. The filters must match those
 * of `promotees`, apart from the keyword, or the totals will disagree with the lists.
 */
export async function promoteeCounts(db: DB, userId: number): Promise<{ total: number; totalLevel: number }> {
  const count = (qb: ReturnType<typeof liveOthers>) => qb.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const liveOthers = () => db.selectFrom('users').where('deleted_at', 'is', null).where('id', '<>', userId)
  const total = await count(liveOthers().where('referrer_id', '=', userId))
  const totalLevel = await count(
    liveOthers().where('referrer_id', 'in', (eb) => eb.selectFrom('users').select('id').where('referrer_id', '=', userId).where('deleted_at', 'is', null)),
  )
  return { total: Number(total.n), totalLevel: Number(totalLevel.n) }
}

/** The earnings of a user grouped by month, newest first. */
export async function commissionGroups(
  db: DB,
  userId: number,
  limit = 200,
): Promise<{ time: string; list: { title: string; addTime: string; pm: number; number: string }[] }[]> {
  // No filter on `pm`, so cash-outs are listed beside incomes. The limit counts records, not
  // months, so the oldest month returned may be incomplete.
  const rows = await db
    .selectFrom('commission_records')
    .select(['title', 'pm', 'amount_fen', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute()
  const groups: { time: string; list: { title: string; addTime: string; pm: number; number: string }[] }[] = []
  for (const r of rows) {
    const at = chinaTime(r.created_at)
    const month = at.slice(0, 7)
    // Comparing with the last group alone is enough because the rows arrive sorted by time:
    // 2026-02, 2026-02, 2026-01 gives two groups. Another sort order would split months.
    let g = groups[groups.length - 1]
    if (!g || g.time !== month) groups.push((g = { time: month, list: [] }))
    // The amount carries no sign for a cash-out, since `pm` 0 marks it: 1250 fen taken out reads
    // "12.50" with `pm` 0.
    g.list.push({ title: r.title, addTime: at, pm: r.pm === 1 ? 1 : 0, number: yuan(r.amount_fen) })
  }
  return groups
}

type Query = Record<string, unknown>

export default function promotionRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  // Builds one handler per grade, so both routes share paging, search and answer format.
  const peopleHandler = (grade: 0 | 1) => async (req: { query: unknown; body?: unknown; method: string; user?: { id: number } }) => {
    const q = inputOf(req)
    const { size, offset } = paging(q, ['limit', 'pageSize'], 15)
    const keyword = textParam(q.keyword, 30) ?? ''
    // `||` rather than `??`, because names may be empty strings; the masked phone shows only when
    // both are.
    const rows = (await promotees(db, req.user!.id, grade, size, offset, keyword)).map((r) => ({
      avatar: r.avatar,
      username: r.nickname || r.username || maskPhone(r.phone),
      time: chinaTime(r.created_at),
      childCount: r.child_count,
      orderCount: r.order_count,
      numberCount: yuan(r.amount_fen),
    }))
    // These totals ignore the keyword and the page, so they stay the same while the user searches.
    return ok({ list: rows, ...(await promoteeCounts(db, req.user!.id)) })
  }
  app.get('/api/spread/people', { onRequest: ctx.auth }, peopleHandler(0))
  app.get('/api/spread/people1', { onRequest: ctx.auth }, peopleHandler(1))

  app.get('/api/spread/commission', { onRequest: ctx.auth }, async (req) => ok(await commissionGroups(db, req.user!.id)))

  app.get('/api/commission', { onRequest: ctx.auth }, async (req) => ok({ commissionCount: yuan(await balanceFen(db, req.user!.id)) }))

  app.get('/api/extract/bank', { onRequest: ctx.auth }, async (req) =>
    ok({
      minPrice: yuan(MIN_WITHDRAWAL_FEN),
      commissionCount: yuan(await balanceFen(db, req.user!.id)),
      extractBank: ['中国工商银行', '中国建设银行', '中国农业银行', '中国银行', '招商银行'],
    }),
  )

  app.post('/api/extract/cash', { onRequest: ctx.auth }, async (req) => {
    const b = inputOf(req)
    const user = await userRow(db, req.user!.id)
    if (!user) return { ...fail('用户不存在'), success: false }
    // Payments go only to people whose identity has been checked.
    if (user.audit_status !== 2) return { ...fail('提现需要实名制认证，请先完成实名认证'), success: false }
    // The cast proves nothing at run time; the `includes` test below does the checking, and a
    // missing type becomes '' and is refused.
    const type = String(b.extractType ?? '') as ExtractType
    if (!EXTRACT_TYPES.includes(type)) return { ...fail('请选择提现方式'), success: false }
    const account = textParam(type === 'alipay' ? b.alipay_code : b.weixin, 60) ?? ''
    if (!account) return { ...fail(type === 'alipay' ? '请填写支付宝账号' : '请填写微信账号'), success: false }
    // "12.5" becomes 1250 fen, while "12.345" or "-5" gives null.
    const fen = parseYuan(b.money)
    if (fen === null || fen <= 0) return { ...fail('请输入正确的提现金额'), success: false }
    // "9.99" is 999 fen and refused; "10" is exactly 1000 and passes.
    if (fen < MIN_WITHDRAWAL_FEN) return { ...fail(`最低提现金额${yuan(MIN_WITHDRAWAL_FEN)}元`), success: false }
    // The balance is compared inside `withdraw`, under the row lock. A check made here could be
    // outdated by another cash-out before the booking.
    const out = await withdraw(db, user.id, type, account, fen)
    if (!out.ok) return { ...fail(out.msg), success: false }
    return { ...ok({ id: out.id, commissionCount: yuan(out.balanceFen) }, '申请提现成功'), success: true }
  })

  // Posters are public images: they carry nothing but the sharer's invitation code.
  app.get('/api/spread/poster/:uid/:design', async (req, reply) => {
    const p = req.params as { uid: string; design: string }
    // This is the public `uid`, not the `id` that signed-in routes use.
    const uid = intParam(p.uid)
    // The suffix is part of the route parameter: "2.svg" selects design 2, while "2" or an
    // unlisted number ends in the 404 below.
    const m = /^(\d{1,3})\.svg$/.exec(p.design)
    const design = m ? posterDesigns[Number(m[1])] : undefined
    const user = uid === null ? null : await userByUid(db, uid)
    if (!user || !design) return reply.code(404).send(fail('海报不存在', 404))
    // A configured origin wins; otherwise the link uses the protocol and host of this request.
    const origin = (await getSetting<string>(db, 'public_origin', '')) || `${req.protocol}://${req.host}`
    const link = `${origin}/pages/loading/loading?spread=${user.uid}`
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .send(posterSvg(design, link, String(user.uid)))
  })

  // Everything below exists only with `testApi` on, so routes meant for normal use belong above
  // this line.
  if (!ctx.config.testApi) return

  // Credits commission to a user, optionally as earned from another user's order.
  app.post('/api/test/promotion/credit', async (req) => {
    const b = inputOf(req) as Query
    const user = typeof b.phone === 'string' ? await userByPhone(db, b.phone) : null
    const fen = parseYuan(b.amount)
    if (!user || fen === null) return fail('unknown phone or bad amount')
    // An unknown `fromPhone` is no error: the credit still raises the balance but counts towards
    // no promotee's figures.
    const source = typeof b.fromPhone === 'string' ? await userByPhone(db, b.fromPhone) : null
    await db
      .insertInto('commission_records')
      .values({
        user_id: user.id,
        source_user_id: source?.id ?? null,
        title: typeof b.title === 'string' ? b.title : '推广佣金',
        pm: 1,
        amount_fen: fen,
        created_at: Date.now(),
      })
      .execute()
    return ok({ commissionCount: yuan(await balanceFen(db, user.id)) })
  })

  // Makes one user the referrer of another.
  app.post('/api/test/promotion/refer', async (req) => {
    const b = inputOf(req) as Query
    const referrer = typeof b.referrer === 'string' ? await userByPhone(db, b.referrer) : null
    const user = typeof b.phone === 'string' ? await userByPhone(db, b.phone) : null
    // Refuses self-referral only; two users may still refer each other, which `promotees` allows
    // for.
    if (!referrer || !user || referrer.id === user.id) return fail('unknown phone')
    await db.updateTable('users').set({ referrer_id: referrer.id }).where('id', '=', user.id).execute()
    return ok(null)
  })
}
