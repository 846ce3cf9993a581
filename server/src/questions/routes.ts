// The question bank: category lists, chapters with the learner's progress, chapter
// questions, the practice report and the wrong-question book.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { BAD_CLIENT_ID, claimClientId, earlierReply, keepReply, readClientId } from '../lib/clientIds.ts'
import type { AppContext } from '../app.ts'
import { fail, list, ok } from '../lib/envelope.ts'
import { intParam } from '../lib/params.ts'
import {
  MAX_LIST,
  chapterStats,
  idList,
  limitOf,
  offsetOf,
  readPracticeReport,
  recordPractice,
  startOfToday,
  toPracticeQuestion,
  wrongBook,
  type QuestionRow,
} from './store.ts'

/**
 * Query and body fields stay `unknown` until a parser such as intParam or idList has read them.
 */
type Params = Record<string, unknown>

/**
 * Holds only behind `ctx.auth`: on a route without that hook there is no user and the `!` would
 * hide a crash.
 */
const userOf = (req: FastifyRequest): number => req.user!.id

export default function questionRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, config } = ctx
  // Upper bound for a chapter's `dev_only`: 0 lets through just the ordinary chapters, 1 the
  // development ones too.
  const devChapters = config.testApi ? 1 : 0

  app.get('/api/com/category/modelList', async (req) => {
    const q = req.query as Params
    const id = intParam(q.cate_id)
    if (id === null) return list([])
    const children = await db
      .selectFrom('question_subjects')
      .select(['id', 'name', 'title', 'images', 'sort'])
      .where('parent_id', '=', id)
      .orderBy('sort')
      .orderBy('id')
      .execute()
    // Child subjects win; vehicle models are looked up only for a subject that has none. An id
    // with neither ends in an empty list.
    if (children.length) return list(children)
    return list(
      await db
        .selectFrom('subject_models as s')
        .innerJoin('vehicle_models as v', 'v.id', 's.model_id')
        .select(['v.id', 'v.name', 'v.title', 'v.images', 'v.sort'])
        .where('s.subject_id', '=', id)
        .orderBy('v.sort')
        .orderBy('v.id')
        .execute(),
    )
  })

  app.get('/api/com/category/addresslList', async (req) => {
    const id = intParam((req.query as Params).mo_id)
    if (id === null) return list([])
    // `model_banks` links models and banks many to many, so one bank can serve several models; a
    // model with no links gets an empty list.
    return list(
      await db
        .selectFrom('model_banks as mb')
        .innerJoin('question_banks as b', 'b.id', 'mb.bank_id')
        .select(['b.id', 'b.name', 'b.sort'])
        .where('mb.model_id', '=', id)
        .orderBy('b.sort')
        .orderBy('b.id')
        .execute(),
    )
  })

  app.get('/api/com/category/cateList', async (req) => {
    const id = intParam((req.query as Params).cate_id)
    if (id === null) return list([])
    return list(await db.selectFrom('modules').select(['id', 'name', 'images', 'sort']).where('subject_id', '=', id).orderBy('sort').orderBy('id').execute())
  })

  app.get('/api/com/category/subjectList', async (req) => {
    const q = req.query as Params
    // Missing or unreadable parameters fall back to 0, so a bare call lists the rows with pid 0
    // and is_exam 0 instead of failing.
    const pid = intParam(q.pid) ?? 0
    const isExam = intParam(q.isExam) ?? 0
    const rows = await db
      .selectFrom('test_categories')
      .select(['id', 'title', 'sort'])
      .where('pid', '=', pid)
      .where('is_exam', '=', isExam)
      .orderBy('sort')
      .orderBy('id')
      .execute()
    return list(rows.map((r) => ({ ...r, name: r.title })))
  })

  app.get('/api/com/category/themeList', { onRequest: ctx.auth }, async (req) => {
    const q = req.query as Params
    const moduleId = intParam(q.pid)
    if (moduleId === null) return list([])
    // Without a bank the id becomes 0, and chapters tied to no bank still match. A missing
    // categoryId is treated differently: it drops its filter altogether.
    const bankId = intParam(q.cate_id) ?? 0
    const categoryId = intParam(q.categoryId)
    const limit = limitOf(q)
    const user = userOf(req)
    // Both counts are subqueries per chapter, not joins. Joining questions and answers side by
    // side would multiply them: 10 questions and 3 answers would count as 30. A chapter the
    // learner hasn't touched gets a user_count of 0 and stays in the list.
    const rows = await db
      .selectFrom('chapters as c')
      .innerJoin('modules as m', 'm.id', 'c.module_id')
      .select((eb) => [
        'c.id',
        'c.name',
        'c.images',
        'c.sort',
        eb
          .selectFrom('questions as q')
          .select((e) => e.fn.countAll<number>().as('n'))
          .whereRef('q.chapter_id', '=', 'c.id')
          .as('conts'),
        eb
          .selectFrom('practice_answers as a')
          .select((e) => e.fn.countAll<number>().as('n'))
          .whereRef('a.chapter_id', '=', 'c.id')
          .where('a.user_id', '=', user)
          .as('user_count'),
      ])
      .where('c.module_id', '=', moduleId)
      .where((eb) => eb.or([eb('c.bank_id', 'is', null), eb('c.bank_id', '=', bankId)]))
      .$if(categoryId !== null, (qb) => qb.where((eb) => eb.or([eb('c.category_id', 'is', null), eb('c.category_id', '=', categoryId!)])))
      .where('c.dev_only', '<=', devChapters)
      .orderBy('c.sort')
      .orderBy('c.id')
      .limit(limit)
      .offset(offsetOf(q, limit))
      .execute()
    return list(rows)
  })

  app.get('/api/com/category/outlineList', { onRequest: ctx.auth }, async (req) => {
    const q = req.query as Params
    const chapterId = intParam(q.ch_id)
    if (chapterId === null) return fail('缺少章节')
    const limit = limitOf(q)
    // The join to chapters is there for `dev_only`. An unknown or hidden chapter yields no rows,
    // so the client sees an empty list, not an error.
    const rows: QuestionRow[] = await db
      .selectFrom('questions as q')
      .innerJoin('chapters as c', 'c.id', 'q.chapter_id')
      .selectAll('q')
      .where('q.chapter_id', '=', chapterId)
      .where('c.dev_only', '<=', devChapters)
      .orderBy('q.sort')
      .orderBy('q.id')
      .limit(limit)
      .offset(offsetOf(q, limit))
      .execute()
    // progress is the signed-in learner's own; a user_id in the query is not trusted
    const other = await chapterStats(db, userOf(req), chapterId)
    // `other` is left out when there is no progress; clients can tell a chapter not yet started
    // from one with zero counts.
    return list(rows.map(toPracticeQuestion), other ? { other } : {})
  })

  app.post('/api/coach/errorList', { onRequest: ctx.auth }, async (req) => {
    const body = (req.body ?? {}) as Params
    const chapterId = intParam(body.ch_id)
    if (chapterId === null) return fail('缺少章节')
    let ids = idList(body.wrongCount, MAX_LIST)
    // null means no usable list was sent, and the learner's own book for this chapter fills in. An
    // empty array is a valid answer meaning nothing, and ends in the empty list below.
    if (ids === null) {
      ids = (await db.selectFrom('wrong_answers').select('question_id').where('user_id', '=', userOf(req)).where('chapter_id', '=', chapterId).execute()).map(
        (r) => r.question_id,
      )
    }
    if (!ids.length) return list([])
    const wanted = new Set(ids)
    // Reads the whole chapter and filters in memory: ids of other chapters drop out, the questions
    // come in chapter order whatever order was asked for, and no long id list has to be bound to
    // the query.
    const rows = (await db.selectFrom('questions').selectAll().where('chapter_id', '=', chapterId).orderBy('sort').orderBy('id').execute()).filter((r) =>
      wanted.has(r.id),
    )
    // Paging applies after the filter: page 2 with limit 10 takes the wanted questions 11 to 20,
    // not the chapter's.
    const limit = limitOf(body)
    const from = offsetOf(body, limit)
    return list(rows.slice(from, from + limit).map(toPracticeQuestion))
  })

  app.post('/api/coach/userOutline', { onRequest: ctx.auth }, async (req) => {
    const report = readPracticeReport((req.body ?? {}) as Params)
    // The parser returns either a report or the message to show. All refusals come before
    // recordPractice, so a refused report doesn't claim its client id.
    if (typeof report === 'string') return fail(report)
    const clientId = readClientId(req.body)
    if (clientId === 'bad') return fail(BAD_CLIENT_ID)
    const exists = await db.selectFrom('chapters').select('id').where('id', '=', report.chapterId).executeTakeFirst()
    if (!exists) return fail('章节不存在')
    // a resend of a report already kept is answered alike and counted once
    await recordPractice(db, userOf(req), report, undefined, clientId)
    return ok(null, '提交成功')
  })

  app.get('/api/coach/errorOuAll', { onRequest: ctx.auth }, async (req) => {
    const q = req.query as Params
    // Only an explicit 0 narrows the book to today; a missing or odd value means the whole book.
    const type = intParam(q.type) ?? 1
    return list(
      await wrongBook(db, userOf(req), {
        since: type === 0 ? startOfToday() : null,
        bankId: intParam(q.area),
        moduleId: intParam(q.cate_id),
        errorId: intParam(q.error_id),
      }),
    )
  })

  app.post('/api/coach/WrongClear', { onRequest: ctx.auth }, async (req) => {
    const clientId = readClientId(req.body)
    if (clientId === 'bad') return fail(BAD_CLIENT_ID)
    const user = userOf(req)
    // a resend must not clear what was answered wrongly since the first one
    const msg = await db.transaction().execute(async (trx) => {
      // Claim, delete and kept reply share one transaction. If the delete fails, the claim is
      // rolled back with it, and a resend can still do the work.
      if (!(await claimClientId(trx, user, clientId, 'wrongBook'))) return null
      const r = await trx.deleteFrom('wrong_answers').where('user_id', '=', user).executeTakeFirst()
      // Kysely reports the deleted rows as a bigint, hence the conversion before the test for
      // zero.
      const text = Number(r.numDeletedRows) ? '错题已清空' : '暂无错题'
      await keepReply(trx, user, clientId, text)
      return text
    })
    // `msg` is null only when the claim was refused, which is why the id is taken as present here.
    // The resend then gets the reply kept by the first request, with a fixed text if none is
    // found.
    return ok(null, msg ?? (await earlierReply<string>(db, user, clientId!)) ?? '错题已清空')
  })

  // Without the test helpers this route isn't registered at all.
  if (config.testApi) {
    // lets browser tests see what the server received
    app.get('/api/test/questions/reports', { onRequest: ctx.auth }, async (req) =>
      list(await db.selectFrom('practice_reports').selectAll().where('user_id', '=', userOf(req)).orderBy('id').execute()),
    )
  }
}
