import { computed } from 'vue'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import { logoutChat } from '@/libs/websocket/chatSocket'
import type { UserRecord } from '@/api/public'

function storedRecord(): Partial<UserRecord> {
  const v = getStorageSync('userInfo')
  return v && typeof v === 'object' ? (v as Partial<UserRecord>) : {}
}

/**
 * The signed-in user's record as the user store holds it; the stored record
 * stands in until the home page has filled the store (a page opened directly).
 * Edits go to the store and to storage together.
 */
export function useCurrentUser() {
  const store = useUserStore()
  const fallback = storedRecord()
  const record = computed<Partial<UserRecord>>(() =>
    store.userInfo && Object.keys(store.userInfo).length ? store.userInfo : fallback,
  )
  function save(change: Partial<UserRecord>): void {
    const next = { ...record.value, ...change }
    store.setUserInfo(next)
    setStorageSync('userInfo', next)
  }
  return { record, save }
}

/** Sign-out: the token and the record leave storage and the store, and the chat connection is closed. */
export function clearSignedInUser(): void {
  // Removed directly: the wrapper would keep a key whose value happens to be "" or 0.
  for (const key of ['token', 'userId', 'userInfo']) removeStorageSync(key)
  useUserStore().setUserInfo({})
  // Otherwise the socket stays bound to the old user until the next sign-in.
  logoutChat()
}
