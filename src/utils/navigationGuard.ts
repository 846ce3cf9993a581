// Sends every forward navigation to a page outside the public list to the
// sign-in page while no token is stored. Going back is never examined.
import { addNavigationInterceptor, navigateTo, type NavigationIntent } from '@/platform/shell'
import { useSession } from '@/store/session'
import type { PagePath } from '@/app/routes'

export const SIGN_IN_PATH: PagePath = '/pages/auth/login'

export const publicRoutes: Array<string | RegExp> = [
  '/',
  '/pages/auth/wechatAuth',
  '/pages/auth/login',
  '/pages/tabbar/enroll',
  '/pages/tabbar/index',
  '/pages/tabbar/settled',
  '/pages/exam/chooseTopic',
  '/pages/home/coachDetail',
  '/pages/home/drivingDetail',
  '/pages/home/search',
  '/pages/home/readDetail',
  '/pages/home/commendReading',
  '/pages/auth/forgotPassword',
  '/pages/auth/register',
]

export function isPublicPath(path: string): boolean {
  return publicRoutes.some((r) => (typeof r === 'string' ? r === path : r.test(path)))
}

/** The guard's decision for one navigation call: true lets it through. */
export function guardCheck(nav: NavigationIntent): boolean {
  const url = String(nav.url ?? '')
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  if (isPublicPath(path) || useSession().isSignedIn) return true
  navigateTo(SIGN_IN_PATH).catch((e) => console.warn('[guard] sign-in page did not open', e))
  return false
}

let installed: (() => void) | null = null

/** Installing again changes nothing: one check is in place. */
export function installNavigationGuard(): void {
  if (installed) return
  installed = addNavigationInterceptor(guardCheck)
}

export function uninstallNavigationGuard(): void {
  installed?.()
  installed = null
}
