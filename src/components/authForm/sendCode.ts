import { validateFields } from '@/utils/validate'
import { toast } from '@/utils/feedback'
import { useSendCaptcha } from '@/hooks/useSendCaptcha'
import { failureMessage, succeeded } from '@/api/request'

/** Whether the typed phone may receive a code; otherwise says what is wrong with it. */
export function phoneReady(account: string): boolean {
  const check = validateFields([
    { label: '手机号', value: account, rule: 'require' },
    { label: '手机号', value: account, rule: 'phone' },
  ])
  if (!check.result) toast(check.message)
  return check.result
}

// Controls whose request is still on its way: a second tap would send a second code, and the
// server's refusal of it would then be the last word on a code that did go out.
const asking = new WeakSet<object>()

/** Asks for a code for the typed phone; an answer of 200 or 500 counts as sent and starts the countdown. */
export async function requestCode(account: string, timer: { start(): void }): Promise<void> {
  if (asking.has(timer)) return
  asking.add(timer)
  try {
    const r = await useSendCaptcha(true, account)
    if (!r) return
    if (succeeded(r) || r.status === 500) {
      timer.start()
      toast('验证码发送成功')
    } else {
      toast(r.msg)
    }
  } catch (e) {
    const text = failureMessage(e)
    if (text) toast(text)
  } finally {
    asking.delete(timer)
  }
}
