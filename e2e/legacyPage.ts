// The built app as an engine without ES modules takes it, in Chromium: the
// page's module scripts (and module preloads) taken out, its nomodule ones
// run. Used by the legacy end-to-end test and the bench.
import type { BrowserContext } from 'playwright-core'

/** The built page as an engine without ES modules runs it. */
export function legacyPage(html: string): string {
  return html
    .replace(/<script type="module"[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link rel="modulepreload"[^>]*>/g, '')
    .replace(/<script nomodule/g, '<script')
}

/** Serves every page of `context` as `legacyPage` has it. */
export async function legacyPagesOnly(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => url.pathname === '/' || url.pathname === '/index.html',
    async (route) => {
      const response = await route.fetch()
      await route.fulfill({ response, body: legacyPage(await response.text()) })
    },
  )
}
