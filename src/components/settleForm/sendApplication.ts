import type { Ref } from 'vue'
import type { ApiEnvelope } from '@/api/request'
import { succeeded } from '@/api/request'
import { fetchUserInfo } from '@/api/public'
import { getCurrentPages, navigateBack, switchTab } from '@/platform/shell'
import { hideLoading, showLoading } from '@/platform/ui'
import { useSession } from '@/store/session'
import { toast } from '@/utils/feedback'

/** The applicant's uid, from the signed-in user's record. */
export function applicantUid(): number | string {
  const uid = useSession().user.uid as number | string | null | undefined
  return uid !== undefined && uid !== null ? uid : ''
}

// Opened on its own (after the first-visit restart, or from a link) a form has no page to go back to;
// the settle-in tab then takes its place, where the application's state shows.
function leaveForm(): void {
  const toTab = () => switchTab('/pages/tabbar/settled').catch(() => {})
  if (getCurrentPages().length > 1) navigateBack().catch(toTab)
  else toTab()
}

/**
 * Sends a checked application. On success the user record is refreshed in the background (it carries
 * the new review state) and the form is left at once; a refusal keeps the form as it is.
 */
export async function sendApplication(send: () => Promise<ApiEnvelope<unknown> | undefined>, sending: Ref<boolean>): Promise<void> {
  if (sending.value) return
  sending.value = true
  showLoading({ title: '请稍后...', mask: true })
  let answer: ApiEnvelope<unknown> | undefined | null
  try {
    answer = await send()
  } catch {
    answer = null
  } finally {
    hideLoading()
    sending.value = false
  }
  // No answer at all means the sign-in page is on its way.
  if (answer === undefined) return
  if (!succeeded(answer)) {
    toast('操作失败!')
    return
  }
  toast('操作成功!', 'success')
  const session = useSession()
  const asker = session.token
  fetchUserInfo().then(
    (r) => {
      // An answer that comes after a sign-out or another user's sign-in is not the user's record any more.
      if (session.token !== asker) return
      if (succeeded(r)) session.setUser(r.data)
    },
    () => {},
  )
  leaveForm()
}
