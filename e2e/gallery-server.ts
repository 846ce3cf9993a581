// Builds the development gallery (gallery.html, not part of the app's build) into a temporary folder and
// serves it, so browser tests can drive widgets and RichText on their own, without the app's pages.
import { createServer, type Server } from 'node:http'
import { mkdtempSync, readFileSync, rmSync, existsSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, normalize, extname, resolve, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { test } from '@playwright/test'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
}

export interface GalleryServer {
  url: string
  close(): Promise<void>
}

export async function startGallery(): Promise<GalleryServer> {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
  const outDir = mkdtempSync(join(tmpdir(), 'gallery-'))
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(root, 'gallery.html') } },
  })
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    const file = normalize(join(outDir, path === '/' ? 'gallery.html' : path))
    if (!file.startsWith(outDir) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
    res.end(readFileSync(file))
  })
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
  const port = (server.address() as { port: number }).port
  return {
    url: `http://127.0.0.1:${port}/gallery.html`,
    close: () =>
      new Promise<void>((ok) =>
        server.close(() => {
          rmSync(outDir, { recursive: true, force: true })
          ok()
        }),
      ),
  }
}

/**
 * Serves the gallery to the tests of the calling file, which then run one after another in one worker;
 * `url` is there once the file's tests start.
 */
export function useGallery(): { readonly url: string } {
  let server: GalleryServer | undefined
  test.describe.configure({ mode: 'serial' })
  test.beforeAll(async () => {
    server = await startGallery()
  })
  test.afterAll(async () => {
    await server?.close()
  })
  return {
    get url() {
      if (!server) throw new Error('the gallery is not served yet')
      return server.url
    },
  }
}
