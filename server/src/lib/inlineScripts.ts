import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

/**
 * The script-src sources ('sha256-…') that let the built page's own inline scripts run (the
 * start-up script runs before any file could arrive) while every other inline script stays refused.
 */
export function inlineScriptHashes(distDir: string): string[] {
  let html: string
  try {
    html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8')
  } catch {
    return []
  }
  const out: string[] = []
  for (const m of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(m[1] ?? '') || m[2].trim() === '') continue
    out.push(`'sha256-${crypto.createHash('sha256').update(m[2], 'utf8').digest('base64')}'`)
  }
  return out
}
