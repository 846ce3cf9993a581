// Bearer tokens: only their hash is stored.
import crypto from 'node:crypto'
import type { DB } from '../db/index.ts'

export interface AuthUser {
  id: number
  uid: number
  phone: string
}

export const sha256 = (s: string): string => crypto.createHash('sha256').update(s).digest('hex')

/** Issues a random bearer token. */
export async function issueToken(db: DB, userId: number, ttlMs: number): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url')
  const now = Date.now()
  await db
    .insertInto('tokens')
    .values({ token_hash: sha256(token), user_id: userId, created_at: now, expires_at: now + ttlMs })
    .execute()
  return token
}

export async function revokeTokens(db: DB, userId: number): Promise<void> {
  await db.deleteFrom('tokens').where('user_id', '=', userId).execute()
}

export async function revokeToken(db: DB, token: string): Promise<void> {
  await db.deleteFrom('tokens').where('token_hash', '=', sha256(token)).execute()
}

/** What an account disabled by staff is told when it tries to sign in. */
export const DISABLED_MESSAGE = '该账号已被停用，如有疑问请联系客服'

/** Staff may disable an account: it keeps its data but gets no new session. */
export async function isDisabled(db: DB, userId: number): Promise<boolean> {
  const row = await db.selectFrom('users').select('disabled_at').where('id', '=', userId).executeTakeFirst()
  return !!row && row.disabled_at !== null
}

export async function userForToken(db: DB, token: string | null): Promise<AuthUser | null> {
  if (!token || token.length > 200) return null
  const row = await db
    .selectFrom('tokens as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .select(['u.id', 'u.uid', 'u.phone'])
    .where('t.token_hash', '=', sha256(token))
    .where('t.expires_at', '>', Date.now())
    .where('u.deleted_at', 'is', null)
    .where('u.disabled_at', 'is', null)
    .executeTakeFirst()
  return row ?? null
}
