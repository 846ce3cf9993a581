// WeChat sign-in, the WeChat profile request and the WeChat web interface, through a
// provider chosen at start-up. With no provider the calls fail, as on a phone
// without WeChat.
import { showModal } from './ui'

export interface SocialFailure {
  errMsg: string
}

export interface WechatAuthResult {
  openid: string
  unionid?: string | null
}

export interface WechatProfile {
  nickName: string
  avatarUrl: string
}

/** What the web interface was initialised with, kept so callers can reuse it. */
export interface WechatWebInterface {
  config: Record<string, unknown>
}

export interface SocialProvider {
  readonly name: string
  login(): Promise<WechatAuthResult>
  /** `desc` tells the user why the profile is asked for */
  getProfile(desc: string): Promise<WechatProfile>
  initWeb(config: Record<string, unknown>): Promise<void>
}

let provider: SocialProvider | null = null

export function setWechatProvider(p: SocialProvider | null): void {
  provider = p
}

export function getWechatProvider(): SocialProvider | null {
  return provider
}

const fail = (api: string, reason: string): SocialFailure => ({ errMsg: `${api}:fail ${reason}` })

function need(api: string): SocialProvider {
  if (!provider) throw fail(api, '未安装微信或未配置微信登录')
  return provider
}

export async function wechatLogin(): Promise<WechatAuthResult> {
  const r = await need('login').login()
  if (!r || typeof r.openid !== 'string' || !r.openid) throw fail('login', 'no openid')
  return r
}

export async function getWechatProfile(options: { desc: string }): Promise<{ userInfo: WechatProfile }> {
  const p = await need('getUserProfile').getProfile(options.desc)
  return { userInfo: { nickName: String(p?.nickName ?? ''), avatarUrl: String(p?.avatarUrl ?? '') } }
}

export async function initWechatWeb(config: Record<string, unknown>): Promise<WechatWebInterface> {
  await need('config').initWeb(config)
  return { config }
}

/** The address of the page the app is shown on, or "" where there is none. */
export function currentPageAddress(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.href : ''
}

// ---------------------------------------------------------------- development provider

const DEVICE_KEY = '__wechatDevDevice'

function deviceKey(): string {
  let key = ''
  try {
    key = localStorage.getItem(DEVICE_KEY) ?? ''
  } catch {
    /* storage blocked: a new identity each time */
  }
  if (!/^[A-Za-z0-9_-]{16,64}$/.test(key)) {
    const bytes = new Uint8Array(18)
    crypto.getRandomValues(bytes)
    key = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
    try {
      localStorage.setItem(DEVICE_KEY, key)
    } catch {
      /* ignore */
    }
  }
  return key
}

/**
 * A stand-in for WeChat served by the reference server (`/dev/wechat/`): each
 * browser keeps one identity, and the user confirms each request in a dialog as
 * WeChat would ask.
 */
export function createDevWechatProvider(baseUrl: string): SocialProvider {
  const base = baseUrl.endsWith('/') ? baseUrl : baseUrl + '/'
  const ask = async (api: string, content: string): Promise<void> => {
    const r = await showModal({ title: '微信授权', content, confirmText: '允许', cancelText: '拒绝' })
    if (!r.confirm) throw fail(api, 'auth deny')
  }
  // the members read from the answer; a body that is not an object has none
  const json = async (api: string, res: Response): Promise<Record<string, unknown>> => {
    if (!res.ok) throw fail(api, `status ${res.status}`)
    const body: unknown = await res.json()
    return body && typeof body === 'object' ? (body as Record<string, unknown>) : {}
  }
  let openid = ''
  const authorize = async (): Promise<string> => {
    const res = await fetch(base + 'authorize', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ device: deviceKey() }),
    }).catch(() => {
      throw fail('login', 'network')
    })
    openid = String((await json('login', res)).openid ?? '')
    return openid
  }
  return {
    name: 'development',
    async login() {
      await ask('login', '“澜帆”申请使用你的微信账号登录')
      return { openid: await authorize(), unionid: null }
    },
    async getProfile(desc: string) {
      await ask('getUserProfile', `“澜帆”申请获取你的昵称、头像${desc ? `（${desc}）` : ''}`)
      const id = openid || (await authorize())
      const res = await fetch(base + 'profile?openid=' + encodeURIComponent(id)).catch(() => {
        throw fail('getUserProfile', 'network')
      })
      const body = await json('getUserProfile', res)
      return { nickName: String(body.nickName ?? ''), avatarUrl: String(body.avatarUrl ?? '') }
    },
    async initWeb() {
      /* nothing to set up: the stand-in has no JS-SDK */
    },
  }
}
