import crypto from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { SyncDB } from '../db/index.ts'

export interface AuthUser {
  id: number
  uid: number
  phone: string
}

declare module 'fastify' {
  interface FastifyRequest {
    user?: AuthUser
  }
}

export const sha256 = (s: string): string => crypto.createHash('sha256').update(s).digest('hex')

/** Issues a random bearer token; only its hash is kept. */
export function issueToken(db: SyncDB, userId: number, ttlMs: number): string {
  const token = crypto.randomBytes(32).toString('base64url')
  const now = Date.now()
  db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    sha256(token),
    userId,
    now,
    now + ttlMs,
  )
  return token
}

export function revokeTokens(db: SyncDB, userId: number): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId)
}

export function revokeToken(db: SyncDB, token: string): void {
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(sha256(token))
}

export function bearerOf(req: FastifyRequest): string | null {
  const h = req.headers.authorization
  if (typeof h !== 'string') return null
  const m = /^Bearer (.+)$/.exec(h.trim())
  return m ? m[1].trim() : null
}

export function userForToken(db: SyncDB, token: string | null): AuthUser | null {
  if (!token || token.length > 200) return null
  const row = db
    .prepare(
      `SELECT u.id, u.uid, u.phone FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.expires_at > ? AND u.deleted_at IS NULL`,
    )
    .get(sha256(token), Date.now()) as AuthUser | undefined
  return row ?? null
}

/**
 * The token check for every endpoint the app calls with `auth`: a 401 envelope
 * when the token is missing, unknown or expired. The app moves it in front of
 * body parsing, so a request without a valid token is refused before its body is read.
 */
export function makeAuth(db: SyncDB) {
  return async function auth(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
    const user = userForToken(db, bearerOf(req))
    if (!user) {
      return reply.code(200).send({ status: 401, msg: '请先登录', data: null })
    }
    req.user = user
    return undefined
  }
}

/** The signed-in user of a request that passed `ctx.auth`. */
export function currentUser(req: FastifyRequest): AuthUser {
  if (!req.user) throw new Error('route is missing the token check')
  return req.user
}
