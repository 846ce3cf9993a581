import { computed } from 'vue'
import type { UserRecord } from '@/api/public'
import { logoutChat } from '@/libs/websocket/chatSocket'
import { useSession } from '@/store/session'
import { clearOfflineCopies } from '@/api/offlineCopies'

/** The signed-in user's record; edits go to the session (store and storage together). */
export function useCurrentUser() {
  const session = useSession()
  const record = computed<Partial<UserRecord>>(() => session.user)
  function save(change: Partial<UserRecord>): void {
    session.updateUser(change)
  }
  return { record, save }
}

/** Sign-out: the session is cleared and the chat connection is closed. */
export function clearSignedInUser(): void {
  useSession().signOut()
  // answers kept for offline use are this user's own
  void clearOfflineCopies()
  // Otherwise the socket stays bound to the old user until the next sign-in.
  logoutChat()
}
