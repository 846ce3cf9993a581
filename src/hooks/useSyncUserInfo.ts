import { fetchUserInfo } from '@/api/public'
import { localStore } from '@/store/localStore'

/** Refreshes the stored user record without waiting; the user store is not touched. */
export function useSyncUserInfo(skip = false): void {
  if (skip) return
  fetchUserInfo()
    .then((res) => {
      if (res && res.status === 200 && res.data && typeof res.data === 'object') {
        localStore.set('userId', res.data.uid)
        localStore.set('userInfo', res.data)
      }
    })
    .catch(() => {
      // a failed refresh keeps what is stored
    })
}
