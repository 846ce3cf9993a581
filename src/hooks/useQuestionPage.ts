// What the practice and mock-exam pages share around their question window: the heights
// of page and slide view, the moves of "上一题" / "下一题", the answer sheet that jumps, and
// the report of the visit.
import { ref } from 'vue'
import { onAppHide, onUnload } from '@/platform/shell'
import { getStorageSync } from '@/platform/storage'
import { rpxToPx } from '@/platform/system'
import { useSwiper } from '@/hooks/useSwiper'
import { storeScreenMetrics } from '@/utils/device'
import { toast } from '@/utils/feedback'
import { practiceHeights } from '@/utils/question/practice'

export const NO_MORE = '没有题目了'

/** Heights from the stored screen metrics, taken again each time the page is shown. */
export function useQuestionHeights() {
  const pageHeight = ref(808)
  const swiperHeight = ref(595)
  function applyHeights() {
    const h = practiceHeights(getStorageSync, storeScreenMetrics, rpxToPx)
    pageHeight.value = h.page
    swiperHeight.value = h.slides
  }
  return { pageHeight, swiperHeight, applyHeights }
}

/** Moves through `list()` (1-based targets); past either end the learner is told there is no more. */
export function useQuestionMoves<Q>(list: () => Q[]) {
  const { state, changeSwiperIndex } = useSwiper<Q>()
  const go = (target: number) => changeSwiperIndex(target, list())
  function previous() {
    if (state.currentIndex <= 1) return toast(NO_MORE)
    go(state.currentIndex - 1)
  }
  function next() {
    if (state.currentIndex < list().length) go(state.currentIndex + 1)
    else toast(NO_MORE)
  }
  const sheetShown = ref(false)
  /** A tap on the answer sheet's cell `index` (0-based) closes the sheet and goes there. */
  function jumpFromSheet(index: number) {
    sheetShown.value = false
    go(index + 1)
  }
  return { go, previous, next, sheetShown, jumpFromSheet }
}

/**
 * Sends the page's report when the page is left, and also whenever the app is put away: a
 * phone may close a page it has put away without unloading it. `report` sends only what
 * is new since its last call.
 */
export function useLeaveReport(report: () => void) {
  const offAppHide = onAppHide(report)
  onUnload(() => {
    offAppHide()
    report()
  })
}
