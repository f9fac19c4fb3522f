// The page's recorder of errors nobody caught (index.html's first inline
// script, marked data-e2e-only) is for the end-to-end tests of engines whose
// driver cannot listen before the page loads. Only the build made for them
// (`vite build --mode e2e`, which `npm run test:e2e` runs) keeps it; every
// other build and the dev server drop it, so the app never ships it.
import type { Plugin } from 'vite'

export const E2E_MODE = 'e2e'

/** The script, and the comment right before it. */
const E2E_ONLY = /(?:[ \t]*<!--[^>]*-->\s*)?<script data-e2e-only>[\s\S]*?<\/script>\n?/g

/** The page without its end-to-end parts, unless built for the end-to-end tests. */
export function forMode(html: string, mode: string): string {
  return mode === E2E_MODE ? html : html.replace(E2E_ONLY, '')
}

export function e2eRecorder(): Plugin {
  let mode = 'production'
  return {
    name: 'e2e-recorder',
    configResolved: (config) => void (mode = config.mode),
    transformIndexHtml: { order: 'pre', handler: (html) => forMode(html, mode) },
  }
}
