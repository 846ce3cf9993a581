/*
 * Lets editors maintain exam rooms and teaching media, and upload the media files. Uploading
 * answers an address, which can then be sent back as the `url` of a video or voice lesson. Videos
 * and voice lessons share one set of routes: `kindOf` checks the path segment, and the resulting
 * kind picks the table, labels, categories and value columns. Creations insert and write the audit
 * entry in one transaction here, while edits and deletions are handed to `changeRow` and
 * `removeRow`.
 */
import type { AppContext } from '../app.ts'
import { readRoomForm, roomColumns } from '../examrooms/routes.ts'
import { readFilePart, storeUpload } from '../lib/fileStore.ts'
import { audit } from './audit.ts'
import { changeRow, removeRow, revOf } from './rows.ts'
import { body, contains, idOf, intField, invalid, notFound, textField, type AdminRoute, type Handler } from './http.ts'
import { num, type KDB } from './kdb.ts'
import type { Access } from './session.ts'

const editors: Access = { roles: ['编辑'] }
type Route = (m: AdminRoute['method'], p: string, a: Access, h: Handler) => void

/** Media kinds accepted for teaching uploads, recognised by their first bytes. */
export function sniffMedia(buf: Buffer): { mime: string; ext: string; kind: 'video' | 'audio' } | null {
  // An MP4-family file opens with a four-byte box size, then `ftyp`, then a four-byte brand, hence
  // at least 12 bytes. A brand starting with M4A means audio; other brands are taken as video.
  if (buf.length >= 12 && buf.subarray(4, 8).toString('latin1') === 'ftyp') {
    const brand = buf.subarray(8, 12).toString('latin1')
    return /^M4A/.test(brand) ? { mime: 'audio/mp4', ext: 'm4a', kind: 'audio' } : { mime: 'video/mp4', ext: 'mp4', kind: 'video' }
  }
  if (buf.length >= 3 && buf.subarray(0, 3).toString('latin1') === 'ID3') return { mime: 'audio/mpeg', ext: 'mp3', kind: 'audio' }
  // Without an ID3 tag, an MP3 starts at a frame whose first 11 bits are set: 0xFF, then a byte
  // whose top three bits are ones. 0xFB passes, since 0xFB & 0xE0 is 0xE0.
  if (buf.length >= 2 && buf[0] === 0xff && (buf[1] & 0xe0) === 0xe0) return { mime: 'audio/mpeg', ext: 'mp3', kind: 'audio' }
  return null
}

/** The one category of voice lessons the app reads, and the pages that show one category of videos each. */
const VOICE_CATEGORY = 30
const VIDEO_PAGES = [
  { id: 2, name: '科目二项目视频' },
  { id: 3, name: '科目三 · 路线视频' },
  { id: 134, name: '教育视频' },
]

/**
 * Either a path under one of three local folders or a full http(s) address without spaces, quotes
 * or angle brackets.
 */
const MEDIA_RE = /^(\/(uploads|media|static)\/[\w./-]+|https?:\/\/[^\s"'<>]+)$/
const mediaField = (b: Record<string, unknown>, key: string, label: string, required = true): string => {
  const v = textField(b, key, label, { max: 1024, required })
  // The pattern admits dots, so `..` has to be refused separately: `/media/../x.mp4` matches it.
  // An optional field left empty skips both tests.
  if (v && (!MEDIA_RE.test(v) || v.includes('..'))) throw invalid(`${label}地址不正确`)
  return v
}

export function placeRoutes(route: Route, k: KDB, ctx: AppContext): void {
  route('POST', 'upload/media', editors, async (req) => {
    if (!req.isMultipart()) throw invalid('请以表单方式上传文件')
    const buf = await readFilePart(req)
    if (!buf) throw invalid('请选择要上传的文件')
    const kind = sniffMedia(buf)
    if (!kind) throw invalid('只能上传 MP4 视频或 MP3、M4A 音频')
    const url = await storeUpload(ctx.files, ctx.db, kind, buf, null)
    return { url, kind: kind.kind }
  })

  // ---- exam rooms: the same form rules as the app's administrator form
  route('GET', 'content/rooms', editors, async (req) => {
    const q = ((req.query as Record<string, string | undefined>).q ?? '').trim().slice(0, 50)
    const rows = await k
      .selectFrom('exam_rooms')
      .selectAll()
      .$if(q !== '', (qb) => qb.where((eb) => eb.or([contains('title', q), contains('address', q)])))
      .orderBy('sort')
      .orderBy('id')
      .limit(500)
      .execute()
    const cats = await k.selectFrom('drill_categories').select(['id', 'drill_name', 'type']).orderBy('sort').execute()
    return {
      categories: cats.map((c) => ({ id: num(c.id), name: c.drill_name, type: num(c.type) })),
      list: rows.map((r) => ({
        id: num(r.id),
        title: r.title,
        name: r.name,
        address: r.address,
        phone: r.phone,
        images: r.images,
        lat: Number(r.lat),
        lng: Number(r.lng),
        cateId: num(r.cate_id),
        sort: num(r.sort),
        city: r.city,
        rev: revOf(r),
      })),
    }
  })

  // Shared by creating and editing. `readRoomForm` reports a bad form as a string, which becomes a
  // 400 here. The room's `name` is taken from its drill category at the time of saving, or '' when
  // that category is not found.
  const roomValues = async (b: Record<string, unknown>) => {
    const f = readRoomForm(b)
    if (typeof f === 'string') throw invalid(f)
    const cat = await k.selectFrom('drill_categories').select('drill_name').where('id', '=', f.cateId).executeTakeFirst()
    return { ...roomColumns(f), name: cat?.drill_name ?? '' }
  }

  route('POST', 'content/rooms', editors, async (req, staff) => {
    const values = await roomValues(body(req))
    // The insert and its audit entry share a transaction, so a failing audit leaves no room
    // behind.
    return k.transaction().execute(async (trx) => {
      const now = Date.now()
      const r = await trx
        .insertInto('exam_rooms')
        .values({ ...values, created_by: null, created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      await audit(trx, staff, { action: '新建考场', target: '考场', targetId: num(r.id), before: null, after: values })
      return { id: num(r.id) }
    })
  })

  route('PUT', 'content/rooms/:id', editors, async (req, staff) => {
    const id = idOf(req)
    const b = body(req)
    const values = await roomValues(b)
    // The client sends back the `rev` it was given in the list. The callback writes through `trx`
    // and returns the old row overlaid with the new values.
    return changeRow(k, staff, { table: 'exam_rooms', id, rev: b.rev, missing: '考场不存在', action: '修改考场', target: '考场' }, async (trx, before) => {
      await trx
        .updateTable('exam_rooms')
        .set({ ...values, updated_at: Date.now() })
        .where('id', '=', id)
        .execute()
      return { ...before, ...values }
    })
  })

  route('DELETE', 'content/rooms/:id', editors, async (req, staff) => {
    return removeRow(k, staff, { table: 'exam_rooms', id: idOf(req), missing: '考场不存在', action: '删除考场', target: '考场' })
  })

  // ---- teaching videos and voice lessons
  const tables = { videos: 'teaching_videos', voices: 'voice_lessons' } as const
  // Narrows the path segment to the two known keys, so indexing `tables` and `labels` cannot miss;
  // another kind is a 404.
  const kindOf = (v: unknown): keyof typeof tables => {
    if (v !== 'videos' && v !== 'voices') throw notFound()
    return v
  }
  const labels = { videos: '教学视频', voices: '语音课' }

  // Where the app shows teaching media: the tabs of 视频教学 (one per subject category) and the
  // pages that read one fixed category; voice lessons only on the subject-three page.
  const placesOf = async (kind: keyof typeof tables): Promise<{ id: number; name: string }[]> => {
    if (kind === 'voices') return [{ id: VOICE_CATEGORY, name: '科目三 · 灯光模拟语音' }]
    // Tabs are the top-level categories with `is_exam` 1, read afresh on each call; the fixed
    // pages follow them.
    const tabs = await k
      .selectFrom('test_categories')
      .select(['id', 'title'])
      .where('pid', '=', 0)
      .where('is_exam', '=', 1)
      .orderBy('sort')
      .orderBy('id')
      .execute()
    return [...tabs.map((c) => ({ id: num(c.id), name: `视频教学 · ${c.title}` })), ...VIDEO_PAGES]
  }

  route('GET', 'content/media/:kind', editors, async (req) => {
    const kind = kindOf((req.params as { kind: string }).kind)
    const cats = await placesOf(kind)
    // Both branches give the same shape. For voice lessons `images` is '' and the `voice` column
    // takes the place of `video` as `url`.
    const rows =
      kind === 'videos'
        ? (await k.selectFrom('teaching_videos').selectAll().orderBy('cate_id').orderBy('sort').orderBy('id').execute()).map((r) => ({
            id: num(r.id),
            cateId: num(r.cate_id),
            title: r.title,
            url: r.video,
            images: r.images,
            sort: num(r.sort),
            rev: revOf(r),
          }))
        : (await k.selectFrom('voice_lessons').selectAll().orderBy('cate_id').orderBy('sort').orderBy('id').execute()).map((r) => ({
            id: num(r.id),
            cateId: num(r.cate_id),
            title: r.title,
            url: r.voice,
            images: '',
            sort: num(r.sort),
            rev: revOf(r),
          }))
    return { categories: cats, list: rows }
  })

  // Column values for either table. The keys differ by kind, so the result must go to
  // `tables[kind]` for the same `kind`.
  const mediaValues = async (kind: keyof typeof tables, b: Record<string, unknown>) => {
    const cate_id = intField(b, 'cateId', '分类', { min: 0 })!
    // Checked against the same list the media route returns as categories, read again at saving
    // time. For voices only 30 passes.
    if (!(await placesOf(kind)).some((c) => c.id === cate_id)) throw invalid('请选择分类')
    const title = textField(b, 'title', '标题', { max: 60 })
    const url = mediaField(b, 'url', kind === 'videos' ? '视频' : '音频')
    // An omitted sort becomes 0, which lists the item ahead of those in its category with a higher
    // number.
    const sort = intField(b, 'sort', '排序', { required: false, max: 9999 }) ?? 0
    if (kind === 'videos') return { cate_id, title, video: url, images: mediaField(b, 'images', '封面', false), sort }
    return { cate_id, title, voice: url, sort }
  }

  route('POST', 'content/media/:kind', editors, async (req, staff) => {
    const kind = kindOf((req.params as { kind: string }).kind)
    const values = await mediaValues(kind, body(req))
    return k.transaction().execute(async (trx) => {
      // The table is chosen at run time, so the compiler cannot pair it with its columns;
      // `mediaValues` is what keeps them matched.
      const r = await trx
        .insertInto(tables[kind])
        .values(values as never)
        .returning('id')
        .executeTakeFirstOrThrow()
      await audit(trx, staff, { action: `新建${labels[kind]}`, target: labels[kind], targetId: num(r.id), before: null, after: values })
      return { id: num(r.id) }
    })
  })

  route('PUT', 'content/media/:kind/:id', editors, async (req, staff) => {
    const kind = kindOf((req.params as { kind: string }).kind)
    const id = idOf(req)
    const b = body(req)
    const values = await mediaValues(kind, b)
    const change = { table: tables[kind], id, rev: b.rev, missing: '记录不存在', action: `修改${labels[kind]}`, target: labels[kind] }
    // All the columns from `mediaValues` are overwritten, so an edit that leaves `sort` out stores
    // 0.
    return changeRow(k, staff, change, async (trx, before) => {
      await trx
        .updateTable(tables[kind])
        .set(values as never)
        .where('id', '=', id)
        .execute()
      return { ...before, ...values }
    })
  })

  route('DELETE', 'content/media/:kind/:id', editors, async (req, staff) => {
    const kind = kindOf((req.params as { kind: string }).kind)
    return removeRow(k, staff, { table: tables[kind], id: idOf(req), missing: '记录不存在', action: `删除${labels[kind]}`, target: labels[kind] })
  })
}
