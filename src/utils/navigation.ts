// Navigation helpers: each goes through the navigation guard and only logs the outcome.
import { navigateTo, redirectTo, switchTab } from '@/platform/shell'

function logged(kind: string, url: string, p: Promise<void>): Promise<void> {
  return p.then(
    () => console.debug(`[nav] ${kind} ${url}`),
    (e) => console.warn(`[nav] ${kind} ${url} failed:`, e instanceof Error ? e.message : e),
  )
}

export function openPage(url: string): Promise<void> {
  return logged('open', url, navigateTo(url))
}

export function replacePage(url: string): Promise<void> {
  return logged('replace', url, redirectTo(url))
}

export function switchToTab(url: string): Promise<void> {
  return logged('switchTab', url, switchTab(url))
}

/** Shows a tab page with no page left above it. */
export function openTab(url: string): Promise<void> {
  return logged('openTab', url, switchTab(url))
}
