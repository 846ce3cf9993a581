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
