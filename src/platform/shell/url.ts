// Page addresses. Callers write query values raw ("?name=" + name); a value may
// hold "&", "#", "%" or "=" and the page still receives exactly that text. The
// address bar carries the values URL-encoded.

export interface ParsedUrl {
  /** route path without the leading slash */
  path: string
  query: Record<string, string>
}

const NAME_THEN_EQ = /^[A-Za-z_$][\w$.\-[\]]*=/

/**
 * Splits a raw query. An "&" starts a new parameter only when a parameter name
 * and "=" follow it; otherwise it belongs to the value before it.
 */
export function parseRawQuery(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  if (!text) return out
  const segs = text.split('&')
  const parts: string[] = []
  let cur = segs[0]
  for (let i = 1; i < segs.length; i++) {
    if (NAME_THEN_EQ.test(segs[i])) {
      parts.push(cur)
      cur = segs[i]
    } else {
      cur += '&' + segs[i]
    }
  }
  parts.push(cur)
  for (const p of parts) {
    if (!p) continue
    const eq = p.indexOf('=')
    const key = eq < 0 ? p : p.slice(0, eq)
    if (!key) continue
    out[key] = eq < 0 ? '' : p.slice(eq + 1)
  }
  return out
}

/** Resolves a navigation target ("/pages/a/b?x=1", "./b", "../c/d") against the current route. */
export function parseNavigationUrl(url: string, currentPath?: string): ParsedUrl {
  const q = url.indexOf('?')
  let path = q < 0 ? url : url.slice(0, q)
  const query = parseRawQuery(q < 0 ? '' : url.slice(q + 1))
  if (path.startsWith('/')) {
    path = path.slice(1)
  } else if (currentPath !== undefined) {
    const dir = currentPath.split('/').slice(0, -1)
    for (const seg of path.split('/')) {
      if (seg === '.' || seg === '') continue
      if (seg === '..') dir.pop()
      else dir.push(seg)
    }
    path = dir.join('/')
  }
  return { path: path.replace(/\/+$/, ''), query }
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/** Query of an address bar ("?a=1&b=x%26y"): encoded values, decoded here. */
export function parseAddressQuery(search: string): Record<string, string> {
  const out: Record<string, string> = {}
  const text = search.startsWith('?') ? search.slice(1) : search
  if (!text) return out
  for (const p of text.split('&')) {
    if (!p) continue
    const eq = p.indexOf('=')
    const key = safeDecode(eq < 0 ? p : p.slice(0, eq))
    if (!key) continue
    out[key] = safeDecode(eq < 0 ? '' : p.slice(eq + 1))
  }
  return out
}

export function buildAddress(base: string, path: string, query: Record<string, string>): string {
  const qs = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return base + path + (qs ? '?' + qs : '')
}
