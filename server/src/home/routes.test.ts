/*
 * Sends requests to the app built by makeTestApp and checks the catalogue lists, detail pages,
 * articles and seeded rows through their answers. One app, database and signed-in user are set up
 * before the tests and shared by them, and no test removes what it inserts. The same endpoint is
 * called with and without the token to compare what a user and a visitor get. Several expectations
 * rest on seeded data, such as ids 1 and 2 or a category with more than ten articles, so changing
 * the seed can break them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { callApi, makeTestApp, type Listing } from '../../test/helpers.ts'
import { issueToken } from '../accounts/sessions.ts'
import type { DB } from '../db/index.ts'
import { distanceKm } from '../geo/regeo.ts'

/**
 * Filled in by beforeAll, so they can be read inside tests but not while the describe blocks are
 * being collected.
 */
let app: FastifyInstance
let db: DB
let token: string
let userId: number

/**
 * The keys match the query parameters the routes read, so the object can be spread straight into a
 * query.
 */
const GUIYANG = { latitude: 26.647, longitude: 106.63 }

// The leading semicolon keeps the parenthesised destructuring a separate statement; the
// parentheses are needed because it assigns to existing variables.
beforeAll(async () => {
  ;({
    app,
    ctx: { db },
  } = await makeTestApp())
  // This user starts without any school, which lets the review test below act first as a stranger
  // and then as the owner.
  userId = (
    await db
      .insertInto('users')
      .values({ uid: 99000001, phone: '13900990001', nickname: '测试', created_at: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id
  token = await issueToken(db, userId, 3600_000)
})
afterAll(async () => {
  await app.close()
})

/**
 * Signed in by default; passing false as the third argument sends no token and makes the call a
 * visitor's.
 */
const get = <T = unknown>(url: string, query: Record<string, string | number> = {}, auth = true) => callApi<T>(app, 'GET', url, auth ? token : null, query)

// the members of the listed records these tests read
type SchoolRow = { id: number; title: string; address: string; latitude: unknown; longitude: unknown }
type CoachRow = { name: string; driverSchool: string; isRecom: number }
type NewsRow = { cateId: number }

describe('nearby lists', () => {
  it('lists schools nearest first from the given position, page by page', async () => {
    const p1 = await get<Listing<SchoolRow>>('/api/com/process/processList', { page: 1, limit: 5, ...GUIYANG, distance: 1 })
    expect(p1.status).toBe(200)
    expect(p1.data.list).toHaveLength(5)
    // Distances are worked out again from the returned coordinates, so the order is checked
    // independently of the distance the server reports.
    const d = p1.data.list.map((s: SchoolRow) => distanceKm(GUIYANG.latitude, GUIYANG.longitude, Number(s.latitude), Number(s.longitude)))
    // The sort runs on a copy, since sorting d itself would make the comparison pass for any
    // order.
    expect([...d].sort((a, b) => a - b)).toEqual(d)
    expect(d[4]).toBeLessThan(20)
    // page 2 of 10 continues after the first 10, with no overlap
    const first10 = await get<Listing<SchoolRow>>('/api/com/process/processList', { page: 1, limit: 10, ...GUIYANG, distance: 1 })
    // With a limit of 10, page 2 must hold rows 11 to 20 of the same order; a shared id would mean
    // the order changed between the two requests.
    const p2 = await get<Listing<SchoolRow>>('/api/com/process/processList', { page: 2, limit: 10, ...GUIYANG, distance: 1 })
    const ids1 = first10.data.list.map((s: SchoolRow) => s.id)
    expect(p2.data.list).toHaveLength(10)
    expect(p2.data.list.some((s: SchoolRow) => ids1.includes(s.id))).toBe(false)
    // The first five of a ten-row page must equal the five-row page, so the page size must not
    // affect the order.
    expect(ids1.slice(0, 5)).toEqual(p1.data.list.map((s: SchoolRow) => s.id))
  })

  it('carries the members the app reads', async () => {
    const { data } = await get<Listing<SchoolRow>>('/api/com/process/processList', { page: 1, limit: 1, ...GUIYANG, distance: 1 })
    // arrayContaining lets the record carry further members; only the loss or renaming of a listed
    // one fails.
    expect(Object.keys(data.list[0])).toEqual(
      expect.arrayContaining(['id', 'title', 'avater', 'images', 'name', 'address', 'latitude', 'longitude', 'lat', 'lng', 'coId', 'Secpass2']),
    )
    const coaches = await get<Listing<CoachRow>>('/api/com/coach/coachList', { page: 1, limit: 5, ...GUIYANG, distance: 1, is_recom: 1 })
    expect(coaches.data.list).toHaveLength(5)
    expect(coaches.data.list.every((c: CoachRow) => c.isRecom === 1)).toBe(true)
    expect(Object.keys(coaches.data.list[0])).toEqual(expect.arrayContaining(['hendImage', 'name', 'reason', 'driverSchool', 'drId']))
  })

  // Each case gives a label, the search text and a test every returned title must pass. The cases
  // with `() => false` expect no match at all: an unescaped % or _ would match nearly any title
  // and fill the list.
  it.each([
    ['a name part', '培训', (t: string) => t.includes('培训')],
    ['a LIKE wildcard, matched literally', '%', () => false],
    ['an underscore, matched literally', '_', () => false],
    ['a quote', "'; DROP TABLE schools; --", () => false],
  ])('filters schools by %s', async (_label, name, pred) => {
    const { data } = await get<Listing<SchoolRow>>('/api/com/process/processList', { page: 1, limit: 50, ...GUIYANG, distance: 1, name })
    // `every` is true for an empty list, so the length checks below are what prove that the search
    // found something, or nothing.
    expect(data.list.every((s: SchoolRow) => pred(s.title))).toBe(true)
    if (name === '培训') expect(data.list.length).toBeGreaterThan(0)
    else expect(data.list).toHaveLength(0)
  })

  it('narrows schools and coaches by a search keyword', async () => {
    // A keyword may match either of two columns, so a hit in the title or in the address is
    // enough.
    const s = await get<Listing<SchoolRow>>('/api/com/process/processList', { page: 1, limit: 50, ...GUIYANG, distance: 1, keyword: '通达' })
    expect(s.data.list.length).toBeGreaterThan(0)
    expect(s.data.list.every((x: SchoolRow) => x.title.includes('通达') || x.address.includes('通达'))).toBe(true)
    const c = await get<Listing<CoachRow>>('/api/com/coach/coachList', { page: 1, limit: 50, ...GUIYANG, distance: 1, keyword: '通达' })
    expect(c.data.list.length).toBeGreaterThan(0)
    expect(c.data.list.every((x: CoachRow) => x.name.includes('通达') || x.driverSchool.includes('通达'))).toBe(true)
  })

  it('keeps schools under review or refused out of the lists and their pages from strangers', async () => {
    // The school is placed exactly on the search position, at distance 0, so it would come at the
    // top of the nearest-first list if the review filter let it through.
    const { id } = await db
      .insertInto('schools')
      .values({ title: '审核中驾校', latitude: 26.647, longitude: 106.63, is_exam: 0, created_at: 0, updated_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
    const { data } = await get<Listing<SchoolRow>>('/api/com/process/processList', { page: 1, limit: 5, ...GUIYANG, distance: 1 })
    expect(data.list.map((s: SchoolRow) => s.id)).not.toContain(id)
    // The caller is signed in but does not own the row, which must look the same as a missing
    // school.
    expect((await get<SchoolRow & { userInfo: unknown }>('/api/com/process/processInfo', { id })).status).toBe(404)
    // Only the owner changes; is_exam stays 0, so the success that follows comes from ownership
    // and not from approval.
    await db.updateTable('schools').set({ user_id: userId }).where('id', '=', id).execute()
    expect((await get<SchoolRow & { userInfo: unknown }>('/api/com/process/processInfo', { id })).data.title).toBe('审核中驾校')
  })

  // Both routes check the token before anything else, so the same query serves for both although
  // each reads different parameters.
  it.each([['/api/getUserInfoById'], ['/api/spread/banner']])('%s answers 401 without a token', async (url) => {
    expect((await get(url, { id: 1, userId: 1 }, false)).status).toBe(401)
  })

  it("shows the catalogue to visitors but keeps owners' contacts for signed-in users", async () => {
    const schools = await get<Listing<SchoolRow>>('/api/com/process/processList', { page: 1, limit: 5, ...GUIYANG, distance: 1 }, false)
    expect(schools.data.list).toHaveLength(5)
    expect((await get<Listing<CoachRow>>('/api/com/coach/coachList', { page: 1, limit: 5, ...GUIYANG, distance: 1 }, false)).data.list).toHaveLength(5)
    // The visitor gets the school itself with status 200; only the contact is withheld, as null.
    const school = await get<SchoolRow & { userInfo: unknown }>('/api/com/process/processInfo', { id: 1, ...GUIYANG }, false)
    expect(school.status).toBe(200)
    expect(school.data.userInfo).toBeNull()
    expect((await get<SchoolRow & { userInfo: unknown }>('/api/com/process/processInfo', { id: 1, ...GUIYANG })).data.userInfo).toMatchObject({
      uid: expect.any(Number),
    })
    const coach = await get<{ coach: CoachRow; user: unknown }>('/api/com/coach/getCoachInfo', { id: 1 }, false)
    expect(coach.status).toBe(200)
    expect(coach.data.user).toBeNull()
  })

  it('answers an empty page past the end and tolerates nonsense paging', async () => {
    // Page 999 at 10 a page skips 9980 rows, more than the seed holds, and must give an empty list
    // instead of an error.
    expect((await get<Listing<SchoolRow>>('/api/com/process/processList', { page: 999, limit: 10, ...GUIYANG })).data.list).toEqual([])
    // Page 'x' falls back to 1, limit '-3' is raised to the minimum of 1, and the unusable
    // coordinates count as no position. That is why exactly one coach is expected.
    const odd = await get<Listing<CoachRow>>('/api/com/coach/coachList', { page: 'x', limit: '-3', latitude: 'abc', longitude: '' })
    expect(odd.status).toBe(200)
    expect(odd.data.list).toHaveLength(1)
  })
})

describe('details', () => {
  it('gives a school with its contact, and a coach with its user and school', async () => {
    const s = await get<SchoolRow & { userInfo: unknown }>('/api/com/process/processInfo', { id: 1, ...GUIYANG })
    expect(s.status).toBe(200)
    expect(s.data.userInfo).toMatchObject({ uid: expect.any(Number), phone: expect.any(String) })
    const c = await get<{ coach: CoachRow; user: unknown }>('/api/com/coach/getCoachInfo', { id: 1 })
    expect(c.data.coach.name).toBeTruthy()
    expect(c.data.user).toMatchObject({ uid: expect.any(Number), nickname: expect.any(String) })
    // Takes the school name stored on the coach and looks the school up by it, so the seed must
    // keep the coach's text equal to a school title.
    const byName = await get<SchoolRow>('/api/com/process/processInfoByName', { name: c.data.coach.driverSchool })
    expect(byName.data.title).toBe(c.data.coach.driverSchool)
    // An unknown name gives null data, not the 404 that an unknown id gives.
    expect((await get<SchoolRow>('/api/com/process/processInfoByName', { name: '不存在的驾校' })).data).toBeNull()
  })

  it('gives a student card by uid and a training offer', async () => {
    // Picks a user who has a student card through the join, so the test depends on no fixed uid.
    const { uid } = await db
      .selectFrom('students as s')
      .innerJoin('users as u', 'u.id', 's.user_id')
      .select('u.uid')
      .orderBy('u.id')
      .limit(1)
      .executeTakeFirstOrThrow()
    const st = await get('/api/getUserInfoById', { userId: Number(uid) })
    expect(st.data).toMatchObject({ uid, name: expect.any(String), schoolName: expect.any(String) })
    const t = await get('/api/com/coach/getExaminationInfo', { id: 1 })
    expect(t.data).toMatchObject({ title: expect.any(String), cateId: expect.any(Number), coId: expect.any(Number) })
    expect((await get('/api/com/coach/getExaminationInfo', { id: 9999 })).status).not.toBe(200)
  })
})

describe('articles', () => {
  it('lists categories and pages of one category, open to visitors', async () => {
    const cats = await get<Listing<{ id: number }>>('/api/com/notice/noticeType', {}, false)
    expect(cats.data.list.length).toBeGreaterThan(2)
    const first = cats.data.list[0]
    // The route filters by cateId alone; `type` and `isRead` are sent but do not affect the
    // result.
    const p1 = await get<{ news: NewsRow[]; notice: number }>(
      '/api/com/notice/notice',
      { page: 1, pageSize: 10, type: first.id, isRead: 1, cateId: first.id },
      false,
    )
    expect(p1.data.news).toHaveLength(10)
    expect(p1.data.notice).toBe(10)
    // The short second page shows the end of the list: the first category must hold at least 10
    // but fewer than 20 articles.
    const p2 = await get<{ news: NewsRow[]; notice: number }>('/api/com/notice/notice', { page: 2, pageSize: 10, type: 2, isRead: 1, cateId: first.id }, false)
    expect(p2.data.notice).toBeLessThan(10)
    expect(p2.data.news.every((n: NewsRow) => n.cateId === first.id)).toBe(true)
    // A cateId of -1 turns the category filter off, so the ten newest articles must come from more
    // than one category.
    const all = await get<{ news: NewsRow[]; notice: number }>('/api/com/notice/notice', { page: 1, pageSize: 10, type: -1, isRead: 1, cateId: -1 }, false)
    expect(new Set(all.data.news.map((n: NewsRow) => n.cateId)).size).toBeGreaterThan(1)
  })

  it('gives an article body with its line ends and pictures', async () => {
    // Reads the stored bodies directly to check that all three line ends survive seeding: \r\n, a
    // lone \r and a lone \n. The lookarounds keep the halves of a \r\n pair from counting as lone
    // ones.
    const all = (await db.selectFrom('notices').select('content').execute()).map((r) => r.content)
    expect(all.some((c) => c.includes('\r\n'))).toBe(true)
    expect(all.some((c) => /\r(?!\n)/.test(c))).toBe(true)
    expect(all.some((c) => /(?<!\r)\n/.test(c))).toBe(true)
    const a = await get<{ content: string }>('/api/com/notice/getNoticeById', { id: 2 }, false)
    expect(a.data.content).toContain('<img')
  })
})

describe('seed', () => {
  it('places at least 30 schools and 40 coaches, most of them around 贵阳', async () => {
    const schools = await db.selectFrom('schools').select(['latitude', 'longitude']).execute()
    expect(schools.length).toBeGreaterThanOrEqual(30)
    expect((await db.selectFrom('coaches').select('id').execute()).length).toBeGreaterThanOrEqual(40)
    // The `!` only satisfies the nullable column type; the seeded schools are expected to have
    // positions.
    const near = schools.filter((s) => distanceKm(GUIYANG.latitude, GUIYANG.longitude, s.latitude!, s.longitude!) < 15)
    expect(near.length).toBeGreaterThanOrEqual(20)
  })
})

describe('training category', () => {
  it('names the question-bank subject of a training offer, open to visitors', async () => {
    // The subject is inserted here so the test has a known id; an existing row 901 is kept as it
    // is, and 902 is left absent for the failing lookup.
    await db
      .insertInto('question_subjects')
      .values({ id: 901, name: '小车', title: 'C1' })
      .onConflict((oc) => oc.column('id').doNothing())
      .execute()
    const r = await get<Listing<{ id: number }>>('/api/com/category/getCategory', { id: 901 }, false)
    expect(r.data).toMatchObject({ name: '小车', title: 'C1' })
    expect((await get<Listing<{ id: number }>>('/api/com/category/getCategory', { id: 902 }, false)).status).not.toBe(200)
  })
})
