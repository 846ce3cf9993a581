/*
 * Drives the study endpoints over one app that is built before the tests and closed after them,
 * with `call` binding it to the shared request helper. Nearly every test signs in its own learner,
 * and the tests count on such a learner starting with no practice, no favourites and no exams.
 * `bank` supplies the question ids for the favourites tests, while `sitExam` draws papers and
 * hands them in, so that history, review and readiness can be read back. Expected ids are taken
 * from what the server has just listed, not from fixed numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { callApi, makeTestApp, sessionFor, type Envelope, type Listing } from '../../test/helpers.ts'

let app: FastifyInstance
/**
 * Reads `app` at the moment of the request, so it works only once `beforeAll` has run. A null
 * `token` stands for a request that is not signed in.
 */
const call = <T = unknown>(method: 'GET' | 'POST', url: string, token: string | null, data: Record<string, unknown> = {}): Promise<Envelope<T>> =>
  callApi<T>(app, method, url, token, data)

// The parentheses make the braces a destructuring assignment to the outer `app`; without them they
// would open a block.
beforeAll(async () => {
  ;({ app } = await makeTestApp())
})
afterAll(async () => {
  await app.close()
})

/**
 * `q` is spread last so that a test can replace a default: `{ sub_id: '' }` sends the empty value
 * instead of 1.
 */
const bank = (token: string, q: Record<string, unknown>) => call<Listing>('GET', '/api/study/bank', token, { sub_id: 1, area: 45, ...q })
/**
 * Keeps the server's order, so comparing the result with `toEqual` checks the order of the stars
 * as well as their presence.
 */
const favorites = async (token: string) => ((await call<Listing>('GET', '/api/study/favorites', token)).data.list as { id: number }[]).map((f) => f.id)

describe('the whole bank as a practice set', () => {
  it('lists each question once, in chapter order, with its place in its chapter', async () => {
    const { token } = await sessionFor(app)
    const r = await bank(token, {})
    expect(r.status).toBe(200)
    const list = r.data.list as { id: number; title: string; photo: string; options: unknown[]; ch_id: number; ch_index: number }[]
    // The key is made of content and leaves the id out: the same question stored under two ids
    // would make the set smaller than the list.
    const keys = list.map((q) => JSON.stringify([q.title, q.photo, q.options]))
    expect(new Set(keys).size).toBe(list.length)
    // The limit of 999 is there to get the chapter in one answer, since its length decides how
    // much of the bank is compared with it.
    const chapter = await call<Listing>('GET', '/api/com/category/outlineList', token, { ch_id: list[0].ch_id, limit: 999 })
    const firstChapter = chapter.data.list as { id: number }[]
    expect(list.slice(0, firstChapter.length).map((q) => q.id)).toEqual(firstChapter.map((q) => q.id))
    expect(list.slice(0, 3).map((q) => q.ch_index)).toEqual([1, 2, 3])
    // This learner has reported no practice, so both counts must be zero rather than absent.
    expect(r.data.other).toEqual({ sumCount: 0, errorCount: 0 })
  })

  // The first three kinds look at `isCho`, but `photo` cuts across them: it asks only for a
  // picture, whatever the `isCho`.
  it.each([
    ['multiple', (q: { isCho: number; photo: string }) => q.isCho === 2],
    ['judge', (q: { isCho: number }) => q.isCho === 3],
    ['single', (q: { isCho: number }) => q.isCho === 1],
    ['photo', (q: { photo: string }) => q.photo !== ''],
  ])('by type %s holds only that type', async (kind, isOfKind) => {
    const { token } = await sessionFor(app)
    const list = (await bank(token, { kind })).data.list as { isCho: number; photo: string }[]
    // `every` is true for an empty list, so without this line a kind that finds nothing would
    // pass.
    expect(list.length).toBeGreaterThan(0)
    expect(list.every(isOfKind)).toBe(true)
  })

  it('counts practice already done over the bank', async () => {
    const { token } = await sessionFor(app)
    const list = (await bank(token, {})).data.list as { id: number; ch_id: number; answer: string }[]
    const [a, b] = list
    // Two questions are answered, one right and one wrong, which must come back as a `sumCount` of
    // 2 and an `errorCount` of 1.
    await call('POST', '/api/coach/userOutline', token, {
      ch_id: a.ch_id,
      answerCount: [a.id, b.id],
      correctCount: [a.id],
      wrongCount: [{ id: b.id, name: 'Z' }],
      topicsIndex: 2,
    })
    expect((await bank(token, {})).data.other).toEqual({ sumCount: 2, errorCount: 1 })
  })

  // An empty `sub_id` is an error here, whereas `/api/user/UserExamInfo` reads it as subject 1.
  it.each([{ sub_id: '' }, { sub_id: 'x' }, { kind: 'essay' }, { kind: "' OR 1=1" }])('refuses %o', async (q) => {
    const { token } = await sessionFor(app)
    const r = await bank(token, q)
    expect(r.status).toBe(400)
    expect(r.msg).toBeTruthy()
  })
})

describe('favourites', () => {
  it('are kept per learner, newest first, with their subject, and a second star changes nothing', async () => {
    const { token } = await sessionFor(app)
    const [q1, q2] = (await bank(token, {})).data.list as { id: number }[]
    // A question of subject 4 makes the list mixed, so the subject has to be looked up for each
    // favourite.
    const [q4] = (await bank(token, { sub_id: 4 })).data.list as { id: number }[]
    // The stars are awaited one by one to give them a fixed order: q1, q4, q2, then q1 again. The
    // list expected below is q2, q4, q1, so the repeated star must not move q1 to the front.
    for (const id of [q1.id, q4.id, q2.id, q1.id]) expect((await call('POST', '/api/study/favorites/add', token, { id })).status).toBe(200)
    const list = (await call<Listing>('GET', '/api/study/favorites', token)).data.list as {
      id: number
      subjectId: number
      subjectName: string
      ch_index: number
    }[]
    expect(list.map((f) => [f.id, f.subjectId, f.subjectName])).toEqual([
      [q2.id, 1, '科目一'],
      [q4.id, 4, '科目四'],
      [q1.id, 1, '科目一'],
    ])
    expect(list.every((f) => f.ch_index > 0)).toBe(true)
    expect((await call('POST', '/api/study/favorites/remove', token, { id: q4.id })).status).toBe(200)
    // removing what is not starred is no error: a retried removal must not fail
    expect((await call('POST', '/api/study/favorites/remove', token, { id: q4.id })).status).toBe(200)
    expect(await favorites(token)).toEqual([q2.id, q1.id])
  })

  it('refuse another learner and leave both lists as they were', async () => {
    const me = await sessionFor(app)
    const other = await sessionFor(app)
    const [q] = (await bank(me.token, {})).data.list as { id: number }[]
    await call('POST', '/api/study/favorites/add', other.token, { id: q.id })
    // Three spellings on three endpoints make nine requests. Each must be refused with 403;
    // quietly ignoring the foreign id is not enough.
    for (const key of ['user_id', 'userId', 'uid']) {
      for (const [url, method] of [
        ['/api/study/favorites/add', 'POST'],
        ['/api/study/favorites/remove', 'POST'],
        ['/api/study/favorites', 'GET'],
      ] as const) {
        const r = await call(method, url, me.token, { id: q.id, [key]: other.user.id })
        // `url` and `key` stand on both sides so that a failure shows which of the nine
        // combinations broke.
        expect({ url, key, status: r.status }).toEqual({ url, key, status: 403 })
      }
    }
    // naming oneself is fine
    expect((await call('POST', '/api/study/favorites/add', me.token, { id: q.id, user_id: me.user.id })).status).toBe(200)
    await call('POST', '/api/study/favorites/remove', me.token, { id: q.id })
    expect(await favorites(me.token)).toEqual([])
    // Both learners starred the same question, so this also shows that a removal touches only the
    // caller's own star.
    expect(await favorites(other.token)).toEqual([q.id])
  })

  // Ids that are missing, malformed, fractional, zero or negative give 400. The last one is well
  // formed but belongs to no question, hence 404.
  it.each([
    [{}, 400],
    [{ id: '' }, 400],
    [{ id: 'abc' }, 400],
    [{ id: '1 OR 1=1' }, 400],
    [{ id: -3 }, 400],
    [{ id: 0 }, 400],
    [{ id: 1.5 }, 400],
    [{ id: [1, 2] }, 400],
    [{ id: 99_999_999 }, 404],
  ])('refuse %o with %i and store nothing', async (body, status) => {
    const { token } = await sessionFor(app)
    const r = await call('POST', '/api/study/favorites/add', token, body)
    expect(r.status).toBe(status)
    expect(r.msg).toBeTruthy()
    expect(await favorites(token)).toEqual([])
  })

  it.each([
    ['GET', '/api/study/favorites'],
    ['POST', '/api/study/favorites/add'],
    ['POST', '/api/study/favorites/remove'],
    ['GET', '/api/study/bank'],
    ['GET', '/api/study/exams'],
    ['GET', '/api/study/exam'],
    ['GET', '/api/study/readiness'],
  ] as const)('%s %s needs a signed-in learner', async (method, url) => {
    // The `id` does not matter: a missing token and an unknown one must both end in 401.
    expect((await call(method, url, null, { id: 1 })).status).toBe(401)
    expect((await call(method, url, 'not-a-token', { id: 1 })).status).toBe(401)
  })
})

/** Draws a paper and hands it in with the first `right` questions right and the next `wrong` wrong. */
async function sitExam(token: string, subject: number, right: number, wrong: number, opts: { handInTwice?: boolean } = {}) {
  // The `limit` of 10 does not shorten the paper: the review test below finds 95 right, 3 wrong
  // and 2 unanswered questions in it, 100 in all.
  const p = await call<Listing<unknown, { cache: number }>>('GET', '/api/outline/simulationList', token, {
    cate_id: subject,
    mo_id: 1,
    area: 45,
    page: 1,
    limit: 10,
  })
  const list = p.data.list as { ou_id: number; answer: string; option: { name: string }[] }[]
  // The wrong answers follow directly after the right ones: with 95 and 3 they are the questions
  // at positions 95 to 97. Each gets the name of some option other than the answer.
  const errorArray = list.slice(right, right + wrong).map((q) => ({ id: q.ou_id, name: q.option.find((o) => o.name !== q.answer)!.name }))
  // `fraction` carries the number of right answers, which need not be the score: 48 right in
  // subject 4 are expected back as 96. `duration` depends on `right`, so 95 gives the 695 seconds
  // checked later.
  const body = {
    fraction: right,
    errorArray,
    sumArray: list.slice(0, right + wrong).map((q) => q.ou_id),
    count: 100,
    cache: p.data.other.cache,
    sub_id: subject,
    mo_id: 1,
    error_id: subject,
    title: '科目一小车模拟考试',
    duration: 600 + right,
  }
  await call('POST', '/api/coach/userExamination', token, body)
  // The second report repeats the same `cache`, so it stands for the same paper and must not add
  // an exam.
  if (opts.handInTwice) await call('POST', '/api/coach/userExamination', token, body)
  return { list, errorArray }
}

describe('exam history', () => {
  it('lists each handed-in paper once, newest first, and reviews it with the answers given', async () => {
    const { token } = await sessionFor(app)
    // Subject 4 is handed in first and must therefore come second in the list.
    await sitExam(token, 4, 48, 2)
    const { list, errorArray } = await sitExam(token, 1, 95, 3, { handInTwice: true })
    const r = await call<Listing<{ id: number }>>('GET', '/api/study/exams', token, { page: 1, limit: 20 })
    expect(r.status).toBe(200)
    // Three reports were sent, but two of them were for one paper.
    expect(r.data.total).toBe(2)
    const [latest, first] = r.data.list
    expect(latest).toMatchObject({
      subjectId: 1,
      subjectName: '科目一',
      score: 95,
      passed: true,
      size: 100,
      answered: 98,
      correct: 95,
      wrong: 3,
      duration: 695,
    })
    // 48 right of 50 questions is 96 out of 100.
    expect(first).toMatchObject({ subjectId: 4, score: 96, passed: true, size: 50 })

    const review = await call<Listing>('GET', '/api/study/exam', token, { id: latest.id })
    expect(review.status).toBe(200)
    const qs = review.data.list as { ou_id: number; result: string; given: string; answer: string }[]
    expect(qs.map((q) => q.ou_id)).toEqual(list.map((q) => q.ou_id))
    // Needs no sorting: the review keeps the order of the paper, and `errorArray` was cut from the
    // paper in that order.
    expect(qs.filter((q) => q.result === 'wrong').map((q) => [q.ou_id, q.given])).toEqual(errorArray.map((e) => [e.id, e.name]))
    expect(qs.filter((q) => q.result === 'wrong').every((q) => q.given !== q.answer)).toBe(true)
    expect(qs.filter((q) => q.result === 'right')).toHaveLength(95)
    // 100 questions less the 98 answered leaves 2.
    expect(qs.filter((q) => q.result === 'none')).toHaveLength(2)
  })

  it("never shows another learner's paper", async () => {
    const me = await sessionFor(app)
    const other = await sessionFor(app)
    await sitExam(other.token, 1, 10, 1)
    const [theirs] = (await call<Listing<{ id: number }>>('GET', '/api/study/exams', other.token)).data.list
    // Another learner's exam answers 404, the same as one that does not exist, while naming that
    // learner in `user_id` gives 403.
    expect((await call<Listing>('GET', '/api/study/exam', me.token, { id: theirs.id })).status).toBe(404)
    expect((await call<Listing<{ id: number }>>('GET', '/api/study/exams', me.token, { user_id: other.user.id })).status).toBe(403)
    expect((await call<Listing<{ id: number }>>('GET', '/api/study/exams', me.token)).data.list).toEqual([])
  })

  it('gives the readiness figures of a subject from its five latest exams', async () => {
    const { token } = await sessionFor(app)
    // Six exams are sat in turn, so the oldest, 60, must drop out and the other five come back
    // newest first.
    for (const right of [60, 70, 80, 90, 95, 98]) await sitExam(token, 1, right, 0)
    const r = await call<{ scores: number[]; bankSize: number; practised: number }>('GET', '/api/study/readiness', token, { sub_id: 1, area: 45 })
    expect(r.status).toBe(200)
    expect(r.data.scores).toEqual([98, 95, 90, 80, 70])
    expect(r.data.bankSize).toBeGreaterThan(100)
    // Exam answers do not count as practised questions; only exams were taken here.
    expect(r.data.practised).toBe(0)
  })
})
