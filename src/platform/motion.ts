// The phone's "reduce motion" setting, as one shared reactive value.
import { ref, type Ref } from 'vue'

let reduced: Ref<boolean> | null = null

/** True while the user asks for less motion (prefers-reduced-motion: reduce). */
export function reducedMotion(): Ref<boolean> {
  if (reduced) return reduced
  const r = ref(false)
  reduced = r
  if (typeof window !== 'undefined' && typeof window.matchMedia === 'function') {
    const query = window.matchMedia('(prefers-reduced-motion: reduce)')
    r.value = query.matches
    query.addEventListener?.('change', (e) => (r.value = e.matches))
  }
  return r
}

/**
 * The time a move takes: `ms`, or 1 ms with less motion asked for, so that the move lands at
 * once and whoever waits for its end (transitionend) still hears of it.
 */
export function motionMs(ms: number): number {
  return ms > 0 && reducedMotion().value ? 1 : ms
}
