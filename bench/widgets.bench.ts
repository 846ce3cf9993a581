// How much of the JavaScript a phone downloads to show the home tab is the widget kit.
// Builds the app into a temporary folder and reads Rollup's chunk and module details.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { build, type Plugin } from 'vite'

/**
 * The part of Rollup's output chunk that is read here. Bundle items are cast to it, so a field
 * added here must exist in Rollup's own type.
 */
interface ChunkInfo {
  fileName: string
  code: string
  isEntry: boolean
  facadeModuleId: string | null
  imports: string[]
  modules: Record<string, { renderedLength: number; code?: string | null }>
}

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const KIT = [/\/src\/widgets\//, /\/src\/components\/RichText\//, /\/src\/components\/popupsVideoPlayer\//, /\/src\/utils\/media\.ts/]
/**
 * Backslashes become slashes first, so the patterns also match module ids written with Windows
 * separators.
 */
const isKit = (id: string) => KIT.some((r) => r.test(id.replace(/\\/g, '/')))
const gz = (s: string) => gzipSync(Buffer.from(s), { level: 9 }).length
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

export default async function run(): Promise<void> {
  const chunks: ChunkInfo[] = []
  const collect: Plugin = {
    name: 'collect-chunks',
    // Runs once the chunks are rendered, while their code is in memory. Assets are skipped, as
    // they have no modules or imports.
    generateBundle(_opts, bundle) {
      for (const item of Object.values(bundle)) {
        if (item.type === 'chunk') chunks.push(item as unknown as ChunkInfo)
      }
    },
  }
  const outDir = mkdtempSync(join(tmpdir(), 'bench-widgets-'))
  try {
    await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'silent', plugins: [collect], build: { outDir, emptyOutDir: true } })
  } finally {
    // The folder can go at once, also after a failed build: the figures come from the collected
    // chunks, not from the written files.
    rmSync(outDir, { recursive: true, force: true })
  }

  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const entry = chunks.find((c) => c.isEntry)
  // The home page may have its own chunk or ship inside the entry chunk.
  const isHome = (id: string) => id.replace(/\\/g, '/').endsWith('/src/pages/tabbar/index.vue')
  const home = chunks.find((c) => isHome(c.facadeModuleId ?? '')) ?? chunks.find((c) => Object.keys(c.modules).some(isHome))
  if (!entry || !home) {
    console.log('could not find the entry or the home page chunk in the build')
    return
  }
  const route = new Set<ChunkInfo>()
  // Follows static imports only, which is why the home chunk is visited separately when the entry
  // loads it dynamically. The set counts a shared chunk once and stops import cycles; an import
  // outside the bundle has no entry in byName and is ignored.
  const visit = (c: ChunkInfo | undefined) => {
    if (!c || route.has(c)) return
    route.add(c)
    c.imports.forEach((f) => visit(byName.get(f)))
  }
  visit(entry)
  visit(home)

  let totalGz = 0
  let totalRaw = 0
  let kitRaw = 0
  let kitGzShare = 0
  const kitSources: string[] = []
  for (const c of route) {
    const g = gz(c.code)
    totalGz += g
    totalRaw += c.code.length
    const lengths = Object.entries(c.modules)
    // The fallback of 1 avoids dividing by zero for a chunk without rendered code.
    const all = lengths.reduce((a, [, m]) => a + m.renderedLength, 0) || 1
    const kit = lengths.filter(([id]) => isKit(id))
    const kitLen = kit.reduce((a, [, m]) => a + m.renderedLength, 0)
    kitRaw += kitLen
    // Gzip works on a whole chunk, so the kit gets a share by rendered length: with 3,000 of
    // 12,000 characters in a chunk of 10,000 gzipped bytes, it is charged 2,500.
    kitGzShare += (g * kitLen) / all
    for (const [, m] of kit) if (m.code) kitSources.push(m.code)
  }
  console.log(`home route: ${route.size} chunks, ${kb(totalRaw)} minified, ${kb(totalGz)} gzipped JavaScript`)
  console.log(
    `widget kit in it: ${kb(kitRaw)} of module code before minifying, about ${kb(kitGzShare)} gzipped (${((100 * kitGzShare) / totalGz).toFixed(1)} % of the route)`,
  )
  if (kitSources.length) console.log(`widget kit module code compressed on its own (unminified): ${kb(gz(kitSources.join('\n')))} gzipped`)
}

// Runs only when started directly. Under bench/run.ts the script path differs, and that runner
// calls the default export itself.
if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) await run()
