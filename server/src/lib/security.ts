/**
 * Headers sent with every answer. The app's own origin only, plus configured hosts
 * (map tiles, a media CDN). Vue writes inline style attributes, so styles allow
 * 'unsafe-inline'; scripts never do, except those named by their hash (the page's start-up script).
 */
export function securityHeaders(extraHosts: string[], scriptHashes: string[] = []): Record<string, string> {
  const extra = extraHosts.filter((h) => /^(https?|wss?):\/\/[\w.-]+(:\d+)?$|^[\w.*-]+(:\d+)?$/.test(h)).join(' ')
  const x = extra ? ` ${extra}` : ''
  const csp = [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes.filter((h) => /^'sha256-[A-Za-z0-9+/]+=*'$/.test(h))].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${x}`,
    `media-src 'self' blob:${x}`,
    `connect-src 'self' blob: ws: wss:${x}`,
    "font-src 'self' data:",
    `frame-src 'self'${x}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ')
  return {
    'content-security-policy': csp,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'x-frame-options': 'SAMEORIGIN',
    'cross-origin-opener-policy': 'same-origin',
  }
}

/**
 * What a picture, font or style sheet is sent with instead. A policy means something only for a
 * document or a worker, so these get the strict one of stored uploads (nothing runs, should one be
 * opened by itself) and none of the page-only headers: on a phone's first visit of some thirty
 * files, the full set would cost more than several of the files.
 */
export const assetHeaders: Record<string, string> = {
  'content-security-policy': "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'",
  'x-content-type-options': 'nosniff',
}

/**
 * Pages, API answers and the service worker's scripts (a worker takes its policy from its own
 * script) get the full set; the page's modules under /assets/ take the page's.
 */
export function isAsset(contentType: unknown, url: string): boolean {
  if (typeof contentType !== 'string') return false
  if (/^(text|application)\/javascript\b/i.test(contentType)) return url.startsWith('/assets/')
  return /^(image|font|audio|video)\/|^text\/css\b|^application\/manifest\+json\b/i.test(contentType)
}
