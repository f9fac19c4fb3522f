import { cpSync } from 'node:fs'
import { resolve } from 'node:path'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import legacy from '@vitejs/plugin-legacy'
import { compileHint } from './scripts/compileHint.ts'
import { contentPolicy } from './scripts/contentPolicy.ts'
import { e2eRecorder } from './scripts/e2eRecorder.ts'
import { flexGapFallback } from './scripts/flexGapFallback.ts'
import { iconFontSubset } from './scripts/iconFont.ts'
import { legacyStyleFiles, modernCheckFile } from './scripts/legacyLoader.ts'
import { pageChunks } from './scripts/pageChunks.ts'
import { precompress } from './scripts/precompress.ts'
import { splashMark } from './scripts/splashMark.ts'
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

/**
 * The engines of the modern bundle: the legacy plugin's own, which its check (import.meta.resolve)
 * stands for. Named, so that the modern chunks are written for them alone: the plugin's default
 * adds ES2020, which would lower the class fields and `??=` of the modern bundle as well. (The
 * plugin warns at each build that this list overrides its own: it is its own, less ES2020.)
 */
const MODERN_TARGETS =
  'edge>=105, firefox>=106, chrome>=105, safari>=16.4, chromeAndroid>=105, iOS>=16.4'

/** What the legacy bundle brings beyond core-js: fetch and TextEncoder came with iOS 10.3. */
const LEGACY_POLYFILLS = ['whatwg-fetch', 'fast-text-encoding']

/** The screen of the entry page (ENTRY_PAGE in src/app/registry.ts). */
const ENTRY_SCREEN = 'src/pages/home/home.vue'

export default defineConfig({
  plugins: [
    vue({ features: { optionsAPI: false } }),
    // Older engines (the browserslist of package.json) take a bundle of their own:
    // README.md, "Supported engines".
    legacyStyleFiles(),
    legacy({ modernTargets: MODERN_TARGETS, additionalLegacyPolyfills: LEGACY_POLYFILLS }),
    modernCheckFile(),
    hybridPages(),
    iconFontSubset(),
    splashMark(),
    preloadScreen(ENTRY_SCREEN),
    pageChunks({ pagesDir: 'src/pages', entryGroup: 'home' }),
    compileHint(ENTRY_SCREEN),
    e2eRecorder(),
    contentPolicy(),
    precompress(),
  ],
  base: './',
  // Lowered for the browserslist by the CSS minifier (Lightning CSS, targets set by the
  // legacy plugin); what no tool lowers has a fallback of its own.
  css: { postcss: { plugins: [flexGapFallback()] } },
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
