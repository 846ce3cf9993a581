import { deliver } from '@/api/outbox'
import { apiClient, type ApiEnvelope } from '@/api/request'

export interface RebindPhoneForm {
  account: number | string
  phone: string
  type: 'bind'
  captcha: string
}

export interface RebindAnswer {
  data?: { stateType?: number; userTypeText?: string }
}

export interface FeedbackType {
  id: number
  title: string
  name: string
}

export interface FeedbackForm {
  content: string
  mobile: string
  type: number
  images: string[]
}

export interface UserAuditForm {
  name: string
  specimg: string
}

export function rebindPhone(data: RebindPhoneForm): Promise<ApiEnvelope<RebindAnswer | null>> {
  return apiClient.request({ url: 'auth/rebindPhone', method: 'POST', auth: true, data })
}

export function fetchFeedTypeList(): Promise<ApiEnvelope<{ list: FeedbackType[] }>> {
  return apiClient.request({ url: 'user/feedTypeList', method: 'GET', auth: true, data: {} })
}

/** Kept until sent: offline it is sent by itself later and the caller hears success at once. */
export function sendFeedback(data: FeedbackForm): Promise<ApiEnvelope<null> | undefined> {
  return deliver('feedback', 'user/feedback', { ...data })
}

export function submitUserAudit(data: UserAuditForm): Promise<ApiEnvelope<null>> {
  return apiClient.request({ url: 'audit/userAuditAdd', method: 'POST', auth: true, data })
}

/** Deletes the signed-in account on the server; the app signs out once it is confirmed. */
export function cancelAccount(): Promise<ApiEnvelope<null>> {
  return apiClient.request({ url: 'user/cancelAccount', method: 'POST', auth: true, data: {} })
}
