// Prints one closing line for the whole test run from the runners' JSON reports: unit tests,
// browser tests and, when PostgreSQL could be had, the server suite's second run on it.
import fs from 'node:fs'

const [unitFile, browserFile, serverPgFile] = process.argv.slice(2)
let passed = 0
let failed = 0
let skipped = 0

const unit = JSON.parse(fs.readFileSync(unitFile, 'utf8')) as {
  numPassedTests: number
  numFailedTests: number
  numPendingTests: number
  numTodoTests: number
}
passed += unit.numPassedTests
failed += unit.numFailedTests
skipped += unit.numPendingTests + unit.numTodoTests

const browser = JSON.parse(fs.readFileSync(browserFile, 'utf8')) as {
  stats: { expected: number; unexpected: number; flaky: number; skipped: number }
}
passed += browser.stats.expected + browser.stats.flaky
failed += browser.stats.unexpected
skipped += browser.stats.skipped

if (serverPgFile && fs.existsSync(serverPgFile)) {
  const pg = JSON.parse(fs.readFileSync(serverPgFile, 'utf8')) as typeof unit
  passed += pg.numPassedTests
  failed += pg.numFailedTests
  skipped += pg.numPendingTests + pg.numTodoTests
} else if (serverPgFile) {
  console.log('server tests on PostgreSQL: SKIPPED (see above)')
}

console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`)
