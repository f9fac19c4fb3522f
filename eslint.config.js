import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'
import { layersRule } from './scripts/lint/layers.js'
import { moduleStateRule } from './scripts/lint/moduleState.js'

// Only the host layer may touch the browser itself: every browser global but
// the timers and the plain data helpers a phone's JavaScript has as well.
const PORTABLE = new Set([
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'queueMicrotask',
  'structuredClone',
  'URL',
  'URLSearchParams',
  'TextEncoder',
  'TextDecoder',
  'AbortController',
  'atob',
  'btoa',
  'console',
])
const hostOnly = [...Object.keys(globals.browser), 'globalThis']
  .filter((name) => !PORTABLE.has(name))
  .map((name) => ({ name, message: 'Only src/host touches the browser; add a host contract.' }))

const TESTS = ['src/**/*.test.ts', 'src/testing/**', 'src/**/testing/**']

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'hybrid/**', 'bench/out/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    languageOptions: { globals: globals.browser },
    plugins: { app: { rules: { layers: layersRule, 'module-state': moduleStateRule } } },
    rules: {
      'no-restricted-globals': ['error', ...hostOnly],
      'app/layers': 'error',
      // The rule itself leaves src/host and the tests alone.
      'app/module-state': 'error',
    },
  },
  {
    files: ['src/host/**/*.{ts,vue}', 'src/main.ts', ...TESTS],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    // A screen talks to the service through its own services, so that what it
    // asked for changes nothing once its page has gone.
    files: ['src/pages/**/*.{ts,vue}'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/core/channel'],
              importNames: ['exchange'],
              message: 'Use the screen’s own exchange (createScreenServices().exchange).',
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      'service/**/*.ts',
      'e2e/**/*.ts',
      'bench/**/*.ts',
      'scripts/**/*.{js,mjs,ts}',
      'tests/**/*.ts',
      '*.config.{js,ts}',
    ],
    languageOptions: { globals: globals.node },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  prettier,
)
