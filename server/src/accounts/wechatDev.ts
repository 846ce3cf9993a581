import crypto from 'node:crypto'
import type { SyncDB } from '../db/index.ts'

export interface DevIdentity {
  openid: string
  nickname: string
  avatar: string
}

export const DEVICE_RE = /^[A-Za-z0-9_-]{16,64}$/

const palette = ['#1053ff', '#00b42a', '#ff7d00', '#f53f3f', '#722ed1', '#0fc6c2']

/** One stable identity per device key, as a phone keeps one WeChat account. */
export function identityForDevice(db: SyncDB, device: string): DevIdentity {
  const found = db.prepare('SELECT openid, nickname, avatar FROM wechat_dev_identities WHERE device = ?').get(device) as
    | DevIdentity
    | undefined
  if (found) return found
  const openid = 'o' + crypto.randomBytes(21).toString('base64url')
  const n = crypto.randomInt(1000, 10000)
  const identity: DevIdentity = {
    openid,
    nickname: `微信用户${n}`,
    avatar: `/api/dev/wechat/avatar/${n % palette.length}.svg`,
  }
  db.prepare('INSERT INTO wechat_dev_identities (openid, device, nickname, avatar, created_at) VALUES (?, ?, ?, ?, ?)').run(
    identity.openid,
    device,
    identity.nickname,
    identity.avatar,
    Date.now(),
  )
  return identity
}

export function identityByOpenid(db: SyncDB, openid: string): DevIdentity | undefined {
  return db.prepare('SELECT openid, nickname, avatar FROM wechat_dev_identities WHERE openid = ?').get(openid) as
    | DevIdentity
    | undefined
}

export function avatarSvg(index: number): string {
  const bg = palette[index % palette.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="132" height="132" viewBox="0 0 132 132">
<rect width="132" height="132" fill="${bg}"/>
<circle cx="66" cy="52" r="24" fill="#fff" fill-opacity="0.92"/>
<path d="M22 124c4-26 22-40 44-40s40 14 44 40z" fill="#fff" fill-opacity="0.92"/>
</svg>`
}
