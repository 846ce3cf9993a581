import { settings } from '@/app/config'

/**
 * The address a stored media address is played from. Full http(s) and protocol-relative addresses pass
 * unchanged; a relative address is resolved against the configured media host; anything else (a script
 * address, a data address) plays nothing.
 */
export function mediaUrl(address: unknown, host: string = settings.mediaHost): string {
  const a = String(address ?? '').trim()
  if (!a) return ''
  if (/^(https?:)?\/\//i.test(a) || /^blob:/i.test(a)) return a
  if (/^[a-z][a-z0-9+.-]*:/i.test(a)) return ''
  const base = host || '/'
  return `${base.replace(/\/+$/, '')}/${a.replace(/^\/+/, '')}`
}
