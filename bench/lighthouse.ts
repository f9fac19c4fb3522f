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
  /** Total blocking time and time to interactive, ms. */
  tbtMs: number
  ttiMs: number
  /** The CPU slow-down and network Lighthouse ran under. */
  throttling: { cpuSlowdownMultiplier?: number; rttMs?: number; throughputKbps?: number }
  /** The main thread's long tasks, longest first. */
  longTasks: LongTask[]
  /** Titles of the audits that did not pass, with what they found. */
  failed: string[]
}

/** A task of the main thread longer than 50 ms, as Lighthouse's long-tasks audit lists it. */
export interface LongTask {
  url: string
  startMs: number
  durationMs: number
}

export interface LighthouseOptions {
  /** CPU slow-down over the machine's own speed; Lighthouse's mobile default is 4. */
  cpuSlowdown?: number
}

export async function runLighthouse(
  url: string,
  options: LighthouseOptions = {},
): Promise<LighthouseFigures> {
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
      // The rest of the mobile settings (the slow 4G network among them) stay Lighthouse's.
      ...(options.cpuSlowdown
        ? { throttling: { cpuSlowdownMultiplier: options.cpuSlowdown } }
        : {}),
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
      tbtMs: audits['total-blocking-time']?.numericValue ?? NaN,
      ttiMs: audits.interactive?.numericValue ?? NaN,
      throttling: result.lhr.configSettings.throttling,
      longTasks: longTasksOf(audits['long-tasks']?.details),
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

function longTasksOf(details: unknown): LongTask[] {
  const items = (details as { items?: Record<string, unknown>[] } | undefined)?.items ?? []
  return items
    .map((item) => ({
      url: String(item.url ?? ''),
      startMs: Number(item.startTime ?? NaN),
      durationMs: Number(item.duration ?? NaN),
    }))
    .sort((a, b) => b.durationMs - a.durationMs)
}
