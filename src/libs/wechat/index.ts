// WeChat sign-in and the WeChat web configuration of the app.
import { settings } from '@/app/config'
import {
  createDevWechatProvider,
  currentPageAddress,
  getWechatProfile,
  getWechatProvider,
  initWechatWeb,
  setWechatProvider,
  wechatLogin,
  type WechatProfile,
  type WechatWebInterface,
} from '@/platform/social'
import { fetchWechatConfig, updateProfile, wechatAuth, type ProfileChange } from '@/api/auth'
import { succeeded } from '@/api/request'
import { fetchUserInfo, type UserRecord } from '@/api/public'
import type { ApiEnvelope } from '@/api/request'
import { getStorageSync } from '@/platform/storage'
import { useSession } from '@/store/session'
import { hideLoading } from '@/platform/ui'
import { showLoading, toast } from '@/utils/feedback'
import { switchToTab } from '@/utils/navigation'

/**
 * Compared exactly: a nickname equal to this text counts as not chosen yet and may be overwritten
 * from WeChat, while a different one is kept.
 */
export const PLACEHOLDER_NICKNAME = '临时昵称'

/** Installs the provider named by the deployment settings, once. */
export function configureWechat(): boolean {
  // A provider already installed wins over the settings. False means that there is none and the
  // settings name none.
  if (getWechatProvider()) return true
  if (!settings.wechatProvider) return false
  setWechatProvider(createDevWechatProvider(settings.wechatProvider))
  return true
}

/**
 * Filled only after a successful setup, so a failed attempt is tried again at the next call.
 */
let held: WechatWebInterface | null = null

/** The WeChat web interface configured for the current page; null when that is not possible here. */
export async function initWechatConfig(): Promise<WechatWebInterface | null> {
  if (held) return held
  try {
    // The failures below are thrown inside the try on purpose: they all end in the same warning
    // and a null result, so callers need no catch of their own.
    const url = currentPageAddress()
    if (!url) throw new Error('no web page address')
    configureWechat()
    const r = await fetchWechatConfig({ url })
    if (!succeeded(r) || !r.data || typeof r.data !== 'object') throw new Error(r?.msg || 'no configuration')
    held = await initWechatWeb(r.data)
    return held
  } catch (e) {
    console.warn('[wechat] web configuration failed', e)
    return null
  }
}

/** Whether a freshly signed-in record still lacks what WeChat can fill in. */
export function needsWechatProfile(record: Partial<UserRecord>): boolean {
  return !record.avatar || record.nickname === PLACEHOLDER_NICKNAME
}

/** The profile updates that complete a record from the WeChat profile (each sent as its own call). */
export function profileUpdates(record: Partial<UserRecord>, profile: WechatProfile): ProfileChange[] {
  const noAvatar = !record.avatar
  const placeholder = record.nickname === PLACEHOLDER_NICKNAME
  // Both gaps are filled by one change. Past this point at most one of the two conditions holds,
  // so the result has one entry or none: an empty avatar with the nickname '小王' gives just the
  // avatar change.
  if (noAvatar && placeholder) return [{ avatar: profile.avatarUrl, nickname: profile.nickName }]
  const out: ProfileChange[] = []
  if (noAvatar) out.push({ avatar: profile.avatarUrl })
  if (placeholder) out.push({ nickname: profile.nickName })
  return out
}

/**
 * Each outside effect of the sign-in, so a caller can replace single steps; those left out come
 * from `defaults`.
 */
export interface WechatSignInDeps {
  login: () => Promise<{ openid: string }>
  auth: typeof wechatAuth
  fetchUser: () => Promise<ApiEnvelope<UserRecord> | undefined>
  profile: (desc: string) => Promise<{ userInfo: WechatProfile }>
  update: (change: ProfileChange) => Promise<unknown>
  getStorage: (key: string) => unknown
  signIn: (token: string) => void
  setUser: (record: UserRecord) => void
  openHome: () => void
  showLoading: (title: string) => void
  hideLoading: () => void
  toast: (text: string) => void
}

/**
 * Tells where the sign-in ended: WeChat login failed, no token was obtained, the user record could
 * not be read, or the home page was opened. Only 'home' navigates.
 */
export type WechatSignInOutcome = 'no-wechat' | 'refused' | 'no-record' | 'home'

const defaults = (): WechatSignInDeps => ({
  login: () => {
    configureWechat()
    return wechatLogin()
  },
  auth: wechatAuth,
  fetchUser: () => fetchUserInfo(),
  profile: (desc) => getWechatProfile({ desc }),
  update: updateProfile,
  getStorage: getStorageSync,
  // The session is looked up when the step runs, not when the defaults are built.
  signIn: (token) => useSession().signIn(token),
  setUser: (record) => useSession().setUser(record),
  openHome: () => void switchToTab('/pages/tabbar/index'),
  showLoading,
  hideLoading,
  toast,
})

/** "快捷登录": signs in with WeChat and completes a new account's profile from it. */
export async function wechatSignIn(overrides: Partial<WechatSignInDeps> = {}): Promise<WechatSignInOutcome> {
  const d = { ...defaults(), ...overrides }
  d.showLoading('授权中')
  let openid: string
  try {
    openid = (await d.login()).openid
  } catch {
    // The loading mark must go on this path too, since the early return skips the call below.
    d.hideLoading()
    return 'no-wechat'
  }
  d.hideLoading()

  const stored = d.getStorage('spread')
  // Only the three forms of "nothing stored" become null; a stored 0 would be passed on, which a
  // plain truth test would lose.
  const spread = stored === '' || stored === null || stored === undefined ? null : (stored as string | number)
  let answer
  try {
    answer = await d.auth({ openid, unionid: null, spread })
  } catch {
    return 'refused'
  }
  const token = answer?.data && typeof answer.data === 'object' ? answer.data.token : undefined
  if (!token) {
    // A message is shown only when the server answered with a refusal and a text. A rejected call
    // has already returned 'refused' without one.
    if (answer && !succeeded(answer) && answer.msg) d.toast(answer.msg)
    return 'refused'
  }
  // From here the session has been given the token, and a later 'no-record' does not take it back.
  d.signIn(token)

  let record: UserRecord
  try {
    const r = await d.fetchUser()
    if (!succeeded(r) || !r.data) return 'no-record'
    record = r.data
  } catch {
    return 'no-record'
  }
  d.setUser(record)

  if (!needsWechatProfile(record)) {
    d.openHome()
    return 'home'
  }
  try {
    const { userInfo } = await d.profile('获取头像昵称')
    // The updates are not awaited, so home opens without waiting for them. Each needs its own
    // catch, because the surrounding try does not see the rejection of a promise nobody awaits.
    for (const change of profileUpdates(record, userInfo)) void d.update(change).catch(() => undefined)
  } catch {
    /* no profile: the account keeps its placeholder until the user edits it */
  }
  d.openHome()
  return 'home'
}
