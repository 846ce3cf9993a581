// Runs every bench/*.bench.ts in turn; each prints its own figures. Benchmarks never fail on a time.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const here = path.dirname(fileURLToPath(import.meta.url))
const only = process.argv.slice(2)
const files = fs
  .readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort()
for (const f of files) {
  console.log(`\n== ${f.replace(/\.bench\.ts$/, '')}`)
  const mod = (await import(path.join(here, f))) as { default?: () => Promise<void> | void }
  if (typeof mod.default === 'function') await mod.default()
}
