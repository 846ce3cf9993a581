/**
 * Turns a Date, a timestamp or a string into local-time text. Both formatters go through toDate,
 * which signals unusable input with an invalid Date instead of throwing, and each then decides how
 * to report it.
 */
const INVALID = "Invalid parameter 'date', a valid date string or Date instance is required."

function pad(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

function toDate(value: Date | string | number): Date {
  let d: Date
  if (value instanceof Date) d = new Date(value.getTime())
  else if (typeof value === 'number') d = new Date(value)
  else if (typeof value === 'string' && value.trim() !== '') {
    // "2024-03-05 08:07:09" is local time everywhere once written with slashes.
    const s = value.trim()
    // Only the dashed form with a space and a time is rewritten. A bare 2024-03-05 goes to new
    // Date unchanged and is read as UTC midnight, so west of Greenwich it formats as March 4.
    d = /^\d{4}-\d{1,2}-\d{1,2}[ T]\d{1,2}:\d{2}(:\d{2})?$/.test(s) && !s.includes('T') ? new Date(s.replace(/-/g, '/')) : new Date(s)
  } else d = new Date(NaN)
  return d
}

export function formatDate(date: Date | string | number, pattern = '{yyyy}-{MM}-{dd} {hh}:{mm}:{ss}'): string {
  const d = toDate(date)
  if (Number.isNaN(d.getTime())) throw new Error(INVALID)
  const values: Array<[string, string]> = [
    ['{yyyy}', String(d.getFullYear())],
    ['{MM}', pad(d.getMonth() + 1)],
    ['{M}', pad(d.getMonth() + 1)],
    ['{dd}', pad(d.getDate())],
    ['{d}', pad(d.getDate())],
    ['{hh}', pad(d.getHours())],
    ['{h}', pad(d.getHours())],
    ['{mm}', pad(d.getMinutes())],
    ['{m}', pad(d.getMinutes())],
    ['{ss}', pad(d.getSeconds())],
    ['{s}', pad(d.getSeconds())],
  ]
  let out = pattern
  // A string pattern makes replace change just the first match. The braces belong to the token, so
  // {M} can't match inside {MM}.
  for (const [token, v] of values) out = out.replace(token, v)
  return out
}

/** yyyy-MM-dd hh:mm:ss in local time; "" for a value that is not a date. */
export function formatDateTime(date: Date | string | number): string {
  const d = toDate(date)
  if (Number.isNaN(d.getTime())) return ''
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
