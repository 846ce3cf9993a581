import path from 'node:path'
import { build, type InlineConfig, type Plugin } from 'vite'

/** Where the app's build went: what a second build beside it needs. */
export interface AppBuild {
  root: string
  outDir: string
  mode: string
}

/**
 * A second `vite build` run right after the app's own (not in dev, tests or SSR), into the same
 * output folder without emptying it; `config` gives everything else of that build.
 */
export function afterAppBuild(name: string, config: (app: AppBuild) => InlineConfig): Plugin {
  const app: AppBuild = { root: process.cwd(), outDir: 'dist', mode: 'production' }
  return {
    name,
    apply: (_config, env) => env.command === 'build' && !env.isSsrBuild && !process.env.VITEST,
    configResolved(c) {
      app.root = c.root
      app.outDir = path.resolve(c.root, c.build.outDir)
      app.mode = c.mode
    },
    async closeBundle() {
      const own = config(app)
      await build({
        configFile: false,
        root: app.root,
        mode: app.mode,
        logLevel: 'warn',
        ...own,
        build: { outDir: app.outDir, emptyOutDir: false, copyPublicDir: false, target: 'es2020', sourcemap: false, ...own.build },
      })
    },
  }
}
