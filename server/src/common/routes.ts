import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../app.ts'
import { currentUser } from '../lib/auth.ts'
import { fail, list, ok } from '../lib/envelope.ts'
import { sniffImage } from '../lib/images.ts'
import { inputOf, intParam } from '../lib/params.ts'
import { rateLimited } from '../lib/rateLimit.ts'
import { readFilePart, storeUpload } from '../lib/fileStore.ts'

/** Shared endpoints: file upload, platform documents, training categories and banners. */
export default function common(app: FastifyInstance, ctx: AppContext): void {
  const { db, config } = ctx

  app.post('/api/com/common/file', { onRequest: ctx.auth, config: rateLimited(config, config.rateLimitPerMinute * 2) }, async (req) => {
    if (!req.isMultipart()) return fail('请以表单方式上传文件', 406)
    // The form also carries text fields (`type`, a `file` descriptor); the upload is the file part named "file".
    const buf = await readFilePart(req, 'file')
    if (!buf) return fail('请选择要上传的图片')
    const kind = sniffImage(buf)
    if (!kind) return fail('只能上传 PNG、JPEG、GIF 或 WebP 图片', 415)
    const url = await storeUpload(ctx.files, db, kind, buf, currentUser(req).id)
    return ok({ url }, '上传成功')
  })

  app.get('/api/com/platform/platformList', { onRequest: ctx.auth }, async () => {
    const rows = await db.selectFrom('platform_docs').select(['id', 'title', 'content']).orderBy('sort').orderBy('id').execute()
    return list(rows)
  })

  // Categories and banners are public catalogue data: the home tab asks for them on every
  // show, visitors included, and a refusal would push a visitor to the sign-in page.
  app.get('/api/com/getDrillListByType', async (req) => {
    const q = inputOf(req)
    const type = q.type === undefined || q.type === '' ? 1 : intParam(q.type)
    if (type === null) return fail('参数错误：type 格式不正确')
    const rows = await db
      .selectFrom('drill_categories')
      .select(['id', 'type', 'drill_name as drillName'])
      .where('type', '=', type)
      .orderBy('sort')
      .orderBy('id')
      .execute()
    return ok(rows)
  })

  app.get('/api/com/sliding', async (req) => {
    const q = inputOf(req)
    const type = intParam(q.type)
    if (type === null) return fail('参数错误：type 格式不正确')
    const hasCate = q.cate_id !== undefined && q.cate_id !== ''
    const cate = hasCate ? intParam(q.cate_id) : null
    if (hasCate && cate === null) return fail('参数错误：cate_id 格式不正确')
    return ok(await enabledBanners(db, type, hasCate ? cate : null))
  })
}

/** The banners shown at a place, in their order; with a category, those of it and those of every category. */
export function enabledBanners(db: AppContext['db'], type: number, cate: number | null) {
  return db
    .selectFrom('banners')
    .select(['id', 'type', 'cate_id as cateId', 'title', 'url', 'link'])
    .where('type', '=', type)
    .where('enabled', '=', 1)
    .$if(cate !== null, (qb) => qb.where((eb) => eb.or([eb('cate_id', '=', cate), eb('cate_id', 'is', null)])))
    .orderBy('sort')
    .orderBy('id')
    .execute()
}
