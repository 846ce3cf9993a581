// Hooks for browser tests, present only when a test asked for them (storage
// key "__e2e") or in the development server. They only drive what a page could
// do itself.
import { getStorageSync } from '@/platform/storage'
import { getCurrentPages, getShell, navigateBack, navigateTo, removeTabBarBadge, setTabBarBadge } from '@/platform/shell'
import { installNavigationGuard } from '@/utils/navigationGuard'
import { showActionSheet, showLoading, showModal, showToast } from '@/platform/ui'

export function installDevHooks(): void {
  if (!import.meta.env.DEV && !getStorageSync('__e2e')) return
  const trace: Array<{ route: string; hook: string; query?: unknown }> = []
  const shell = getShell()
  if (shell) shell.onTrace = (route, hook, arg) => trace.push(arg === undefined ? { route, hook } : { route, hook, query: arg })
  ;(globalThis as Record<string, unknown>).__lanfan = {
    installGuard: installNavigationGuard,
    pages: getCurrentPages,
    navigateTo: (url: string) =>
      navigateTo(url).then(
        () => 'ok',
        (e: Error) => `fail: ${e.message}`,
      ),
    navigateBack: (n?: number) =>
      navigateBack(n).then(
        () => 'ok',
        (e: Error) => `fail: ${e.message}`,
      ),
    setTabBarBadge,
    removeTabBarBadge,
    trace,
    ui: { showActionSheet, showLoading, showModal, showToast },
  }
}
