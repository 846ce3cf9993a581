/*
 * Exercises the question routes end to end: requests go to an app built on a migrated and seeded
 * database, and the replies are compared with the seed or with rows the test wrote. One app and
 * one database are built before the first test and shared by the whole run, so written rows
 * outlive the test that made them. Tests that send practice reports therefore start with a fresh
 * learner and its token. Requests mostly go through `call`, which yields the reply envelope; where
 * raw headers, bytes or an unusual query string matter, the app is injected directly.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { issueToken } from '../accounts/sessions.ts'
import type { DB } from '../db/index.ts'
import { migrateAndSeed } from '../db/migrate.ts'
import { callApi, makeTestApp, type Envelope, type Listing } from '../../test/helpers.ts'
import type { AppContext } from '../app.ts'
import { startOfToday } from './store.ts'

/**
 * Assigned once in beforeAll. A test that needs other settings builds its own app and has to close
 * it itself, since afterAll closes just this one.
 */
let app: FastifyInstance
let db: DB
let ctx: AppContext
/**
 * Raised before each insert, so no two learners made here share a uid or the phone number derived
 * from it.
 */
let uid = 99100000

const build = (testApi: boolean) => makeTestApp({ testApi })

/**
 * Writes the learner straight into the table, skipping sign-in, and returns a session token for
 * that row. The id stays hidden, so tests reach the learner's data through the token.
 */
async function newUser(): Promise<string> {
  uid++
  // The first call makes uid 99100001 and phone 13999100001, which is exactly 11 characters; the
  // slice would cut only if the uid grew past eight digits.
  const { id } = await db
    .insertInto('users')
    .values({ uid, phone: `139${uid}`.slice(0, 11), nickname: '学员', created_at: Date.now() })
    .returning('id')
    .executeTakeFirstOrThrow()
  return issueToken(db, id, 3600_000)
}

/**
 * Reads `app` when it is called, not when it is defined, so it can stand above beforeAll. `T`
 * shapes what the compiler sees and checks nothing at run time; a null token sends the request
 * without a learner.
 */
const call = <T = unknown>(method: 'GET' | 'POST', url: string, token: string | null, data: Record<string, unknown> = {}): Promise<Envelope<T>> =>
  callApi<T>(app, method, url, token, data)

/**
 * These three types name just the fields the assertions read; replies may carry more.
 */
type Named = { id: number; name: string; sort: number }
type ChapterQuestion = { id: number; options: unknown[] }
type BookChapter = { id: number; wrongCount: number[] }

/**
 * Looks the id up by exact name, so tests don't depend on how the seed numbers its chapters. A
 * renamed chapter throws here instead of failing later in an unrelated assertion.
 */
const chapterNamed = async (name: string): Promise<number> =>
  (await db.selectFrom('chapters').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id

beforeAll(async () => {
  // Test helpers must be on in the shared app, because the development chapter is read through it
  // further down.
  const built = await build(true)
  app = built.app
  ctx = built.ctx
  db = built.ctx.db
})
afterAll(async () => {
  await app.close()
})

describe('category lists', () => {
  // The route looks for child subjects first and for linked vehicle models second. Id 999 has
  // neither and must still answer 200 with an empty list. Comparing whole arrays also checks the
  // order.
  it.each([
    [1, ['小车', '货车', '客车', '摩托车']],
    [24, ['科目一', '科目四', '满分学习']],
    [36, ['小车', '货车', '客车', '摩托车']],
    [20, ['网约车', '出租车', '货运', '客运']],
    [999, []],
  ])('modelList for %s lists %j', async (cateId, names) => {
    const r = await call<Listing<Named>>('GET', '/api/com/category/modelList', null, { cate_id: cateId })
    expect(r.status).toBe(200)
    expect(r.data.list.map((m: { name: string }) => m.name)).toEqual(names)
  })

  it('lists the national bank first for every model, and fewer banks for motorcycles', async () => {
    const car = await call<Listing<Named>>('GET', '/api/com/category/addresslList', null, { mo_id: 1 })
    const moto = await call<Listing<Named>>('GET', '/api/com/category/addresslList', null, { mo_id: 4 })
    expect(car.data.list[0].name).toBe('全国通用题库')
    // Sort numbers 1 to 4 in this order prove both the ordering and that a car has exactly four
    // banks.
    expect(car.data.list.map((b: { sort: number }) => b.sort)).toEqual([1, 2, 3, 4])
    expect(moto.data.list).toHaveLength(2)
  })

  it('offers a wrong-question module for every subject', async () => {
    // Uses `some`, since the module's place in the list is free; only its presence under each
    // subject matters.
    for (const s of [1, 4, 69, 22, 20, 24]) {
      const r = await call<Listing<Named>>('GET', '/api/com/category/cateList', null, { cate_id: s })
      expect(r.data.list.some((m: { name: string }) => m.name === '错题练习')).toBe(true)
    }
  })

  it.each([
    [1, 0, 'C1手动挡小型汽车'],
    [0, 1, '科目一'],
  ])('subjectList pid %s isExam %s starts with %s, carrying title and name', async (pid, isExam, first) => {
    // The table has a title but no name column in this query; the handler copies one into the
    // other, and both must reach the client.
    const r = await call<Listing>('GET', '/api/com/category/subjectList', null, { pid, isExam })
    expect(r.data.list[0]).toMatchObject({ title: first, name: first })
  })

  // Injected raw so the query string arrives exactly as written. `1 OR 1=1` must be refused as a
  // whole: read leniently as 1, it would list the four vehicle models of the first case above.
  it.each(['cate_id=1%20OR%201=1', 'cate_id=abc', ''])('refuses a non-number (%s) with an empty list', async (qs) => {
    const r = await app.inject({ method: 'GET', url: `/api/com/category/modelList?${qs}` })
    expect(r.json().data.list).toEqual([])
  })
})

describe('seeded questions', () => {
  it('holds at least 300 different questions of all three types, each answerable', async () => {
    const rows = await db.selectFrom('questions').select(['is_cho', 'title', 'options', 'answer', 'analy']).execute()
    // Counting distinct titles keeps repeated questions from filling the quota.
    expect(new Set(rows.map((r) => r.title)).size).toBeGreaterThanOrEqual(300)
    // Set equality works both ways: each of the three types must occur, and no fourth may.
    expect(new Set(rows.map((r) => r.is_cho))).toEqual(new Set([1, 2, 3]))
    for (const r of rows) {
      const letters = (JSON.parse(r.options) as { name: string }[]).map((o) => o.name)
      const answer = r.answer.split(',')
      // An answer such as "A,C" is split into letters, and each must be the name of one of the
      // question's own options. The second argument of `expect` is the failure message, so a
      // broken question is reported by its title.
      expect(
        answer.every((a) => letters.includes(a)),
        r.title,
      ).toBe(true)
      // multiple-choice answers are written in option order
      expect([...answer].sort().join(','), r.title).toBe(r.answer)
      // Type 2 is multiple choice and needs two letters or more; the other two types take exactly
      // one.
      expect(r.is_cho === 2 ? answer.length >= 2 : answer.length === 1, r.title).toBe(true)
      expect(r.analy.length, r.title).toBeGreaterThan(0)
    }
  })

  it('has pictures, spoken questions and answers, and an explanation video whose files exist', async () => {
    const media = await db
      .selectFrom('questions')
      .select(['photo', 'audio_q', 'audio_a', 'video'])
      .where((eb) => eb.or([eb('photo', '<>', ''), eb('audio_q', '<>', ''), eb('video', '<>', '')]))
      .execute()
    // Flattens the four media columns into one set of paths, so a file shared by several questions
    // is checked once and blank columns drop out.
    const files = new Set(media.flatMap((m) => Object.values(m)).filter(Boolean))
    expect([...files].some((f) => f.endsWith('.svg'))).toBe(true)
    expect([...files].some((f) => f.endsWith('.mp4'))).toBe(true)
    // The path is relative to the working directory, so the tests must run from the folder that
    // contains `server`. path.join keeps a stored path with a leading slash inside that folder.
    for (const f of files) expect(fs.existsSync(path.join('server', f)), f).toBe(true)
  })

  it('speaks and shows in formats every phone browser plays', async () => {
    const media = await db
      .selectFrom('questions')
      .select(['audio_q', 'audio_a', 'video', 'extra_video'])
      .where((eb) => eb.or([eb('audio_q', '<>', ''), eb('audio_a', '<>', ''), eb('video', '<>', ''), eb('extra_video', '<>', '')]))
      .execute()
    // Without this check an empty result would skip the loop below and the format rules would pass
    // untested.
    expect(media.length).toBeGreaterThan(0)
    for (const m of media) {
      for (const a of [m.audio_q, m.audio_a].filter(Boolean)) expect(a).toMatch(/\.(mp3|m4a)$/)
      for (const v of [m.video, m.extra_video].filter(Boolean)) expect(v).toMatch(/\.mp4$/)
    }
    // H.264 video: the MP4 announces the avc1 brand in its first box
    const video = fs
      .readFileSync(path.join('server', media.find((m) => m.video)!.video))
      .subarray(0, 64)
      .toString('latin1')
    // An MP4 box starts with a four-byte size followed by a four-byte type, hence the slice from 4
    // to 8. Decoding as latin1 gives one character per byte, so string positions equal byte
    // positions.
    expect(video.slice(4, 8)).toBe('ftyp')
    expect(video).toContain('avc1')
  })

  // Safari plays media only from servers that answer byte ranges
  it.each([
    ['/media/questions/q-seatbelt.mp3', 'audio/mpeg'],
    ['/media/questions/explain-tyre.mp4', 'video/mp4'],
  ])('serves %s in byte ranges as %s', async (url, type) => {
    // Both ends of a byte range are inclusive, so 0-99 asks for 100 bytes, the length checked
    // below.
    const r = await app.inject({ method: 'GET', url, headers: { range: 'bytes=0-99' } })
    expect(r.statusCode).toBe(206)
    expect(r.headers['content-type']).toContain(type)
    // The number after the slash is the full file size, left open so that a re-encoded clip
    // doesn't break the test.
    expect(r.headers['content-range']).toMatch(/^bytes 0-99\/\d+$/)
    expect(r.rawPayload.length).toBe(100)
  })

  it('moves a database seeded with the old clip addresses to the new files', async () => {
    // The lowest id is taken so that each run picks the same question; the sound and the video may
    // come from different rows.
    const q = await db.selectFrom('questions').select(['id', 'audio_q', 'audio_a']).where('audio_q', '<>', '').orderBy('id').limit(1).executeTakeFirstOrThrow()
    const v = await db.selectFrom('questions').select(['id', 'video', 'extra_video']).where('video', '<>', '').orderBy('id').limit(1).executeTakeFirstOrThrow()
    // Turns a current address into its former one by the ending alone: `x.mp3` becomes `x.ogg` and
    // `x.mp4` becomes `x.webm`. Other values pass through unchanged.
    const old = (s: unknown) =>
      String(s)
        .replace(/\.mp3$/, '.ogg')
        .replace(/\.mp4$/, '.webm')
    await db
      .updateTable('questions')
      .set({ audio_q: old(q.audio_q), audio_a: old(q.audio_a) })
      .where('id', '=', q.id)
      .execute()
    await db
      .updateTable('questions')
      .set({ video: old(v.video), extra_video: old(v.extra_video) })
      .where('id', '=', v.id)
      .execute()
    // With its record gone, the migration counts as not yet applied, so the next call runs it
    // again over the two rows rewritten above.
    await db.deleteFrom('_migrations').where('name', '=', '021_question_media_formats').execute()
    await migrateAndSeed(ctx.db, ctx.engine)
    const row = (id: number) => db.selectFrom('questions').select(['audio_q', 'audio_a', 'video', 'extra_video']).where('id', '=', id).executeTakeFirstOrThrow()
    // Compares with the values read before the rewrite. Passing also means the shared rows are
    // back as they were for later tests.
    expect(await row(q.id)).toMatchObject({ audio_q: q.audio_q, audio_a: q.audio_a })
    expect(await row(v.id)).toMatchObject({ video: v.video, extra_video: v.extra_video })
    for (const f of [q.audio_q, q.audio_a, v.video]) expect(fs.existsSync(path.join('server', String(f))), String(f)).toBe(true)
  })
})

describe('chapter practice progress', () => {
  it('turns a practice report into progress, resume position and the wrong-question book', async () => {
    const token = await newUser()
    const chapterId = await chapterNamed('第二章:道路交通信号')
    const { module_id: moduleId } = await db.selectFrom('chapters').select('module_id').where('id', '=', chapterId).executeTakeFirstOrThrow()
    // The query carries user_id 0, yet the reply must belong to the learner of the token.
    const first = await call<Listing<ChapterQuestion>>('GET', '/api/com/category/outlineList', token, { page: 1, limit: 999, ch_id: chapterId, user_id: 0 })
    // A learner with no answers and no saved position gets no `other` member at all, rather than
    // one full of zeros.
    expect(first.data.other).toBeUndefined()
    const [q1, q2, q3] = first.data.list
    expect(q1).toMatchObject({ isCho: expect.any(Number), option: q1.options.length })

    // One right and two wrong out of three: this gives the sumCount of 3 and errorCount of 2
    // expected below, and puts q2 and q3 in the book.
    const report = {
      authorization: token,
      ch_id: chapterId,
      answerCount: [q1.id, q2.id, q3.id],
      wrongCount: [
        { id: q2.id, name: 'B' },
        { id: q3.id, name: 'A,C' },
      ],
      topicsNumber: 3,
      correctCount: [q1.id],
      error_id: 1,
      duration: 42,
      topicsIndex: 3,
    }
    expect((await call('POST', '/api/coach/userOutline', token, report)).status).toBe(200)

    const again = await call<Listing<ChapterQuestion>>('GET', '/api/com/category/outlineList', token, { page: 1, limit: 999, ch_id: chapterId })
    expect(again.data.other).toEqual({ topicsIndex: 3, sumCount: 3, errorCount: 2 })

    const chapters = await call<Listing<{ id: number }>>('GET', '/api/com/category/themeList', token, {
      pid: moduleId,
      cate_id: 45,
      categoryId: 36,
      user_id: 0,
      page: 1,
      limit: 999,
    })
    const row = chapters.data.list.find((c: { id: number }) => c.id === chapterId)
    // `user_count` counts this learner's three answers, while `conts` counts the chapter's
    // questions, which all fit in the first list because its limit was 999.
    expect(row).toMatchObject({ user_count: 3, conts: first.data.list.length })

    // Type 0 is today's book and type 1 the whole one; both must agree here, as the answers were
    // given moments ago.
    for (const type of [0, 1]) {
      const book = await call<Listing<BookChapter>>('GET', '/api/coach/errorOuAll', token, { type, area: 45, cate_id: moduleId, error_id: 1 })
      expect(book.data.list).toEqual([{ id: chapterId, name: '第二章:道路交通信号', sumCount: 2, errCount: 2, wrongCount: [q2.id, q3.id] }])
      // The book returns plain ids where the report sent objects with an id and a name; the route
      // must accept the plain form as well.
      const qs = await call<Listing<{ id: number }>>('POST', '/api/coach/errorList', token, {
        page: 1,
        limit: 999,
        ch_id: chapterId,
        wrongCount: book.data.list[0].wrongCount,
      })
      expect(qs.data.list.map((q: { id: number }) => q.id)).toEqual([q2.id, q3.id])
    }

    // another learner sees none of it
    const other = await newUser()
    expect((await call<Listing<BookChapter>>('GET', '/api/coach/errorOuAll', other, { type: 1 })).data.list).toEqual([])
    expect((await call<Listing<ChapterQuestion>>('GET', '/api/com/category/outlineList', other, { ch_id: chapterId })).data.other).toBeUndefined()

    // Clearing empties the book for both views.
    const cleared = await call('POST', '/api/coach/WrongClear', token)
    expect(cleared.status).toBe(200)
    for (const type of [0, 1]) expect((await call<Listing<BookChapter>>('GET', '/api/coach/errorOuAll', token, { type })).data.list).toEqual([])
  })

  it('keeps the latest answer per question and ignores ids outside the chapter', async () => {
    const token = await newUser()
    const chapterId = await chapterNamed('第四章:机动车驾驶操作相关基础知识')
    const [a, b] = (await call<Listing<ChapterQuestion>>('GET', '/api/com/category/outlineList', token, { ch_id: chapterId })).data.list
    // A real question from another chapter, so it can be turned down only for not belonging here,
    // not for being unknown.
    const { id: foreign } = await db.selectFrom('questions').select('id').where('chapter_id', '<>', chapterId).orderBy('id').limit(1).executeTakeFirstOrThrow()
    // The body is spread last, so a report can override any of the defaults.
    const send = (body: Record<string, unknown>) => call('POST', '/api/coach/userOutline', token, { ch_id: chapterId, error_id: 1, duration: 5, ...body })
    await send({
      answerCount: [a.id, foreign],
      wrongCount: [
        { id: a.id, name: 'C' },
        { id: foreign, name: 'A' },
      ],
      correctCount: [],
      topicsIndex: 1,
      topicsNumber: 1,
    })
    // The second report turns `a` from wrong to right and adds `b`: two answers, none wrong.
    // Position 500 lies beyond the chapter's end and must come back as the number of its
    // questions.
    await send({ answerCount: [a.id, b.id], wrongCount: [], correctCount: [a.id, b.id], topicsIndex: 500, topicsNumber: 3 })
    const other = (await call<Listing<ChapterQuestion>>('GET', '/api/com/category/outlineList', token, { ch_id: chapterId })).data.other
    const total = (await db.selectFrom('questions').select('id').where('chapter_id', '=', chapterId).execute()).length
    expect(other).toEqual({ topicsIndex: total, sumCount: 2, errorCount: 0 })
    // the book keeps what was once wrong until it is cleared
    const book = (await call<Listing<BookChapter>>('GET', '/api/coach/errorOuAll', token, { type: 1 })).data.list
    // Holds `a` although its latest answer is right, and lacks the foreign id, which was dropped
    // before filing.
    expect(book.map((c: { wrongCount: number[] }) => c.wrongCount)).toEqual([[a.id]])
  })

  // Format is checked before the chapter is looked up, so the last case needs a well-formed record
  // to reach the lookup.
  it.each([
    [{}, '缺少章节'],
    [{ ch_id: 'x' }, '缺少章节'],
    [{ ch_id: 2, answerCount: 'not json' }, '答题记录格式不正确'],
    [{ ch_id: 99999, answerCount: [] }, '章节不存在'],
  ])('refuses the report %j', async (body, msg) => {
    const r = await call('POST', '/api/coach/userOutline', await newUser(), body)
    expect(r).toMatchObject({ status: 400, msg })
  })

  // `as const` keeps the methods as the literals GET and POST, which `call` requires; plain
  // strings would not compile.
  it.each([
    ['GET', '/api/com/category/outlineList'],
    ['GET', '/api/com/category/themeList'],
    ['POST', '/api/coach/userOutline'],
    ['GET', '/api/coach/errorOuAll'],
    ['POST', '/api/coach/errorList'],
    ['POST', '/api/coach/WrongClear'],
  ] as const)('%s %s needs a signed-in learner', async (method, url) => {
    expect((await call(method, url, null)).status).toBe(401)
  })

  it("limits today's book to answers given since midnight in China", async () => {
    const token = await newUser()
    const chapterId = await chapterNamed('第一章:道路交通安全法律、法规和规章')
    const q = (await call<Listing<ChapterQuestion>>('GET', '/api/com/category/outlineList', token, { ch_id: chapterId })).data.list[0]
    await call('POST', '/api/coach/userOutline', token, {
      ch_id: chapterId,
      answerCount: [q.id],
      wrongCount: [{ id: q.id, name: 'D' }],
      correctCount: [],
      topicsIndex: 1,
    })
    // Moves the answer to one millisecond before China's midnight. The book's lower bound is
    // inclusive, so this is the latest moment that no longer counts as today.
    await db
      .updateTable('wrong_answers')
      .set({ wrong_at: startOfToday() - 1 })
      .where('question_id', '=', q.id)
      .execute()
    expect((await call<Listing<BookChapter>>('GET', '/api/coach/errorOuAll', token, { type: 0 })).data.list).toEqual([])
    expect((await call<Listing<BookChapter>>('GET', '/api/coach/errorOuAll', token, { type: 1 })).data.list).toHaveLength(1)
  })

  // Date.UTC counts months from 0, so 11 is December. In the second case 15:59:59 UTC is 23:59:59
  // in Beijing, one second short of the new day, so that day began at 16:00 UTC on 31 December.
  it.each([
    [Date.UTC(2026, 0, 1, 16, 0, 0), Date.UTC(2026, 0, 1, 16, 0, 0)], // 00:00 in Beijing
    [Date.UTC(2026, 0, 1, 15, 59, 59), Date.UTC(2025, 11, 31, 16, 0, 0)],
    [Date.UTC(2026, 0, 2, 3, 0, 0), Date.UTC(2026, 0, 1, 16, 0, 0)],
  ])('the day of %s starts at %s', (now, start) => {
    expect(startOfToday(now)).toBe(start)
  })
})

describe('development chapters', () => {
  it('are listed only by a server with the test helpers on', async () => {
    const token = await newUser()
    const devId = await chapterNamed('开发:长章节（999题）')
    // 999 is also the largest page the server gives, so the whole chapter must arrive in one
    // reply.
    expect((await call<Listing<ChapterQuestion>>('GET', '/api/com/category/outlineList', token, { ch_id: devId, limit: 999 })).data.list).toHaveLength(999)

    const { app: prod, ctx } = await build(false)
    try {
      // The learner and token are made in the second app's own context; `ctx` here hides the
      // shared one.
      const { id } = await ctx.db.insertInto('users').values({ uid: 99999001, phone: '13799990001', created_at: 0 }).returning('id').executeTakeFirstOrThrow()
      const t = await issueToken(ctx.db, id, 60_000)
      const r = await prod.inject({ method: 'GET', url: `/api/com/category/outlineList?ch_id=${devId}`, headers: { authorization: `Bearer ${t}` } })
      // The hidden chapter answers like one without questions, with an empty list and no error.
      expect(r.json().data.list).toEqual([])
      const ch = await prod.inject({ method: 'GET', url: '/api/com/category/themeList?pid=1&cate_id=45', headers: { authorization: `Bearer ${t}` } })
      expect(ch.json().data.list.map((c: { name: string }) => c.name)).not.toContain('开发:长章节（999题）')
    } finally {
      // Runs even when an assertion above throws, so the second server isn't left open.
      await prod.close()
    }
  })
})
