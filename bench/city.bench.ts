// City search: time per keystroke over the whole city table.
import { cityGroups } from '../src/components/city/cityTable.ts'
import { searchCities } from '../src/components/city/citySearch.ts'

const typings = ['guiyang', '贵阳', 'bj', 'shenzhen', 'qdn', 'x', 'zzz', 'h(']

export default function bench(): void {
  const cities = cityGroups.reduce((n, g) => n + g.cities.length, 0)
  // warm up
  for (let i = 0; i < 200; i++) for (const t of typings) searchCities(cityGroups, t)
  const rows: string[] = []
  let total = 0
  let strokes = 0
  for (const word of typings) {
    const chars = Array.from(word)
    // One prefix for each keystroke: 'bj' gives 'b' and 'bj'. `Array.from` splits by character, so
    // Chinese words work the same way.
    const prefixes = chars.map((_, i) => chars.slice(0, i + 1).join(''))
    const rounds = 2000
    const t0 = performance.now()
    let found = 0
    // `found` adds up over all rounds, so it is divided by `rounds` when printed.
    for (let r = 0; r < rounds; r++) for (const p of prefixes) found += searchCities(cityGroups, p)!.length
    const ms = performance.now() - t0
    // 'guiyang' has 7 prefixes, so its time is divided by 2000 × 7 = 14,000 searches.
    const per = ms / (rounds * prefixes.length)
    total += ms
    strokes += rounds * prefixes.length
    rows.push(
      `  ${word.padEnd(10)} ${(per * 1000).toFixed(1).padStart(7)} µs per keystroke  (${Math.round(found / rounds)} results over ${prefixes.length} keystrokes)`,
    )
  }
  console.log(`city table: ${cities} cities in ${cityGroups.length} groups`)
  for (const r of rows) console.log(r)
  // Total time over total keystrokes, so longer words weigh more than in an average of the rows.
  console.log(`  mean       ${((total / strokes) * 1000).toFixed(1).padStart(7)} µs per keystroke (goal: under 1000 µs)`)
}
