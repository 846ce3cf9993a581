/*
 * Checks the splitting of milliseconds into clock texts, then the ticking countdown built on it,
 * under a faked clock with a fixed start. Outside a Vue scope nothing stops the interval on its
 * own before the end, so tests that leave one running call stop themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { hmsOf, useCountdownForHMS } from './useCountdownForHMS'

const shown = (c: { hours: { value: string }; minutes: { value: string }; seconds: { value: string } }) =>
  `${c.hours.value}:${c.minutes.value}:${c.seconds.value}`

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-03-01T08:00:00Z'))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('hmsOf', () => {
  // Parts are rounded down, so 59,999 ms reads 59 seconds, and whole days go into the hours: 24 +
  // 2 gives 26.
  it.each([
    [2_701_000, '00:45:01'],
    [59_999, '00:00:59'],
    [3_600_000, '01:00:00'],
    [86_400_000 + 2 * 3_600_000 + 61_000, '26:01:01'],
    [3 * 86_400_000, '72:00:00'],
    [0, '00:00:00'],
    [-1, '00:00:00'],
  ])('%i ms reads %s', (ms, text) => {
    const t = hmsOf(ms)
    expect(`${t.hours}:${t.minutes}:${t.seconds}`).toBe(text)
  })
})

describe('useCountdownForHMS', () => {
  it('reads 00 during the first second of an exam, then 00:45:01, and counts on', () => {
    const c = useCountdownForHMS(2_702_000)
    expect(shown(c)).toBe('00:00:00')
    vi.advanceTimersByTime(999)
    expect(shown(c)).toBe('00:00:00')
    vi.advanceTimersByTime(1)
    // The first tick finds 2,701,000 ms left, so the full 45:02 is never shown.
    expect(shown(c)).toBe('00:45:01')
    vi.advanceTimersByTime(61_000)
    expect(shown(c)).toBe('00:44:00')
    c.stop()
  })

  it('follows the clock, not the number of ticks, when ticks come late', () => {
    const c = useCountdownForHMS(10_000)
    vi.setSystemTime(Date.now() + 7_500)
    vi.advanceTimersByTime(1000)
    // Of the 10 seconds 8.5 are gone, and the 1.5 left are rounded down to 1.
    expect(shown(c)).toBe('00:00:01')
    c.stop()
  })

  it('stays at 00 after the end and stops its timer', () => {
    const c = useCountdownForHMS(2_000)
    vi.advanceTimersByTime(2_000)
    expect(shown(c)).toBe('00:00:00')
    // Exactly 0 ms left does not count as past the end; the next tick, at -1000 ms, clears the
    // timer.
    expect(c.timer).not.toBeNull()
    vi.advanceTimersByTime(1_000)
    expect(shown(c)).toBe('00:00:00')
    expect(c.timer).toBeNull()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('with the stop flag clears the given timer and starts none', () => {
    const running = useCountdownForHMS(60_000)
    vi.advanceTimersByTime(1000)
    // The second call clears the first one's interval by its handle, so the first keeps its last
    // text, 00:00:59.
    const stopped = useCountdownForHMS(60_000, true, running.timer)
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(5000)
    expect(shown(running)).toBe('00:00:59')
    expect(shown(stopped)).toBe('00:00:00')
  })

  it('stops when the owning scope ends', () => {
    const scope = effectScope()
    scope.run(() => useCountdownForHMS(60_000))
    expect(vi.getTimerCount()).toBe(1)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
