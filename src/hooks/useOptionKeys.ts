// Keyboard use of a group of choices (the options of a question, the answer chips, the
// answer grid): arrow keys move the focus, Space and Enter choose. A radio group keeps one
// tab stop, on the chosen option or else on the one last reached by the arrows.
import { computed, ref } from 'vue'

/**
 * Where `key` moves the focus from `i` among `n` choices, or null when it is no moving key.
 * A list wraps round; a grid of `columns` moves by rows with up and down and stops at its edges.
 */
export function nextChoice(key: string, i: number, n: number, columns = 0): number | null {
  if (n <= 0) return null
  if (key === 'Home') return 0
  if (key === 'End') return n - 1
  if (columns > 0) {
    const step = { ArrowRight: 1, ArrowLeft: -1, ArrowDown: columns, ArrowUp: -columns }[key]
    if (step === undefined) return null
    const to = i + step
    return to < 0 || to >= n ? i : to
  }
  const step = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }[key]
  return step === undefined ? null : (i + step + n) % n
}

export const isChooseKey = (e: KeyboardEvent): boolean => e.key === ' ' || e.key === 'Enter'

export function useOptionKeys(opts: { count: () => number; chosen: () => number; columns?: number }) {
  const reached = ref(-1)
  const elements: (HTMLElement | null)[] = []
  /** the choice that holds the group's one tab stop */
  const tabStop = computed(() => {
    const n = opts.count()
    const chosen = opts.chosen()
    if (chosen >= 0 && chosen < n) return chosen
    return reached.value >= 0 && reached.value < n ? reached.value : 0
  })
  /** binds choice `i`'s element, for `:ref` in a v-for */
  const bind = (i: number) => (el: unknown) => {
    const node = el as HTMLElement | null
    elements[i] = typeof node?.focus === 'function' ? node : null
  }
  /** handles a key on choice `i`; true when it moved the focus */
  function onKey(e: KeyboardEvent, i: number): boolean {
    const to = nextChoice(e.key, i, opts.count(), opts.columns)
    if (to === null) return false
    e.preventDefault()
    reached.value = to
    // the choices sit in panes that must not scroll sideways to show them
    elements[to]?.focus({ preventScroll: true })
    return true
  }
  /** a choice taken by pointer becomes the one the arrows start from */
  const reach = (i: number) => {
    reached.value = i
  }
  /** back to the start, for a new set of choices */
  const reset = () => {
    reached.value = -1
  }
  return { tabStop, bind, onKey, reach, reset }
}
