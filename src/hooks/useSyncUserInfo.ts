import { fetchUserInfo } from '@/api/public'
import { localStore } from '@/store/localStore'

/** Refreshes the stored user record without waiting; the user store is not touched. */
export function useSyncUserInfo(skip = false): void {
  if (skip) return
  // The record belongs to the token it was asked with: after a sign-out or another
  // sign-in on the way, a late answer would put the earlier account's record in place.
  const token = localStore.get('token')
  fetchUserInfo()
    .then((res) => {
      if (localStore.get('token') !== token) return
      if (res && res.status === 200 && res.data && typeof res.data === 'object') {
        localStore.set('userId', res.data.uid)
        localStore.set('userInfo', res.data)
      }
    })
    .catch(() => {
      // a failed refresh keeps what is stored
    })
}
