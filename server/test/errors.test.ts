/*
 * Checks what clients and logs get to see when requests are wrong, handlers fail or limits are
 * reached. Most tests inject requests into one shared app and look at the envelope of status, msg
 * and data. Tests that need a failing route, a captured log or a low limit build an app of their
 * own and close it, so their settings do not reach the others.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildApp } from '../src/app.ts'
import { bearer, makeTestApp, sessionFor, type TestApp } from './helpers.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.app.close())

/**
 * The name fills the test title, and the status is the one expected inside the envelope, not the
 * HTTP status.
 */
type Case = [name: string, req: { method: 'POST' | 'GET'; url: string; headers?: Record<string, string>; payload?: string }, status: number]
const json = { 'content-type': 'application/json' }

describe('bad input', () => {
  // Each request is wrong in one way, from the syntax of the body to its type, size and address.
  // The oversized one carries 1,100,000 characters and must be refused for its length, with 413,
  // and not for its phone, with 400.
  const cases: Case[] = [
    ['malformed JSON', { method: 'POST', url: '/api/register/verify', headers: json, payload: '{"phone": "1380' }, 400],
    ['empty JSON body', { method: 'POST', url: '/api/register/verify', headers: json, payload: '' }, 400],
    ['missing phone', { method: 'POST', url: '/api/register/verify', headers: json, payload: '{}' }, 400],
    ['phone of the wrong type', { method: 'POST', url: '/api/register/verify', headers: json, payload: '{"phone": {"$ne": 1}}' }, 400],
    ['JSON that is not a record', { method: 'POST', url: '/api/register/verifyEx', headers: json, payload: '[1,2,3]' }, 400],
    ['oversized body', { method: 'POST', url: '/api/register/verify', headers: json, payload: JSON.stringify({ phone: 'x'.repeat(1_100_000) }) }, 413],
    ['unsupported content type', { method: 'POST', url: '/api/register/verify', headers: { 'content-type': 'application/xml' }, payload: '<a/>' }, 415],
    ['unknown endpoint', { method: 'GET', url: '/api/no/such/endpoint' }, 404],
  ]

  it.each(cases)('%s is answered with a refusal envelope', async (_name, req, status) => {
    const res = await t.app.inject(req)
    const body = res.json() as { status: number; msg: string; data: unknown }
    expect(body.status).toBe(status)
    expect(body.msg).toMatch(/\S/)
    // The message is meant for the user, so it may hold no stack position, no error class prefix
    // and no Fastify error code, which begin with FST_.
    expect(body.msg).not.toMatch(/at .*\.(ts|js):\d+|Error:|FST_/)
    expect(body.data).toBeNull()
  })

  it('keeps serving after bad input', async () => {
    // Sends all the bad requests again in a row to the same app, so damage that builds up over
    // several of them would show in the valid request after it.
    for (const [, req] of cases) await t.app.inject(req)
    const s = await sessionFor(t.app)
    const res = await t.app.inject({ url: '/api/userinfo', headers: bearer(s.token) })
    expect(res.json()).toMatchObject({ status: 200, data: { uid: s.user.uid } })
  })
})

describe('failures inside a handler', () => {
  it('answers 500 without the message or stack of the error', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanfan-err-'))
    // A separate app is needed because Fastify takes no new routes once it has started, and the
    // shared app has already answered requests.
    const { app } = await buildApp({ dbPath: ':memory:', uploadsDir: dir, logRequests: false })
    app.get('/api/boom', async () => {
      throw new Error('SQLITE_ERROR near "users": secret detail')
    })
    // Keeps whatever is written to stderr during the failing request out of the test output; it is
    // restored before the assertions.
    const spy = vi.spyOn(process.stderr, 'write').mockImplementation(() => true)
    const res = await app.inject({ url: '/api/boom' })
    spy.mockRestore()
    await app.close()
    fs.rmSync(dir, { recursive: true, force: true })
    const body = res.json() as { status: number; msg: string }
    expect(body.status).toBe(500)
    // Searches the raw body and not only msg, so the error text cannot hide in another field.
    expect(res.body).not.toMatch(/secret|SQLITE|stack/)
  })
})

describe('envelope', () => {
  // Each row pairs an address with a test for the shape of its data, as the shape differs: the
  // platform list is wrapped in an object, while the next two are bare arrays.
  it.each([
    ['/api/com/platform/platformList', (d: unknown) => Array.isArray((d as { list: unknown }).list)],
    ['/api/com/getDrillListByType?type=1', (d: unknown) => Array.isArray(d)],
    ['/api/com/sliding?type=5', (d: unknown) => Array.isArray(d)],
    ['/api/userinfo', (d: unknown) => typeof d === 'object' && d !== null],
  ])('%s answers HTTP 200 with status, msg and data', async (url, dataShape) => {
    const s = await sessionFor(t.app)
    const res = await t.app.inject({ url, headers: bearer(s.token) })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/application\/json/)
    const body = res.json() as Record<string, unknown>
    // Compares the full set of keys, so an extra field fails the test just as a missing one does.
    expect(Object.keys(body).sort()).toEqual(['data', 'msg', 'status'])
    expect(body.status).toBe(200)
    expect(typeof body.msg).toBe('string')
    expect(dataShape(body.data)).toBe(true)
  })
})

describe('request log', () => {
  it('writes JSON lines with a request id on each, without the query, token, body or address', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanfan-log-'))
    const lines: string[] = []
    // Stands in for the log output and collects each written line; void drops the number that push
    // returns.
    const logStream = { write: (s: string) => void lines.push(s) }
    const { app } = await buildApp({ dbPath: ':memory:', uploadsDir: dir, logRequests: true, smsLogCodes: false, testApi: true, logStream })
    // Places recognisable values in the query and the header, and the next request does so in the
    // body, so that the last assertion can search the log for them. The request id given here has
    // to be taken over as reqId.
    await app.inject({ url: '/api/userinfo?token=tok-in-query&code=654321', headers: { ...bearer('tok-in-header'), 'x-request-id': 'edge-42' } })
    await app.inject({ method: 'POST', url: '/api/test/session', payload: { phone: '13700001111', password: 'pw-in-body' } })
    await app.close()
    fs.rmSync(dir, { recursive: true, force: true })
    // Keeps only the lines about a request or a response, since the app may log other things as
    // well.
    const events = lines.map((l) => JSON.parse(l) as { reqId?: string; req?: { path: string }; res?: { status: number } }).filter((e) => e.req || e.res)
    const done = events.filter((e) => e.res)
    // The first request has an invalid token and is still logged with 200, because the refusal is
    // in the envelope and the HTTP status stays 200.
    expect(done.map((e) => [e.res?.status])).toEqual([[200], [200]])
    expect(events.filter((e) => e.req).map((e) => e.req?.path)).toEqual(['/api/userinfo', '/api/test/session'])
    expect(events.every((e) => typeof e.reqId === 'string' && e.reqId.length > 0)).toBe(true)
    expect(events[0].reqId).toBe('edge-42')
    // Two requests leave several lines but only two ids, so the lines of one request can be
    // matched.
    expect(new Set(events.map((e) => e.reqId)).size).toBe(2)
    expect(lines.join('')).not.toMatch(/tok-in|654321|pw-in-body|13700001111|127\.0\.0\.1/)
  })
})

describe('rate limit per address', () => {
  it('refuses code requests beyond the limit with a 429 envelope and goes on serving other endpoints', async () => {
    // A limit of 3 on an app of its own makes the fourth request the first refused one, without
    // using up the allowance of the shared app.
    const limited = await makeTestApp({ rateLimitPerMinute: 3 })
    const statuses: number[] = []
    for (let i = 0; i < 4; i++) {
      const res = await limited.app.inject({ method: 'POST', url: '/api/register/verifyEx', payload: { phone: '13800000001' } })
      statuses.push((res.json() as { status: number }).status)
    }
    const last = await limited.app.inject({ method: 'POST', url: '/api/register/verifyEx', payload: { phone: '13800000001' } })
    // Sent after the limit was passed, from the same address, to show that the refusal is confined
    // to the code requests.
    const config = await limited.app.inject({ url: '/web/config/config.json' })
    await limited.app.close()
    expect(statuses).toEqual([200, 200, 200, 429])
    expect(last.json()).toMatchObject({ status: 429, data: null })
    expect((last.json() as { msg: string }).msg).toMatch(/频繁/)
    expect(config.statusCode).toBe(200)
  })
})

describe('start-up hints', () => {
  it('name the sample accounts, their password setting and where SMS codes appear, never a chosen password', async () => {
    const { signInHints } = await import('../src/accounts/hints.ts')
    const { loadConfig } = await import('../src/config.ts')
    const dev = signInHints(loadConfig({}), {}).join('\n')
    expect(dev).toMatch(/13800000001[\s\S]*13800000003/)
    expect(dev).toContain('lanfan123 (setting SEED_PASSWORD)')
    expect(dev).toMatch(/written to this log/)
    // The chosen password is passed both in the configuration and in the raw settings, so a hint
    // that printed it from either would be caught.
    const own = signInHints(loadConfig({ SEED_PASSWORD: 's3cret-pw', NODE_ENV: 'production' }), { SEED_PASSWORD: 's3cret-pw' }).join('\n')
    expect(own).not.toContain('s3cret-pw')
    expect(own).toMatch(/not written/)
  })
})
