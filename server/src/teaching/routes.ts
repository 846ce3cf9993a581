/*
 * Lists teaching videos and voice lessons for signed-in users, one category and one page at a
 * time. Both routes refuse a `cate_id` that `intParam` cannot read, and return the rows together
 * with the page number.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../app.ts'
import { fail, list } from '../lib/envelope.ts'
import { inputOf, intParam, paging } from '../lib/params.ts'

export default function teachingMediaRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  app.get('/api/com/video', { onRequest: ctx.auth }, async (req) => {
    const q = inputOf(req)
    const cate = intParam(q.cate_id)
    if (cate === null) return fail('参数错误：cate_id 格式不正确')
    const { size, offset, page } = paging(q, ['limit', 'pageSize'], 20)
    // `id` settles the order of rows with equal `sort`. Without it the database could order them
    // differently from one request to the next, and a row might appear on two pages or on none.
    const rows = await db
      .selectFrom('teaching_videos')
      .select(['id', 'cate_id as cateId', 'title', 'video', 'images'])
      .where('cate_id', '=', cate)
      .orderBy('sort')
      .orderBy('id')
      .limit(size)
      .offset(offset)
      .execute()
    return list(rows, { page })
  })

  app.get('/api/com/voice/voiceList', { onRequest: ctx.auth }, async (req) => {
    const q = inputOf(req)
    const cate = intParam(q.cate_id)
    if (cate === null) return fail('参数错误：cate_id 格式不正确')
    const { size, offset, page } = paging(q, ['limit', 'pageSize'], 10)
    // Ordered by `sort` and then `id` for the same reason as the videos: pages must not overlap.
    const rows = await db
      .selectFrom('voice_lessons')
      .select(['id', 'cate_id as cateId', 'title', 'voice'])
      .where('cate_id', '=', cate)
      .orderBy('sort')
      .orderBy('id')
      .limit(size)
      .offset(offset)
      .execute()
    return list(rows, { page })
  })
}
