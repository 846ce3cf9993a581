/*
 * Signs users in by SMS code or password, registers accounts, resets passwords, and handles WeChat
 * sign-in and profile changes. Each function hands its typed argument unchanged to the shared
 * `apiClient` and returns that promise. Nothing is validated, stored or caught here, so keeping
 * the `token` of a sign-in answer and handling a rejection are left to the caller.
 */
import { apiClient, type ApiEnvelope } from '@/api/request'

export interface SmsLoginForm {
  account: string
  captcha: string
  password: string
}

export interface PasswordLoginForm {
  username: string
  password: string
  spread: string | number
}

export interface RegisterForm {
  account: string
  captcha: string
  password: string
  /**
   * Must be a number, unlike the other members, so text typed into a field is converted before the
   * call.
   */
  inviteCode: number
  spread: string | number
}

export interface ResetPasswordForm {
  account: string
  captcha: string
  password: string
}

/**
 * Only `token` has a known type; anything else in the answer is `unknown` and has to be narrowed
 * before use.
 */
export interface SignInAnswer {
  token: string
  [key: string]: unknown
}

export interface WechatAuthQuery {
  openid: string
  /**
   * The type admits only null, yet the member is required, so callers write it out.
   */
  unionid: null
  spread: string | number | null
}

export interface ProfileChange {
  avatar?: string
  nickname?: string
}

export function loginByMobile(data: SmsLoginForm): Promise<ApiEnvelope<SignInAnswer>> {
  return apiClient.request({ url: 'login/mobile', method: 'POST', auth: false, data })
}

export function loginByPassword(data: PasswordLoginForm): Promise<ApiEnvelope<SignInAnswer>> {
  return apiClient.request({ url: 'login', method: 'POST', auth: false, data })
}

export function registerAccount(data: RegisterForm): Promise<ApiEnvelope<null>> {
  return apiClient.request({ url: 'register', method: 'POST', auth: false, data })
}

export function resetPassword(data: ResetPasswordForm): Promise<ApiEnvelope<null>> {
  return apiClient.request({ url: 'register/forget', method: 'POST', auth: true, data })
}

/**
 * `data` can be null or come without a `token`, so check for the token before treating the user as
 * signed in.
 */
export function wechatAuth(data: WechatAuthQuery): Promise<ApiEnvelope<Partial<SignInAnswer> | null>> {
  return apiClient.request({ url: 'wechat/auth2', method: 'GET', auth: false, data })
}

export function fetchWechatConfig(data: { url: string }): Promise<ApiEnvelope<Record<string, unknown>>> {
  return apiClient.request({ url: '/wechat/config', method: 'GET', auth: false, data })
}

/** Saves the members given; the answer's `data` is the updated user record. */
export function updateProfile(data: ProfileChange): Promise<ApiEnvelope<Record<string, unknown>>> {
  return apiClient.request({ url: 'user/updateProfile', method: 'POST', auth: true, data })
}
