/*
 * Keeps the made-up WeChat identities used for development sign-in. A device key is looked up
 * first and gets a new random identity only if it has none; the openid handed out is later checked
 * through identityByOpenid. Avatars are not stored as images: the row holds a path, and avatarSvg
 * draws the picture from the number in it.
 */
import crypto from 'node:crypto'
import { isUniqueViolation, type DB } from '../db/index.ts'

export interface DevIdentity {
  openid: string
  nickname: string
  avatar: string
}

export const DEVICE_RE = /^[A-Za-z0-9_-]{16,64}$/

const palette = ['#1053ff', '#00b42a', '#ff7d00', '#f53f3f', '#722ed1', '#0fc6c2']

const byDevice = (db: DB, device: string) =>
  db.selectFrom('wechat_dev_identities').select(['openid', 'nickname', 'avatar']).where('device', '=', device).executeTakeFirst()

/** One stable identity per device key, as a phone keeps one WeChat account. */
export async function identityForDevice(db: DB, device: string): Promise<DevIdentity> {
  const found = await byDevice(db, device)
  if (found) return found
  // Ranges from 1000 to 9999 and drives both name and colour: 4321 gives 微信用户4321 and, as 4321 % 6
  // is 1, avatar 1.svg.
  const n = crypto.randomInt(1000, 10000)
  const identity: DevIdentity = {
    openid: 'o' + crypto.randomBytes(21).toString('base64url'),
    nickname: `微信用户${n}`,
    avatar: `/api/dev/wechat/avatar/${n % palette.length}.svg`,
  }
  try {
    await db
      .insertInto('wechat_dev_identities')
      .values({ ...identity, device, created_at: Date.now() })
      .execute()
    return identity
  } catch (err) {
    // the same device asked twice at once: the first identity stands
    if (!isUniqueViolation(err)) throw err
    return (await byDevice(db, device))!
  }
}

export async function identityByOpenid(db: DB, openid: string): Promise<DevIdentity | undefined> {
  return db.selectFrom('wechat_dev_identities').select(['openid', 'nickname', 'avatar']).where('openid', '=', openid).executeTakeFirst()
}

export function avatarSvg(index: number): string {
  // The remainder keeps larger numbers inside the palette: 99 picks entry 3.
  const bg = palette[index % palette.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="132" height="132" viewBox="0 0 132 132">
<rect width="132" height="132" fill="${bg}"/>
<circle cx="66" cy="52" r="24" fill="#fff" fill-opacity="0.92"/>
<path d="M22 124c4-26 22-40 44-40s40 14 44 40z" fill="#fff" fill-opacity="0.92"/>
</svg>`
}
