import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeTestApp } from './helpers.ts'

// A service worker that a browser keeps from its HTTP cache would hold a phone on an old build.
describe('caching of the built app', () => {
  let app: FastifyInstance
  let dist: string
  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'lanfan-test-dist-'))
    fs.mkdirSync(path.join(dist, 'assets'))
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>澜帆</title>')
    fs.writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
    fs.writeFileSync(path.join(dist, 'workbox-0a1b2c3d.js'), '/* runtime */')
    fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), '{"name":"澜帆"}')
    fs.writeFileSync(path.join(dist, 'assets', 'index-AbCd1234.js'), 'export {}')
    ;({ app } = await makeTestApp({ distDir: dist }))
  })
  afterAll(async () => {
    await app.close()
    fs.rmSync(dist, { recursive: true, force: true })
  })

  // The path /pages/exam/practice has no file in the folder, yet HTML with status 200 is expected,
  // as for the start page. Only the file under assets may be kept for long: 31536000 seconds are
  // 365 days, and its name carries a hash.
  it.each([
    ['/sw.js', 'no-cache', /javascript/],
    ['/workbox-0a1b2c3d.js', 'no-cache', /javascript/],
    ['/manifest.webmanifest', 'no-cache', /manifest\+json/],
    ['/', 'no-cache', /text\/html/],
    ['/pages/exam/practice', 'no-cache', /text\/html/],
    ['/assets/index-AbCd1234.js', 'public, max-age=31536000, immutable', /javascript/],
  ])('%s is sent with cache-control %s', async (url, cache, type) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cache)
    expect(String(res.headers['content-type'])).toMatch(type)
  })

  it('lets the app register a worker of its own origin', async () => {
    const res = await app.inject({ method: 'GET', url: '/' })
    expect(String(res.headers['content-security-policy'])).toMatch(/worker-src 'self'/)
    expect(String(res.headers['content-security-policy'])).toMatch(/manifest-src 'self'/)
  })
})
