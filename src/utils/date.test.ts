/*
 * Checks both formatters on dates, timestamps and strings, including how they differ on bad input:
 * formatDate throws, formatDateTime returns an empty string.
 */
import { describe, expect, it } from 'vitest'
import { formatDate, formatDateTime } from './date'

// The test run's time zone is whatever the machine has; build local dates so the
// expectations hold in any zone.
const local = new Date(2024, 2, 5, 8, 7, 9)

describe('formatDate', () => {
  // Each token is replaced once, so a second {MM} stays as written; the short forms such as {M}
  // are padded to two digits too.
  it.each<[Date | string | number, string | undefined, string]>([
    [local, undefined, '2024-03-05 08:07:09'],
    [local, '{yyyy}/{M}/{d} {h}:{m}:{s}', '2024/03/05 08:07:09'],
    [local, '{yyyy}年{MM}月{dd}日', '2024年03月05日'],
    [local, '{MM}-{MM}', '03-{MM}'],
    [local.getTime(), '{hh}:{mm}', '08:07'],
    ['2024-03-05 08:07:09', undefined, '2024-03-05 08:07:09'],
    ['2024/03/05 08:07', '{dd} {hh}:{mm}:{ss}', '05 08:07:00'],
  ])('%j with %j', (value, pattern, expected) => {
    expect(pattern === undefined ? formatDate(value) : formatDate(value, pattern)).toBe(expected)
  })

  it.each([
    [0, '00:00'],
    [65 * 1000, '01:05'],
    [59 * 60 * 1000 + 59 * 1000, '59:59'],
  ])('a remaining time of %i ms reads %s (whole-hour zones)', (ms, expected) => {
    // A duration is formatted as a local time just after the epoch. Whole-hour offsets leave
    // minutes and seconds alone, but a half-hour zone would show 0 ms as 30:00, so the case ends
    // early there.
    const wholeHour = new Date(ms).getTimezoneOffset() % 60 === 0
    if (!wholeHour) return
    expect(formatDate(ms, '{mm}:{ss}')).toBe(expected)
  })

  it.each(['not a date', '', NaN])('refuses %j', (value) => {
    expect(() => formatDate(value as string)).toThrow("Invalid parameter 'date', a valid date string or Date instance is required.")
  })
})

describe('formatDateTime', () => {
  it.each<[Date | number | string, string]>([
    [local, '2024-03-05 08:07:09'],
    [new Date(2023, 11, 31, 23, 59, 0).getTime(), '2023-12-31 23:59:00'],
    ['garbage', ''],
  ])('%j → %s', (value, expected) => {
    expect(formatDateTime(value)).toBe(expected)
  })
})
