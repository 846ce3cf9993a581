// Lint for the app, the server, the browser tests and the scripts. Layout and spacing
// are Prettier's (.prettierrc); eslint-config-prettier turns off the rules that would
// argue with it.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'

const nodeGlobals = Object.fromEntries(['process', 'console', 'Buffer', 'URL', 'setTimeout', 'clearTimeout'].map((n) => [n, 'readonly']))
// scripts that run a page in Chromium pass functions to it
const pageGlobals = Object.fromEntries(['document', 'window', 'Image'].map((n) => [n, 'readonly']))

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'server/data/**',
      'server/uploads/**',
      'test-results/**',
      'playwright-report/**',
      // generated tables
      'src/components/city/cityTable.ts',
      'server/src/geo/centres.ts',
      'server/src/db/seed/data/questionPool.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      // a leading underscore marks a parameter or value left unused on purpose (a callback's fixed signature)
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // a timer read by a closure before it is set (the splash's release) stays `let`
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
      // unknown, narrowed where it is read, or the type of what is read
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['**/*.ts', '**/*.vue'],
    // TypeScript itself reports names that are not defined, and knows the DOM and Node globals this rule does not
    rules: { 'no-undef': 'off' },
  },
  {
    files: ['scripts/**/*.mjs', 'scripts/**/*.js'],
    languageOptions: { globals: { ...nodeGlobals, ...pageGlobals } },
  },
  {
    files: ['**/*.vue'],
    rules: {
      // Names fixed by the app's interfaces: page files are named by their route (pages/tabbar/index.vue,
      // pages/auth/login.vue) and shared components by their documented names (inform, city).
      'vue/multi-word-component-names': 'off',
      // Event names fixed by the app's interfaces (onClickButton, getCity, update:navHeight) are written
      // in templates as the components declare them, so a search finds emitter and listener alike.
      'vue/v-on-event-hyphenation': 'off',
    },
  },
  {
    files: ['**/*.test.ts', 'e2e/**/*.ts'],
    rules: {
      // a test mounts its own small host components beside the one under test
      'vue/one-component-per-file': 'off',
      // Playwright fixtures without dependencies are written `async ({}, use) => …`, as Playwright requires
      'no-empty-pattern': 'off',
    },
  },
  prettier,
)
