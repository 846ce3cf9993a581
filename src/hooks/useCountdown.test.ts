/*
 * Drives the countdown and the code timer with a faked clock, so a minute passes at once and
 * readings are exact. Advancing the timers moves the date and fires the ticks that fall due, while
 * setting the system time moves the date alone. The difference matters because the seconds left
 * are worked out from the date, not from the number of ticks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCodeTimer, useCountdown } from './useCountdown'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Samples before advancing, so index i holds what is shown i seconds after the start.
 */
function readings(t: ReturnType<typeof createCodeTimer>, seconds: number): (number | 'ready')[] {
  const out: (number | 'ready')[] = []
  for (let i = 0; i < seconds; i++) {
    out.push(t.running.value ? t.remaining.value : 'ready')
    vi.advanceTimersByTime(1000)
  }
  return out
}

describe('useCountdown', () => {
  it('counts down once a second and stops at 0', () => {
    const { count } = useCountdown(3)
    expect(count.value).toBe(3)
    vi.advanceTimersByTime(1000)
    expect(count.value).toBe(2)
    vi.advanceTimersByTime(5000)
    expect(count.value).toBe(0)
  })

  // No interval is created for a start at or below 0, and the value is not clamped: -2 stays -2.
  it.each([0, -2])('does not run when started at %i', (s) => {
    const { count } = useCountdown(s)
    vi.advanceTimersByTime(3000)
    expect(count.value).toBe(s)
  })
})

describe('verification-code countdown', () => {
  it('reads 59 one second after sending and is ready again after 60 seconds', () => {
    const t = createCodeTimer(60)
    t.start()
    const r = readings(t, 62)
    expect(r.slice(0, 3)).toEqual([60, 59, 58])
    expect(r[59]).toBe(1)
    expect(r[60]).toBe('ready')
    expect(t.canSend.value).toBe(true)
  })

  // The inner counter starts at 61 and the display is one less: at second 60 it holds 1, which
  // shows 0 and still counts as running.
  it('with linger shows 60 … 0 and is ready one second after 0, then counts from 60 again', () => {
    const t = createCodeTimer(60, true)
    t.start()
    const r = readings(t, 62)
    expect(r[0]).toBe(60)
    expect(r[60]).toBe(0)
    expect(r[61]).toBe('ready')
    t.start()
    expect(t.remaining.value).toBe(60)
    vi.advanceTimersByTime(1000)
    expect(t.remaining.value).toBe(59)
  })

  it.each([
    ['the sign-in forms', false],
    ['a control that shows the 0', true],
  ])('for %s, keeps counting while the page timers were stopped (the user away reading the code)', (_, linger) => {
    const t = createCodeTimer(60, linger)
    t.start()
    vi.advanceTimersByTime(1000)
    // 30 seconds pass without a single tick, as in a page in the background
    vi.setSystemTime(Date.now() + 30_000)
    // This single tick sees 32 seconds gone: 60 - 32 = 28, or with linger 61 - 32 = 29, shown as
    // 28.
    vi.advanceTimersByTime(1000)
    expect(t.remaining.value).toBe(28)
    vi.setSystemTime(Date.now() + 60_000)
    vi.advanceTimersByTime(2000)
    expect(t.canSend.value).toBe(true)
  })

  it('starting again during a countdown restarts it instead of running two clocks', () => {
    const t = createCodeTimer(60)
    t.start()
    vi.advanceTimersByTime(10_000)
    t.start()
    vi.advanceTimersByTime(1000)
    // Measured from the second start; the first countdown would be at 49 by now.
    expect(t.remaining.value).toBe(59)
  })

  it.each([
    ['the sign-in forms', undefined, ['获取验证码', '60s后重新获取', '59s后重新获取'], '获取验证码'],
    ['a control with its own waiting text', (n: number) => `${n}s`, ['获取验证码', '60s', '59s'], '获取验证码'],
  ])('captions for %s follow the countdown and read 获取验证码 again at the end', (_, waiting, first, last) => {
    const t = createCodeTimer(60, false, waiting)
    const seen = [t.caption.value]
    t.start()
    seen.push(t.caption.value)
    vi.advanceTimersByTime(1000)
    seen.push(t.caption.value)
    expect(seen).toEqual(first)
    vi.advanceTimersByTime(59_000)
    expect(t.caption.value).toBe(last)
  })
})
