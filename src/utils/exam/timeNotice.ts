// What an exam's countdown says aloud: nothing every second, only when 10, 5 and 1 minutes are left.

const MARKS_MINUTES = [1, 5, 10]

/**
 * The notice due when the remaining time falls from `before` to `now` seconds, or null.
 * A fall past several marks at once (the phone gave no ticks for a while) says the last one.
 */
export function timeNotice(before: number, now: number): string | null {
  if (!(now > 0) || !(before > now)) return null
  const mark = MARKS_MINUTES.find((m) => before > m * 60 && now <= m * 60)
  return mark === undefined ? null : `剩余时间${mark}分钟`
}

/** Seconds left from the countdown's "hh", "mm" and "ss" texts. */
export const secondsOf = (hours: string, minutes: string, seconds: string): number => Number(hours) * 3600 + Number(minutes) * 60 + Number(seconds)
