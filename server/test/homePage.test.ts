/*
 * Checks that the server draws the first banner into the built index page, both through requests
 * to the app and by calling withFirstBanner directly. The app serves a temporary folder whose
 * single index.html carries the two marks to be replaced. The folder is filled before the app is
 * made and removed after it has closed.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './helpers.ts'
import { FIRST_BANNER_MARK, FIRST_BANNER_PRELOAD_MARK, withFirstBanner } from '../src/common/homePage.ts'

let t: TestApp
let dist: string
const INDEX = `<!doctype html><html><head>${FIRST_BANNER_PRELOAD_MARK}<title>澜帆</title></head><body><div id="lf-splash"><div class="lf-frame">${FIRST_BANNER_MARK}</div></div><div id="app"></div></body></html>`
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'lanfan-dist-'))
  fs.writeFileSync(path.join(dist, 'index.html'), INDEX)
  t = await makeTestApp({ distDir: dist })
})
afterAll(async () => {
  await t.app.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

describe('the home page', () => {
  it.each(['/', '/?spread=12', '/index.html', '/pages/tabbar/index', '/pages/loading/loading'])(
    '%s comes with the first banner drawn on its start-up frame',
    async (url) => {
      // The expected address is asked of the banner endpoint, so the test follows whichever banner
      // comes first.
      const first = (await t.app.inject({ url: '/api/com/sliding?type=3&cate_id=3' })).json().data[0].url as string
      const res = await t.app.inject({ url, headers: { 'accept-encoding': 'br' } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/text\/html/)
      // no-cache lets a browser keep the page but makes it ask the server again before each use.
      expect(res.headers['cache-control']).toBe('no-cache')
      // inject does not decompress, so a brotli answer has to be unpacked before its text can be
      // searched.
      const html =
        res.rawPayload.length && res.headers['content-encoding'] === 'br'
          ? (await import('node:zlib')).brotliDecompressSync(res.rawPayload).toString()
          : res.body
      expect(html).toContain(`<img class="lf-splash-banner" src="${first}"`)
      expect(html).toContain(`<link rel="preload" as="image" href="${first}" fetchpriority="high" />`)
      expect(html).not.toContain(FIRST_BANNER_MARK)
      expect(html).not.toContain(FIRST_BANNER_PRELOAD_MARK)
    },
  )

  it.each(['/pages/exam/practice', '/index.html?__WB_REVISION__=abc123'])(
    '%s comes as built (another page, the copy the service worker keeps)',
    async (url) => {
      // No accept-encoding is sent, so the body can be compared with INDEX as plain text, marks
      // included.
      const res = await t.app.inject({ url })
      expect(res.statusCode).toBe(200)
      expect(res.body).toBe(INDEX)
    },
  )

  // An address that is not accepted leaves the mark as it was. '//evil.example.com/x.png' starts
  // with a slash like a local path, yet a browser reads it as another host. In the accepted https
  // address, & becomes &amp; inside the attribute.
  it.each([
    ['a path of this origin', '/media/banners/a.png', '<img class="lf-splash-banner" src="/media/banners/a.png" alt="" fetchpriority="high" />'],
    [
      'an https address',
      'https://cdn.example.com/b.png?w=1&h=2',
      '<img class="lf-splash-banner" src="https://cdn.example.com/b.png?w=1&amp;h=2" alt="" fetchpriority="high" />',
    ],
    ['an address that would end the attribute', '/a.png"><script>alert(1)</script>', FIRST_BANNER_MARK],
    ['a script address', 'javascript:alert(1)', FIRST_BANNER_MARK],
    ['an address of another origin without a scheme', '//evil.example.com/x.png', FIRST_BANNER_MARK],
    ['no banner', null, FIRST_BANNER_MARK],
  ])('%s', (_what, url, drawn) => {
    expect(withFirstBanner(`<div>${FIRST_BANNER_MARK}</div>`, url)).toBe(`<div>${drawn}</div>`)
  })
})
