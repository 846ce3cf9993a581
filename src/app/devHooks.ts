// Hooks for browser tests, present only when a test asked for them (storage
// key "__e2e") or in the development server.
import { getStorageSync } from '@/platform/storage'
import { getCurrentPages } from '@/platform/shell'
import { installNavigationGuard } from '@/utils/navigationGuard'

export function installDevHooks(): void {
  if (!import.meta.env.DEV && !getStorageSync('__e2e')) return
  ;(globalThis as Record<string, unknown>).__lanfan = {
    installGuard: installNavigationGuard,
    pages: getCurrentPages,
  }
}
