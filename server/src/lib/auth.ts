import type { FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from '../db/index.ts'
import { userForToken, type AuthUser } from '../accounts/sessions.ts'

export type { AuthUser }

declare module 'fastify' {
  interface FastifyRequest {
    user?: AuthUser
  }
}

export function bearerOf(req: FastifyRequest): string | null {
  const h = req.headers.authorization
  if (typeof h !== 'string') return null
  const m = /^Bearer (.+)$/.exec(h.trim())
  return m ? m[1].trim() : null
}

/**
 * The token check for every endpoint the app calls with `auth`, registered as the
 * route's `onRequest` hook so a request without a valid token is refused with a 401
 * envelope before its body is read.
 */
export function makeAuth(db: DB) {
  return async function auth(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
    const user = await userForToken(db, bearerOf(req))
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
