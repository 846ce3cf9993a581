import { onMounted, ref, watch } from 'vue'
import { useSession } from '@/store/session'
import { showMessage } from '@/utils/feedback'
import { replacePage } from '@/utils/navigation'

/**
 * Sign-in check of the enrolment and settle-in tabs: the id starts at 0 and is set
 * from the stored record when the page mounts; a change to 0 sends the visitor to
 * the sign-in page. The stored record yields a real id or none, so it does not act.
 */
// Not called: it would never act, and the navigation guard lists the enrolment and settle-in tabs as public.
export function useNeedLogin() {
  const userId = ref(0)
  watch(userId, (id) => {
    if (id === 0) {
      showMessage('请登录后再进行操作')
      void replacePage('/pages/auth/login')
    }
  })
  onMounted(() => {
    const id = Number(useSession().user.id)
    if (Number.isFinite(id) && id !== 0) userId.value = id
  })
  return { userId }
}
