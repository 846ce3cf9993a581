import { computed, getCurrentScope, onScopeDispose, onUnmounted, ref, shallowRef, type Ref } from 'vue'

export interface Countdown {
  /** seconds left */
  count: Ref<number>
  stop(): void
}

/**
 * Calls `tick` once a second with the seconds left of `seconds`. Counted from the clock, not from
 * the ticks: a phone stops the page's timers while the user is away (reading the code just sent),
 * and the count must have gone on meanwhile. Returns the stop.
 */
function tickDown(seconds: number, tick: (left: number) => void): () => void {
  const startedAt = Date.now()
  const timer = setInterval(() => tick(seconds - Math.round((Date.now() - startedAt) / 1000)), 1000)
  return () => clearInterval(timer)
}

/** A counter that starts at `seconds` and goes down by one every second until it reaches 0. */
export function useCountdown(seconds: number): Countdown {
  const count = ref(Math.floor(Number(seconds) || 0))
  let stopTicks: (() => void) | null = null
  const stop = () => {
    stopTicks?.()
    stopTicks = null
  }
  if (count.value > 0) {
    stopTicks = tickDown(count.value, (left) => {
      count.value = Math.max(0, left)
      if (left <= 0) stop()
    })
  }
  if (getCurrentScope()) onScopeDispose(stop)
  return { count, stop }
}

/**
 * The countdown behind a "获取验证码" control, started again by each code sent. `linger` keeps the
 * control busy for one more second after the counter shows 0, for controls that display the 0.
 * `caption` is the control's text: "获取验证码", or `waiting` of the seconds left while counting.
 */
export function createCodeTimer(seconds = 60, linger = false, waiting = (n: number) => `${n}s后重新获取`) {
  const current = shallowRef<Countdown | null>(null)
  const left = computed(() => current.value?.count.value ?? 0)
  const running = computed(() => left.value > 0)
  // a lingering control counts one second more and shows one less
  const remaining = computed(() => (linger ? Math.max(0, left.value - 1) : left.value))

  function stop(): void {
    current.value?.stop()
    current.value = null
  }

  function start(): void {
    stop()
    current.value = useCountdown(linger ? seconds + 1 : seconds)
  }

  const caption = computed(() => (running.value ? waiting(remaining.value) : '获取验证码'))

  return { remaining, running, canSend: computed(() => !running.value), caption, start, stop }
}

/** The same timer, stopped when the component that uses it goes away. */
export function useCodeTimer(seconds = 60, linger = false, waiting?: (n: number) => string) {
  const t = createCodeTimer(seconds, linger, waiting)
  onUnmounted(t.stop)
  return t
}
