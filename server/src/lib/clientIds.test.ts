/*
 * Sends the same work twice through the HTTP routes and counts stored rows, to prove that a
 * repeated clientId is recorded once per user. One app and its database serve every test here, so
 * each test opens its own session and looks only at that user's data. Request bodies are built
 * from questions already in the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { DB } from '../db/index.ts'
import { callApi, makeTestApp, sessionFor } from '../../test/helpers.ts'

let app: FastifyInstance
let db: DB

beforeAll(async () => {
  ;({
    app,
    ctx: { db },
  } = await makeTestApp())
})
afterAll(async () => {
  await app.close()
})

/**
 * Needs a first chapter with at least two questions, since the bodies report ids[1] as the wrong
 * answer.
 */
async function firstChapter() {
  const c = await db.selectFrom('chapters').select('id').orderBy('id').executeTakeFirstOrThrow()
  const qs = await db.selectFrom('questions').select('id').where('chapter_id', '=', c.id).orderBy('id').limit(2).execute()
  return { chapterId: c.id, ids: qs.map((q) => q.id) }
}

/**
 * Number() is there because some database drivers return a COUNT as text, which toBe would not
 * match.
 */
const count = async (table: 'practice_reports' | 'exam_reports' | 'feedback', userId: number) =>
  Number(
    (
      await db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow()
    ).n,
  )

describe('work sent again under the same phone-made id counts once', () => {
  // The bodies are functions because the it.each table is evaluated before beforeAll has set db.
  const practice = async () => {
    const { chapterId, ids } = await firstChapter()
    return { ch_id: chapterId, answerCount: ids, correctCount: [ids[0]], wrongCount: [{ id: ids[1], name: 'X' }], topicsIndex: 2, topicsNumber: 2, error_id: 1 }
  }
  const exam = async () => {
    const { ids } = await firstChapter()
    return { fraction: 1, errorArray: [{ id: ids[1], name: 'X' }], sumArray: ids, count: 50, sub_id: 1, mo_id: 1, error_id: 1, title: '', duration: 10 }
  }
  const feedbackBody = async () => {
    const t = await db.selectFrom('feedback_types').select('id').orderBy('id').executeTakeFirstOrThrow()
    return { content: '题目有误', mobile: '', type: t.id, images: [] }
  }
  it.each([
    ['a practice report', '/api/coach/userOutline', practice, 'practice_reports'],
    ['an exam result', '/api/coach/userExamination', exam, 'exam_reports'],
    ['a feedback', '/api/user/feedback', feedbackBody, 'feedback'],
  ] as const)('%s', async (_name, url, body, table) => {
    const { token, user } = await sessionFor(app)
    const uid = user.id as number
    const data = { ...(await body()), clientId: 'c0ffee00-1111-2222-3333-444455556666' }
    const first = await callApi(app, 'POST', url, token, data)
    expect(first.status).toBe(200)
    const again = await callApi(app, 'POST', url, token, data)
    // The resend must get the whole first answer back, data included, not just a success status.
    expect(again).toEqual(first)
    expect(await count(table, uid)).toBe(1)
    // another piece of work, and work from an app that sends no id, count as before
    await callApi(app, 'POST', url, token, { ...data, clientId: 'c0ffee00-1111-2222-3333-444455557777' })
    const plain = await body()
    await callApi(app, 'POST', url, token, plain)
    await callApi(app, 'POST', url, token, plain)
    // One row for the first id, one for the second and two for the bodies without an id: 1 + 1 + 2
    // = 4.
    expect(await count(table, uid)).toBe(4)
    // the same id from another user is that user's own
    const other = await sessionFor(app)
    expect((await callApi(app, 'POST', url, other.token, data)).status).toBe(200)
    expect(await count(table, other.user.id as number)).toBe(1)
  })

  it('clearing the book twice under one id does not clear what was answered wrongly in between', async () => {
    const { token } = await sessionFor(app)
    await callApi(app, 'POST', '/api/coach/userOutline', token, await practice())
    const clear = { clientId: 'clear-0001-aaaa' }
    expect(await callApi(app, 'POST', '/api/coach/WrongClear', token, clear)).toMatchObject({ status: 200, msg: '错题已清空' })
    // Carries no clientId, so this report is recorded too and puts a wrong answer back in the
    // book.
    await callApi(app, 'POST', '/api/coach/userOutline', token, await practice())
    expect(await callApi(app, 'POST', '/api/coach/WrongClear', token, clear)).toMatchObject({ status: 200, msg: '错题已清空' })
    const book = await callApi(app, 'GET', '/api/coach/errorOuAll', token, { type: 1 })
    // Had the repeated clear run again, the list would be empty here.
    expect((book.data as { list: unknown[] }).list.length).toBe(1)
  })

  // Each value breaks one rule of the id's shape: 42 is not a string, 'abc' is under 8 characters,
  // the spaced text has an allowed length (15) but forbidden characters, and 65 is one over the
  // limit.
  it.each([
    ['a number', 42],
    ['too short', 'abc'],
    ['odd characters', 'a b c d e f g h'],
    ['too long', 'x'.repeat(65)],
  ])('refuses an id that is %s', async (_n, clientId) => {
    const { token } = await sessionFor(app)
    expect(await callApi(app, 'POST', '/api/coach/userOutline', token, { ...(await practice()), clientId })).toMatchObject({ msg: '请求编号格式不正确' })
  })
})
