import { cpSync } from 'node:fs'
import { resolve } from 'node:path'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { compileHint } from './scripts/compileHint.ts'
import { contentPolicy } from './scripts/contentPolicy.ts'
import { e2eRecorder } from './scripts/e2eRecorder.ts'
import { iconFontSubset } from './scripts/iconFont.ts'
import { pageChunks } from './scripts/pageChunks.ts'
import { precompress } from './scripts/precompress.ts'
import { preloadScreen } from './scripts/preloadScreen.ts'

// The offline page ships with the app, as it would inside the phone app:
// hybrid/ is copied as it stands to dist/hybrid/ (the dev server serves it
// from the project root).
function hybridPages(): Plugin {
  let outDir = 'dist'
  return {
    name: 'hybrid-pages',
    apply: 'build',
    configResolved: (config) => void (outDir = resolve(config.root, config.build.outDir)),
    closeBundle: () => cpSync('hybrid', resolve(outDir, 'hybrid'), { recursive: true }),
  }
}

/** The screen of the entry page (ENTRY_PAGE in src/app/registry.ts). */
const ENTRY_SCREEN = 'src/pages/home/home.vue'

export default defineConfig({
  plugins: [
    vue({ features: { optionsAPI: false } }),
    hybridPages(),
    iconFontSubset(),
    preloadScreen(ENTRY_SCREEN),
    pageChunks({ pagesDir: 'src/pages', entryGroup: 'home' }),
    compileHint(ENTRY_SCREEN),
    e2eRecorder(),
    contentPolicy(),
    precompress(),
  ],
  base: './',
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 600,
    // dist/.vite/manifest.json: which files the entry brings (the bench reads it).
    manifest: true,
  },
  server: {
    // `npm run dev` talks to a running `npm run serve`.
    proxy: {
      '/mobile': 'http://localhost:8080',
      '/common': 'http://localhost:8080',
      '/dev': 'http://localhost:8080',
    },
  },
})
