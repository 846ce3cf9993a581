/*
 * Runs the exam routes through real requests and checks both the replies and the rows they leave
 * behind. A typical test signs in with sessionFor, draws a paper from simulationList, and posts a
 * result to userExamination with the paper's other.cache, which ties the two together. Stored
 * results are read back through the test reports route, examFigures or direct queries. The first
 * two groups share one app and database, so their checks are scoped to a user or a paper. The last
 * group starts its own app because it replaces paper entries with chosen ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { DB } from '../db/index.ts'
import { callApi, makeTestApp, sessionFor, type Envelope } from '../../test/helpers.ts'
import { examFigures } from './store.ts'

let app: FastifyInstance
let db: DB

const call = <T = unknown>(method: 'GET' | 'POST', url: string, token: string | null, data: Record<string, unknown> = {}): Promise<Envelope<T>> =>
  callApi<T>(app, method, url, token, data)

/**
 * ou_id is the id in the questions table, while id is the row id of the paper's entry. The two are
 * numbered separately, so lookups of a question must use ou_id.
 */
type PaperQuestion = { ou_id: number; id: number; title: string; option: unknown[]; fraction: number; is_cho: number; answer: string }
/**
 * cache is the id of the stored exam_papers row, and a hand-in sends it back to name its paper.
 */
type Paper = { list: PaperQuestion[]; other: { score: number; cache: number; examinCate: string; examinType: string } }
const paper = (token: string, q: Record<string, unknown>) => call<Paper>('GET', '/api/outline/simulationList', token, { page: 1, limit: 10, ...q })
/**
 * A question carries neither bank nor subject itself: the bank comes from its chapter and the
 * subject from the chapter's module. An id with no question throws instead of returning undefined.
 */
const ofQuestion = (id: number) =>
  db
    .selectFrom('questions as q')
    .innerJoin('chapters as c', 'c.id', 'q.chapter_id')
    .innerJoin('modules as m', 'm.id', 'c.module_id')
    .select(['c.bank_id', 'm.subject_id'])
    .where('q.id', '=', id)
    .executeTakeFirstOrThrow()
const bankOfQuestion = async (id: number) => (await ofQuestion(id)).bank_id
const subjectOfQuestion = async (id: number) => (await ofQuestion(id)).subject_id

/**
 * Counts texts rather than rows because a draw keeps one question per title. Only national
 * chapters are counted, so the number matches a draw only where the chosen region adds no further
 * titles to the subject.
 */
const distinctTitles = async (subject: number) =>
  Number(
    (
      await db
        .selectFrom('questions as q')
        .innerJoin('chapters as c', 'c.id', 'q.chapter_id')
        .innerJoin('modules as m', 'm.id', 'c.module_id')
        .select((eb) => eb.fn.count<number>('q.title').distinct().as('n'))
        .where('m.subject_id', '=', subject)
        .where('c.bank_id', 'is', null)
        .where('c.dev_only', '=', 0)
        .executeTakeFirstOrThrow()
    ).n,
  )

// The database handle comes from the app's own context, so direct queries see what the routes
// wrote.
beforeAll(async () => {
  ;({
    app,
    ctx: { db },
  } = await makeTestApp())
})
afterAll(async () => {
  await app.close()
})

describe('drawing a paper', () => {
  it.each([
    ['subject 1, car', 100, 1, 1],
    ['subject 4, car', 50, 4, 1],
    ['subject 69, car', 50, 69, 1],
    ['subject 1, motorcycle', 50, 1, 4],
    ['subject 22, which holds fewer: every distinct question', 0, 22, 1],
    ['subject 20, which holds fewer', 0, 20, 5],
  ])('%s: %i questions', async (_name, announced, subject, model) => {
    // An announced size of 0 means the expected number has to be counted from the database.
    const size = announced || (await distinctTitles(subject))
    // With 100 or more titles, MAX_PAPER would cap the paper and the case would no longer show a
    // small subject being used up.
    if (!announced) expect(size).toBeLessThan(100)
    const { token } = await sessionFor(app)
    const r = await paper(token, { cate_id: subject, mo_id: model, area: 45 })
    expect(r.status).toBe(200)
    const list = r.data.list as { ou_id: number; id: number; title: string; option: unknown[]; fraction: number }[]
    expect(list).toHaveLength(size)
    expect(new Set(list.map((q) => q.ou_id)).size).toBe(size)
    // Distinct ids alone would not prove this, since two chapters may hold the same text under
    // different question ids.
    expect(new Set(list.map((q) => q.title)).size).toBe(size)
    expect(new Set(list.map((q) => q.id)).size).toBe(size)
    for (const q of list) {
      expect(await subjectOfQuestion(q.ou_id)).toBe(subject)
      expect(Array.isArray(q.option)).toBe(true)
      // Entries carry a fraction of 1 even on a 50-question paper whose full score is 100, so
      // fractions do not add up to the score.
      expect(q.fraction).toBe(1)
    }
    expect(r.data.other).toMatchObject({ score: 100, examinCate: expect.any(String), examinType: expect.stringContaining('模拟考试') })
    expect(typeof r.data.other.cache).toBe('number')
  })

  // Keys are is_cho values. A 50-question paper has a fixed quota; for 100, round(100 * 0.4) gives
  // 40 of type 3 and the other 60 are type 1. The exact mix needs enough distinct questions of
  // each type, since a shortage is filled from the others.
  it.each([
    [4, 1, { 3: 20, 1: 20, 2: 10 }],
    [1, 1, { 3: 40, 1: 60 }],
  ])('mixes the types of subject %s as the official test does', async (subject, model, mix) => {
    const { token } = await sessionFor(app)
    const r = await paper(token, { cate_id: subject, mo_id: model, area: 45 })
    const types = r.data.list.map((q: { is_cho: number }) => q.is_cho)
    const counts: Record<number, number> = {}
    for (const t of types) counts[t] = (counts[t] ?? 0) + 1
    expect(counts).toEqual(mix)
    // The copy matters: sort works in place, so sorting types itself would compare the array with
    // itself and pass in any order.
    expect(types).toEqual([...types].sort((a: number, b: number) => ({ 3: 0, 1: 1, 2: 2 })[a]! - { 3: 0, 1: 1, 2: 2 }[b]!))
  })

  it('takes national questions and those of the chosen region only, and a new paper each time', async () => {
    const { token } = await sessionFor(app)
    const seen = new Set<number | null>()
    const caches = new Set<number>()
    // Draws are random, so one paper might hold no regional question; six make it far likelier
    // that bank 46 turns up.
    for (let i = 0; i < 6; i++) {
      const r = await paper(token, { cate_id: 1, mo_id: 1, area: 46 })
      caches.add(r.data.other.cache)
      for (const q of r.data.list) seen.add(await bankOfQuestion(q.ou_id))
    }
    expect(caches.size).toBe(6)
    expect([...seen].every((b) => b === null || b === 46)).toBe(true)
    // Without this, a draw that ignored the region and used national questions alone would also
    // pass.
    expect(seen.has(46)).toBe(true)
  })

  // The first two cases end at intParam, where a missing id and text that is not a number both
  // give null. 9999 parses and is refused only by the subject lookup.
  it.each([
    [{ mo_id: 1, area: 45 }, '请先选择科目'],
    [{ cate_id: '1 OR 1=1', mo_id: 1 }, '请先选择科目'],
    [{ cate_id: 9999, mo_id: 1 }, '科目不存在'],
  ])('refuses %j', async (q, msg) => {
    const { token } = await sessionFor(app)
    const r = await paper(token, q)
    expect(r.status).not.toBe(200)
    expect(r.msg).toBe(msg)
  })

  it('needs a signed-in learner', async () => {
    expect((await paper('nope', { cate_id: 1 })).status).toBe(401)
    expect((await call('POST', '/api/coach/userExamination', null, {})).status).toBe(401)
  })
})

describe('handing in a result', () => {
  // The default subject 4 gives a 50-question paper and subject 1 with this model gives 100, which
  // decides the scores expected below.
  async function drawn(token: string, subject = 4) {
    const r = await paper(token, { cate_id: subject, mo_id: 1, area: 45 })
    return { list: r.data.list as { ou_id: number; id: number; answer: string }[], other: r.data.other }
  }
  const reports = async (token: string) => (await call<{ list: Record<string, unknown>[] }>('GET', '/api/test/exam/reports', token)).data.list
  // Ordered by question id, so expected rows must be sorted the same way.
  const wrongBook = (userId: number) =>
    db.selectFrom('wrong_answers').select(['question_id', 'answer', 'error_id']).where('user_id', '=', userId).orderBy('question_id').execute()

  // Only sumArray changes between the cases; errorArray names questions by ou_id in both.
  it.each([
    ['ordinary exam: answered ou_ids', 'ou_id' as const],
    ['full simulation: answered entry ids', 'id' as const],
  ])('%s are counted against the paper and wrong answers join the book', async (_name, kind) => {
    const { token, user } = await sessionFor(app)
    const { list, other } = await drawn(token)
    const answered = list.slice(0, 10)
    const wrong = answered.slice(0, 3).map((q) => ({ id: q.ou_id, name: 'Z' }))
    const r = await call('POST', '/api/coach/userExamination', token, {
      authorization: token,
      fraction: 14,
      errorArray: wrong,
      sumArray: answered.map((q) => q[kind]),
      count: other.score,
      cache: other.cache,
      sub_id: 4,
      mo_id: 1,
      error_id: 4,
      title: other.examinCate + other.examinType,
      duration: 61,
    })
    expect(r.status).toBe(200)
    const [row] = await reports(token)
    // Ten answered less three wrong leaves 7 correct, and round(7 * 100 / 50) is 14. fraction is
    // stored as sent, while score is worked out from the paper.
    expect(row).toMatchObject({ paper_id: other.cache, fraction: 14, answered: 10, correct: 7, wrong: 3, score: 14, subject_id: 4, duration: 61 })
    expect(row.error_array).toEqual(wrong)
    expect(await wrongBook(Number(user.id))).toEqual(
      wrong.map((w) => ({ question_id: w.id, answer: 'Z', error_id: 4 })).sort((a, b) => a.question_id - b.question_id),
    )
    const book = await call<{ list: { wrongCount: number[] }[] }>('GET', '/api/coach/errorOuAll', token, { type: 1, area: 45 })
    // wrongCount holds question ids here. Both sides use the default text sort, so their orders
    // agree.
    expect(book.data.list.flatMap((c: { wrongCount: number[] }) => c.wrongCount).sort()).toEqual(wrong.map((w) => w.id).sort())
  })

  it('records a second hand-in of the same paper, and ignores ids that are not on it', async () => {
    const { token, user } = await sessionFor(app)
    const { list, other } = await drawn(token, 1)
    const notOnPaper = (
      await db
        .selectFrom('questions')
        .select('id')
        .where('id', 'not in', (eb) => eb.selectFrom('exam_paper_questions').select('question_id').where('paper_id', '=', other.cache))
        .orderBy('id')
        .limit(1)
        .executeTakeFirstOrThrow()
    ).id
    // The foreign id appears in both lists and is dropped from both, leaving 2 answered, 0 wrong
    // and 2 correct.
    const body = {
      fraction: 2,
      errorArray: [{ id: notOnPaper, name: 'A' }],
      sumArray: [list[0].ou_id, list[1].ou_id, notOnPaper],
      count: 100,
      cache: other.cache,
      sub_id: 1,
      mo_id: 1,
      error_id: 1,
      title: 't',
      duration: 5,
    }
    await call('POST', '/api/coach/userExamination', token, body)
    await call('POST', '/api/coach/userExamination', token, body)
    const rows = await reports(token)
    expect(rows).toHaveLength(2)
    expect(rows.map((r) => [r.answered, r.correct, r.wrong])).toEqual([
      [2, 2, 0],
      [2, 2, 0],
    ])
    expect(await wrongBook(Number(user.id))).toEqual([])
    // the figures count the paper once, by its latest result
    expect(await examFigures(db, Number(user.id), 1)).toEqual({ exams: 1, averageScore: 2, answered: 2, correct: 2 })
    expect((await examFigures(db, Number(user.id), 4)).exams).toBe(0)
  })

  it('figures take each paper by its latest result', async () => {
    const { token, user } = await sessionFor(app)
    const a = await drawn(token, 1)
    const b = await drawn(token, 1)
    // The first `right` questions count as correct and the next `wrong` ones as mistakes; sumArray
    // covers both runs.
    const send = (p: typeof a, right: number, wrong: number) =>
      call('POST', '/api/coach/userExamination', token, {
        fraction: right,
        sumArray: p.list.slice(0, right + wrong).map((q) => q.ou_id),
        errorArray: p.list.slice(right, right + wrong).map((q) => ({ id: q.ou_id, name: 'X' })),
        count: 100,
        cache: p.other.cache,
        sub_id: 1,
      })
    await send(a, 1, 0)
    await send(b, 0, 4)
    // Paper a must come last again: its newer report has the higher id and replaces the first one
    // in the figures.
    await send(a, 3, 1)
    // Paper a now has 4 answered, 3 correct and score 3; paper b has 4 answered, none correct and
    // score 0. The average of 1.5 rounds to 2.
    expect(await examFigures(db, Number(user.id), 1)).toEqual({ exams: 2, averageScore: 2, answered: 8, correct: 3 })
    expect((await examFigures(db, Number(user.id), null)).exams).toBe(2)
  })

  // The paper lookup also filters by user, so someone else's paper gets the same message as a
  // cache that does not parse. The broken JSON in sumArray is refused before any paper is looked
  // up.
  it.each([
    ['another learner’s paper', async (own: number, other: number) => ({ cache: other, sumArray: [] }), '试卷不存在'],
    ['a hostile cache', async () => ({ cache: '1 OR 1=1', sumArray: [] }), '试卷不存在'],
    ['sumArray that is not a list', async (own: number) => ({ cache: own, sumArray: '{"a":1' }), '考试记录格式不正确'],
  ])('refuses %s', async (_name, make, msg) => {
    const a = await sessionFor(app)
    const b = await sessionFor(app)
    const own = (await drawn(a.token)).other.cache
    const theirs = (await drawn(b.token)).other.cache
    const r = await call('POST', '/api/coach/userExamination', a.token, { fraction: 1, errorArray: [], count: 100, ...(await make(own, theirs)) })
    expect(r.status).not.toBe(200)
    expect(r.msg).toBe(msg)
    expect(await reports(a.token)).toEqual([])
  })

  it('records what is known when the app had no paper information', async () => {
    const { token, user } = await sessionFor(app)
    const { list } = await drawn(token)
    // With no cache, ids are taken directly as question ids. Entries without a usable positive id
    // are skipped, leaving two answers, one of them wrong.
    const r = await call('POST', '/api/coach/userExamination', token, {
      fraction: 2,
      errorArray: [{ id: list[1].ou_id, name: 'B' }, { id: 'x' }, null],
      sumArray: [list[0].ou_id, list[1].ou_id, 'junk', -3],
      sub_id: 4,
      duration: 3,
    })
    expect(r.status).toBe(200)
    const [row] = await reports(token)
    expect(row).toMatchObject({ paper_id: null, answered: 2, correct: 1, wrong: 1, title: '' })
    expect(await wrongBook(Number(user.id))).toHaveLength(1)
  })
})

describe('second ids that are also question ids', () => {
  // A paper's entry ids and question ids are counted apart, so an entry id may well be the
  // question id of another question on the same paper.
  let fresh: FastifyInstance
  let freshDb: DB
  beforeAll(async () => {
    ;({
      app: fresh,
      ctx: { db: freshDb },
    } = await makeTestApp())
  })
  afterAll(async () => {
    await fresh.close()
  })

  // Read as entries, [1, 2] means questions 2 and 5, which includes the wrong answer 5 and fits 3
  // to 2. [2, 5] fits 3 to 2 as question ids, since entry 2 is question 5 and there is no entry 5.
  it.each([
    ['full simulation: entry ids', [1, 2]],
    ['ordinary exam: question ids', [2, 5]],
  ])('%s: each answer is counted once, for its own question', async (_name, sumArray) => {
    const { token, user } = await sessionFor(fresh)
    // Inserted directly rather than drawn, so that entry ids can be chosen to collide with
    // question ids.
    const { id: paperId } = await freshDb
      .insertInto('exam_papers')
      .values({ user_id: user.id, subject_id: 1, model_id: 1, bank_id: 45, size: 3, score: 100, created_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
    // entries 1, 2, 3 hold questions 2, 5, 1
    await freshDb.deleteFrom('exam_paper_questions').where('id', 'in', [1, 2, 3]).execute()
    await freshDb
      .insertInto('exam_paper_questions')
      .values(
        [
          [1, 2],
          [2, 5],
          [3, 1],
        ].map(([id, q], i) => ({ id, paper_id: paperId, position: i + 1, question_id: q })),
      )
      .execute()
    const r = await callApi(fresh, 'POST', '/api/coach/userExamination', token, {
      fraction: 1,
      sumArray,
      errorArray: [{ id: 5, name: 'B' }],
      count: 100,
      cache: paperId,
      sub_id: 1,
    })
    expect(r.status).toBe(200)
    const row = await freshDb.selectFrom('exam_reports').select(['answered', 'correct', 'wrong', 'score']).where('paper_id', '=', paperId).executeTakeFirst()
    // One correct of three questions gives round(1 * 100 / 3), which is 33.
    expect(row).toEqual({ answered: 2, correct: 1, wrong: 1, score: 33 })
  })
})
