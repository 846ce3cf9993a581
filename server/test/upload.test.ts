/*
 * Sends hand-built multipart forms to the upload route and checks what is accepted, how it is
 * named and how it is served back. The upload helper joins multipart, the session token and the
 * shared app t, and returns the JSON envelope, so the status it reports is the one in the body.
 * Refusals are checked against the number of files in the uploads folder, which works because
 * these tests run one after another. A second app, d, keeps its files in the database and is
 * compared with t.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bearer, makeTestApp, sessionFor, type TestApp } from './helpers.ts'

let t: TestApp
let token: string
beforeAll(async () => {
  t = await makeTestApp()
  token = (await sessionFor(t.app)).token
})
afterAll(() => t.app.close())

/**
 * A part with a filename is sent as a file, and one without as a plain text field.
 */
interface Part {
  name: string
  filename?: string
  type?: string
  body: Buffer | string
}
/**
 * Builds the body as bytes, not as one string, because image data would be damaged by a conversion
 * to text. The headers returned carry the boundary, without which the server could not split the
 * body.
 */
function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----lanfan' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disp = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`
    // The empty line after the headers marks where the part's content begins, so it is written
    // even when there is no Content-Type.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disp}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`))
    chunks.push(Buffer.isBuffer(p.body) ? p.body : Buffer.from(p.body))
    chunks.push(Buffer.from('\r\n'))
  }
  // The two extra dashes after the boundary end the form.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * Only the first bytes of these samples look like the format; the rest is filler, and none is a
 * picture that could be decoded. They pass because the server judges a file by how it starts.
 */
const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)])
const gif = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(64, 3)])
const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0, 0, 0, 0]), Buffer.from('WEBP'), Buffer.alloc(64, 4)])

async function upload(parts: Part[]) {
  const m = multipart(parts)
  const res = await t.app.inject({ method: 'POST', url: '/api/com/common/file', payload: m.payload, headers: { ...m.headers, ...bearer(token) } })
  return res.json() as { status: number; msg: string; data: { url: string } | null }
}
// The app sends the file with two text fields beside it.
const withFields = (file: Part): Part[] => [{ name: 'type', body: '' }, { name: 'file', body: '[object File]' }, file]

describe('upload', () => {
  // The last column is the extension expected in the stored name. It follows the detected format,
  // so a JPEG becomes jpg.
  it.each([
    ['png', png, 'png'],
    ['jpeg', jpeg, 'jpg'],
    ['gif', gif, 'gif'],
    ['webp', webp, 'webp'],
  ])('stores a %s under a random name and serves it', async (_kind, body, ext) => {
    // The file name and type sent say nothing about the format, so the right extension can only
    // come from the content.
    const r = await upload(withFields({ name: 'file', filename: 'photo.bin', type: 'application/octet-stream', body }))
    expect(r.status).toBe(200)
    expect(r.data?.url).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\.${ext}$`))
    const served = await t.app.inject({ url: r.data!.url })
    expect(served.statusCode).toBe(200)
    // Compares raw bytes; the text form of the body could hide a damaged image.
    expect(served.rawPayload.equals(body)).toBe(true)
    expect(served.headers['content-type']).toMatch(/^image\//)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
  })

  it('gives two uploads of the same file two names', async () => {
    const a = await upload([{ name: 'file', filename: 'a.png', type: 'image/png', body: png }])
    const b = await upload([{ name: 'file', filename: 'a.png', type: 'image/png', body: png }])
    expect(a.data?.url).not.toBe(b.data?.url)
  })

  // The first three claim an image type or an image name while their content is text or markup, so
  // trusting either claim would let them in.
  it.each([
    ['text named like an image', { name: 'file', filename: 'evil.png', type: 'image/png', body: 'just some text' }],
    [
      'an SVG with script',
      { name: 'file', filename: 'x.svg', type: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>' },
    ],
    ['an HTML page', { name: 'file', filename: 'x.jpg', type: 'image/jpeg', body: '<!doctype html><script>alert(1)</script>' }],
    ['an empty file', { name: 'file', filename: 'x.png', type: 'image/png', body: Buffer.alloc(0) }],
  ] as [string, Part][])('refuses %s', async (_name, part) => {
    const before = fs.readdirSync(t.ctx.config.uploadsDir).length
    const r = await upload(withFields(part))
    expect(r.status).not.toBe(200)
    expect(r.msg).toMatch(/\S/)
    // An unchanged count shows that a refused upload left no file behind, not even a partial or
    // empty one.
    expect(fs.readdirSync(t.ctx.config.uploadsDir).length).toBe(before)
  })

  it('refuses a file over 10 MB and keeps nothing of it', async () => {
    const before = fs.readdirSync(t.ctx.config.uploadsDir).length
    // Starts like a valid PNG so that size is the only reason to refuse it: 72 bytes plus
    // 10,485,760 makes 10,485,832, just above 10 MB.
    const big = Buffer.concat([png, Buffer.alloc(10 * 1024 * 1024)])
    const r = await upload([{ name: 'file', filename: 'big.png', type: 'image/png', body: big }])
    expect(r.status).toBe(413)
    expect(fs.readdirSync(t.ctx.config.uploadsDir).length).toBe(before)
    // A normal upload straight afterwards shows that the aborted one did not leave the route
    // unusable.
    const ok = await upload([{ name: 'file', filename: 'small.png', type: 'image/png', body: png }])
    expect(ok.status).toBe(200)
  })

  it('refuses a form without a file in the field "file"', async () => {
    expect((await upload([{ name: 'type', body: '' }])).status).not.toBe(200)
    // Here a valid image is sent, but under another field name, so it must not be picked up.
    expect((await upload([{ name: 'picture', filename: 'a.png', type: 'image/png', body: png }])).status).not.toBe(200)
  })

  it('refuses a JSON body', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api/com/common/file', payload: { file: 'x' }, headers: bearer(token) })
    expect((res.json() as { status: number }).status).not.toBe(200)
  })

  it('never serves paths outside the uploads folder', async () => {
    // Placed right beside the uploads folder, so a single step up from it would reach the file.
    const outside = path.join(path.dirname(t.ctx.config.uploadsDir), 'lanfan-outside.txt')
    fs.writeFileSync(outside, 'secret')
    // The same step up written plainly, with encoded dots and with an encoded slash, since each
    // may be decoded at a different stage. The check is on the content, whatever status is
    // answered.
    for (const url of ['/uploads/../lanfan-outside.txt', '/uploads/%2e%2e/lanfan-outside.txt', '/uploads/..%2flanfan-outside.txt']) {
      const res = await t.app.inject({ url })
      expect(res.body).not.toContain('secret')
    }
    fs.rmSync(outside, { force: true })
  })
})

describe('uploads kept in the database', () => {
  // Runs beside t, which stays on its default store, so one test can ask both for the same image.
  let d: TestApp
  let dToken: string
  beforeAll(async () => {
    d = await makeTestApp({ uploadsStore: 'database' })
    dToken = (await sessionFor(d.app)).token
  })
  afterAll(() => d.app.close())

  it('serves what it stored with the same headers as from disk, and writes nothing to the folder', async () => {
    for (const body of [png, jpeg, gif, webp]) {
      const m = multipart(withFields({ name: 'file', filename: 'p.bin', type: 'application/octet-stream', body }))
      const r = (
        await d.app.inject({ method: 'POST', url: '/api/com/common/file', payload: m.payload, headers: { ...m.headers, ...bearer(dToken) } })
      ).json() as {
        status: number
        data: { url: string }
      }
      expect(r.status).toBe(200)
      const fromDb = await d.app.inject({ url: r.data.url })
      expect(fromDb.statusCode).toBe(200)
      expect(fromDb.rawPayload.equals(body)).toBe(true)
      // Stores the same bytes through the other app to get the reference headers.
      const disk = await upload(withFields({ name: 'file', filename: 'p.bin', type: 'application/octet-stream', body }))
      const fromDisk = await t.app.inject({ url: disk.data!.url })
      // Each value is paired with its header name so that a failure shows which header differs.
      for (const h of ['content-type', 'cache-control', 'content-security-policy', 'x-content-type-options'])
        expect([h, fromDb.headers[h]]).toEqual([h, fromDisk.headers[h]])
    }
    // Four uploads have succeeded by now, so an empty folder proves they went to the database
    // alone.
    expect(fs.readdirSync(d.ctx.config.uploadsDir)).toEqual([])
  })

  it('serves teaching media the console stored', async () => {
    const mp4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(64, 5)])
    // Written through the file store directly, not through the upload route, so this tests only
    // how a video is served.
    await d.ctx.files.put('00112233445566778899aabbccddeeff.mp4', 'video/mp4', mp4)
    const res = await d.app.inject({ url: '/uploads/00112233445566778899aabbccddeeff.mp4' })
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'video/mp4'])
    expect(res.rawPayload.equals(mp4)).toBe(true)
  })

  // A well-formed name that was not stored, an encoded path out of the folder, and a name with a
  // quote and SQL text. All must end as a plain "not found", in the HTTP status and in the body,
  // and none as a server error.
  it.each(['/uploads/0123456789abcdef0123456789abcdef.png', '/uploads/..%2f..%2fetc%2fpasswd', "/uploads/x'%20OR%201=1.png"])(
    'answers %s with a 404 envelope',
    async (url) => {
      const res = await d.app.inject({ url })
      expect(res.statusCode).toBe(404)
      expect((res.json() as { status: number }).status).toBe(404)
    },
  )
})
