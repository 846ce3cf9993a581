import path from 'node:path'
import type { Plugin } from 'vite'
import { afterAppBuild } from './afterAppBuild.ts'

/** The file the service worker loads with importScripts, beside sw.js. */
export const OUTBOX_SYNC_SCRIPT = 'outbox-sync.js'

/**
 * The service worker's Background Sync handler (src/sw/outboxSync.ts) is built by the same
 * `vite build`, after the app, as one classic script with everything it needs inlined: a
 * service worker's importScripts takes no modules.
 */
export function outboxSyncScript(): Plugin {
  return afterAppBuild('outbox-sync-script', ({ root }) => ({
    publicDir: false,
    resolve: { alias: { '@': path.resolve(root, 'src') } },
    build: {
      minify: true,
      lib: { entry: path.resolve(root, 'src/sw/outboxSync.ts'), formats: ['iife'], name: 'lanfanOutboxSync', fileName: () => OUTBOX_SYNC_SCRIPT },
    },
  }))
}
