import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../app.ts'
import { fail, ok } from '../lib/envelope.ts'
import { inputOf, textParam } from '../lib/params.ts'
import { rateLimited } from '../lib/rateLimit.ts'
import { isPhone, userByPhone } from '../accounts/users.ts'
import { issueSmsCode } from './store.ts'

/** Code kinds: a known phone gets a sign-in code, an unknown one a registration code. */
export const SMS_TYPES = ['login', 'register', 'reset', 'bind'] as const

export default function smsRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, config } = ctx

  // Which kind of code to ask for next: the app passes the answer on to register/verify.
  app.post('/api/register/verifyEx', { config: rateLimited(config) }, async (req) => {
    const phone = textParam(inputOf(req).phone, 20)
    if (!isPhone(phone)) return fail('请输入正确的手机号')
    return ok((await userByPhone(db, phone)) ? 'login' : 'register')
  })

  app.post('/api/register/verify', { config: rateLimited(config) }, async (req) => {
    const body = inputOf(req)
    const phone = textParam(body.phone, 20)
    if (!isPhone(phone)) return fail('请输入正确的手机号')
    const typeText = textParam(body.type, 20) ?? ''
    const type = (SMS_TYPES as readonly string[]).includes(typeText) ? typeText : (await userByPhone(db, phone)) ? 'login' : 'register'
    const r = await issueSmsCode(db, phone, type, { fixedCode: config.smsFixedCode, logCodes: config.smsLogCodes })
    if (!r.ok) return fail(r.msg, 429)
    return ok(null, '验证码已发送')
  })
}
