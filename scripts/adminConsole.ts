import path from 'node:path'
import type { Plugin, PluginOption } from 'vite'
import { afterAppBuild } from './afterAppBuild.ts'

/**
 * The staff console (admin.html, served at /admin/) is built by the same `vite build`, right after
 * the phone app, as a graph of its own: it shares no chunk with the app, so nothing the console
 * needs (Element Plus, the editor) can make the app's scripts larger. Its files are named
 * assets/admin-*, which keeps them out of the app's offline shell.
 */
export function adminConsole(plugins: () => PluginOption[]): Plugin {
  return afterAppBuild('admin-console', ({ root }) => ({
    // /static/... addresses resolve against the app's public folder, already copied by the app's build
    publicDir: path.resolve(root, 'public'),
    plugins: plugins(),
    define: { __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    build: {
      chunkSizeWarningLimit: 1500,
      rollupOptions: {
        input: { admin: path.resolve(root, 'admin.html') },
        output: {
          entryFileNames: 'assets/admin-[hash].js',
          chunkFileNames: 'assets/admin-[name]-[hash].js',
          assetFileNames: 'assets/admin-[name]-[hash][extname]',
        },
      },
    },
  }))
}
