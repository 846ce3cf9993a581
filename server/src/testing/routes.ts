import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../app.ts'
import { issueToken } from '../accounts/sessions.ts'
import { createUser, isPhone, userByPhone, userRecord } from '../accounts/users.ts'
import { fail, ok } from '../lib/envelope.ts'
import { hashPassword } from '../lib/password.ts'
import { inputOf, intParam, textParam } from '../lib/params.ts'

/**
 * Helpers for automated tests, present only when the test API is switched on:
 * POST /api/test/session creates (or finds) a user by phone, applies the given
 * members and issues a fresh token.
 */
export default function testApi(app: FastifyInstance, ctx: AppContext): void {
  if (!ctx.config.testApi) return
  const { db, config } = ctx

  app.post('/api/test/session', async (req) => {
    const b = inputOf(req)
    const phone = b.phone === undefined ? randomPhone() : textParam(b.phone, 20)
    if (!isPhone(phone)) return fail('请输入正确的手机号')
    const fields = {
      nickname: textParam(b.nickname, 50),
      username: textParam(b.username, 50),
      avatar: textParam(b.avatar, 500),
      real_name: textParam(b.realName, 50),
      id_number: textParam(b.idNumber, 30),
      specimg: textParam(b.specimg, 500),
      audit_status: intParam(b.auditStatus),
      gender: intParam(b.gender),
      adminid: intParam(b.adminid),
      password_hash: typeof b.password === 'string' && b.password ? hashPassword(b.password) : null,
    }
    const user = (await userByPhone(db, phone)) ?? (await createUser(db, { phone }))
    // Column names come from the fixed table above, never from the request.
    const set = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== null && v !== undefined))
    if (Object.keys(set).length) await db.updateTable('users').set(set).where('id', '=', user.id).execute()
    const token = await issueToken(db, user.id, config.tokenTtlMs)
    return ok({ token, user: await userRecord(db, user.id) })
  })
}

function randomPhone(): string {
  return '199' + String(crypto.randomInt(0, 100_000_000)).padStart(8, '0')
}
