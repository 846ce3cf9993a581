import path from 'node:path'
import { build, type Plugin } from 'vite'

/** The file the service worker loads with importScripts, beside sw.js. */
export const OUTBOX_SYNC_SCRIPT = 'outbox-sync.js'

/**
 * The service worker's Background Sync handler (src/sw/outboxSync.ts) is built by the same
 * `vite build`, after the app, as one classic script with everything it needs inlined: a
 * service worker's importScripts takes no modules.
 */
export function outboxSyncScript(): Plugin {
  let root = process.cwd()
  let outDir = 'dist'
  let mode = 'production'
  return {
    name: 'outbox-sync-script',
    apply: (_config, env) => env.command === 'build' && !env.isSsrBuild && !process.env.VITEST,
    configResolved(c) {
      root = c.root
      outDir = path.resolve(c.root, c.build.outDir)
      mode = c.mode
    },
    async closeBundle() {
      await build({
        configFile: false,
        root,
        mode,
        logLevel: 'warn',
        publicDir: false,
        resolve: { alias: { '@': path.resolve(root, 'src') } },
        build: {
          outDir,
          emptyOutDir: false,
          copyPublicDir: false,
          target: 'es2020',
          sourcemap: false,
          minify: true,
          lib: { entry: path.resolve(root, 'src/sw/outboxSync.ts'), formats: ['iife'], name: 'lanfanOutboxSync', fileName: () => OUTBOX_SYNC_SCRIPT },
        },
      })
    },
  }
}
