import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'

export interface Countdown {
  /** seconds left */
  count: Ref<number>
  stop(): void
}

// Not called at present: the sign-in pages count down with components/authForm/codeTimer.ts.
/** A counter that starts at `seconds` and goes down by one every second until it reaches 0. */
export function useCountdown(seconds: number): Countdown {
  const count = ref(Math.floor(Number(seconds) || 0))
  let timer: ReturnType<typeof setInterval> | null = null
  const stop = () => {
    if (timer) clearInterval(timer)
    timer = null
  }
  if (count.value > 0) {
    timer = setInterval(() => {
      count.value -= 1
      if (count.value <= 0) stop()
    }, 1000)
  }
  if (getCurrentScope()) onScopeDispose(stop)
  return { count, stop }
}
