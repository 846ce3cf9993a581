import { queryVerifyType, sendVerifyCode } from '@/api/public'
import { succeeded } from '@/api/request'
import type { ApiEnvelope } from '@/api/request'
import { toast } from '@/utils/feedback'

/**
 * Sends a verification code: asks which kind of code the phone gets, then sends
 * it. Callers treat status 200 or 500 as sent; a transport failure rejects.
 */
export async function useSendCaptcha(checkFirst: boolean, phone: string): Promise<ApiEnvelope | undefined> {
  toast('验证码发送中')
  if (!checkFirst) return undefined
  const kind = await queryVerifyType({ phone })
  if (!kind || kind.data === undefined || kind.data === null || kind.data === '') return kind
  return sendVerifyCode({ phone, type: kind.data })
}

/** Whether a sender's result means the code went out. */
export function captchaSent(result: ApiEnvelope | undefined): boolean {
  return !!result && (succeeded(result) || result.status === 500)
}
