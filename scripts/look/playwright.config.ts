// Screenshots of the main pages for a before/after look comparison (run by hand, see compare.ts).
import { defineConfig } from '@playwright/test'
import base from '../../playwright.config.ts'

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: 'shots.ts',
  globalSetup: '../../e2e/global-setup.ts',
  globalTeardown: '../../e2e/global-teardown.ts',
  workers: 4,
})
