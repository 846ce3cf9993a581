/*
 * Checks that a query parameter given twice is refused in the shape its client expects: an
 * envelope with status 400 inside HTTP 200, or the map service's own status '0'. The endpoints are
 * taken from the running app's route list, so a new one under the tested prefixes is covered
 * without editing the test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bearer, makeTestApp, sessionFor, type TestApp } from './helpers.ts'

let t: TestApp
let token: string
beforeAll(async () => {
  t = await makeTestApp()
  token = (await sessionFor(t.app)).token
})
afterAll(() => t.app.close())

describe('a repeated query parameter', () => {
  it('gets the refusal envelope on every endpoint of the app, never an error', async () => {
    const routes = t.ctx.routes.filter((r) => /^\/(api|content|chat|web)\//.test(r.url))
    // Guards against a filter that matches too little, since a loop over no routes would pass.
    expect(routes.length).toBeGreaterThan(60)
    for (const r of routes) {
      // Path parameters become 1 and wildcards x, so that the address matches its route pattern.
      const url = r.url.replace(/:[^/]+/g, '1').replace(/\*/g, 'x')
      for (const name of ['keyword', 'name', 'id', 'page']) {
        const res = await t.app.inject({
          method: r.method as 'GET',
          url: `${url}?${name}=a&${name}=b`,
          headers: bearer(token),
          payload: r.method === 'GET' ? undefined : {},
        })
        const body = String(res.headers['content-type'] ?? '').includes('json') ? (res.json() as { status: number; msg: string }) : null
        // Route and parameter name stand on both sides so that a failure shows which request broke
        // the rule.
        expect({ route: `${r.method} ${r.url}`, name, http: res.statusCode, status: body?.status, msg: body?.msg }).toEqual({
          route: `${r.method} ${r.url}`,
          name,
          http: 200,
          status: 400,
          msg: `参数错误：${name} 格式不正确`,
        })
      }
    }
  })

  it.each([
    ['/api/com/process/processList?keyword=a&keyword=b'],
    ['/api/com/process/processList?name=a&name=b'],
    ['/api/com/coach/coachList?keyword=a&keyword=b'],
    ['/api/com/process/processInfoByName?name=a&name=b'],
  ])('%s is refused, also without a token', async (url) => {
    const res = await t.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ status: 400, msg: expect.stringMatching(/^参数错误/) })
  })

  it('answers the map service in its own shape', async () => {
    const res = await t.app.inject({ url: '/amap/v3/geocode/regeo?location=1,1&location=2,2' })
    expect(res.json()).toEqual({ status: '0', info: 'INVALID_PARAMS', infocode: '20000' })
  })
})
