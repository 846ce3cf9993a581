// Navigation helpers: each goes through the navigation guard and only logs the outcome.
// Addresses are the route table's (PageUrl), so a page that does not exist fails the type check.
import { navigateBack, navigateTo, redirectTo, switchTab } from '@/platform/shell'
import type { PageUrl, TabPath } from '@/app/routes'

export type { PagePath, PageUrl, TabPath } from '@/app/routes'

/** Query members given apart from the address; written raw, as the shell hands them to the page. */
export type PageQuery = Record<string, string | number | boolean>

/** The address with the query members appended ("?a=1&b=x", or "&…" after a query already written). */
export function pageAddress(to: PageUrl, query?: PageQuery): string {
  const pairs = Object.entries(query ?? {}).map(([k, v]) => `${k}=${v}`)
  if (!pairs.length) return to
  return to + (to.includes('?') ? '&' : '?') + pairs.join('&')
}

function logged(kind: string, url: string, p: Promise<void>): Promise<void> {
  return p.then(
    () => console.debug(`[nav] ${kind} ${url}`),
    (e) => console.warn(`[nav] ${kind} ${url} failed:`, e instanceof Error ? e.message : e),
  )
}

export function openPage(to: PageUrl, query?: PageQuery): Promise<void> {
  const url = pageAddress(to, query)
  return logged('open', url, navigateTo(url))
}

export function replacePage(to: PageUrl, query?: PageQuery): Promise<void> {
  const url = pageAddress(to, query)
  return logged('replace', url, redirectTo(url))
}

/** Shows a tab page with no page left above it. */
export function switchToTab(to: TabPath): Promise<void> {
  return logged('switchTab', to, switchTab(to))
}

/** Closes the top page (or `delta` pages); with nothing to go back to it stays where it is. */
export function goBack(delta = 1): Promise<void> {
  return logged('back', String(delta), navigateBack(delta))
}
