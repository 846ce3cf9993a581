// Lint for the app, the server, the browser tests and the scripts. Layout and spacing
// are Prettier's (.prettierrc); eslint-config-prettier turns off the rules that would
// argue with it.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'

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
  },
  {
    files: ['**/*.ts', '**/*.vue'],
    // TypeScript itself reports names that are not defined, and knows the DOM and Node globals this rule does not
    rules: { 'no-undef': 'off' },
  },
  prettier,
)
