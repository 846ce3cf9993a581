import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../app.ts'
import { accountSettings } from './settings.ts'
import { text } from './store.ts'
import { DEVICE_RE, avatarSvg, identityByOpenid, identityForDevice } from './wechatDev.ts'

/**
 * A stand-in for WeChat so sign-in can be developed and tested without it.
 * Off unless WECHAT_DEV_PROVIDER=1 (or the test API is on); answers 404 otherwise.
 *
 *   POST /api/dev/wechat/authorize {device}  -> {openid}     one stable identity per device key
 *   GET  /api/dev/wechat/profile?openid=…    -> {nickName, avatarUrl}
 *   GET  /api/dev/wechat/avatar/<n>.svg      -> the identity's avatar picture
 */
export default function wechatDev(app: FastifyInstance, ctx: AppContext): void {
  if (!accountSettings(ctx.config).wechatDevProvider) return
  const { db } = ctx

  app.post('/api/dev/wechat/authorize', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const device = text(body.device)
    if (!DEVICE_RE.test(device)) return reply.code(400).send({ errcode: 40001, errmsg: 'invalid device' })
    return { openid: (await identityForDevice(db, device)).openid }
  })

  app.get('/api/dev/wechat/profile', async (req, reply) => {
    const openid = text((req.query as Record<string, unknown>).openid)
    const identity = openid ? await identityByOpenid(db, openid) : undefined
    if (!identity) return reply.code(404).send({ errcode: 40003, errmsg: 'invalid openid' })
    return { nickName: identity.nickname, avatarUrl: identity.avatar }
  })

  app.get('/api/dev/wechat/avatar/:file', async (req, reply) => {
    const m = /^(\d{1,2})\.svg$/.exec((req.params as { file: string }).file)
    if (!m) return reply.code(404).send('')
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .send(avatarSvg(Number(m[1])))
  })
}
