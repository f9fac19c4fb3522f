// Lighthouse in mobile mode (its default: a phone screen, simulated slow 4G
// and a 4× slower CPU) on pages of the built app, in Debian's Chromium.
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/browser'

export const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const
export type Category = (typeof CATEGORIES)[number]

export interface LighthouseFigures {
  /** Category scores, 0–100. */
  scores: Record<Category, number>
  /** Paint metrics in ms. */
  fcpMs: number
  lcpMs: number
  /** Titles of the audits that did not pass, with what they found. */
  failed: string[]
}

export async function runLighthouse(url: string): Promise<LighthouseFigures> {
  const chrome = await launch({
    chromePath: chromiumPath(),
    // The sandbox cannot start as root; anywhere else it stays on.
    chromeFlags: [
      '--headless=new',
      ...CHROMIUM_ARGS,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
    logLevel: 'silent',
  })
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
    })
    if (!result) throw new Error(`Lighthouse returned nothing for ${url}`)
    const { categories, audits } = result.lhr
    const scores = Object.fromEntries(
      CATEGORIES.map((id) => [id, Math.round((categories[id]?.score ?? 0) * 100)]),
    ) as Record<Category, number>
    const failed = Object.values(audits)
      .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative')
      .map((a) => `${a.title}${a.displayValue ? ` (${a.displayValue})` : ''}${itemsOf(a.details)}`)
    return {
      scores,
      fcpMs: audits['first-contentful-paint']?.numericValue ?? NaN,
      lcpMs: audits['largest-contentful-paint']?.numericValue ?? NaN,
      failed,
    }
  } finally {
    chrome.kill()
  }
}

/** The first few items an audit lists (console errors, files), compact. */
function itemsOf(details: unknown): string {
  const items = (details as { items?: Record<string, unknown>[] } | undefined)?.items ?? []
  const shown = items
    .slice(0, 3)
    .map((item) => String(item.description ?? item.url ?? item.source ?? item.node ?? ''))
    .filter(Boolean)
  return shown.length ? `: ${shown.join('; ')}` : ''
}
