// Request values arrive as text (query strings) or as any JSON type (bodies); these
// read them strictly so that a stray "1 OR 1=1" is refused instead of half-parsed.

/** Largest whole number an INTEGER column holds on every engine (PostgreSQL's is 32 bits). */
export const MAX_INT = 2_147_483_647

/** A whole number from a query or body value, or null when it is absent, not one, or beyond any stored id or count. */
export function intParam(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d{1,15}\s*$/.test(v) ? Number(v) : NaN
  return Number.isSafeInteger(n) && Math.abs(n) <= MAX_INT ? n : null
}

/** A decimal number (coordinates), or null. */
export function numParam(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) return Number(v)
  return null
}

/** Text, trimmed, at most `max` characters; null when absent or not text/number. */
export function textParam(v: unknown, max = 500): string | null {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (typeof v !== 'string') return null
  const t = v.trim()
  return t.length > max ? t.slice(0, max) : t
}

/** Page and page size with sane bounds (page from 1, size 1..100). */
export function paging(q: Record<string, unknown>, sizeKeys = ['pageSize', 'limit'], defSize = 10): { page: number; size: number; offset: number } {
  const page = Math.max(1, intParam(q.page) ?? 1)
  let size = defSize
  for (const k of sizeKeys) {
    const s = intParam(q[k])
    if (s !== null) {
      size = s
      break
    }
  }
  size = Math.min(100, Math.max(1, size))
  return { page, size, offset: (page - 1) * size }
}

/** The request's query or body as a plain record (never null). */
export function inputOf(req: { query?: unknown; body?: unknown; method: string }): Record<string, unknown> {
  const src = req.method === 'GET' || req.method === 'HEAD' ? req.query : req.body
  return src && typeof src === 'object' && !Array.isArray(src) ? (src as Record<string, unknown>) : {}
}
