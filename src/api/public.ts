// Endpoints every part of the app shares, and the upload helper.
import { apiClient, bearerHeader, type ApiEnvelope } from './request'
import { uploadFile as platformUpload } from '@/platform/http'
import { appConfig, settings } from '@/app/config'

/**
 * The index signature lets code read a key that is not listed here, but as unknown, so it must be
 * narrowed first. `school` and `coach` can be null as well as absent.
 */
export interface UserRecord {
  uid: number
  id: number
  phone: string
  username?: string
  nickname?: string
  avatar?: string
  realName?: string
  idNumber?: string
  specimg?: string
  auditStatus?: number
  gender?: number
  school?: Record<string, unknown> | null
  coach?: Record<string, unknown> | null
  [key: string]: unknown
}

export interface PlatformDoc {
  title: string
  content: string
  [key: string]: unknown
}

export function fetchUserInfo(params: Record<string, unknown> = {}): Promise<ApiEnvelope<UserRecord>> {
  return apiClient.request({ url: 'userinfo', method: 'GET', auth: true, data: params })
}

/**
 * With auth false the request step adds no Authorization header, even when a session token exists.
 */
export function sendVerifyCode(params: { phone: string; type: unknown }): Promise<ApiEnvelope> {
  return apiClient.request({ url: 'register/verify', method: 'POST', auth: false, data: params })
}

export function queryVerifyType(params: { phone: string }): Promise<ApiEnvelope> {
  return apiClient.request({ url: 'register/verifyEx', method: 'POST', auth: false, data: params })
}

export function fetchPlatformDocs(params: Record<string, unknown> = {}): Promise<ApiEnvelope<{ list: PlatformDoc[] }>> {
  return apiClient.request({ url: 'com/platform/platformList', method: 'GET', auth: true, data: params })
}

/**
 * Uploads one file to com/common/file (field "file", bearer token). Resolves with
 * the envelope (the stored file's address in data.url); rejects only when the
 * transfer itself fails.
 */
export function uploadFile(filePath: string | Blob): Promise<ApiEnvelope<{ url: string }>> {
  // Calls the platform directly instead of going through apiClient, so neither of that client's
  // steps runs: the token is added by hand below, and an envelope with status 401 reaches the
  // caller without opening the sign-in page.
  return new Promise((resolve, reject) => {
    // One of `filePath` and `file` is set and the other is undefined: a string goes out as the
    // path, a Blob as the file itself.
    platformUpload({
      url: settings.apiBase + 'com/common/file',
      filePath: typeof filePath === 'string' ? filePath : undefined,
      file: typeof filePath === 'string' ? undefined : filePath,
      name: 'file',
      formData: { type: '' },
      header: { Authorization: bearerHeader() },
      timeout: appConfig.timeouts.uploadFile,
      success(res) {
        try {
          resolve(JSON.parse(res.data) as ApiEnvelope<{ url: string }>)
        } catch {
          // A body that is not JSON still becomes an envelope. HTTP 200 is turned into 500 so that
          // a check for status 200 cannot take it for a success; a 502 stays 502.
          resolve({ status: res.statusCode === 200 ? 500 : res.statusCode, msg: '上传失败', data: { url: '' } })
        }
      },
      fail(err) {
        // The text sits in `msg`, the first place failureMessage looks in a rejected object.
        reject({ msg: '上传失败', response: err })
      },
    })
  })
}

export interface TrainingCategory {
  id: number
  drillName: string
  [key: string]: unknown
}

export function fetchDrillListByType(params: { type: number }): Promise<ApiEnvelope<TrainingCategory[]>> {
  return apiClient.request({ url: 'com/getDrillListByType', method: 'GET', auth: true, data: params })
}
