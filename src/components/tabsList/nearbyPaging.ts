// Paging rules of the nearby lists: three tabs, first pages of 5 replaced on every show,
// further pages of 10 appended, one end-of-list flag shared by the tabs.

export type Id = number | string

export const FIRST_PAGE_SIZE = 5
export const PAGE_SIZE = 10
export const TAB_COUNT = 3

export interface NearbyPaging<T> {
  lists: T[][]
  /** page last asked for per tab; starts at 1 so the first further page is page 2 */
  pages: number[]
  /** ids appended by further pages, per tab */
  ids: Id[][]
  end: boolean
}

export function createPaging<T>(): NearbyPaging<T> {
  return {
    lists: Array.from({ length: TAB_COUNT }, () => []),
    pages: Array.from({ length: TAB_COUNT }, () => 1),
    ids: Array.from({ length: TAB_COUNT }, () => []),
    end: false,
  }
}

/** Ids compare loosely: 7 and "7" are the same record. */
const sameId = (a: Id, b: Id) => String(a) === String(b)

/** True when `run` occurs in `seq` as a contiguous, in-order run of whole ids. */
export function containsRun(seq: Id[], run: Id[]): boolean {
  if (run.length === 0) return true
  outer: for (let i = 0; i + run.length <= seq.length; i++) {
    for (let j = 0; j < run.length; j++) if (!sameId(seq[i + j], run[j])) continue outer
    return true
  }
  return false
}

/** The next page number of a tab, or null while the end flag holds. Moves the counter on. */
export function nextPage<T>(p: NearbyPaging<T>, tab: number): number | null {
  if (p.end) return null
  p.pages[tab] += 1
  return p.pages[tab]
}

/**
 * Takes the items of a further page. A full page is appended; a short one ends the lists and is
 * appended only when its ids are not already there in the same order (a repeat of the last page).
 */
export function takePage<T extends { id: Id }>(p: NearbyPaging<T>, tab: number, items: T[]): void {
  const ids = items.map((x) => x.id)
  if (items.length >= PAGE_SIZE) {
    p.lists[tab] = p.lists[tab].concat(items)
    p.ids[tab] = p.ids[tab].concat(ids)
    return
  }
  p.end = true
  if (items.length > 0 && !containsRun(p.ids[tab], ids)) {
    p.lists[tab] = p.lists[tab].concat(items)
    p.ids[tab] = p.ids[tab].concat(ids)
  }
}

/**
 * The first pages of a show replace the three lists, and the paging starts again with them:
 * the next further page is page 2 again, so rows the replaced lists held are not skipped.
 * A tab marked in `keep` (started again by a search while the first pages were on their way)
 * keeps its list and paging.
 */
export function takeFirstPages<T>(p: NearbyPaging<T>, lists: T[][], keep: boolean[] = []): void {
  for (let t = 0; t < TAB_COUNT; t++) {
    if (keep[t]) continue
    p.lists[t] = lists[t] ?? []
    p.pages[t] = 1
    p.ids[t] = []
  }
  p.end = false
}

/** A search starts the current tab again from page 1 of 10. */
export function restart<T>(p: NearbyPaging<T>, tab: number): void {
  p.end = false
  p.pages[tab] = 0
  p.lists[tab] = []
}

/** Height of the list area in rpx: 244 per row plus 30, at least the window height (px read as rpx). */
export function listAreaHeight(rows: number, windowHeightPx: number): number {
  return Math.max(244 * rows + 30, windowHeightPx)
}

/** A title longer than 10 characters shows its first 10 and "..". */
export function cutTitle(title: unknown): string {
  const t = typeof title === 'string' ? title : title === null || title === undefined ? '' : String(title)
  const chars = Array.from(t)
  return chars.length > 10 ? chars.slice(0, 10).join('') + '..' : t
}
