/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'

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

// The reference server the development server passes API calls to.
const serverTarget = process.env.API_PROXY_TARGET || 'http://127.0.0.1:8787'

export default defineConfig({
  plugins: [vue(), rpxPlugin()],
  // No component of the app is written with the options API; leaving it out of Vue's runtime
  // makes the bundle a phone parses at start smaller. Component tests may still mount stubs written that way.
  define: process.env.VITEST
    ? {}
    : { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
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
    },
  },
  build: {
    target: 'es2020',
    sourcemap: false,
  },
  test: {
    testTimeout: 20000,
    projects: [
      {
        extends: true,
        test: { name: 'app', environment: 'happy-dom', include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'] },
      },
      {
        extends: true,
        test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts'] },
      },
    ],
  },
})
