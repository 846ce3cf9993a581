// Time spent on a page, for the reports sent when it is left.
import { reactive } from 'vue'

export interface Duration {
  /** creation time in milliseconds */
  startAt: number
  /** elapsed seconds (with fraction) at the last getDuration() */
  leaveAt: number
  /** whole part of leaveAt */
  timeDiff: number
  /** whole seconds since creation */
  getDuration(): number
}

export function useDuration(now: () => number = Date.now): Duration {
  const state = reactive({ startAt: now(), leaveAt: 0, timeDiff: 0 })
  return Object.assign(state, {
    getDuration(): number {
      state.leaveAt = (now() - state.startAt) / 1000
      state.timeDiff = Math.floor(state.leaveAt)
      return state.timeDiff
    },
  })
}
