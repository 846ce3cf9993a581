import { execSync } from 'node:child_process'
import fs from 'node:fs'

/** The Chromium used by browser tests and benchmarks: CHROMIUM_PATH, else `chromium` on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
      if (p) return p
    } catch {
      /* try the next name */
    }
  }
  return '/usr/bin/chromium'
}
