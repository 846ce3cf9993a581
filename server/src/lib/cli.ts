import path from 'node:path'
import { pathToFileURL } from 'node:url'

/**
 * Runs a command's `main` with its arguments when the module is the one node was started with
 * (and not when a test imports it), and exits with what it returns.
 */
export function runWhenStarted(moduleUrl: string, main: (args: string[]) => Promise<number>): void {
  const started = process.argv[1] ? pathToFileURL(path.resolve(process.argv[1])).href : ''
  if (moduleUrl !== started) return
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (err: unknown) => {
      console.error(err)
      process.exit(1)
    },
  )
}
