import crypto from 'node:crypto'
import type { ServerConfig } from '../config.ts'

export interface AccountSettings {
  /** the development WeChat provider under /api/dev/wechat/ answers only when this is on */
  wechatDevProvider: boolean
  wechatAppId: string
  /** JS-SDK ticket used to sign /wechat/config answers; a random one per process when not set */
  wechatJsapiTicket: string
}

const processTicket = crypto.randomBytes(24).toString('hex')

export function accountSettings(config: ServerConfig, env: NodeJS.ProcessEnv = process.env): AccountSettings {
  return {
    wechatDevProvider: config.testApi || env.WECHAT_DEV_PROVIDER === '1',
    wechatAppId: env.WECHAT_APP_ID || 'wx-development',
    wechatJsapiTicket: env.WECHAT_JSAPI_TICKET || processTicket,
  }
}
