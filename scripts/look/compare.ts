// node --import tsx scripts/look/compare.ts BEFORE_DIR AFTER_DIR [DIFF_DIR]
// Counts the pixels that differ between two screenshot folders of the same pages; writes a
// picture per page with the differing pixels in red over a faded "before" into DIFF_DIR.
import fs from 'node:fs'
import path from 'node:path'
import { PNG } from 'pngjs'

const [before, after, diffDir = path.join(after, '..', 'diff')] = process.argv.slice(2)
fs.mkdirSync(diffDir, { recursive: true })
let changed = 0
for (const name of fs
  .readdirSync(before)
  .filter((f) => f.endsWith('.png'))
  .sort()) {
  const a = PNG.sync.read(fs.readFileSync(path.join(before, name)))
  const file = path.join(after, name)
  if (!fs.existsSync(file)) {
    console.log(`${name}: missing after`)
    changed++
    continue
  }
  const b = PNG.sync.read(fs.readFileSync(file))
  if (a.width !== b.width || a.height !== b.height) {
    console.log(`${name}: size ${a.width}×${a.height} → ${b.width}×${b.height}`)
    changed++
    continue
  }
  const out = new PNG({ width: a.width, height: a.height })
  let differ = 0
  let most = 0
  for (let i = 0; i < a.data.length; i += 4) {
    const d = Math.max(Math.abs(a.data[i] - b.data[i]), Math.abs(a.data[i + 1] - b.data[i + 1]), Math.abs(a.data[i + 2] - b.data[i + 2]))
    if (d > 0) {
      differ++
      most = Math.max(most, d)
      out.data.set([255, 0, 0, 255], i)
    } else {
      const g = 200 + Math.round(((a.data[i] + a.data[i + 1] + a.data[i + 2]) / 3 / 255) * 55)
      out.data.set([g, g, g, 255], i)
    }
  }
  if (differ) {
    changed++
    fs.writeFileSync(path.join(diffDir, name), PNG.sync.write(out))
  }
  console.log(`${name}: ${differ} of ${a.width * a.height} pixels differ${differ ? ` (by up to ${most} of 255 in a channel)` : ''}`)
}
console.log(changed ? `${changed} page(s) differ` : 'all pages identical')
process.exitCode = changed ? 1 : 0
