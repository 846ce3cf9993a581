// Study tools of the learner signed in: the whole bank as a practice set, favourites, the
// exam history with each paper, and the readiness figures. Every endpoint works on the
// token's owner only.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../app.ts'
import { fail, list, ok } from '../lib/envelope.ts'
import { inputOf, intParam, paging } from '../lib/params.ts'
import {
  addFavorite,
  bankQuestions,
  examPaper,
  examRecords,
  favoriteList,
  KINDS,
  practiceOver,
  readiness,
  removeFavorite,
  type BankScope,
  type QuestionKind,
} from './store.ts'

type Params = Record<string, unknown>
/**
 * The non-null assertion holds only behind the `authed` hook, so a route registered without it
 * must not call this.
 */
const userOf = (req: FastifyRequest): number => req.user!.id

const OWNER_KEYS = ['user_id', 'userId', 'uid']

/**
 * A request naming a learner other than the token's owner is refused, not quietly applied
 * to the owner: the caller meant someone else.
 */
function foreignUser(req: FastifyRequest, input: Params): boolean {
  // An absent or empty key counts as not given. One mismatch is enough: for learner 7, `user_id=7`
  // together with `uid=8` is refused, and so is a value that does not parse to the learner's own
  // id.
  return OWNER_KEYS.some((k) => input[k] !== undefined && input[k] !== '' && intParam(input[k]) !== userOf(req))
}

/**
 * Returns either the scope or, as a plain string, the message to show; callers tell the two apart
 * with `typeof` before using the result.
 */
function scopeOf(input: Params): BankScope | string {
  const subjectId = intParam(input.sub_id)
  if (subjectId === null || subjectId <= 0) return '请先选择科目'
  const bankId = intParam(input.area)
  const categoryId = intParam(input.categoryId)
  // Only the subject is mandatory. A bank or category that is missing, unreadable, zero or
  // negative becomes null, so `area=0` asks for the national chapters alone and a null category
  // leaves categories unfiltered.
  return { subjectId, bankId: bankId && bankId > 0 ? bankId : null, categoryId: categoryId && categoryId > 0 ? categoryId : null }
}

/**
 * Gives null for a missing id and a malformed one alike; the favourites handlers look at the raw
 * `b.id` again to choose between the two messages.
 */
const questionIdOf = (input: Params): number | null => {
  const id = intParam(input.id)
  return id !== null && id > 0 ? id : null
}

export default function studyRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  // As an `onRequest` hook the check runs before the body is parsed and before the handler, which
  // is why each handler can call `userOf` straight away.
  const authed = { onRequest: ctx.auth }

  app.get('/api/study/bank', authed, async (req) => {
    const q = inputOf(req)
    if (foreignUser(req, q)) return fail('不能查看其他用户的练习', 403)
    const scope = scopeOf(q)
    if (typeof scope === 'string') return fail(scope)
    let kind: QuestionKind | null = null
    if (q.kind !== undefined && q.kind !== '') {
      if (!KINDS.includes(q.kind as QuestionKind)) return fail('参数错误：kind 格式不正确')
      kind = q.kind as QuestionKind
    }
    const rows = await bankQuestions(db, scope, kind)
    // The figures cover just the rows being returned, so with `kind=judge` they count the
    // learner's answers to judge questions and nothing else.
    const other = await practiceOver(
      db,
      userOf(req),
      rows.map((r) => r.id),
    )
    return list(rows, { other })
  })

  app.get('/api/study/favorites', authed, async (req) => {
    if (foreignUser(req, inputOf(req))) return fail('不能查看其他用户的收藏', 403)
    return list(await favoriteList(db, userOf(req)))
  })

  app.post('/api/study/favorites/add', authed, async (req) => {
    const b = inputOf(req)
    if (foreignUser(req, b)) return fail('不能修改其他用户的收藏', 403)
    const id = questionIdOf(b)
    if (id === null) return fail(b.id === undefined ? '参数错误：id 不能为空' : '参数错误：id 格式不正确')
    const done = await addFavorite(db, userOf(req), id)
    if (done === 'unknown') return fail('题目不存在', 404)
    if (done === 'full') return fail('收藏已达上限，请先整理收藏')
    return ok({ id }, '已收藏')
  })

  app.post('/api/study/favorites/remove', authed, async (req) => {
    const b = inputOf(req)
    if (foreignUser(req, b)) return fail('不能修改其他用户的收藏', 403)
    const id = questionIdOf(b)
    if (id === null) return fail(b.id === undefined ? '参数错误：id 不能为空' : '参数错误：id 格式不正确')
    // The outcome is the same whether or not the question was starred, so repeating the request is
    // harmless.
    await removeFavorite(db, userOf(req), id)
    return ok({ id }, '已取消收藏')
  })

  app.get('/api/study/exams', authed, async (req) => {
    const q = inputOf(req)
    if (foreignUser(req, q)) return fail('不能查看其他用户的考试记录', 403)
    const { size, offset } = paging(q, ['limit', 'pageSize'], 20)
    // `total` counts the learner's whole history rather than this page, so the app can tell when
    // to stop paging.
    const { list: rows, total } = await examRecords(db, userOf(req), { limit: size, offset })
    return list(rows, { total })
  })

  app.get('/api/study/exam', authed, async (req) => {
    const q = inputOf(req)
    if (foreignUser(req, q)) return fail('不能查看其他用户的考试记录', 403)
    const id = questionIdOf(q)
    if (id === null) return fail('参数错误：id 格式不正确')
    // another learner's record reads as no record: its existence is not told either
    const paper = await examPaper(db, userOf(req), id)
    if (!paper) return fail('考试记录不存在', 404)
    return ok(paper)
  })

  app.get('/api/study/readiness', authed, async (req) => {
    const q = inputOf(req)
    if (foreignUser(req, q)) return fail('不能查看其他用户的统计', 403)
    const scope = scopeOf(q)
    if (typeof scope === 'string') return fail(scope)
    return ok(await readiness(db, userOf(req), scope))
  })
}
