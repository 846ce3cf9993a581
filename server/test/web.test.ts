/*
 * Checks how the server delivers the built web app, its security headers, and the public documents
 * and lists the app reads. A small stand-alone build is written to a temporary folder first, and
 * one app serving that folder is shared by all tests here. Requests go in through inject, so no
 * port is opened. Two tests change shared state, the index page on disk and a stored document, and
 * put it back in a finally block because the other tests read the same data.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bearer, makeTestApp, sessionFor, type TestApp } from './helpers.ts'

let t: TestApp
let dist: string
/**
 * Has no inline script, so the policy for this page needs no hash; the start-up script test adds
 * one itself.
 */
const INDEX = '<!doctype html><html><head><script type="module" src="/assets/index-Ab12Cd34.js"></script></head><body><div id="app"></div></body></html>'
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'lanfan-dist-'))
  fs.mkdirSync(path.join(dist, 'assets'))
  fs.writeFileSync(path.join(dist, 'index.html'), INDEX)
  fs.writeFileSync(path.join(dist, 'assets', 'index-Ab12Cd34.js'), 'console.log(1)')
  fs.writeFileSync(path.join(dist, 'assets', 'index-Ab12Cd34.css'), 'body{margin:0}')
  fs.writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  fs.mkdirSync(path.join(dist, 'static', 'image'), { recursive: true })
  fs.writeFileSync(path.join(dist, 'static', 'image', 'logo.png'), 'png')
  // The extra host is configured here so that the header test can find it in img-src.
  t = await makeTestApp({ distDir: dist, cspExtraHosts: ['https://tiles.example.com'] })
})
// The app is closed before its folder is removed, so it is not left serving files that are gone.
afterAll(async () => {
  await t.app.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

describe('the built app', () => {
  // Addresses of pages inside the app, one with a query, have no file in the build. They still get
  // the index page, so that a reload or a shared link opens the app.
  it.each(['/', '/pages/exam/practice', '/pages/user/promotion/Poster/index', '/components/selectSearch/selectSearch', '/pages/exam/practice?chapterId=3'])(
    '%s answers the app page, never cached',
    async (url) => {
      const res = await t.app.inject({ url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/text\/html/)
      expect(res.body).toBe(INDEX)
      // The page names the hashed assets, so an old copy would go on asking for files of an
      // earlier build.
      expect(res.headers['cache-control']).toBe('no-cache')
    },
  )

  // A hashed name changes with its content, so the file can be kept for 31,536,000 seconds, which
  // is 365 days. The logo keeps its name when it changes, so the browser has to ask again.
  it('caches hashed assets for a year and other files only with revalidation', async () => {
    const asset = await t.app.inject({ url: '/assets/index-Ab12Cd34.js' })
    expect(asset.statusCode).toBe(200)
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const img = await t.app.inject({ url: '/static/image/logo.png' })
    expect(img.headers['cache-control']).toBe('no-cache')
  })

  // A missing script or picture has to fail as such. With the index page and a 200 instead, the
  // browser would try to read HTML as a script or an image.
  it.each(['/assets/missing.js', '/static/nothing.png', '/api/nothing', '/pages/../etc/passwd'])('%s is not answered with the app page', async (url) => {
    const res = await t.app.inject({ url })
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toBe(INDEX)
  })

  it('sends the security headers with every answer', async () => {
    // A page, an API path and a JSON file, so that the headers are seen to cover more than the
    // static files.
    for (const url of ['/', '/api/userinfo', '/web/config/config.json']) {
      const res = await t.app.inject({ url })
      const csp = String(res.headers['content-security-policy'])
      expect(csp).toContain("default-src 'self'")
      // The semicolon matters: it shows that nothing else is allowed after 'self'.
      expect(csp).toContain("script-src 'self';")
      // The pattern stops at the next semicolon, so the 'unsafe-inline' permitted for styles does
      // not count against scripts.
      expect(csp).not.toMatch(/script-src[^;]*unsafe/)
      expect(csp).toContain("style-src 'self' 'unsafe-inline'")
      expect(csp).toMatch(/img-src 'self' data: blob: https:\/\/tiles\.example\.com/)
      expect(csp).toContain("connect-src 'self' blob: ws: wss:")
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['referrer-policy']).toBeTruthy()
    }
  })

  it('allows the start-up script of the build on disk, also one put there while the server runs', async () => {
    const page = (script: string) => INDEX.replace('</head>', `<script>${script}</script></head>`)
    // A browser hashes the exact text between the script tags, so even one added space would give
    // a different value.
    const hashOf = (script: string) => `'sha256-${crypto.createHash('sha256').update(script).digest('base64')}'`
    const policy = async () => String((await t.app.inject({ url: '/pages/exam/practice' })).headers['content-security-policy'])
    try {
      // The second round overwrites the page while the server runs; its policy must carry the new
      // hash, not one remembered from the first round.
      for (const script of ['window.a = 1', 'window.b = 22']) {
        fs.writeFileSync(path.join(dist, 'index.html'), page(script))
        expect(await policy()).toContain(`script-src 'self' ${hashOf(script)};`)
      }
      // Once the page is replaced, the earlier script is no longer allowed.
      expect(await policy()).not.toContain(hashOf('window.a = 1'))
    } finally {
      fs.writeFileSync(path.join(dist, 'index.html'), INDEX)
    }
    // With the original page back, the policy has to return to no hash at all.
    expect(await policy()).toContain("script-src 'self';")
  })

  // The last column says whether the full page policy is expected. A service worker runs under the
  // policy sent with its own script, so it needs the full one; the other files are governed by the
  // page that loads them.
  it.each([
    ['the service worker', '/sw.js', true],
    ['a module of the page', '/assets/index-Ab12Cd34.js', false],
    ['a picture', '/static/image/logo.png', false],
    ['a style sheet', '/assets/index-Ab12Cd34.css', false],
  ])('%s gets the page policy only where it means something', async (_what, url, full) => {
    const res = await t.app.inject({ url })
    expect(res.statusCode).toBe(200)
    const csp = String(res.headers['content-security-policy'])
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    if (full) {
      expect(csp).toContain("worker-src 'self'")
      expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    } else {
      // opened by itself, it runs nothing
      expect(csp).toMatch(/^default-src 'none';/)
      expect(csp).not.toMatch(/script-src/)
      expect(res.headers['x-frame-options']).toBeUndefined()
    }
  })
})

describe('web host and shared documents', () => {
  it('serves the remote configuration without a token', async () => {
    const res = await t.app.inject({ url: '/web/config/config.json' })
    // An exact comparison, so an added or missing key fails as well.
    expect(res.json()).toEqual({ is_show_video: true, huawei_x3: true, xiaomi_x3: true, yyb_x3: true })
  })

  // The privacy text is reachable under two addresses, and both must give the same title.
  it.each([
    ['/web/agreement.html', '澜帆用户服务协议'],
    ['/web/privacy.html', '隐私权协议'],
    ['/content/upload/privacy.html', '隐私权协议'],
  ])('serves %s as a phone-sized page', async (url, title) => {
    const res = await t.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/text\/html/)
    expect(res.body).toContain(`<h1>${title}</h1>`)
    expect(res.body).toContain('name="viewport"')
  })

  it('sanitises a stored document body as the app sanitises rich text, keeping its text and layout', async () => {
    // Kept so that the finally block can restore the text for the tests that follow.
    const before = await t.ctx.db.selectFrom('platform_docs').select('content').where('slug', '=', 'about').executeTakeFirstOrThrow()
    await t.ctx.db
      .updateTable('platform_docs')
      .set({
        content:
          '<h2>关于</h2><p onclick="steal()">澜帆<script>steal()</script><a href="javascript:steal()">链接</a><img src=x onerror="steal()"></p><iframe src="//evil"></iframe>',
      })
      .where('slug', '=', 'about')
      .execute()
    try {
      const body = (await t.app.inject({ url: '/web/about.html' })).body
      expect(body).toContain('<h2>关于</h2>')
      expect(body).toContain('澜帆')
      // Every script, handler and link planted above calls steal, so one search for that word
      // covers them all; the frame is looked for separately.
      expect(body).not.toMatch(/steal|<iframe|javascript:/)
    } finally {
      await t.ctx.db.updateTable('platform_docs').set({ content: before.content }).where('slug', '=', 'about').execute()
    }
  })

  it('lists privacy policy, user agreement and about us in that order', async () => {
    const { token } = await sessionFor(t.app)
    const res = await t.app.inject({ url: '/api/com/platform/platformList', headers: bearer(token) })
    const list = (res.json() as { data: { list: { title: string; content: string }[] } }).data.list
    // Compares the whole array, so the order and the absence of further entries are checked
    // together.
    expect(list.map((d) => d.title)).toEqual(['隐私权协议', '澜帆用户服务协议', '关于我们'])
    // The content must begin with a paragraph or heading tag, which shows it is markup and not
    // plain text.
    for (const d of list) expect(d.content).toMatch(/^<(p|h2)>/)
  })

  it.each([
    [1, ['金牌教练', '一级教练', '二级教练', '陪练教练']],
    [2, ['品牌驾校', '五星驾校', '普通驾校', '陪驾中心']],
  ])('lists the training categories of type %i', async (type, names) => {
    const { token } = await sessionFor(t.app)
    const res = await t.app.inject({ url: `/api/com/getDrillListByType?type=${type}`, headers: bearer(token) })
    const data = (res.json() as { data: { id: number; drillName: string }[] }).data
    expect(data.map((c) => c.drillName)).toEqual(names)
    expect(data.every((c) => Number.isInteger(c.id))).toBe(true)
  })

  // The value is pasted into the query as it stands, so the first case sends type=3 and cate_id=3
  // as two parameters.
  it.each([['3&cate_id=3'], ['4'], ['5'], ['6']])('has banners for type %s, each an image that is served', async (q) => {
    const { token } = await sessionFor(t.app)
    const res = await t.app.inject({ url: `/api/com/sliding?type=${q}`, headers: bearer(token) })
    const data = (res.json() as { data: { url: string }[] }).data
    // Without this an empty list would pass, as the loop below would check nothing.
    expect(data.length).toBeGreaterThan(0)
    for (const b of data) {
      const img = await t.app.inject({ url: b.url })
      expect(img.statusCode).toBe(200)
      expect(img.headers['content-type']).toMatch(/^image\//)
    }
  })

  it.each([['/api/com/sliding?type=3&cate_id=3'], ['/api/com/getDrillListByType?type=1']])(
    'answers %s to a visitor without a token, as the home tab asks on every show',
    async (url) => {
      // The header is present but carries no token, and it must be treated as a visitor and not
      // refused as a bad session.
      const res = await t.app.inject({ url, headers: { authorization: 'Bearer ' } })
      const env = res.json() as { status: number; data: unknown[] }
      expect(env.status).toBe(200)
      expect(env.data.length).toBeGreaterThan(0)
    },
  )

  it('answers an unknown banner type with an empty list', async () => {
    const { token } = await sessionFor(t.app)
    const res = await t.app.inject({ url: '/api/com/sliding?type=99', headers: bearer(token) })
    // An unknown type is a normal answer with status 200 and no rows, not an error.
    expect(res.json()).toMatchObject({ status: 200, data: [] })
  })
})
