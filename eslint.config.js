import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

// Only the host layer may touch the browser itself.
const hostOnly = [
  { name: 'window', message: 'Use the host layer (src/host).' },
  { name: 'fetch', message: 'Use the host layer (src/host).' },
  { name: 'localStorage', message: 'Use the host layer (src/host).' },
  { name: 'sessionStorage', message: 'Use the host layer (src/host).' },
  { name: 'location', message: 'Use the host layer (src/host).' },
  { name: 'history', message: 'Use the host layer (src/host).' },
]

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
    rules: { 'no-restricted-globals': ['error', ...hostOnly] },
  },
  {
    files: ['src/host/**/*.{ts,vue}', 'src/main.ts'],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    files: [
      'service/**/*.ts',
      'e2e/**/*.ts',
      'bench/**/*.ts',
      'scripts/**/*.{js,mjs,ts}',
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
