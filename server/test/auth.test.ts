/*
 * Tests the token check against the route list the app itself keeps in its context, so a newly
 * registered route is covered without being named here. One app and one expired token are prepared
 * first and shared by the tests. Bad tokens of four kinds go to each route marked as needing auth;
 * the remaining tests cover the order of the checks and the answer to a valid token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from '../src/accounts/sessions.ts'
import { bearer, makeTestApp, sessionFor, type TestApp } from './helpers.ts'

// Every route registered with the token check, whoever registered it, is refused
// without a valid token before any of its own work is done.
let t: TestApp
let expired: string
beforeAll(async () => {
  t = await makeTestApp()
  const s = await sessionFor(t.app)
  // The negative lifetime yields a token that was really issued but is already past its end,
  // unlike the forged one below.
  expired = await issueToken(t.ctx.db, s.user.id, -1000)
})
afterAll(() => t.app.close())

const concreteUrl = (url: string): string => url.replace(/:[^/]+/g, '1').replace(/\*/g, 'x')

describe('token check', () => {
  it('covers the routes the app calls with auth', () => {
    const urls = t.ctx.routes.filter((r) => r.auth).map((r) => r.url)
    expect(urls).toEqual(expect.arrayContaining(['/api/userinfo', '/api/com/common/file', '/api/com/platform/platformList']))
    expect(t.ctx.routes.find((r) => r.url === '/web/config/config.json')?.auth).toBe(false)
  })

  // The headers are functions because this table is built while tests are collected, before
  // beforeAll has set the expired token.
  const cases = [
    ['missing', () => ({})],
    ['empty bearer', () => ({ authorization: 'Bearer ' })],
    ['forged', () => bearer('forged-token-that-was-never-issued')],
    ['expired', () => bearer(expired)],
  ] as const

  it.each(cases)('refuses every authorised route with a %s token', async (_name, header) => {
    const routes = t.ctx.routes.filter((r) => r.auth)
    for (const r of routes) {
      const res = await t.app.inject({
        method: r.method as 'GET',
        url: concreteUrl(r.url),
        headers: { ...header(), ...(r.method === 'GET' ? {} : { 'content-type': 'application/json' }) },
        ...(r.method === 'GET' ? {} : { payload: '{}' }),
      })
      const body = res.json() as { status: number; data: unknown }
      // The route is put on both sides only so that a failed comparison names the route it
      // happened on.
      expect({ route: `${r.method} ${r.url}`, status: body.status, data: body.data }).toEqual({
        route: `${r.method} ${r.url}`,
        status: 401,
        data: null,
      })
    }
  })

  it('refuses before reading the body, so a malformed body still gets 401', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/com/common/file',
      headers: { 'content-type': 'application/json' },
      payload: '{not json',
    })
    // The body would fail to parse, so a 401 here shows that the token was looked at first.
    expect(res.json()).toMatchObject({ status: 401 })
  })

  it('serves the user record with a valid token', async () => {
    const s = await sessionFor(t.app, '13700009999', { nickname: '测试', realName: '张三', auditStatus: 1 })
    const res = await t.app.inject({ url: '/api/userinfo', headers: bearer(s.token) })
    expect(res.json()).toMatchObject({
      status: 200,
      data: { uid: s.user.uid, id: s.user.id, phone: '13700009999', nickname: '测试', realName: '张三', auditStatus: 1 },
    })
    const data = (res.json() as { data: Record<string, unknown> }).data
    // Only the presence of these keys is checked, so a field without a value must still be sent,
    // as null for instance.
    for (const k of ['username', 'avatar', 'idNumber', 'specimg', 'gender', 'school', 'coach', 'adminid']) expect(data).toHaveProperty(k)
    expect(data).not.toHaveProperty('password_hash')
  })
})
