/*
 * Exercises sign-in, registration, password reset and the account endpoints by injecting requests
 * into the server, without opening a port. One app and its database are built before the tests and
 * shared by nearly all of them, so tests keep apart by taking fresh phone numbers rather than by
 * clearing tables. The helpers stack up: a code is put into the SMS store, spent through a sign-in
 * or registration route, and the token that comes back is used for further calls. Two tests build
 * an app of their own because they need other settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp, type AppContext } from '../app.ts'
import { issueSmsCode } from '../sms/store.ts'
import { makeTestApp } from '../../test/helpers.ts'

let app: FastifyInstance
let ctx: AppContext
/**
 * Counts up for the whole file, so no two calls give the same phone: the first is 13710000001, the
 * next 13710000002. The 137 prefix keeps them clear of the fixed 139 numbers written out in the
 * tests.
 */
let phoneSeq = 0
const newPhone = (): string => `137${String(10000000 + ++phoneSeq).slice(-8)}`

beforeAll(async () => {
  ;({ app, ctx } = await makeTestApp())
})
afterAll(async () => {
  await app.close()
})

/** Issues the fixed code for a phone, letting any earlier code of it age past the resend interval. */
async function codeFor(phone: string): Promise<string> {
  // Moves the recorded send time back instead of waiting. For a phone that has had no code yet the
  // update matches no row and changes nothing.
  await ctx.db
    .updateTable('sms_throttle')
    .set((eb) => ({ sent_at: eb('sent_at', '-', 120000) }))
    .where('phone', '=', phone)
    .execute()
  // Goes straight to the store rather than through a route. A refusal throws here, so a failed
  // setup is not mistaken later for a wrong code.
  const r = await issueSmsCode(ctx.db, phone, 'login', { fixedCode: '123456', logCodes: false })
  if (!r.ok) throw new Error(r.msg)
  return r.code
}

/** What these tests read of an answer's data: a sign-in's token, the members of a user record or of the WeChat configuration. */
type Answer = { token: string; [member: string]: unknown }
/**
 * This status is a member of the JSON body, apart from the HTTP status code that a few tests read
 * as statusCode. The type is only a cast, which is why refusal tests reach into data with ?.
 * before reading the token.
 */
type Env = { status: number; msg: string; data: Answer }
/**
 * The payload becomes the query string for GET and the JSON body for POST, where a missing one is
 * sent as an empty object. Without a token no authorization header is sent at all.
 */
async function call(method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>, token?: string): Promise<Env> {
  const headers = token ? { authorization: `Bearer ${token}` } : undefined
  const r =
    method === 'GET'
      ? await app.inject({ method, url, query: payload as Record<string, string>, headers })
      : await app.inject({ method, url, payload: payload ?? {}, headers })
  return r.json() as Env
}
const post = (url: string, body?: Record<string, unknown>, token?: string) => call('POST', url, body, token)
const get = (url: string, q?: Record<string, unknown>, token?: string) => call('GET', url, q, token)

/**
 * Passing a phone signs in to its existing account; leaving it out creates a new account.
 */
async function smsSignIn(phone = newPhone()): Promise<{ phone: string; token: string }> {
  const env = await post('/api/login/mobile', { account: phone, captcha: await codeFor(phone), password: '' })
  expect(env.status).toBe(200)
  return { phone, token: env.data.token }
}
/**
 * Reads the user record by sending a profile change with no members, which alters nothing and
 * answers with the record. Tests also use it to see whether a token still works, since a revoked
 * one gives 401.
 */
async function me(token: string): Promise<Env> {
  return post('/api/user/updateProfile', {}, token)
}
async function register(phone: string, password: string, spread: unknown = ''): Promise<Env> {
  return post('/api/register', { account: phone, captcha: await codeFor(phone), password, inviteCode: 0, spread })
}

describe('SMS sign-in', () => {
  // The second sign-in uses a new code and gets its own token, so the comparison is by uid: equal
  // uids mean no second account was made.
  it('creates an account for an unknown phone and signs the same account in next time', async () => {
    const { phone, token } = await smsSignIn()
    const first = await me(token)
    expect(first.status).toBe(200)
    expect(first.data.phone).toBe(phone)
    const again = await smsSignIn(phone)
    expect((await me(again.token)).data.uid).toBe(first.data.uid)
  })

  it('spends the code: the same code does not sign in twice', async () => {
    const phone = newPhone()
    const code = await codeFor(phone)
    expect((await post('/api/login/mobile', { account: phone, captcha: code })).status).toBe(200)
    const reuse = await post('/api/login/mobile', { account: phone, captcha: code })
    expect(reuse.status).not.toBe(200)
    expect(reuse.data?.token).toBeUndefined()
  })

  // No code is issued for 13911112222, so a well-formed guess gets the wrong-or-expired answer.
  // The last row sends an array and an object where strings belong; they must be refused as an
  // empty phone and not cause a server error.
  it.each([
    [{ account: '', captcha: '123456' }, '手机号不能为空'],
    [{ account: '12345678901', captcha: '123456' }, '手机号格式不正确'],
    [{ account: '13911112222', captcha: '12345' }, '请输入6位验证码'],
    [{ account: '13911112222', captcha: '654321' }, '验证码错误或已过期'],
    [{ account: ['13911112222'], captcha: { $gt: '' } }, '手机号不能为空'],
  ])('refuses %j with "%s"', async (body, msg) => {
    const env = await post('/api/login/mobile', body)
    expect(env).toMatchObject({ msg })
    expect(env.status).not.toBe(200)
  })
})

describe('registration and password sign-in', () => {
  it('registers with a referral code, then signs in by password', async () => {
    const referrer = await smsSignIn()
    const referrerUid = (await me(referrer.token)).data.uid
    const phone = newPhone()
    expect(await register(phone, 'abc123', String(referrerUid))).toMatchObject({ status: 200 })
    // The users table is joined to itself because referrer_id holds the referrer's internal id,
    // while the code typed at registration is the public uid.
    const row = await ctx.db
      .selectFrom('users as u')
      .innerJoin('users as r', 'r.id', 'u.referrer_id')
      .select('r.uid')
      .where('u.phone', '=', phone)
      .executeTakeFirst()
    expect(row).toEqual({ uid: referrerUid })
    const env = await post('/api/login', { username: phone, password: 'abc123', spread: '' })
    expect(env.status).toBe(200)
    expect((await me(env.data.token)).data.phone).toBe(phone)
  })

  // The first two sit just outside the limits, with 5 and 13 characters; the others hold a space,
  // non-Latin characters or nothing.
  it.each([['abc12'], ['abcdefghij123'], ['abc 123'], ['密码abc123'], ['']])('refuses the password %j', async (pw) => {
    const env = await register(newPhone(), pw)
    expect(env.status).not.toBe(200)
    expect(env.msg).toBe('密码须为6-12位字母或数字')
  })

  // Exactly 6 and exactly 12 characters, one of letters alone and one of digits alone: mixing the
  // two is not required.
  it.each([['ABCdef'], ['123456789012']])('accepts the password %j', async (pw) => {
    expect((await register(newPhone(), pw)).status).toBe(200)
  })

  it('refuses a phone that already has an account without spending its code', async () => {
    const phone = newPhone()
    await register(phone, 'abc123')
    const code = await codeFor(phone)
    const env = await post('/api/register', { account: phone, captcha: code, password: 'xyz789' })
    expect(env.msg).toBe('该手机号已注册，请直接登录')
    // Signing in with the same code proves it was left unspent, so the check for an existing
    // account has to come before the code is used up.
    expect((await post('/api/login/mobile', { account: phone, captcha: code })).status).toBe(200)
  })

  it('ignores referral codes that name nobody or the new account', async () => {
    const phone = newPhone()
    expect((await register(phone, 'abc123', '999999999')).status).toBe(200)
    // Text that is not a number must not stop the registration either.
    expect((await register(newPhone(), 'abc123', '1 OR 1=1')).status).toBe(200)
    const rows = await ctx.db.selectFrom('users').select('referrer_id').where('phone', '=', phone).executeTakeFirst()
    // The null also shows that the account was stored: with no matching row the query would give
    // undefined.
    expect(rows).toEqual({ referrer_id: null })
  })

  it('answers a wrong password and an unknown phone alike, and stops guessing after ten failures', async () => {
    const phone = newPhone()
    await register(phone, 'abc123')
    const wrong = await post('/api/login', { username: phone, password: 'nope00' })
    const unknown = await post('/api/login', { username: newPhone(), password: 'nope00' })
    expect(wrong.msg).toBe(unknown.msg)
    // Nine more failures, i from 1 to 9, join the one above to make ten for this phone. The
    // attempt with the unknown number belongs to another phone.
    for (let i = 1; i < 10; i++) await post('/api/login', { username: phone, password: 'nope00' })
    // This password is the right one, so only the failure limit can be what refuses it.
    const blocked = await post('/api/login', { username: phone, password: 'abc123' })
    expect(blocked.status).not.toBe(200)
    expect(blocked.msg).toContain('次数过多')
  })

  it('limits sign-in attempts per address', async () => {
    // A separate app with a limit of 3 a minute, so that using it up does not block the sign-ins
    // of the other tests.
    const { app: limitedApp } = await buildApp({ dbPath: ':memory:', logRequests: false, testApi: true, rateLimitPerMinute: 3 })
    try {
      const statuses: number[] = []
      for (let i = 0; i < 4; i++) {
        const r = await limitedApp.inject({ method: 'POST', url: '/api/login', payload: { username: '13900000001', password: 'guess00' } })
        statuses.push((r.json() as Env).status)
      }
      // The first three are refused as bad sign-ins and not for their number; the fourth is the
      // first over the limit.
      expect(statuses.slice(0, 3).every((s) => s !== 200 && s !== 429)).toBe(true)
      expect(statuses[3]).toBe(429)
    } finally {
      await limitedApp.close()
    }
  })

  it('resets the password and revokes every token of the account', async () => {
    const phone = newPhone()
    await register(phone, 'abc123')
    // Taken before the reset, so the 401 below shows that a token already handed out is revoked
    // along with the old password.
    const old = (await post('/api/login', { username: phone, password: 'abc123' })).data.token
    const env = await post('/api/register/forget', { account: phone, captcha: await codeFor(phone), password: 'new456' })
    expect(env.status).toBe(200)
    expect((await me(old)).status).toBe(401)
    expect((await post('/api/login', { username: phone, password: 'abc123' })).status).not.toBe(200)
    expect((await post('/api/login', { username: phone, password: 'new456' })).status).toBe(200)
  })

  // 13900000000 has no account, as the first row shows, yet the last two rows get the message
  // about the code or the password. The form of the input is therefore checked before the account
  // is looked up.
  it.each([
    [{ account: '13900000000', captcha: '123456', password: 'abc123' }, '该手机号尚未注册'],
    [{ account: 'x', captcha: '123456', password: 'abc123' }, '手机号格式不正确'],
    [{ account: '13900000000', captcha: '', password: 'abc123' }, '验证码不能为空'],
    [{ account: '13900000000', captcha: '123456', password: 'ab' }, '密码须为6-12位字母或数字'],
  ])('refuses a reset of %j with "%s"', async (body, msg) => {
    expect(await post('/api/register/forget', body)).toMatchObject({ msg })
  })
})

describe('WeChat sign-in through the development provider', () => {
  // Asks the development provider for the identity of a device; the same device string gives the
  // same openid each time.
  async function devOpenid(device: string): Promise<string> {
    const r = await app.inject({ method: 'POST', url: '/api/dev/wechat/authorize', payload: { device } })
    return (r.json() as { openid: string }).openid
  }

  it('makes a new account with the placeholder nickname, and finds it again for the same identity', async () => {
    const openid = await devOpenid('device-aaaaaaaaaaaaaaaa')
    expect(await devOpenid('device-aaaaaaaaaaaaaaaa')).toBe(openid)
    // unionid and spread arrive here as the text "null", and the sign-in must go through
    // regardless. The second sign-in below leaves both out and must reach the same account.
    const first = await get('/api/wechat/auth2', { openid, unionid: 'null', spread: 'null' })
    expect(first.status).toBe(200)
    const record = (await me(first.data.token)).data
    expect(record.nickname).toBe('临时昵称')
    expect(record.avatar).toBe('')
    const second = await get('/api/wechat/auth2', { openid })
    expect((await me(second.data.token)).data.uid).toBe(record.uid)
  })

  it.each([['o-never-issued'], [''], ['x'.repeat(300)]])('refuses the openid %j', async (openid) => {
    const env = await get('/api/wechat/auth2', { openid })
    expect(env.status).not.toBe(200)
    expect(env.data?.token).toBeUndefined()
  })

  it('gives the profile of an issued identity only', async () => {
    const openid = await devOpenid('device-bbbbbbbbbbbbbbbb')
    const profile = await app.inject({ method: 'GET', url: '/api/dev/wechat/profile', query: { openid } })
    expect(profile.json()).toMatchObject({ nickName: expect.stringMatching(/^微信用户/), avatarUrl: expect.stringMatching(/^\/api\/dev\/wechat\/avatar\//) })
    const avatar = await app.inject({ method: 'GET', url: profile.json().avatarUrl })
    expect(avatar.headers['content-type']).toContain('image/svg+xml')
    // An unknown identity is answered with a real HTTP 404, so the test reads statusCode and not
    // the status in the body.
    expect((await app.inject({ method: 'GET', url: '/api/dev/wechat/profile', query: { openid: 'nobody' } })).statusCode).toBe(404)
  })

  it('is absent when neither the setting nor the test API turns it on, and then no openid is accepted', async () => {
    const { app: plain, ctx: plainCtx } = await buildApp({ dbPath: ':memory:', logRequests: false, testApi: false })
    try {
      // The identity is written straight into the table, so the refusal below cannot be put down
      // to an unknown openid: it must come from the provider being off.
      await plainCtx.db
        .insertInto('wechat_dev_identities')
        .values({ openid: 'oStale', device: 'device-cccccccccccccccc', nickname: 'n', avatar: '/a.svg', created_at: 0 })
        .execute()
      expect((await plain.inject({ method: 'POST', url: '/api/dev/wechat/authorize', payload: { device: 'device-cccccccccccccccc' } })).statusCode).toBe(404)
      const env = (await plain.inject({ method: 'GET', url: '/api/wechat/auth2', query: { openid: 'oStale' } })).json()
      expect(env.status).not.toBe(200)
    } finally {
      await plain.close()
    }
  })

  it('signs the web configuration for the page address, also on the doubled slash the app sends', async () => {
    const url = 'https://example.test/pages/tabbar/index?a=1'
    for (const path of ['/api//wechat/config', '/api/wechat/config']) {
      // The fragment is sent but left out of the expected text below, because the signature covers
      // the page address only up to the #.
      const env = await get(path, { url: url + '#frag' })
      expect(env.status).toBe(200)
      const { timestamp, nonceStr, signature } = env.data
      const crypto = await import('node:crypto')
      const { accountSettings } = await import('../accounts/settings.ts')
      const ticket = accountSettings(ctx.config).wechatJsapiTicket
      // Works the signature out independently. The order of the four parameters and their
      // lower-case names are part of the hashed text, so any change to them gives another SHA-1
      // value.
      const expected = crypto.createHash('sha1').update(`jsapi_ticket=${ticket}&noncestr=${nonceStr}&timestamp=${timestamp}&url=${url}`).digest('hex')
      expect(signature).toBe(expected)
    }
    expect((await get('/api/wechat/config', {})).status).not.toBe(200)
  })
})

describe('profile, phone, feedback, real name and cancellation', () => {
  it('updates only the members sent, and keeps an empty nickname', async () => {
    const { token } = await smsSignIn()
    expect((await post('/api/user/updateProfile', { avatar: '/uploads/a.png' }, token)).data).toMatchObject({ avatar: '/uploads/a.png' })
    // An empty nickname counts as a value that was sent and is stored, while the avatar, which is
    // not sent, keeps its earlier value.
    const env = await post('/api/user/updateProfile', { nickname: '' }, token)
    expect(env.data).toMatchObject({ avatar: '/uploads/a.png', nickname: '' })
  })

  // '//evil.test/x.png' begins with a slash like a local path, but a browser reads it as an
  // address on another host. The nickname of 21 characters is one over the limit.
  it.each([
    [{ avatar: 'javascript:alert(1)' }, '头像地址不正确'],
    [{ avatar: '//evil.test/x.png' }, '头像地址不正确'],
    [{ avatar: 42 }, '头像地址不正确'],
    [{ nickname: 'x'.repeat(21) }, '昵称不能超过20个字'],
    [{ nickname: ['a'] }, '昵称格式不正确'],
  ])('refuses the profile change %j', async (body, msg) => {
    const { token } = await smsSignIn()
    const env = await post('/api/user/updateProfile', body, token)
    expect(env).toMatchObject({ msg })
    expect(env.status).not.toBe(200)
  })

  it('rebinds the phone after checking the code sent to the new number', async () => {
    const { token } = await smsSignIn()
    const uid = (await me(token)).data.uid
    const phone = newPhone()
    const wrong = await post('/api/auth/rebindPhone', { account: uid, phone, type: 'bind', captcha: '000000' }, token)
    // The outcome sits one level deeper than in other answers, in data.data: stateType 1 is a
    // refusal and 2 a completed change, with the text to show beside it.
    expect(wrong.data.data).toMatchObject({ stateType: 1, userTypeText: '验证码错误或已过期' })
    const env = await post('/api/auth/rebindPhone', { account: uid, phone, type: 'bind', captcha: await codeFor(phone) }, token)
    expect(env.data.data).toEqual({ stateType: 2, userTypeText: '绑定成功' })
    expect((await me(token)).data.phone).toBe(phone)
  })

  // Each row builds its request from the uid, the account's own phone and the phone of a second
  // account, none of which exist until the test runs.
  it.each([
    ['another account', (uid: number, _p: string, _o: string) => ({ account: uid + 1, phone: newPhone() }), '只能修改当前账号的手机号'],
    ['its own phone', (uid: number, p: string) => ({ account: uid, phone: p }), '新手机号与当前手机号相同'],
    ['a phone in use', (uid: number, _p: string, other: string) => ({ account: uid, phone: other }), '该手机号已绑定其他账号'],
    ['a malformed phone', (uid: number) => ({ account: uid, phone: '1234' }), '手机号格式不正确'],
  ])('refuses a rebind to %s', async (_name, build, text) => {
    const { token, phone } = await smsSignIn()
    const other = (await smsSignIn()).phone
    const uid = Number((await me(token)).data.uid)
    const body = build(uid, phone, other)
    // A valid code is issued for whichever phone the row asks for, even the malformed one, so the
    // refusal comes from the rule under test and not from the code.
    const env = await post('/api/auth/rebindPhone', { type: 'bind', captcha: await codeFor(body.phone), ...body }, token)
    expect(env.data.data).toEqual({ stateType: 1, userTypeText: text })
    // Besides the message, the stored phone must be unchanged.
    expect((await me(token)).data.phone).toBe(phone)
  })

  it('lists feedback types and files feedback of a listed type', async () => {
    const { token } = await smsSignIn()
    const types = (await get('/api/user/feedTypeList', undefined, token)).data.list as { id: number }[]
    // More than one type is needed because the feedback below uses the second entry, which shows
    // that the chosen type is stored and not merely the first.
    expect(types.length).toBeGreaterThan(1)
    expect(types[0]).toEqual({ id: expect.any(Number), title: expect.any(String), name: expect.any(String) })
    const env = await post('/api/user/feedback', { content: '题目有误', mobile: '', type: types[1].id, images: ['/uploads/x.png'] }, token)
    expect(env.status).toBe(200)
    // The answer does not have to name the new row, so the newest by id is read. The images column
    // holds the list as JSON text.
    const row = await ctx.db.selectFrom('feedback').select(['content', 'type_id', 'images']).orderBy('id', 'desc').limit(1).executeTakeFirst()
    expect(row).toEqual({ content: '题目有误', type_id: types[1].id, images: '["/uploads/x.png"]' })
  })

  // The rows cover an unlisted type, an empty text, images that are not a list, an image address
  // with a script scheme, and a text one character over 500.
  it.each([
    [{ content: 'a', type: 9999 }, '请选择问题类型'],
    [{ content: '', type: 1, images: [] }, '请填写反馈描述'],
    [{ content: 'a', type: 1, images: 'x' }, '图片地址不正确'],
    [{ content: 'a', type: 1, images: ['javascript:x'] }, '图片地址不正确'],
    [{ content: 'x'.repeat(501), type: 1 }, '反馈描述不能超过500字'],
  ])('refuses the feedback %j', async (body, msg) => {
    const { token } = await smsSignIn()
    expect(await post('/api/user/feedback', body, token)).toMatchObject({ msg })
  })

  it('takes a real-name submission with or without a photo and marks it under review', async () => {
    const { token } = await smsSignIn()
    // A name of spaces alone counts as empty, so the name is trimmed before it is checked.
    expect((await post('/api/audit/userAuditAdd', { name: '  ', specimg: '' }, token)).msg).toBe('姓名不能为空')
    expect((await post('/api/audit/userAuditAdd', { name: '张三', specimg: '' }, token)).status).toBe(200)
    // auditStatus 1 is the under-review state, reached here without a photo.
    expect((await me(token)).data).toMatchObject({ realName: '张三', specimg: '', auditStatus: 1 })
    expect((await post('/api/audit/userAuditAdd', { name: '张三', specimg: 'javascript:x' }, token)).status).not.toBe(200)
  })

  it('cancels an account: its tokens stop working and its phone can sign up afresh', async () => {
    const { phone, token } = await smsSignIn()
    const before = (await me(token)).data.uid
    expect((await post('/api/user/cancelAccount', {}, token)).status).toBe(200)
    expect((await me(token)).status).toBe(401)
    // Cancelling has to release the phone, or this sign-in would find the old account. The new uid
    // and the empty real name show that nothing was carried over.
    const fresh = await smsSignIn(phone)
    const after = (await me(fresh.token)).data
    expect(after.uid).not.toBe(before)
    expect(after.realName).toBe('')
  })

  // The requests carry a made-up token and an empty body. Feedback and rebinding would fail on
  // that body anyway, so a 401 shows that the token is checked before the content.
  it.each([
    ['POST', '/api/user/updateProfile'],
    ['POST', '/api/auth/rebindPhone'],
    ['GET', '/api/user/feedTypeList'],
    ['POST', '/api/user/feedback'],
    ['POST', '/api/audit/userAuditAdd'],
    ['POST', '/api/user/cancelAccount'],
  ] as const)('%s %s needs a valid token', async (method, url) => {
    expect((await call(method, url, {}, 'forged')).status).toBe(401)
  })
})
