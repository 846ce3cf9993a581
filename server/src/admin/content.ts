/*
 * Serves the editors' side of the app's content: image uploads, article categories, articles,
 * banners and platform documents. Writes follow one pattern: a form function or inline checks turn
 * the request body into column values, then the row is written and logged, directly in a
 * transaction for new rows and through changeRow or removeRow for the rest. Reads hand out a rev
 * with each editable record, and edits send it back so that changeRow can compare it. Rich text
 * goes through sanitizeBody before it is stored.
 */
import type { AppContext } from '../app.ts'
import { isImageAddress } from '../accounts/store.ts'
import { sniffImage } from '../lib/images.ts'
import { readFilePart, storeUpload } from '../lib/fileStore.ts'
import { audit } from './audit.ts'
import { body, contains, idOf, intField, invalid, notFound, pageOf, textField, type AdminRoute, type Handler } from './http.ts'
import { num, type KDB } from './kdb.ts'
import { changeRow, removeRow, revOf } from './rows.ts'
import { sanitizeBody } from './sanitize.ts'
import type { Access } from './session.ts'

const editors: Access = { roles: ['编辑'] }

/** The banner places of the app, by `type`. */
export const BANNER_TYPES: Record<number, string> = { 3: '首页', 4: '我的', 5: '报名', 6: '入驻', 1: '备用一', 2: '备用二' }

/**
 * An optional picture may be empty; a non-empty address must pass isImageAddress whether it is
 * required or not.
 */
function picture(b: Record<string, unknown>, key: string, label: string, required: boolean): string {
  const v = textField(b, key, label, { max: 1024, required })
  if (v && !isImageAddress(v)) throw invalid(`${label}地址不正确`)
  return v
}

type Route = (m: AdminRoute['method'], p: string, a: Access, h: Handler) => void

export function contentRoutes(route: Route, k: KDB, ctx: AppContext): void {
  // Pictures go through the same checks as the app's uploads: the first bytes decide the type.
  route('POST', 'upload', editors, async (req) => {
    // Checked first, so a plain JSON request gets a clear message instead of reaching the file
    // reader.
    if (!req.isMultipart()) throw invalid('请以表单方式上传文件')
    const buf = await readFilePart(req)
    if (!buf) throw invalid('请选择要上传的图片')
    // The type comes from the content, not from the file name or the declared type, and that
    // detected kind is what gets stored.
    const kind = sniffImage(buf)
    if (!kind) throw invalid('只能上传 PNG、JPEG、GIF 或 WebP 图片')
    const url = await storeUpload(ctx.files, ctx.db, kind, buf, null)
    return { url }
  })

  // ---- article categories
  route('GET', 'content/categories', editors, async () => {
    const rows = await k.selectFrom('notice_categories').selectAll().orderBy('sort').orderBy('id').execute()
    return rows.map((r) => ({ id: num(r.id), name: r.cate_name, sort: num(r.sort), rev: revOf(r) }))
  })

  // The form's name field becomes the cate_name column here, and the list route maps it back.
  const categoryForm = (b: Record<string, unknown>) => ({
    cate_name: textField(b, 'name', '分类名称', { max: 20 }),
    sort: intField(b, 'sort', '排序', { required: false, max: 9999 }) ?? 0,
  })

  route('POST', 'content/categories', editors, async (req, staff) => {
    const values = categoryForm(body(req))
    return k.transaction().execute(async (trx) => {
      const r = await trx.insertInto('notice_categories').values(values).returning('id').executeTakeFirstOrThrow()
      await audit(trx, staff, { action: '新建文章分类', target: '文章分类', targetId: num(r.id), before: null, after: values })
      return { id: num(r.id) }
    })
  })

  route('PUT', 'content/categories/:id', editors, async (req, staff) => {
    const id = idOf(req)
    const b = body(req)
    const values = categoryForm(b)
    return changeRow(
      k,
      staff,
      { table: 'notice_categories', id, rev: b.rev, missing: '分类不存在', action: '修改文章分类', target: '文章分类' },
      async (trx, before) => {
        await trx.updateTable('notice_categories').set(values).where('id', '=', id).execute()
        return { ...before, ...values }
      },
    )
  })

  route('DELETE', 'content/categories/:id', editors, async (req, staff) => {
    const id = idOf(req)
    return removeRow(k, staff, { table: 'notice_categories', id, missing: '分类不存在', action: '删除文章分类', target: '文章分类' }, async (trx) => {
      // One article is enough to refuse the deletion, hence the limit of 1. Without this check,
      // articles could be left pointing at a category that is gone.
      const used = await trx.selectFrom('notices').select('id').where('cate_id', '=', id).limit(1).executeTakeFirst()
      if (used) throw invalid('该分类下还有文章，不能删除')
    })
  })

  // ---- articles
  route('GET', 'content/articles', editors, async (req) => {
    const q = req.query as Record<string, string | undefined>
    const { size, offset } = pageOf(q)
    const text = (q.q ?? '').trim().slice(0, 50)
    // A left join keeps articles whose category row doesn't exist; they are listed with an empty
    // category name, where an inner join would drop them.
    let base = k.selectFrom('notices as n').leftJoin('notice_categories as c', 'c.id', 'n.cate_id')
    if (text) base = base.where((eb) => eb.or([contains('n.title', text), contains('n.remark', text)]))
    // Anything but one to nine digits is ignored rather than refused: "12" filters on category 12,
    // while "abc" lists all categories.
    if (q.cate && /^\d{1,9}$/.test(q.cate)) base = base.where('n.cate_id', '=', Number(q.cate))
    // The id breaks ties between articles with the same created_at, so rows don't shift between
    // pages.
    const rows = await base
      .select(['n.id', 'n.title', 'n.img', 'n.cate_id', 'c.cate_name', 'n.created_at'])
      .orderBy('n.created_at', 'desc')
      .orderBy('n.id', 'desc')
      .limit(size)
      .offset(offset)
      .execute()
    const total = await base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst()
    return {
      total: num(total?.n),
      list: rows.map((r) => ({ id: num(r.id), title: r.title, img: r.img, cateId: num(r.cate_id), cateName: r.cate_name ?? '', createdAt: num(r.created_at) })),
    }
  })

  route('GET', 'content/articles/:id', editors, async (req) => {
    const r = await k.selectFrom('notices').selectAll().where('id', '=', idOf(req)).executeTakeFirst()
    if (!r) throw notFound('文章不存在')
    return {
      id: num(r.id),
      cateId: num(r.cate_id),
      title: r.title,
      img: r.img,
      remark: r.remark,
      content: r.content,
      createdAt: num(r.created_at),
      rev: revOf(r),
    }
  })

  // Shared by creating and editing, and run before either opens its transaction. It returns only
  // columns the form controls, so created_at isn't among them.
  const articleForm = async (b: Record<string, unknown>) => {
    const cate_id = intField(b, 'cateId', '分类', { min: 1 })!
    // Looked up here so that an unknown category yields a readable message.
    const found = await k.selectFrom('notice_categories').select('id').where('id', '=', cate_id).executeTakeFirst()
    if (!found) throw invalid('请选择文章分类')
    const raw = typeof b.content === 'string' ? b.content : ''
    // The limit applies to the raw text, so an oversized body is turned away before any sanitizing
    // work.
    if (raw.length > 200_000) throw invalid('正文过长')
    const content = sanitizeBody(raw)
    // Judged on the sanitized text, since sanitizing may remove everything. Tags are stripped to
    // see whether words remain: "<p> </p>" leaves nothing and is refused, but a body holding just
    // an img tag passes.
    if (!content.replace(/<[^>]*>/g, '').trim() && !/<img/i.test(content)) throw invalid('正文不能为空')
    return {
      cate_id,
      title: textField(b, 'title', '标题', { max: 60 }),
      img: picture(b, 'img', '封面', false),
      remark: textField(b, 'remark', '摘要', { max: 200, required: false }),
      content,
    }
  }

  route('POST', 'content/articles', editors, async (req, staff) => {
    const values = await articleForm(body(req))
    return k.transaction().execute(async (trx) => {
      // The publication time is set here and nowhere else, so later edits keep an article's place
      // in the list.
      const r = await trx
        .insertInto('notices')
        .values({ ...values, created_at: Date.now() })
        .returning('id')
        .executeTakeFirstOrThrow()
      await audit(trx, staff, { action: '发布文章', target: '文章', targetId: num(r.id), before: null, after: values })
      // Returns the sanitized body, which may differ from what was sent, so the editor can show
      // what was really stored.
      return { id: num(r.id), content: values.content }
    })
  })

  route('PUT', 'content/articles/:id', editors, async (req, staff) => {
    const id = idOf(req)
    const b = body(req)
    const values = await articleForm(b)
    const done = await changeRow(
      k,
      staff,
      { table: 'notices', id, rev: b.rev, missing: '文章不存在', action: '修改文章', target: '文章' },
      async (trx, before) => {
        await trx.updateTable('notices').set(values).where('id', '=', id).execute()
        return { ...before, ...values }
      },
    )
    // Adds the stored body to the result of changeRow, matching what the create route returns.
    return { ...done, content: values.content }
  })

  route('DELETE', 'content/articles/:id', editors, async (req, staff) => {
    return removeRow(k, staff, { table: 'notices', id: idOf(req), missing: '文章不存在', action: '删除文章', target: '文章' })
  })

  // ---- banners
  route('GET', 'content/banners', editors, async (req) => {
    const q = req.query as Record<string, string | undefined>
    let qb = k.selectFrom('banners').selectAll()
    // A type that isn't one to three digits is ignored and banners of all places are returned.
    if (q.type && /^\d{1,3}$/.test(q.type)) qb = qb.where('type', '=', Number(q.type))
    const rows = await qb.orderBy('type').orderBy('sort').orderBy('id').execute()
    return {
      types: BANNER_TYPES,
      list: rows.map((r) => ({
        id: num(r.id),
        type: num(r.type),
        cateId: r.cate_id === null ? null : num(r.cate_id),
        title: r.title,
        url: r.url,
        link: r.link,
        sort: num(r.sort),
        enabled: num(r.enabled) === 1,
        rev: revOf(r),
      })),
    }
  })

  const bannerForm = (b: Record<string, unknown>) => {
    const type = intField(b, 'type', '位置', { min: 1, max: 99 })!
    // The range check lets 7 through, for example, but only numbers listed in BANNER_TYPES are
    // accepted.
    if (!BANNER_TYPES[type]) throw invalid('请选择轮播图位置')
    const link = textField(b, 'link', '链接', { max: 500, required: false })
    // A single leading slash is an in-app path, so "/news/5" passes. Two slashes are refused
    // because browsers read them as another host, and so are schemes other than http and https, as
    // well as links containing spaces. An empty link skips the test.
    if (link && !/^(\/(?!\/)|https?:\/\/)\S*$/i.test(link)) throw invalid('链接须为站内路径或 http(s) 地址')
    // A banner counts as enabled unless the body says false or 0, so leaving the field out, even
    // on an edit, switches it on.
    return {
      type,
      cate_id: intField(b, 'cateId', '分类', { required: false, min: 0 }),
      title: textField(b, 'title', '标题', { max: 60, required: false }),
      url: picture(b, 'url', '图片', true),
      link,
      sort: intField(b, 'sort', '排序', { required: false, max: 9999 }) ?? 0,
      enabled: b.enabled === false || b.enabled === 0 ? 0 : 1,
    }
  }

  route('POST', 'content/banners', editors, async (req, staff) => {
    const values = bannerForm(body(req))
    return k.transaction().execute(async (trx) => {
      // The new id is read back from the insert because both the audit entry and the reply need
      // it.
      const r = await trx.insertInto('banners').values(values).returning('id').executeTakeFirstOrThrow()
      await audit(trx, staff, { action: '新建轮播图', target: '轮播图', targetId: num(r.id), before: null, after: values })
      return { id: num(r.id) }
    })
  })

  route('PUT', 'content/banners/:id', editors, async (req, staff) => {
    const id = idOf(req)
    const b = body(req)
    const values = bannerForm(b)
    return changeRow(k, staff, { table: 'banners', id, rev: b.rev, missing: '轮播图不存在', action: '修改轮播图', target: '轮播图' }, async (trx, before) => {
      await trx.updateTable('banners').set(values).where('id', '=', id).execute()
      // The merged row keeps id from before and takes the rest from the form.
      return { ...before, ...values }
    })
  })

  route('DELETE', 'content/banners/:id', editors, async (req, staff) => {
    return removeRow(k, staff, { table: 'banners', id: idOf(req), missing: '轮播图不存在', action: '删除轮播图', target: '轮播图' })
  })

  // ---- platform documents (agreement, privacy, about)
  route('GET', 'content/docs', editors, async () => {
    const rows = await k.selectFrom('platform_docs').selectAll().orderBy('sort').orderBy('id').execute()
    return rows.map((r) => ({ id: num(r.id), slug: r.slug, title: r.title, content: r.content, rev: revOf(r) }))
  })

  // Only title and content can be changed; slug and sort stay as they are, and there is no route
  // here that adds or deletes a document.
  route('PUT', 'content/docs/:id', editors, async (req, staff) => {
    const id = idOf(req)
    const b = body(req)
    const title = textField(b, 'title', '标题', { max: 60 })
    const raw = typeof b.content === 'string' ? b.content : ''
    if (raw.length > 200_000) throw invalid('正文过长')
    const content = sanitizeBody(raw)
    // Tested after sanitizing, so a body of which nothing survives can't overwrite the document.
    if (!content.trim()) throw invalid('正文不能为空')
    return changeRow(
      k,
      staff,
      { table: 'platform_docs', id, rev: b.rev, missing: '文档不存在', action: '修改平台文档', target: '平台文档' },
      async (trx, before) => {
        await trx.updateTable('platform_docs').set({ title, content }).where('id', '=', id).execute()
        return { ...before, title, content }
      },
    )
  })
}
