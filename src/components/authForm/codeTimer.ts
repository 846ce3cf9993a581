import { computed, onUnmounted, ref } from 'vue'

/**
 * The one-second countdown behind a "获取验证码" control. `linger` keeps the
 * control busy for one more second after the counter shows 0, for controls that
 * display the 0. `caption` is the control's text: "获取验证码", or `waiting` of the
 * seconds left while counting.
 */
export function createCodeTimer(seconds = 60, linger = false, waiting = (n: number) => `${n}s后重新获取`) {
  const remaining = ref(0)
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop(): void {
    if (timer) clearInterval(timer)
    timer = null
    running.value = false
  }

  function start(): void {
    stop()
    remaining.value = seconds
    running.value = true
    // Counted from the clock, not from the ticks: a phone stops the page's timers while the user
    // is away reading the code, and the count must have gone on meanwhile.
    const startedAt = Date.now()
    timer = setInterval(() => {
      const left = seconds - Math.round((Date.now() - startedAt) / 1000)
      if (linger ? left < 0 : left <= 0) {
        remaining.value = 0
        stop()
        return
      }
      remaining.value = left
    }, 1000)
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
