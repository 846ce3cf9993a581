/*
 * Serves two paged listings for signed-in users, teaching videos and voice lessons, each read from
 * SQLite for a single category. A request whose cate_id does not parse is refused before any query
 * runs; otherwise the rows go out in a list envelope along with their page.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../app.ts'
import { fail, list } from '../lib/envelope.ts'
import { inputOf, intParam, paging } from '../lib/params.ts'

export default function teachingMediaRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { sqlite: db } = ctx

  app.get('/api/com/video', { preHandler: ctx.auth }, async (req) => {
    const q = inputOf(req)
    const cate = intParam(q.cate_id)
    if (cate === null) return fail('参数错误：cate_id 格式不正确')
    const { size, offset, page } = paging(q, ['limit', 'pageSize'], 20)
    // The id breaks ties between equal sort values, so the order is fixed and pages cut by LIMIT
    // and OFFSET don't repeat or skip rows.
    const rows = db
      .prepare('SELECT id, cate_id AS cateId, title, video, images FROM teaching_videos WHERE cate_id = ? ORDER BY sort, id LIMIT ? OFFSET ?')
      .all(cate, size, offset)
    return list(rows, { page })
  })

  app.get('/api/com/voice/voiceList', { preHandler: ctx.auth }, async (req) => {
    const q = inputOf(req)
    const cate = intParam(q.cate_id)
    if (cate === null) return fail('参数错误：cate_id 格式不正确')
    const { size, offset, page } = paging(q, ['limit', 'pageSize'], 10)
    const rows = db
      .prepare('SELECT id, cate_id AS cateId, title, voice FROM voice_lessons WHERE cate_id = ? ORDER BY sort, id LIMIT ? OFFSET ?')
      .all(cate, size, offset)
    return list(rows, { page })
  })
}
