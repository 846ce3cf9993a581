/*
 * Loads the home page with a chosen accept-encoding and checks how the server compresses what it
 * sends. openHome gathers a pathname and encoding pair for each built script or stylesheet, and
 * the parametrised tests compare those pairs with the expected encoding. The last test leaves the
 * browser out and asks an API route and a small config file directly.
 */
import { expect, test, type Browser, type Response } from '@playwright/test'
import { createUser } from './support'

// What a phone downloads: the built scripts and styles as the server sends them for what the
// browser says it can decode, and the home tab still drawn from them.
async function openHome(browser: Browser, acceptEncoding: string) {
  const context = await browser.newContext({ extraHTTPHeaders: { 'accept-encoding': acceptEncoding } })
  const page = await context.newPage()
  const assets: Response[] = []
  page.on('response', (r) => {
    if (/\/assets\/[^/]+\.(js|css)$/.test(new URL(r.url()).pathname)) assets.push(r)
  })
  await page.goto('/')
  await expect(page.getByText('科目一').first()).toBeVisible()
  // The headers are read while the context is still open. A missing content-encoding becomes
  // 'none', so an uncompressed asset counts as a mismatch.
  const encodings = await Promise.all(assets.map(async (r) => [new URL(r.url()).pathname, (await r.allHeaders())['content-encoding'] ?? 'none'] as const))
  await context.close()
  return encodings
}

test.describe('compressed transfer', () => {
  for (const [asked, expected] of [
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
  ] as const) {
    test(`scripts and styles arrive as ${expected} when the browser accepts ${asked}`, async ({ browser }) => {
      const got = await openHome(browser, asked)
      // Without this check and the next, an empty asset list would satisfy the filter below.
      expect(got.some(([p]) => p.endsWith('.js'))).toBe(true)
      expect(got.some(([p]) => p.endsWith('.css'))).toBe(true)
      expect(got.filter(([, e]) => e !== expected)).toEqual([])
    })
  }

  test('an answer over 1 KiB is compressed on the fly, a small one is not', async ({ request }) => {
    const { token } = await createUser(request)
    const big = await request.get('/api/com/category/outlineList?page=1&limit=999&ch_id=1', {
      headers: { 'accept-encoding': 'br', authorization: `Bearer ${token}` },
    })
    expect(big.headers()['content-encoding']).toBe('br')
    const body = (await big.json()) as { status: number; data: { list: unknown[] } }
    expect(body.status).toBe(200)
    // The length is taken from the decoded JSON, not from the compressed bytes.
    expect(JSON.stringify(body).length).toBeGreaterThan(1024)
    const small = await request.get('/web/config/config.json', { headers: { 'accept-encoding': 'br' } })
    expect(small.headers()['content-encoding']).toBeUndefined()
  })
})
