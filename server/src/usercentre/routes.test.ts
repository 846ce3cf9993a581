/*
 * Exercises the user centre together with promotion, cash-out, exam rooms and teaching media over
 * one app shared by all the tests. `learner` signs somebody in and keeps the phone number, because
 * the test endpoints that grant credit, refer people or record study time find a user by phone,
 * while the endpoints under test go by the token. A few tests leave HTTP aside and work on `db` or
 * the money functions directly, where an exact amount in fen or a prepared row is needed. Money is
 * sent and shown as text in yuan.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { DB } from '../db/index.ts'
import type { Kysely } from 'kysely'
import { callApi, makeTestApp, sessionFor, testPhone } from '../../test/helpers.ts'
import { parseYuan, withdraw, balanceFen } from '../promotion/money.ts'

type Envelope<T = unknown> = { status: number; msg: string; data: T; success?: boolean }

let app: FastifyInstance
let db: DB

/**
 * The cast lays the local `Envelope` over the helper's answer, so that the cash-out tests can read
 * `success`.
 */
const call = <T = unknown>(method: 'GET' | 'POST', url: string, token: string | null, data: Record<string, unknown> = {}) =>
  callApi(app, method, url, token, data) as Promise<Envelope<T>>

/**
 * The phone is chosen here rather than left to the helper so that it can be returned. `extra` sets
 * members of the user, such as `auditStatus` or `adminid`.
 */
async function learner(extra: Record<string, unknown> = {}) {
  const phone = testPhone()
  const s = await sessionFor(app, phone, extra)
  return { phone, ...s }
}
/**
 * `amount` is in yuan; `fromPhone` names the promotee through whom the commission came.
 */
const credit = (phone: string, amount: string, fromPhone?: string) => call('POST', '/api/test/promotion/credit', null, { phone, amount, fromPhone })

// Takes `db` out of the app's own context, so the tests read and write the same database as the
// routes.
beforeAll(async () => {
  ;({
    app,
    ctx: { db },
  } = await makeTestApp())
})
afterAll(async () => {
  await app.close()
})

describe('every endpoint of the user centre needs a token', () => {
  it.each([
    ['GET', '/api/user/UserExamInfo'],
    ['GET', '/api/user/study'],
    ['GET', '/api/spread/people'],
    ['GET', '/api/spread/people1'],
    ['GET', '/api/spread/commission'],
    ['GET', '/api/commission'],
    ['GET', '/api/extract/bank'],
    ['POST', '/api/extract/cash'],
    ['POST', '/api/com/exam/getClosetExaminationPlace'],
    ['POST', '/api/com/exam/addExaminationPlace'],
    ['POST', '/api/com/exam/modifyExaminationPlace'],
    ['GET', '/api/com/video'],
    ['GET', '/api/com/voice/voiceList'],
    ['POST', '/content/api/student/getUserStudent'],
  ] as const)('%s %s', async (method, url) => {
    // No parameters are sent, so 401 has to come before any check of them: `/api/com/video`, for
    // one, would otherwise complain about its missing `cate_id`.
    expect((await call(method, url, 'not-a-token')).status).toBe(401)
  })
})

describe('statistics', () => {
  it('count the exams of the asked subject only', async () => {
    const { token } = await learner()
    // An empty `authorization` among the parameters must not get in the way of the real token.
    // With nothing answered the rate is the text '0.00', not a division by zero.
    expect((await call('GET', '/api/user/UserExamInfo', token, { sub_id: 4, authorization: '' })).data).toEqual({
      examCount: 0,
      succCount: '0.00',
      sumCount: 0,
      sumExam: 0,
    })
    const paper = await call<{ list: unknown[]; other: { score: unknown; cache: unknown } }>('GET', '/api/outline/simulationList', token, {
      cate_id: 4,
      mo_id: 1,
      area: 45,
    })
    const list = paper.data.list as { ou_id: number }[]
    // a result of the paper with its first `answered` questions answered, the first `wrong` of them wrongly
    const handIn = (answered: number, wrong: number, fraction: number) => {
      // The wrong answers are cut from the answered ones, so `wrong` can never exceed what
      // `sumArray` reports.
      const done = list.slice(0, answered)
      return call('POST', '/api/coach/userExamination', token, {
        fraction,
        errorArray: done.slice(0, wrong).map((q) => ({ id: q.ou_id, name: 'Z' })),
        sumArray: done.map((q) => q.ou_id),
        count: paper.data.other.score,
        cache: paper.data.other.cache,
        sub_id: 4,
        mo_id: 1,
        error_id: 4,
        title: 't',
        duration: 30,
      })
    }
    // 8 answered and 2 wrong leaves 6 right, and 6 of 8 is the 75.00 below.
    await handIn(8, 2, 10)
    const four = (await call('GET', '/api/user/UserExamInfo', token, { sub_id: 4 })).data
    expect(four).toMatchObject({ sumExam: 1, sumCount: 8, succCount: '75.00' })
    expect((await call<{ sumExam: number }>('GET', '/api/user/UserExamInfo', token, { sub_id: 1 })).data.sumExam).toBe(0)

    // the same paper reported again (put away, then left) is one exam, counted by its latest result
    await handIn(10, 3, 14)
    // The later report replaces the earlier one: 10 answered, not 8 + 10, and 7 right of 10 is
    // 70.00.
    expect((await call('GET', '/api/user/UserExamInfo', token, { sub_id: 4 })).data).toMatchObject({ sumExam: 1, sumCount: 10, succCount: '70.00' })
  })
})

describe('promotees', () => {
  it('lists two levels apart with their counts', async () => {
    const top = await learner()
    const a = await learner({ nickname: '甲' })
    const b = await learner({ nickname: '乙' })
    const c = await learner({ nickname: '丙' })
    // Builds a small tree: `top` referred `a` and `b`, and `a` referred `c`. So `c` belongs to the
    // second level of `top` and is the one child of `a`.
    await call('POST', '/api/test/promotion/refer', null, { referrer: top.phone, phone: a.phone })
    await call('POST', '/api/test/promotion/refer', null, { referrer: top.phone, phone: b.phone })
    await call('POST', '/api/test/promotion/refer', null, { referrer: a.phone, phone: c.phone })
    await credit(top.phone, '12.5', c.phone)
    const one = (
      await call<{ list: { username: string; childCount: number }[] }>('GET', '/api/spread/people', top.token, {
        page: 1,
        limit: 15,
        grade: 0,
        keyword: '',
        sort: '',
      })
    ).data
    const two = (await call<{ list: unknown[] }>('GET', '/api/spread/people1', top.token, { page: 1, limit: 15, grade: 1, keyword: '', sort: '' })).data
    expect(one).toMatchObject({ total: 2, totalLevel: 1 })
    // Sorted because the order of the rows is not what is tested. The default sort compares each
    // pair as text, which puts 乙 before 甲.
    expect(one.list.map((r: { username: string; childCount: number }) => [r.username, r.childCount]).sort()).toEqual([
      ['乙', 0],
      ['甲', 1],
    ])
    // The credit of '12.5' that came through `c` is shown with two decimals and counts as one
    // order.
    expect(two.list).toEqual([expect.objectContaining({ username: '丙', orderCount: 1, numberCount: '12.50' })])
    expect((await call<{ list: unknown[] }>('GET', '/api/spread/people', top.token, { page: 2, limit: 15 })).data.list).toEqual([])
  })
})

describe('cash-out', () => {
  // The defaults form an acceptable request, and `extra` comes last so that a test can spoil one
  // member at a time.
  const cash = (token: string, money: unknown, extra: Record<string, unknown> = {}) =>
    call('POST', '/api/extract/cash', token, { extractType: 'alipay', alipay_code: 'me@example.com', weixin: '', money, ...extra })

  it('is refused until the identity has been checked', async () => {
    // Status 1 is not enough; the tests that get past this check use 2. The balance of 100 covers
    // the 20 asked for, so money cannot be the reason for the refusal.
    const u = await learner({ auditStatus: 1 })
    await credit(u.phone, '100')
    const r = await cash(u.token, '20')
    expect(r).toMatchObject({ success: false })
    expect(r.msg).toContain('提现需要实名制')
  })

  // The amounts sit close to the limits: 100.01 is one fen more than the credit, and '10.001'
  // would be large enough but has a third decimal.
  it.each([
    ['more than the balance', '100.01', '余额不足'],
    ['under the smallest amount', '9.99', '最低提现金额'],
    ['letters', 'abc', '请输入正确的提现金额'],
    ['empty', '', '请输入正确的提现金额'],
    ['three decimals', '10.001', '请输入正确的提现金额'],
    ['negative', '-20', '请输入正确的提现金额'],
  ])('refuses %s', async (_n, money, msg) => {
    const u = await learner({ auditStatus: 2 })
    await credit(u.phone, '100')
    const r = await cash(u.token, money)
    expect(r.success).toBe(false)
    expect(r.msg).toContain(msg)
    // A refused request must leave the balance as it was.
    expect((await call<{ commissionCount: string }>('GET', '/api/commission', u.token)).data.commissionCount).toBe('100.00')
  })

  it.each([
    ['an unknown method', { extractType: 'bank' }, '请选择提现方式'],
    ['no account', { alipay_code: '' }, '请填写支付宝账号'],
  ])('refuses %s', async (_n, extra, msg) => {
    // Identity, balance and amount are all in order, so the method or the account is the only
    // thing left to refuse.
    const u = await learner({ auditStatus: 2 })
    await credit(u.phone, '100')
    expect((await cash(u.token, '20', extra)).msg).toBe(msg)
  })

  it('pays the whole balance once and shows it as an expense', async () => {
    const u = await learner({ auditStatus: 2 })
    await credit(u.phone, '30.50')
    const r = await cash(u.token, '30.50')
    expect(r).toMatchObject({ status: 200, success: true, data: { commissionCount: '0.00' } })
    // The first cash-out emptied the balance, so a second one of an otherwise acceptable amount
    // must fail.
    expect((await cash(u.token, '10')).msg).toBe('余额不足')
    const groups = (await call<{ list: { pm: number; number: string }[] }[]>('GET', '/api/spread/commission', u.token)).data
    // `pm` 0 marks the money paid out and 1 the money received; the latest entry comes first. Both
    // amounts are 30.50, so only `pm` tells them apart.
    expect(groups[0].list.map((e: { pm: number; number: string }) => [e.pm, e.number])).toEqual([
      [0, '30.50'],
      [1, '30.50'],
    ])
  })

  it('never pays out more than the balance for requests sent at once', async () => {
    const u = await learner({ auditStatus: 2 })
    await credit(u.phone, '50')
    // The eight requests start without waiting for each other. 50 covers two payments of 20 and
    // leaves 10, too little for a third; if the check and the debit could be separated, more would
    // succeed.
    const answers = await Promise.all(Array.from({ length: 8 }, () => cash(u.token, '20')))
    expect(answers.filter((a) => a.success).length).toBe(2)
    expect((await call<{ commissionCount: string }>('GET', '/api/commission', u.token)).data.commissionCount).toBe('10.00')
  })

  it('books the balance check and the debit together', async () => {
    const { id } = await db.selectFrom('users').select('id').orderBy('id').limit(1).executeTakeFirstOrThrow()
    // `withdraw` counts in fen, so `before + 1` is the smallest amount that exceeds the balance,
    // whatever this user happens to own.
    const before = await balanceFen(db, id)
    const out = await withdraw(db, id, 'weixin', 'w', before + 1)
    expect(out).toEqual({ ok: false, msg: '余额不足' })
    expect(await balanceFen(db, id)).toBe(before)
  })

  // Yuan become whole fen, so 12.5 gives 1250, and surrounding spaces are dropped. '1e3', '12.'
  // and 'Infinity' must give null although `Number` would accept all three.
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['0.05', 5],
    [' 7 ', 700],
    ['1e3', null],
    ['12.', null],
    ['Infinity', null],
  ])('reads %j as %j fen', (text, fen) => {
    expect(parseYuan(text)).toBe(fen)
  })
})

describe('posters', () => {
  it('carry the invitation of the signed-in user and are served as images', async () => {
    const u = await learner()
    const rows = (await call('GET', '/api/spread/banner', u.token, { from: 'routine' })).data as { wap_poster: string }[]
    expect(rows.length).toBeGreaterThan(0)
    expect(rows[0]!.wap_poster).toBe(`/api/spread/poster/${u.user.uid}/1.svg`)
    // Fetched without a token, from the very address the banner list gave out.
    const r = await app.inject({ method: 'GET', url: rows[0]!.wap_poster })
    expect(r.headers['content-type']).toContain('image/svg+xml')
    expect(r.body).toContain(`邀请码 ${u.user.uid}`)
    // Looks for a path that starts with a move followed by a horizontal stroke, so a poster with
    // text alone would not pass.
    expect(r.body).toMatch(/<path d="M[\d.]+ [\d.]+h/)
  })

  it.each(['/api/spread/poster/999999999/1.svg', '/api/spread/poster/100001/9.svg', '/api/spread/poster/abc/1.svg'])('%s is not found', async (url) => {
    // `app.inject` bypasses `call`, so this is the HTTP status itself and not one read from an
    // envelope.
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })
})

describe('exam rooms', () => {
  // A complete, valid form; the tests spread it and override single members, so a refusal points
  // to the member they changed.
  const room = {
    title: '测试考场',
    address: '贵阳市某路',
    phone: '0851-1',
    images: '/uploads/a.png',
    lat: 26.6,
    lng: 106.7,
    cateId: 11,
    sort: 1,
    city: '贵阳市',
  }
  // The search names the longitude `lon`, while the room form calls it `lng`.
  const closest = (token: string, lat: number, lon: number) =>
    call<{ result: Record<string, unknown>[] }>('POST', '/api/com/exam/getClosetExaminationPlace', token, { title: '', lat, lon, pageSize: 999 })

  it('come nearest first', async () => {
    const { token } = await learner()
    const rooms = (await closest(token, 26.43, 106.67)).data.result as { title: string; distance: number }[]
    expect(rooms[0]!.title).toBe('花溪区科目二考场')
    // Compares the distances with a sorted copy, which checks the whole order and not just the
    // first room.
    expect(rooms.map((r) => r.distance)).toEqual([...rooms.map((r) => r.distance)].sort((a, b) => a - b))
  })

  it.each([
    ['no administrator', 0],
    ['an administrator', 1],
  ])('are added and changed by administrators only: %s', async (_n, adminid) => {
    const u = await learner({ adminid })
    // what the request claims about its sender does not count
    const add = await call<{ id: number }>('POST', '/api/com/exam/addExaminationPlace', u.token, { ...room, adminid: 1 })
    expect(add.status).toBe(adminid ? 200 : 403)
    // Without the right to add there is no new room whose id could be used below.
    if (!adminid) return
    // `title` has to follow `...room`, or the old title would overwrite the new one.
    const changed = await call('POST', '/api/com/exam/modifyExaminationPlace', u.token, { id: add.data.id, ...room, title: '改名考场' })
    expect(changed.status).toBe(200)
    // Searching from the room's own coordinates gives it distance zero, so it is expected first.
    const found = (await closest(u.token, room.lat, room.lng)).data.result[0]
    expect(found).toMatchObject({ id: add.data.id, title: '改名考场', name: '品牌驾校', images: '/uploads/a.png' })
  })

  // Coordinates of 0 and 0 count as no place chosen. Pictures are one comma-separated text, and
  // ten of them are one more than the limit.
  it.each([
    ['no title', { title: '' }, '请填写考场名称'],
    ['no place', { lat: 0, lng: 0 }, '请选择考场地址'],
    ['a script address as picture', { images: 'javascript:alert(1)' }, '考场照片地址不正确'],
    ['ten pictures', { images: Array(10).fill('/uploads/a.png').join(',') }, '考场照片最多9张'],
  ])('refuse a form with %s', async (_n, patch, msg) => {
    const u = await learner({ adminid: 1 })
    expect((await call('POST', '/api/com/exam/addExaminationPlace', u.token, { ...room, ...patch })).msg).toBe(msg)
  })

  it('refuse to change a room that does not exist', async () => {
    const u = await learner({ adminid: 1 })
    // The caller is an administrator and the form is valid, so the 404 can only come from the id.
    expect((await call('POST', '/api/com/exam/modifyExaminationPlace', u.token, { id: 99999, ...room })).status).toBe(404)
  })
})

describe('study hours and media', () => {
  it('give every course, with what this learner studied', async () => {
    const u = await learner()
    // 3661 seconds lie below the course's 7200; a larger value would be cut to the course length
    // when read.
    await call('POST', '/api/test/user-centre/study', null, { phone: u.phone, group: '科目一', title: '机动车基本知识', seconds: 3661 })
    const groups = (await call<{ list: { title: string; list: { study_time: number }[] }[] }>('GET', '/api/user/study', u.token)).data.list
    expect(groups.map((g: { title: string }) => g.title)).toEqual(['科目一', '科目二', '科目三'])
    expect(groups[0].list[1]).toEqual({ title: '机动车基本知识', all_times: 7200, study_time: 3661 })
    // Nothing was recorded in the third group, yet its courses must still be listed, with zero.
    expect(groups[2].list.every((i: { study_time: number }) => i.study_time === 0)).toBe(true)
  })

  it.each([
    ['/api/com/video', { cate_id: 2, page: 1 }, 'video'],
    ['/api/com/video', { cate_id: 134, page: 1 }, 'video'],
    ['/api/com/voice/voiceList', { cate_id: 30, page: 1, limit: 10 }, 'voice'],
  ])('%s %j lists playable media', async (url, q, key) => {
    const { token } = await learner()
    const rows = (await call<{ list: Record<string, string>[] }>('GET', url, token, q)).data.list
    expect(rows.length).toBeGreaterThan(0)
    // Opens the first listed file itself, without a token; a row whose file is missing would
    // otherwise go unnoticed.
    const r = await app.inject({ method: 'GET', url: rows[0]![key]! })
    expect(r.statusCode).toBe(200)
  })

  it('serves every teaching video as MP4, the format every phone plays', async () => {
    // Several rows may point to one file, so the set avoids fetching a file twice.
    const videos = [...new Set((await db.selectFrom('teaching_videos').select('video').execute()).map((r) => r.video))]
    expect(videos.length).toBeGreaterThan(0)
    for (const v of videos) {
      expect(v).toMatch(/\.mp4$/)
      // Asks for the first 12 bytes only. Status 206 shows that the server honours ranges, which
      // players use to seek. Bytes 0 to 3 hold the size of the first box and bytes 4 to 7 its
      // type.
      const r = await app.inject({ method: 'GET', url: v, headers: { range: 'bytes=0-11' } })
      expect(r.statusCode).toBe(206)
      // an ISO media file opens with its "ftyp" box
      expect(r.rawPayload.subarray(4, 8).toString('latin1')).toBe('ftyp')
    }
  })

  it('moves videos of a database seeded with the old WebM files to the MP4 ones', async () => {
    const { up } = await import('../db/migrations/071_teaching_media_formats.ts')
    // Puts in one row with an old address, then runs the migration's `up` by hand, so the change
    // can be seen on that row.
    const { id } = await db
      .insertInto('teaching_videos')
      .values({ cate_id: 2, title: 'old', video: '/media/teaching/video-side.webm', images: '', sort: 99 })
      .returning('id')
      .executeTakeFirstOrThrow()
    // a migration is written against no particular schema
    await up(db as unknown as Kysely<unknown>)
    expect((await db.selectFrom('teaching_videos').select('video').where('id', '=', id).executeTakeFirstOrThrow()).video).toBe('/media/teaching/video-side.mp4')
    // Takes the row out again because the database is shared with the other tests of this file.
    await db.deleteFrom('teaching_videos').where('id', '=', id).execute()
  })
})
