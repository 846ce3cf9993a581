/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import { constants as zlibConstants } from 'node:zlib'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { compression, defineAlgorithm } from 'vite-plugin-compression2'
import { adminConsole } from './scripts/adminConsole.ts'
import { OUTBOX_SYNC_SCRIPT, outboxSyncScript } from './scripts/outboxSyncScript.ts'

/**
 * 750rpx is the width of the phone frame. Style sheets write rpx; the build turns
 * every `Nrpx` into a multiple of the --rpx custom property that the shell sets
 * from the frame's width.
 */
export function rpxToCalc(css: string): string {
  return css.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(${n} * var(--rpx))`)
}

function rpxPlugin(): Plugin {
  return {
    name: 'rpx-units',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.(css|scss|vue)(\?|$)/.test(id) || !/type=style|\.css/.test(id)) return null
      if (!code.includes('rpx')) return null
      return { code: rpxToCalc(code), map: null }
    },
  }
}

/**
 * The offline shell: a service worker that precaches the built app (scripts, styles, the page,
 * the icon font and the pictures of the first screen) so the app opens without a network.
 * API answers are kept by the app itself (per user, in IndexedDB); pictures are kept here once seen.
 * It is registered from the platform layer, not by the plugin,
 * and a new build takes over once every window of the old one is closed.
 */
function offlineShell(): Plugin[] {
  return VitePWA({
    strategies: 'generateSW',
    injectRegister: false,
    registerType: 'prompt',
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: false,
    manifest: {
      name: '澜帆',
      short_name: '澜帆',
      description: '驾考理论练习、模拟考试与附近驾校',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#1053ff',
      background_color: '#f6f6f6',
      id: '/',
      icons: [
        { src: '/static/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/static/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/static/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: [
        '**/*.{js,css,html,woff2}',
        'static/logo*.png',
        'static/icons/*.png',
        'static/image/tab/*.png',
        'static/image/page/home/*.webp',
        'static/ui/*',
        // what the practice and exam pages draw themselves: right/wrong marks, the sheet and video
        // buttons, the full simulation's header and examinee pictures, the default face
        'static/image/page/exam/{right,error,circle,answer-sheet,video}.png',
        'static/image/page/quanzhen/*.svg',
        'static/image/page/user/userDefaultAvatar.png',
      ],
      // the app's own addresses open the app; everything else (API, documents, media) goes to the network
      navigateFallback: '/index.html',
      // matched against the path with its query: a link such as "/?spread=12" opens the app too
      navigateFallbackAllowlist: [/^\/(\?|$)/, /^\/index\.html(\?|$)/, /^\/(pages|components)\//],
      // the staff console (admin.html, assets/admin-*) is not part of the phone app's offline shell
      globIgnores: ['admin.html', 'assets/admin-*'],
      cleanupOutdatedCaches: true,
      // sends the outbox when the browser reports the network back (Background Sync)
      importScripts: [OUTBOX_SYNC_SCRIPT],
      // pictures of questions, chapters, banners and posters, kept once seen (or downloaded with a bank)
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/(media|uploads|static)\/.+\.(png|jpe?g|gif|webp|svg)$/i.test(url.pathname),
          handler: 'CacheFirst',
          options: {
            cacheName: 'pictures',
            expiration: { maxEntries: 600, maxAgeSeconds: 60 * 24 * 3600, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
    },
  })
}

/**
 * Brotli and gzip copies of every text file of the build, made once at the highest levels, so a
 * server (ours, or any static host that looks for them) sends them without compressing per request.
 */
function precompressed(): Plugin {
  return compression({
    include: /\.(html|css|js|mjs|json|svg|webmanifest|txt|xml|map)$/,
    algorithms: [defineAlgorithm('gzip', { level: 9 }), defineAlgorithm('brotliCompress', { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } })],
    logLevel: 'silent',
  })
}

/**
 * The start-up script in index.html asks for the first banner itself, at the business API's address,
 * and starts the app's entry script, which the built page only names (fetched at once as a modulepreload).
 */
function startupSettings(): Plugin {
  let apiBase = '/api/'
  return {
    name: 'startup-settings',
    configResolved(c) {
      apiBase = c.env.VITE_API_BASE || apiBase
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => {
        const page = html.replace(/__LF_API_BASE__/g, JSON.stringify(apiBase))
        if (!ctx.bundle || !ctx.filename.endsWith('index.html')) return page
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/
        if (!entry.test(page)) throw new Error('index.html: the entry script was not found')
        return page.replace(entry, '<link rel="modulepreload" crossorigin href="$1" id="lf-entry">')
      },
    },
  }
}

// The reference server the development server passes API calls to.
const serverTarget = process.env.API_PROXY_TARGET || 'http://127.0.0.1:8787'

export default defineConfig({
  plugins: [vue(), rpxPlugin(), startupSettings(), offlineShell(), precompressed(), adminConsole(() => [vue(), precompressed()]), outboxSyncScript()],
  // No component of the app is written with the options API; leaving it out of Vue's runtime
  // makes the bundle a phone parses at start smaller. Component tests may still mount stubs written that way.
  define: process.env.VITEST ? {} : { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    proxy: {
      '/api': serverTarget,
      '/content': serverTarget,
      '/chat': { target: serverTarget, ws: true },
      '/web': serverTarget,
      '/amap': serverTarget,
      '/uploads': serverTarget,
      '/media': serverTarget,
      '/admin/api': serverTarget,
    },
  },
  build: {
    target: 'es2020',
    sourcemap: false,
  },
  test: {
    testTimeout: 20000,
    // a server test first builds and seeds a database of its own, slow on a busy machine
    hookTimeout: 60000,
    projects: [
      {
        extends: true,
        test: { name: 'app', environment: 'happy-dom', include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'] },
      },
      {
        extends: true,
        // on PostgreSQL (TEST_DATABASE_URL) every statement is a round trip, so a test walking
        // many endpoints takes longer than on an in-memory SQLite
        test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts'], ...(process.env.TEST_DATABASE_URL ? { testTimeout: 60_000 } : {}) },
      },
    ],
  },
})
