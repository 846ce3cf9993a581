/*
 * Lets a signed-in learner draw a mock exam and hand in its result. A draw checks the subject
 * before createPaper stores the paper; a hand-in passes readExamReport and readClientId before
 * recordExam writes anything. Both readExamReport and recordExam signal a refusal by returning a
 * string, which becomes the failure message. With config.testApi set, two more routes force a
 * paper size and list stored reports.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { BAD_CLIENT_ID, readClientId } from '../lib/clientIds.ts'
import type { AppContext } from '../app.ts'
import { fail, list, ok } from '../lib/envelope.ts'
import { inputOf, intParam } from '../lib/params.ts'
import { MAX_PAPER, createPaper, readExamReport, recordExam } from './store.ts'

type Params = Record<string, unknown>

/**
 * The assertion relies on ctx.auth having run, so a route calling this needs it as its onRequest
 * hook.
 */
const userOf = (req: FastifyRequest): number => req.user!.id

/**
 * forcedSize lives in memory, keyed by user id. A forced size applies to that user's later draws
 * until a missing, zero or negative size removes it; otherwise createPaper falls back to
 * paperSize.
 */
export default function examRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, config } = ctx
  // test API only: the size of the next papers a user draws
  const forcedSize = new Map<number, number>()

  app.get('/api/outline/simulationList', { onRequest: ctx.auth }, async (req) => {
    const q = req.query as Params
    const subjectId = intParam(q.cate_id)
    if (subjectId === null) return fail('请先选择科目')
    const exists = await db.selectFrom('question_subjects').select('id').where('id', '=', subjectId).executeTakeFirst()
    if (!exists) return fail('科目不存在')
    const paper = await createPaper(db, userOf(req), {
      subjectId,
      modelId: intParam(q.mo_id),
      bankId: intParam(q.area),
      size: forcedSize.get(userOf(req)),
    })
    if (!paper.list.length) return fail('该题库暂无题目')
    return list(paper.list, { other: paper.other })
  })

  app.post('/api/coach/userExamination', { onRequest: ctx.auth }, async (req) => {
    const report = readExamReport(inputOf(req))
    if (typeof report === 'string') return fail(report)
    const clientId = readClientId(inputOf(req))
    if (clientId === 'bad') return fail(BAD_CLIENT_ID)
    const saved = await recordExam(db, userOf(req), report, undefined, clientId)
    if (typeof saved === 'string') return fail(saved)
    return ok({ id: saved.id, score: saved.score }, '提交成功')
  })

  if (config.testApi) {
    app.post('/api/test/exam/paperSize', { onRequest: ctx.auth }, async (req) => {
      const size = intParam(inputOf(req).size)
      if (size === null || size <= 0) forcedSize.delete(userOf(req))
      else forcedSize.set(userOf(req), Math.min(MAX_PAPER, size))
      return ok(null)
    })
    app.get('/api/test/exam/reports', { onRequest: ctx.auth }, async (req) => {
      const rows = await db.selectFrom('exam_reports').selectAll().where('user_id', '=', userOf(req)).orderBy('id').execute()
      return list(rows.map((r) => ({ ...r, error_array: JSON.parse(String(r.error_array)), sum_array: JSON.parse(String(r.sum_array)) })))
    })
  }
}
