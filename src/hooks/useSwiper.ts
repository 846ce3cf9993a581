// The question window: the slide view holds at most three consecutive questions of the
// whole list, re-centred (with the animation off for one render tick) on every move.
import { nextTick, reactive } from 'vue'

export interface SwiperState<Q = unknown> {
  /** 1-based position of the current question in the whole list */
  currentIndex: number
  /** slide 0, 1 or 2 of the current question inside the window */
  currentPosition: number
  /** slide animation time in ms; 0 while the window is re-centred */
  swiperDuration: number
  /** the window: at most three consecutive records */
  swiperList: Q[]
}

export const DEFAULT_DURATION = 500

// One window for the whole app; a page that shows questions re-initialises it when its list arrives.
const state = reactive<SwiperState>({ currentIndex: 1, currentPosition: 0, swiperDuration: DEFAULT_DURATION, swiperList: [] })

/** Window records and slide for target question `target` (1-based) of a list of `n`. */
export function windowFor(target: number, n: number): { from: number; to: number; position: number } {
  const i = target - 1
  const whole = { from: 0, to: n }
  if (i === 0) return n <= 3 ? { ...whole, position: 0 } : { from: 0, to: 3, position: 0 }
  if (i === n - 1) {
    if (n <= 2) return { ...whole, position: 1 }
    return n <= 3 ? { ...whole, position: 2 } : { from: n - 3, to: n, position: 2 }
  }
  return n <= 3 ? { ...whole, position: 1 } : { from: i - 1, to: i + 2, position: 1 }
}

/**
 * After the slide view ended an animation on slide `reported` while question `k` of `n` was
 * current: the new current question, its window and slide, or null when nothing moves.
 */
export function windowAfterSlide(reported: number, k: number, n: number): { index: number; from: number; to: number; position: number } | null {
  if (n <= 3) return null
  if ((k === 1 && reported === 1) || (k > 1 && reported === 2 && k < n)) {
    const next = k + 1
    const [from, to] = next === 2 ? [0, 3] : next === n ? [n - 3, n] : [next - 2, next + 1]
    return { index: next, from, to, position: next === n ? 2 : 1 }
  }
  if ((reported === 0 && k > 1) || (reported === 1 && k === n)) {
    const prev = k - 1
    const [from, to] = prev > 2 ? [prev - 2, prev + 1] : [0, 3]
    return { index: prev, from, to, position: prev === 1 ? 0 : 1 }
  }
  return null
}

type FollowUp = () => void

export function useSwiper<Q = unknown>() {
  const s = state as SwiperState<Q>

  /** Starts at question 1 with the first three records (or the whole list when it is shorter). */
  function initSwiperList(list: Q[], then?: FollowUp): void {
    s.currentIndex = 1
    s.currentPosition = 0
    s.swiperList = list.length > 3 ? list.slice(0, 3) : list.slice()
    then?.()
  }

  function recentre(records: Q[], position: number, index: number, duration: number, then?: FollowUp): void {
    s.swiperDuration = 0
    void nextTick(() => {
      s.swiperList = records
      s.currentPosition = position
      s.currentIndex = index
      void nextTick(() => {
        s.swiperDuration = duration
        then?.()
      })
    })
  }

  /** Jumps to question `target` (1-based) without animation. */
  function changeSwiperIndex(target: number, list: Q[], duration = DEFAULT_DURATION, then?: FollowUp): void {
    if (target === s.currentIndex) {
      then?.()
      return
    }
    const w = windowFor(target, list.length)
    recentre(list.slice(w.from, w.to), w.position, target, duration, then)
  }

  /** The slide view ended an animation on slide `position`. */
  function onSwiperAnimationFinished(position: number, list: Q[], duration = DEFAULT_DURATION, then?: FollowUp): void {
    if (position === s.currentPosition) return
    const n = list.length
    if (n <= 3) {
      s.currentPosition = position
      s.currentIndex = position + 1
      then?.()
      return
    }
    const w = windowAfterSlide(position, s.currentIndex, n)
    if (!w) return
    s.currentPosition = position
    recentre(list.slice(w.from, w.to), w.position, w.index, duration, then)
  }

  return { state: s, initSwiperList, changeSwiperIndex, onSwiperAnimationFinished }
}
