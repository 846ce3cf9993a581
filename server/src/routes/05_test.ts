import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../app.ts'
import { issueToken } from '../lib/auth.ts'
import { fail, ok } from '../lib/envelope.ts'
import { hashPassword } from '../lib/password.ts'
import { inputOf, intParam, textParam } from '../lib/params.ts'
import { createUser, isPhone, userByPhone, userRecord } from '../lib/users.ts'

/**
 * Helpers for automated tests, present only when the test API is switched on:
 * POST /api/test/session creates (or finds) a user by phone, applies the given
 * members and issues a fresh token.
 */
export default function testApi(app: FastifyInstance, ctx: AppContext): void {
  if (!ctx.config.testApi) return
  const { sqlite: db, config } = ctx

  app.post('/api/test/session', async (req) => {
    const b = inputOf(req)
    const phone = b.phone === undefined ? randomPhone() : textParam(b.phone, 20)
    if (!isPhone(phone)) return fail('请输入正确的手机号')
    const fields: Record<string, unknown> = {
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
    let user = userByPhone(db, phone)
    if (!user) user = createUser(db, { phone })
    // Column names come from the fixed table above, never from the request.
    for (const [col, v] of Object.entries(fields)) {
      if (v !== null && v !== undefined) db.prepare(`UPDATE users SET ${col} = ? WHERE id = ?`).run(v, user.id)
    }
    const token = issueToken(db, user.id, config.tokenTtlMs)
    return ok({ token, user: userRecord(db, user.id) })
  })
}

function randomPhone(): string {
  return '199' + String(crypto.randomInt(0, 100_000_000)).padStart(8, '0')
}
