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

/**
 * The hashes of the page as it is on disk now: a new build put under a running server changes its
 * start-up script, and a policy still naming the old one would leave every phone with a white page.
 * The file is read again only when its time or size changed.
 */
export function followInlineScripts(distDir: string): () => string[] {
  const file = path.join(distDir, 'index.html')
  let seen = ''
  let hashes: string[] = []
  return () => {
    let stamp = 'absent'
    try {
      const st = fs.statSync(file)
      stamp = `${st.mtimeMs}:${st.size}:${st.ino}`
    } catch {
      // no build yet: nothing inline to allow
    }
    if (stamp !== seen) {
      seen = stamp
      hashes = inlineScriptHashes(distDir)
    }
    return hashes
  }
}
