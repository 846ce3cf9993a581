/*
 * Registers the account endpoints on the Fastify app: signing in by SMS code, password or WeChat,
 * then registration, password reset, profile edits, phone rebinding, feedback, identity submission
 * and cancellation. A handler reads loose input through fieldsOf and text, turns down bad values
 * with a fail envelope, and only then writes. The three sign-in routes converge on the same
 * ending: find or create the user row, check isDisabled, then issue a token. Routes for signed-in
 * people run ctx.auth first and take the account from req.user, not from a field the client sends.
 * Settings, the rate limit and the token lifetime are fixed once, when the routes are registered.
 */
import crypto from 'node:crypto'
import { BAD_CLIENT_ID, claimClientId, readClientId } from '../lib/clientIds.ts'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../app.ts'
import { isUniqueViolation } from '../db/index.ts'
import { currentUser } from '../lib/auth.ts'
import { fail, list, ok } from '../lib/envelope.ts'
import { rateLimited } from '../lib/rateLimit.ts'
import { MAX_INT } from '../lib/params.ts'
import { hashPassword, verifyPassword } from '../lib/password.ts'
import { verifySmsCode } from '../sms/store.ts'
import { DISABLED_MESSAGE, isDisabled, issueToken } from './sessions.ts'
import { AccountExists, PHONE_RE, userByOpenid, userByPhone, userRecord, userRow } from './users.ts'
import {
  CODE_RE,
  PASSWORD_RE,
  WECHAT_PLACEHOLDER_NICKNAME,
  beginPasswordAttempt,
  cancelAccount,
  clearFailures,
  createAccount,
  isImageAddress,
  referrerFor,
  text,
} from './store.ts'
import { accountSettings } from './settings.ts'
import { identityByOpenid } from './wechatDev.ts'

type Fields = Record<string, unknown>

/**
 * GET requests are read from the query, the rest from the body. Null, an array or a bare string
 * becomes {}, so a handler can read members without guarding: a body of [1] ends in the "phone is
 * empty" refusal instead of an exception.
 */
function fieldsOf(req: FastifyRequest): Fields {
  const b = req.method === 'GET' ? req.query : req.body
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Fields) : {}
}

/** Phone, SMS code and new password of the register and reset forms; a text says what is missing or malformed. */
function passwordForm(f: Fields): { phone: string; code: string; password: string } | string {
  const phone = text(f.account).trim()
  const code = text(f.captcha).trim()
  // Not trimmed, unlike the other two: a password with a space around it fails PASSWORD_RE instead
  // of being stored as something other than what was typed.
  const password = text(f.password)
  if (!phone) return '手机号不能为空'
  if (!PHONE_RE.test(phone)) return '手机号格式不正确'
  // Only presence is tested here; both callers test the six-digit form with CODE_RE just before
  // verifySmsCode.
  if (!code) return '验证码不能为空'
  if (!PASSWORD_RE.test(password)) return '密码须为6-12位字母或数字'
  return { phone, code, password }
}

const NICKNAME_MAX = 20
/**
 * Computed once at load from random bytes, so password sign-in has something to verify against
 * when the phone is unknown or its account has no password. A match still signs nobody in, because
 * the handler also requires a stored hash.
 */
const decoyHash = hashPassword(crypto.randomBytes(12).toString('hex'))
const NAME_MAX = 30

export default function accounts(app: FastifyInstance, ctx: AppContext): void {
  const { db, config } = ctx
  const settings = accountSettings(config)
  // issueToken does not look at the account's state, so each sign-in route has to call isDisabled
  // before this.
  const tokenFor = (userId: number): Promise<string> => issueToken(db, userId, config.tokenTtlMs)
  // Per-address limit on everything that checks a code, a password or an identity.
  const limited = { config: rateLimited(config) }

  app.get('/api/userinfo', { onRequest: ctx.auth }, async (req) => {
    const record = await userRecord(db, currentUser(req).id)
    return record ? ok(record) : fail('用户不存在', 401)
  })

  // Doubles as registration: a phone without an account gets one, but only after its code has been
  // verified.
  app.post('/api/login/mobile', limited, async (req) => {
    const f = fieldsOf(req)
    const phone = text(f.account).trim()
    const code = text(f.captcha).trim()
    if (!phone) return fail('手机号不能为空')
    if (!PHONE_RE.test(phone)) return fail('手机号格式不正确')
    if (!CODE_RE.test(code)) return fail('请输入6位验证码')
    if (!(await verifySmsCode(db, phone, code))) return fail('验证码错误或已过期')
    let user = await userByPhone(db, phone)
    if (!user) {
      try {
        user = await createAccount(db, { phone })
      } catch (err) {
        // signed up by another request with its own code meanwhile
        if (!(err instanceof AccountExists)) throw err
        user = await userByPhone(db, phone)
        // AccountExists is also thrown when createUser runs out of uid attempts. No row has the
        // phone then, so the second lookup finds nothing and the original error goes up.
        if (!user) throw err
      }
    }
    // Checked after the code, so only someone who has proved they hold the phone learns that the
    // account is disabled.
    if (await isDisabled(db, user.id)) return fail(DISABLED_MESSAGE)
    return ok({ token: await tokenFor(user.id) }, '登录成功')
  })

  app.post('/api/login', limited, async (req) => {
    const f = fieldsOf(req)
    const phone = text(f.username).trim()
    const password = text(f.password)
    if (!phone) return fail('手机号不能为空')
    if (!PHONE_RE.test(phone)) return fail('手机号格式不正确')
    if (!password) return fail('密码不能为空')
    // Runs after the format checks, so a malformed phone or an empty password uses up no attempt.
    // With a limit of 10, the eleventh attempt inside 15 minutes gets null and its password is not
    // checked at all.
    const attempt = await beginPasswordAttempt(db, phone)
    if (attempt === null) return fail('密码错误次数过多，请15分钟后再试或使用短信登录')
    const user = await userByPhone(db, phone)
    // One message, and the same hashing work, for an unknown phone and a wrong password, so sign-in cannot be used to find out who has an account.
    const matches = verifyPassword(password, user?.password_hash || decoyHash)
    // a wrong password leaves its attempt counted as a failure
    if (!user || !user.password_hash || !matches) return fail('手机号或密码错误')
    await clearFailures(db, phone)
    // An account without a referrer can still gain one by signing in through a referral link.
    // Passing user.id makes referrerFor ignore the person's own code.
    if (user.referrer_id === null) {
      const referrer = await referrerFor(db, f.spread, user.id)
      if (referrer !== null) {
        // The null test is repeated in the UPDATE because the row was read earlier: if two
        // sign-ins carry different codes, the first write stands and the second changes nothing.
        await db.updateTable('users').set({ referrer_id: referrer }).where('id', '=', user.id).where('referrer_id', 'is', null).execute()
      }
    }
    if (await isDisabled(db, user.id)) return fail(DISABLED_MESSAGE)
    return ok({ token: await tokenFor(user.id) }, '登录成功')
  })

  // Issues no token, so a new user still has to sign in afterwards.
  app.post('/api/register', limited, async (req) => {
    const f = fieldsOf(req)
    const form = passwordForm(f)
    if (typeof form === 'string') return fail(form)
    const { phone, code, password } = form
    if (await userByPhone(db, phone)) return fail('该手机号已注册，请直接登录')
    if (!CODE_RE.test(code) || !(await verifySmsCode(db, phone, code))) return fail('验证码错误或已过期')
    try {
      await createAccount(db, { phone, password, referrerId: await referrerFor(db, f.spread) })
    } catch (err) {
      // The lookup above and the insert are separate steps; a phone registered between them
      // surfaces here and gets the same answer.
      if (err instanceof AccountExists) return fail('该手机号已注册，请直接登录')
      throw err
    }
    return ok(null, '注册成功')
  })

  // Reached by people who cannot sign in, so the SMS code, not a token, proves who is asking.
  app.post('/api/register/forget', limited, async (req) => {
    const f = fieldsOf(req)
    const form = passwordForm(f)
    if (typeof form === 'string') return fail(form)
    const { phone, code, password } = form
    const user = await userByPhone(db, phone)
    if (!user) return fail('该手机号尚未注册')
    if (!CODE_RE.test(code) || !(await verifySmsCode(db, phone, code))) return fail('验证码错误或已过期')
    // the new password and the end of every old token land together
    await db.transaction().execute(async (trx) => {
      await trx
        .updateTable('users')
        .set({ password_hash: hashPassword(password) })
        .where('id', '=', user.id)
        .execute()
      await trx.deleteFrom('tokens').where('user_id', '=', user.id).execute()
    })
    // Lifts a lock left by wrong guesses, so the new password can be used at once instead of after
    // the 15-minute window.
    await clearFailures(db, phone)
    return ok(null, '密码已重置')
  })

  app.get('/api/wechat/auth2', limited, async (req) => {
    const f = fieldsOf(req)
    const openid = text(f.openid).trim()
    if (!openid || openid.length > 128) return fail('微信授权信息缺失')
    // Only identities the configured provider issued are accepted.
    if (!settings.wechatDevProvider || !(await identityByOpenid(db, openid))) return fail('微信授权无效，请重新授权')
    let user = await userByOpenid(db, openid)
    let isNew = false
    if (!user) {
      try {
        user = await createAccount(db, { openid, nickname: WECHAT_PLACEHOLDER_NICKNAME, referrerId: await referrerFor(db, f.spread) })
        // Set only once the insert has succeeded. When two first sign-ins race, the loser falls
        // into the catch, loads the winner's row and reports isNew as false.
        isNew = true
      } catch (err) {
        if (!(err instanceof AccountExists)) throw err
        user = await userByOpenid(db, openid)
        if (!user) throw err
      }
    }
    if (await isDisabled(db, user.id)) return fail(DISABLED_MESSAGE)
    return ok({ token: await tokenFor(user.id), uid: user.uid, isNew }, '登录成功')
  })

  const wechatConfig = async (req: FastifyRequest) => {
    const url = text(fieldsOf(req).url)
    if (!url || url.length > 2048) return fail('缺少页面地址')
    const nonceStr = crypto.randomBytes(8).toString('hex')
    const timestamp = Math.floor(Date.now() / 1000)
    // The hash covers this exact string, so the order of the keys and the lower-case noncestr
    // matter, and the answer must return the same nonce and timestamp. The fragment is cut off
    // first: /page?x=1#top is signed as /page?x=1.
    const signature = crypto
      .createHash('sha1')
      .update(`jsapi_ticket=${settings.wechatJsapiTicket}&noncestr=${nonceStr}&timestamp=${timestamp}&url=${url.split('#')[0]}`)
      .digest('hex')
    return ok({
      debug: false,
      appId: settings.wechatAppId,
      timestamp,
      nonceStr,
      signature,
      jsApiList: ['updateAppMessageShareData', 'updateTimelineShareData'],
    })
  }
  // The app asks for "/wechat/config" on a base ending in "/", so the path arrives with two slashes.
  app.get('/api//wechat/config', wechatConfig)
  app.get('/api/wechat/config', wechatConfig)

  app.post('/api/user/updateProfile', { onRequest: ctx.auth }, async (req) => {
    const f = fieldsOf(req)
    const sets: { nickname?: string; avatar?: string } = {}
    // A missing or null member leaves the column alone, while an empty string clears it; a
    // nickname of spaces trims to empty and clears it too.
    if (f.nickname !== undefined && f.nickname !== null) {
      if (typeof f.nickname !== 'string') return fail('昵称格式不正确')
      const nickname = f.nickname.trim()
      // Spreading counts code points, not UTF-16 units, so an emoji such as 😀 counts as 1 where
      // .length would give 2.
      if ([...nickname].length > NICKNAME_MAX) return fail(`昵称不能超过${NICKNAME_MAX}个字`)
      sets.nickname = nickname
    }
    if (f.avatar !== undefined && f.avatar !== null) {
      if (typeof f.avatar !== 'string' || (f.avatar !== '' && !isImageAddress(f.avatar))) return fail('头像地址不正确')
      sets.avatar = f.avatar
    }
    // With nothing to change the UPDATE is skipped, since one with an empty SET list is not valid
    // SQL; the current record is returned either way.
    if (Object.keys(sets).length) await db.updateTable('users').set(sets).where('id', '=', req.user!.id).execute()
    return ok(await userRecord(db, req.user!.id), '修改成功')
  })

  app.post('/api/auth/rebindPhone', { onRequest: ctx.auth, ...limited }, async (req) => {
    const f = fieldsOf(req)
    const refuse = (msg: string) => fail(msg, 400, { data: { stateType: 1, userTypeText: msg } })
    const user = req.user!
    // The submitted account must equal the caller's uid, but it only confirms: the row updated
    // below is chosen by the token's user id.
    if (text(f.account).trim() !== String(user.uid)) return refuse('只能修改当前账号的手机号')
    const phone = text(f.phone).trim()
    const code = text(f.captcha).trim()
    if (!phone) return refuse('手机号不能为空')
    if (!PHONE_RE.test(phone)) return refuse('手机号格式不正确')
    if (!code) return refuse('验证码不能为空')
    if (phone === user.phone) return refuse('新手机号与当前手机号相同')
    if (await userByPhone(db, phone)) return refuse('该手机号已绑定其他账号')
    if (!CODE_RE.test(code) || !(await verifySmsCode(db, phone, code))) return refuse('验证码错误或已过期')
    try {
      // username follows phone so the two stay equal. An account created through WeChat, which
      // began with a marker phone and an empty username, gets its first real number here.
      await db.updateTable('users').set({ phone, username: phone }).where('id', '=', user.id).execute()
    } catch (err) {
      // taken by a registration or another rebinding meanwhile
      if (isUniqueViolation(err)) return refuse('该手机号已绑定其他账号')
      throw err
    }
    return ok({ data: { stateType: 2, userTypeText: '绑定成功' } }, '绑定成功')
  })

  app.get('/api/user/feedTypeList', { onRequest: ctx.auth }, async () => {
    return list(await db.selectFrom('feedback_types').select(['id', 'title', 'name']).orderBy('sort').orderBy('id').execute())
  })

  app.post('/api/user/feedback', { onRequest: ctx.auth }, async (req) => {
    const f = fieldsOf(req)
    const typeId = Number(text(f.type))
    // The order matters: text such as "abc" becomes NaN and stops at the first test, and an
    // oversized number stops at the second, so neither reaches the database.
    if (
      !Number.isSafeInteger(typeId) ||
      Math.abs(typeId) > MAX_INT ||
      !(await db.selectFrom('feedback_types').select('id').where('id', '=', typeId).executeTakeFirst())
    ) {
      return fail('请选择问题类型')
    }
    if (f.content !== undefined && typeof f.content !== 'string') return fail('反馈描述格式不正确')
    const content = text(f.content).trim()
    const mobile = text(f.mobile).trim()
    const images = f.images ?? []
    if (!Array.isArray(images) || images.length > 9 || !images.every((i) => typeof i === 'string' && isImageAddress(i))) {
      return fail('图片地址不正确')
    }
    // Either text or at least one image is enough.
    if (!content && images.length === 0) return fail('请填写反馈描述')
    if ([...content].length > 500) return fail('反馈描述不能超过500字')
    if (mobile.length > 20) return fail('联系方式不能超过20个字符')
    const clientId = readClientId(f)
    if (clientId === 'bad') return fail(BAD_CLIENT_ID)
    const user = req.user!.id
    // a feedback sent again by the phone's outbox is kept once
    await db.transaction().execute(async (trx) => {
      // The claim uses the same transaction as the insert, so a failed insert undoes both and a
      // resend can still be stored. A repeat returns early and gets the ordinary success answer.
      if (!(await claimClientId(trx, user, clientId, 'feedback'))) return
      await trx
        .insertInto('feedback')
        .values({ user_id: user, type_id: typeId, content, mobile, images: JSON.stringify(images), created_at: Date.now() })
        .execute()
    })
    return ok(null, '反馈成功')
  })

  app.post('/api/audit/userAuditAdd', { onRequest: ctx.auth }, async (req) => {
    const f = fieldsOf(req)
    const name = text(f.name).trim()
    if (!name) return fail('姓名不能为空')
    if ([...name].length > NAME_MAX) return fail(`姓名不能超过${NAME_MAX}个字`)
    if (f.specimg !== undefined && f.specimg !== null && typeof f.specimg !== 'string') return fail('证件照片地址不正确')
    const specimg = text(f.specimg)
    if (specimg && !isImageAddress(specimg)) return fail('证件照片地址不正确')
    const id = req.user!.id
    // The users row holds the latest submission, while user_audits gains a row per submission; the
    // transaction keeps the two in step.
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ real_name: name, specimg, audit_status: 1 }).where('id', '=', id).execute()
      await trx.insertInto('user_audits').values({ user_id: id, name, specimg, status: 1, created_at: Date.now() }).execute()
    })
    return ok(null, '提交成功')
  })

  app.post('/api/user/cancelAccount', { onRequest: ctx.auth }, async (req) => {
    if (!(await userRow(db, req.user!.id))) return fail('账号不存在')
    // Also deletes the account's tokens, including the one that made this request.
    await cancelAccount(db, req.user!.id)
    return ok(null, '账号已注销')
  })

  if (config.testApi) {
    // lets browser tests see what the server received
    app.get('/api/test/feedback', { onRequest: ctx.auth }, async (req) =>
      list(await db.selectFrom('feedback').select(['id', 'type_id', 'content']).where('user_id', '=', req.user!.id).orderBy('id').execute()),
    )
  }
}
