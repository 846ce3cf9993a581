// A long list drawn only near the screen: the items in and around the visible part of a scroll
// container are rendered, placed by their measured heights, the rest stands in as empty height.
// Items added above (older messages of a conversation) leave what is on screen where it is, and
// the list can be brought to its end however tall its items turn out.
import { computed, nextTick, type ComputedRef } from 'vue'
import { useVirtualizer, type VirtualItem } from '@tanstack/vue-virtual'

export interface WindowedListOptions {
  /** reactive: read inside, so the list follows it */
  count: () => number
  /** stable per item, so a measured height stays with its item when others are added before it */
  key: (index: number) => string | number
  scrollElement: () => HTMLElement | null
  /** height of an item not measured yet, in px */
  estimate: number
  /** space before the first item, between items and after the last, in px (reactive) */
  paddingStart?: () => number
  gap?: () => number
  paddingEnd?: () => number
  /** items drawn beyond each edge of the screen */
  overscan?: number
}

export interface WindowedList {
  /** what to draw: index, key and top offset (px) of each item near the screen */
  items: ComputedRef<VirtualItem<string | number>[]>
  /** height of the whole list, in px */
  totalSize: ComputedRef<number>
  /** give each drawn item's element (with `data-index`) to this, as its ref */
  measure: (el: unknown) => void
  /** scrolls to the end, following it while the items there are measured */
  scrollToEnd: (smooth?: boolean) => void
  /** runs `change`, which puts `added` items before the others, keeping what is on screen in place */
  keepPlace: (added: number, change: () => void) => Promise<void>
}

export function useWindowedList(o: WindowedListOptions): WindowedList {
  const virtualizer = useVirtualizer<HTMLElement, HTMLElement, string | number>(
    computed(() => ({
      count: o.count(),
      getScrollElement: o.scrollElement,
      estimateSize: () => o.estimate,
      getItemKey: o.key,
      overscan: o.overscan ?? 6,
      paddingStart: o.paddingStart?.() ?? 0,
      paddingEnd: o.paddingEnd?.() ?? 0,
      gap: o.gap?.() ?? 0,
    })),
  )
  return {
    items: computed(() => virtualizer.value.getVirtualItems()),
    totalSize: computed(() => virtualizer.value.getTotalSize()),
    measure: (el) => {
      if (el instanceof HTMLElement) virtualizer.value.measureElement(el)
    },
    scrollToEnd: (smooth = false) => virtualizer.value.scrollToEnd({ behavior: smooth ? 'smooth' : 'auto' }),
    keepPlace: async (added, change) => {
      const el = o.scrollElement()
      const before = el?.scrollTop ?? 0
      change()
      await nextTick()
      const m = virtualizer.value.measurementsCache
      if (!el || added <= 0 || !m[added] || !m[0]) return
      // the items above are counted at their estimated height until drawn; once measured, the
      // list corrects for items above the screen itself
      el.scrollTop = before + (m[added].start - m[0].start)
    },
  }
}
