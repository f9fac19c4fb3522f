// The guest home's first screen from each bundle: the modern one, and the
// legacy one an engine without ES modules takes (legacyPagesOnly); what its
// JS and CSS weigh (gzip) and, on a slow network (400 kbit/s each way, 400 ms
// round trips), when the splash paints, when its sign of progress shows, when
// the launch decides and when the splash goes.
import type { Browser } from 'playwright-core'
import { launchChromium, phoneContext } from '../e2e/browser'
import { legacyPagesOnly } from '../e2e/legacyPage'
import { gzipBytes } from './launch'
import type { Line } from './launchReport'

export const SLOW_NETWORK = { latency: 400, kbitPerSecond: 400 }
const RUNS = 2

export interface FirstScreen {
  /** gzip bytes per JS/CSS file the first screen loaded. */
  files: Record<string, number>
  /** ms from navigation start on the slow network, one per run. */
  splashPainted: number[]
  signShown: number[]
  decision: number[]
  splashGone: number[]
}

async function oneStart(
  browser: Browser,
  url: string,
  distDir: string,
  legacy: boolean,
  slow: boolean,
) {
  const context = await phoneContext(browser, { key_agreement: 'true' })
  if (legacy) await legacyPagesOnly(context)
  // When the splash's sign starts to show, and when the splash goes.
  await context.addInitScript(() => {
    const times: Record<string, number> = {}
    ;(window as Window & { benchTimes?: Record<string, number> }).benchTimes = times
    addEventListener('animationstart', (e) => {
      if (e.animationName === 'splash-progress-in') times.sign = performance.now()
    })
    new MutationObserver(() => {
      if (times.gone === undefined && document.body && !document.getElementById('splash')) {
        times.gone = performance.now()
      }
    }).observe(document, { childList: true, subtree: true })
  })
  const page = await context.newPage()
  const files: Record<string, number> = {}
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname.replace(/^\//, '')
    if (/\.(js|css)$/.test(path)) files[path] = gzipBytes(distDir, path)
  })
  if (slow) {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    const bytesPerSecond = (SLOW_NETWORK.kbitPerSecond * 1000) / 8
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: SLOW_NETWORK.latency,
      downloadThroughput: bytesPerSecond,
      uploadThroughput: bytesPerSecond,
    })
  }
  await page.goto(url, { waitUntil: 'commit', timeout: 120_000 })
  await page.waitForSelector('#splash', { state: 'attached', timeout: 120_000 })
  await page.waitForSelector('#splash', { state: 'detached', timeout: 120_000 })
  const times = await page.evaluate(() => {
    const own = (window as Window & { benchTimes?: Record<string, number> }).benchTimes ?? {}
    return {
      painted: performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN,
      sign: own.sign ?? NaN,
      decision: performance.getEntriesByName('goHome')[0]?.startTime ?? NaN,
      gone: own.gone ?? NaN,
    }
  })
  await context.close()
  return { files, times }
}

async function measure(url: string, distDir: string, legacy: boolean): Promise<FirstScreen> {
  const browser = await launchChromium()
  try {
    const { files } = await oneStart(browser, url, distDir, legacy, false)
    const figures: FirstScreen = {
      files,
      splashPainted: [],
      signShown: [],
      decision: [],
      splashGone: [],
    }
    for (let i = 0; i < RUNS; i++) {
      const { times } = await oneStart(browser, url, distDir, legacy, true)
      figures.splashPainted.push(times.painted)
      figures.signShown.push(times.sign)
      figures.decision.push(times.decision)
      figures.splashGone.push(times.gone)
    }
    return figures
  } finally {
    await browser.close()
  }
}

export async function measureFirstScreens(url: string, distDir: string) {
  return { modern: await measure(url, distDir, false), legacy: await measure(url, distDir, true) }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const total = (files: Record<string, number>) => Object.values(files).reduce((a, b) => a + b, 0)
const seconds = (runs: number[]) =>
  runs.map((ms) => (Number.isNaN(ms) ? '—' : `${(ms / 1000).toFixed(1)} s`)).join(', ')

export function printFirstScreens(
  { modern, legacy }: { modern: FirstScreen; legacy: FirstScreen },
  line: Line,
): void {
  console.log('\nFirst screen of the guest home, modern bundle beside the legacy one')
  const row = (label: string, a: string, b: string) =>
    console.log(`  ${label.padEnd(38)} ${a.padStart(14)} ${b.padStart(14)}`)
  row('', 'modern', 'legacy')
  row('JS + CSS (gzip)', kb(total(modern.files)), kb(total(legacy.files)))
  row('files', String(Object.keys(modern.files).length), String(Object.keys(legacy.files).length))
  console.log(
    `  on ${SLOW_NETWORK.kbitPerSecond} kbit/s with ${SLOW_NETWORK.latency} ms round trips, ` +
      `${RUNS} runs each, from navigation start:`,
  )
  row('splash painted', seconds(modern.splashPainted), seconds(legacy.splashPainted))
  row('its sign of progress shows', seconds(modern.signShown), seconds(legacy.signShown))
  row('routing decision', seconds(modern.decision), seconds(legacy.decision))
  row('splash gone, the home shown', seconds(modern.splashGone), seconds(legacy.splashGone))
  const heaviest = Object.entries(legacy.files).sort((a, b) => b[1] - a[1])[0]
  if (heaviest) console.log(`  the legacy bundle's largest file: ${heaviest[0]} ${kb(heaviest[1])}`)
  // A sign while the splash waits on a slow network: never a still splash for longer than 1.5 s.
  const late = Math.max(
    ...[modern, legacy].flatMap((f) => f.signShown.map((ms, i) => ms - f.splashPainted[i]!)),
  )
  line(
    '  slow network: splash painted → sign',
    `${(late / 1000).toFixed(2)} s`,
    '≤ 1.5 s',
    late <= 1500,
  )
}
