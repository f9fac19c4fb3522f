import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  // Vant's ES modules, as the build takes them: the app imports its parts by
  // their own paths, and a test that reaches Vant by its name must meet the
  // same instances (Node would otherwise pick its CommonJS bundle).
  resolve: { alias: [{ find: /^vant$/, replacement: 'vant/es/index.mjs' }] },
  test: {
    include: [
      'src/**/*.test.ts',
      'service/**/*.test.ts',
      'scripts/**/*.test.ts',
      'tests/**/*.test.ts',
    ],
    environment: 'node',
    restoreMocks: true,
    // Vant's per-component style entries import CSS; let Vite handle them.
    server: { deps: { inline: ['vant'] } },
  },
})
