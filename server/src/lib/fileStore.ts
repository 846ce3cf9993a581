import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { DB } from '../db/index.ts'
import { fail } from './envelope.ts'

/**
 * Where uploaded pictures are kept: the uploads folder of this machine (the embedded
 * default), or the database, so every instance of a cluster serves what any of them
 * stored. Either way a picture is served at /uploads/<name> with the same headers.
 */
export interface FileStore {
  readonly kind: 'disk' | 'database'
  put(name: string, mime: string, data: Buffer): Promise<void>
  /** registers GET /uploads/<name> */
  serve(app: FastifyInstance): Promise<void>
}

// Stored names are random and never reused.
const headers = {
  'cache-control': 'public, max-age=31536000, immutable',
  'content-security-policy': "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'",
}

// pictures from the app and the console, teaching media from the console
const storedName = /^[0-9a-f]{32}\.(png|jpg|gif|webp|mp4|mp3|m4a)$/

export function diskFileStore(dir: string): FileStore {
  fs.mkdirSync(dir, { recursive: true })
  return {
    kind: 'disk',
    put: (name, _mime, data) => fs.promises.writeFile(path.join(dir, name), data, { flag: 'wx' }),
    async serve(app) {
      await app.register(fastifyStatic, {
        root: dir,
        prefix: '/uploads/',
        decorateReply: false,
        index: false,
        list: false,
        cacheControl: false,
        setHeaders(res) {
          for (const [k, v] of Object.entries(headers)) res.setHeader(k, v)
        },
      })
    },
  }
}

export function databaseFileStore(db: DB): FileStore {
  return {
    kind: 'database',
    async put(name, mime, data) {
      await db.insertInto('upload_files').values({ name, mime, data, created_at: Date.now() }).execute()
    },
    async serve(app) {
      app.get('/uploads/:name', async (req, reply) => {
        const { name } = req.params as { name: string }
        const row = storedName.test(name) ? await db.selectFrom('upload_files').select(['mime', 'data']).where('name', '=', name).executeTakeFirst() : undefined
        if (!row) return reply.code(404).type('application/json; charset=utf-8').send(fail('接口不存在', 404))
        return reply.headers(headers).type(row.mime).send(Buffer.from(row.data))
      })
    },
  }
}

/**
 * The bytes of a form's file part: the one named `field`, or else the first. Every other
 * part is drained, so the form is read to its end. Null when there is no such part or it is empty.
 */
export async function readFilePart(req: FastifyRequest, field?: string): Promise<Buffer | null> {
  let buf: Buffer | null = null
  for await (const part of req.parts()) {
    if (part.type !== 'file') continue
    if (buf || (field !== undefined && part.fieldname !== field)) {
      part.file.resume()
      continue
    }
    buf = await part.toBuffer()
  }
  return buf && buf.length > 0 ? buf : null
}

/** Keeps checked bytes under a fresh random name, records the upload and answers its address. */
export async function storeUpload(files: FileStore, db: DB, kind: { mime: string; ext: string }, data: Buffer, userId: number | null): Promise<string> {
  const name = `${crypto.randomBytes(16).toString('hex')}.${kind.ext}`
  await files.put(name, kind.mime, data)
  await db.insertInto('uploads').values({ user_id: userId, name, mime: kind.mime, size: data.length, created_at: Date.now() }).execute()
  return `/uploads/${name}`
}
