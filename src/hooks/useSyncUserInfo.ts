import { fetchUserInfo } from '@/api/public'
import { succeeded } from '@/api/request'
import { useSession } from '@/store/session'

/** Refreshes the signed-in user's record without waiting. */
export function useSyncUserInfo(skip = false): void {
  if (skip) return
  const session = useSession()
  // The record belongs to the token it was asked with: after a sign-out or another
  // sign-in on the way, a late answer would put the earlier account's record in place.
  const token = session.token
  fetchUserInfo()
    .then((res) => {
      if (session.token !== token) return
      if (succeeded(res) && res.data && typeof res.data === 'object') session.setUser(res.data)
    })
    .catch(() => {
      // a failed refresh keeps what is stored
    })
}
