// The business API answers HTTP 200 with {status, msg, data}; refusals are values, not HTTP errors.
export interface Envelope<T = unknown> {
  status: number
  msg: string
  data: T
}

export function ok<T>(data: T, msg = 'success'): Envelope<T> {
  return { status: 200, msg, data }
}

export function fail(msg: string, status = 400, data: unknown = null): Envelope {
  return { status, msg, data }
}

export function list<T>(rows: T[], extra: Record<string, unknown> = {}): Envelope<{ list: T[] } & Record<string, unknown>> {
  return ok({ list: rows, ...extra })
}
