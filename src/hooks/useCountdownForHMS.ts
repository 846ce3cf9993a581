// An hours:minutes:seconds countdown to a fixed end time, refreshed once a second.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'

export type CountdownTimer = ReturnType<typeof setInterval>

export interface HMS {
  hours: string
  minutes: string
  seconds: string
}

const two = (n: number): string => (n < 10 ? '0' + n : String(n))

/** The three texts for `remaining` milliseconds; days are folded into the hours; "00" once past the end. */
export function hmsOf(remaining: number): HMS {
  if (!(remaining >= 0)) return { hours: '00', minutes: '00', seconds: '00' }
  const days = Math.floor(remaining / 86_400_000)
  const hours = Math.floor((remaining / 3_600_000) % 24) + 24 * days
  const minutes = Math.floor((remaining / 60_000) % 60)
  const seconds = Math.floor((remaining / 1000) % 60)
  return { hours: two(hours), minutes: two(minutes), seconds: two(seconds) }
}

export interface CountdownForHMS {
  hours: Ref<string>
  minutes: Ref<string>
  seconds: Ref<string>
  timer: CountdownTimer | null
  stop(): void
}

/**
 * Counts down `duration` ms from now. Called with `stop` it clears the given timer and
 * starts nothing (how a page stops its countdown). The texts read "00" until the first tick.
 */
export function useCountdownForHMS(duration = 60000, stop = false, timer: CountdownTimer | null = null, now: () => number = Date.now): CountdownForHMS {
  if (timer !== null) clearInterval(timer)
  const hours = ref('00')
  const minutes = ref('00')
  const seconds = ref('00')
  const out: CountdownForHMS = {
    hours,
    minutes,
    seconds,
    timer: null,
    stop() {
      if (out.timer !== null) clearInterval(out.timer)
      out.timer = null
    },
  }
  if (stop) return out
  const end = now() + duration
  out.timer = setInterval(() => {
    const remaining = end - now()
    const t = hmsOf(remaining)
    hours.value = t.hours
    minutes.value = t.minutes
    seconds.value = t.seconds
    if (remaining < 0) out.stop()
  }, 1000)
  if (getCurrentScope()) onScopeDispose(() => out.stop())
  return out
}
