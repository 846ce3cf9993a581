/*
 * Handles the sharing programme: people a user brought in, commission earned from them,
 * withdrawals and poster images. Commission records link an earner to a source user, and both the
 * people lists and the monthly history are read from them. Amounts stay in fen inside the code and
 * become yuan text only in replies, while typed amounts go through parseYuan first. A withdrawal
 * passes a chain of checks here before withdraw decides on it. With testApi configured, two more
 * routes create commission records and referrer links.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../app.ts'
import type { SyncDB } from '../db/index.ts'
import { fail, ok } from '../lib/envelope.ts'
import { getSetting } from '../lib/settings.ts'
import { inputOf, intParam, paging, textParam } from '../lib/params.ts'
import { userByPhone, userByUid, userRow } from '../lib/users.ts'
import { EXTRACT_TYPES, MIN_WITHDRAWAL_FEN, balanceFen, parseYuan, withdraw, yuan, type ExtractType } from '../promotion/money.ts'
import { posterDesigns, posterSvg } from '../promotion/posters.ts'

/** Date and time in China's time zone, as the app shows them: 2026-01-05 14:03. */
export function chinaTime(ms: number): string {
  // Moving the instant forward eight hours and reading it with the UTC getters makes the result
  // independent of the server's own time zone. For example, 20:00 UTC on 31 January comes out as
  // 04:00 on 1 February.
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
  child_count: number
  order_count: number
  amount_fen: number
}

/**
 * Keeps the first three and last four characters, so 12345678901 becomes 123****8901. Below seven
 * characters the two slices would overlap, so the text is returned as it is.
 */
const maskPhone = (p: string): string => (p.length >= 7 ? `${p.slice(0, 3)}****${p.slice(-4)}` : p)

/** Users brought in by `userId` directly (grade 0) or by those (grade 1), with what each earned the sharer. */
export function promotees(db: SyncDB, userId: number, grade: 0 | 1, limit: number, offset: number, keyword = ''): PromoteeRow[] {
  const whoSql =
    grade === 0
      ? 'u.referrer_id = @me'
      : 'u.referrer_id IN (SELECT id FROM users WHERE referrer_id = @me AND deleted_at IS NULL)'
  // Order count and amount take in only records with pm = 1 that this user earned from the listed
  // person, so what that person earned for others stays out. The keyword is matched with instr, so
  // a typed % or _ is an ordinary character.
  return db
    .prepare(
      `SELECT u.id, u.nickname, u.username, u.phone, u.avatar, u.created_at,
         (SELECT COUNT(*) FROM users c WHERE c.referrer_id = u.id AND c.deleted_at IS NULL) AS child_count,
         (SELECT COUNT(*) FROM commission_records r WHERE r.user_id = @me AND r.source_user_id = u.id AND r.pm = 1) AS order_count,
         (SELECT COALESCE(SUM(amount_fen), 0) FROM commission_records r WHERE r.user_id = @me AND r.source_user_id = u.id AND r.pm = 1) AS amount_fen
       FROM users u
       WHERE ${whoSql} AND u.deleted_at IS NULL AND u.id <> @me
         AND (@kw = '' OR instr(u.nickname, @kw) > 0 OR instr(u.username, @kw) > 0)
       ORDER BY u.created_at DESC, u.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ me: userId, kw: keyword, limit, offset }) as PromoteeRow[]
}

/**
 * Counts both grades without regard to keyword or paging. Its conditions repeat those in
 * promotees, so a change to who belongs in a grade must be made in both places or the totals will
 * not fit the lists.
 */
export function promoteeCounts(db: SyncDB, userId: number): { total: number; totalLevel: number } {
  const total = db.prepare('SELECT COUNT(*) FROM users WHERE referrer_id = ? AND deleted_at IS NULL AND id <> ?').pluck().get(userId, userId) as number
  const totalLevel = db
    .prepare(
      `SELECT COUNT(*) FROM users WHERE deleted_at IS NULL AND id <> ?
       AND referrer_id IN (SELECT id FROM users WHERE referrer_id = ? AND deleted_at IS NULL)`,
    )
    .pluck()
    .get(userId, userId) as number
  return { total, totalLevel }
}

/** The earnings of a user grouped by month, newest first. */
export function commissionGroups(db: SyncDB, userId: number, limit = 200): { time: string; list: { title: string; addTime: string; pm: number; number: string }[] }[] {
  // The limit counts records, not months, so the oldest month returned may hold only part of its
  // records.
  const rows = db
    .prepare('SELECT title, pm, amount_fen, created_at FROM commission_records WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?')
    .all(userId, limit) as { title: string; pm: number; amount_fen: number; created_at: number }[]
  const groups: { time: string; list: { title: string; addTime: string; pm: number; number: string }[] }[] = []
  for (const r of rows) {
    const at = chinaTime(r.created_at)
    // The month is cut from the China time text, "2026-02" from "2026-02-01 04:00", so a record
    // late on 31 January in UTC can belong to February. Since rows come newest first, the records
    // of a month are adjacent and comparing with the last group is enough.
    const month = at.slice(0, 7)
    let g = groups[groups.length - 1]
    if (!g || g.time !== month) groups.push((g = { time: month, list: [] }))
    g.list.push({ title: r.title, addTime: at, pm: r.pm === 1 ? 1 : 0, number: yuan(r.amount_fen) })
  }
  return groups
}

type Query = Record<string, unknown>

export default function promotionRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { sqlite: db } = ctx

  // Builds the handler for one grade, so both people routes share the same paging, keyword and
  // naming rules. The displayed name falls back from nickname to username to the masked phone, and
  // empty text counts as missing. Both totals are returned whichever grade is listed.
  const peopleHandler = (grade: 0 | 1) => async (req: { query: unknown; body?: unknown; method: string; user?: { id: number } }) => {
    const q = inputOf(req)
    const { size, offset } = paging(q, ['limit', 'pageSize'], 15)
    const keyword = textParam(q.keyword, 30) ?? ''
    const rows = promotees(db, req.user!.id, grade, size, offset, keyword).map((r) => ({
      avatar: r.avatar,
      username: r.nickname || r.username || maskPhone(r.phone),
      time: chinaTime(r.created_at),
      childCount: r.child_count,
      orderCount: r.order_count,
      numberCount: yuan(r.amount_fen),
    }))
    return ok({ list: rows, ...promoteeCounts(db, req.user!.id) })
  }
  app.get('/api/spread/people', { preHandler: ctx.auth }, peopleHandler(0))
  app.get('/api/spread/people1', { preHandler: ctx.auth }, peopleHandler(1))

  app.get('/api/spread/commission', { preHandler: ctx.auth }, async (req) => ok(commissionGroups(db, req.user!.id)))

  app.get('/api/commission', { preHandler: ctx.auth }, async (req) => ok({ commissionCount: yuan(balanceFen(db, req.user!.id)) }))

  app.get('/api/extract/bank', { preHandler: ctx.auth }, async (req) =>
    ok({
      minPrice: yuan(MIN_WITHDRAWAL_FEN),
      commissionCount: yuan(balanceFen(db, req.user!.id)),
      extractBank: ['中国工商银行', '中国建设银行', '中国农业银行', '中国银行', '招商银行'],
    }),
  )

  // Each refusal adds success: false to the usual envelope, and nothing is requested from withdraw
  // until identity, method, account and amount have passed in that order.
  app.post('/api/extract/cash', { preHandler: ctx.auth }, async (req) => {
    const b = inputOf(req)
    const user = userRow(db, req.user!.id)
    if (!user) return { ...fail('用户不存在'), success: false }
    // Payments go only to people whose identity has been checked.
    if (user.audit_status !== 2) return { ...fail('提现需要实名制认证，请先完成实名认证'), success: false }
    // The cast has no effect at run time; the membership test on the next line is what limits the
    // value to the known types.
    const type = String(b.extractType ?? '') as ExtractType
    if (!EXTRACT_TYPES.includes(type)) return { ...fail('请选择提现方式'), success: false }
    const account = textParam(type === 'alipay' ? b.alipay_code : b.weixin, 60) ?? ''
    if (!account) return { ...fail(type === 'alipay' ? '请填写支付宝账号' : '请填写微信账号'), success: false }
    const fen = parseYuan(b.money)
    if (fen === null || fen <= 0) return { ...fail('请输入正确的提现金额'), success: false }
    if (fen < MIN_WITHDRAWAL_FEN) return { ...fail(`最低提现金额${yuan(MIN_WITHDRAWAL_FEN)}元`), success: false }
    // Only the minimum is compared here. Acceptance is up to withdraw, so its message is passed on
    // when it refuses, and on success the balance it returns is shown.
    const out = withdraw(db, user.id, type, account, fen)
    if (!out.ok) return { ...fail(out.msg), success: false }
    return { ...ok({ id: out.id, commissionCount: yuan(out.balanceFen) }, '申请提现成功'), success: true }
  })

  // Posters are public images: they carry nothing but the sharer's invitation code.
  app.get('/api/spread/poster/:uid/:design', async (req, reply) => {
    const p = req.params as { uid: string; design: string }
    const uid = intParam(p.uid)
    // The design must be one to three digits followed by .svg, so "12.svg" selects entry 12. Any
    // other form, or a number without a design, ends in the same 404 as an unknown user.
    const m = /^(\d{1,3})\.svg$/.exec(p.design)
    const design = m ? posterDesigns[Number(m[1])] : undefined
    const user = uid === null ? null : userByUid(db, uid)
    if (!user || !design) return reply.code(404).send(fail('海报不存在', 404))
    const origin = getSetting<string>(db, 'public_origin', '') || `${req.protocol}://${req.host}`
    const link = `${origin}/pages/loading/loading?spread=${user.uid}`
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .send(posterSvg(design, link, String(user.uid)))
  })

  // Registration ends here unless testApi is set, so a route meant for normal use has to be added
  // above this line.
  if (!ctx.config.testApi) return

  // Credits commission to a user, optionally as earned from another user's order.
  app.post('/api/test/promotion/credit', async (req) => {
    const b = inputOf(req) as Query
    const user = typeof b.phone === 'string' ? userByPhone(db, b.phone) : null
    const fen = parseYuan(b.amount)
    if (!user || fen === null) return fail('unknown phone or bad amount')
    // A missing or unknown fromPhone leaves the source null. Such a record still appears in the
    // earner's history but counts towards no one in the people lists.
    const source = typeof b.fromPhone === 'string' ? userByPhone(db, b.fromPhone) : null
    db.prepare('INSERT INTO commission_records (user_id, source_user_id, title, pm, amount_fen, created_at) VALUES (?, ?, ?, 1, ?, ?)').run(
      user.id,
      source?.id ?? null,
      typeof b.title === 'string' ? b.title : '推广佣金',
      fen,
      Date.now(),
    )
    return ok({ commissionCount: yuan(balanceFen(db, user.id)) })
  })

  // Makes one user the referrer of another.
  app.post('/api/test/promotion/refer', async (req) => {
    const b = inputOf(req) as Query
    const referrer = typeof b.referrer === 'string' ? userByPhone(db, b.referrer) : null
    const user = typeof b.phone === 'string' ? userByPhone(db, b.phone) : null
    // Equal ids are refused as well, so this route cannot make a user their own referrer.
    if (!referrer || !user || referrer.id === user.id) return fail('unknown phone')
    db.prepare('UPDATE users SET referrer_id = ? WHERE id = ?').run(referrer.id, user.id)
    return ok(null)
  })
}
