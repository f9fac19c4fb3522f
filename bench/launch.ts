// Launch cost in Chromium: the JS and CSS the first screen loads (gzip
// size), and the time from navigation start to the first routing decision
// with the CPU slowed down four times.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { launchChromium, phoneContext } from '../e2e/browser'

export interface LaunchFigures {
  /** gzip bytes of each JS/CSS file the first screen loaded, by name. */
  files: Record<string, number>
  totalGzipBytes: number
  /** ms from navigation start to the routing decision, median of the runs. */
  launchMs: number
  runs: number[]
}

export async function measureLaunch(
  baseUrl: string,
  distDir: string,
  runs = 5,
): Promise<LaunchFigures> {
  const files: Record<string, number> = {}
  const times: number[] = []
  // A fresh browser each run: a cold start, not one sharing a busy process.
  for (let i = 0; i < runs; i++) {
    const browser = await launchChromium()
    try {
      const context = await phoneContext(browser)
      const page = await context.newPage()
      if (i === 0) {
        page.on('response', (response) => {
          const path = new URL(response.url()).pathname
          if (!/\.(js|css)$/.test(path)) return
          files[path] = gzipSync(readFileSync(join(distDir, path))).length
        })
      }
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await page.goto(baseUrl)
      const handle = await page.waitForFunction(
        () => performance.getEntriesByName('goHome')[0]?.startTime,
        undefined,
        { timeout: 30_000 },
      )
      times.push(Math.round(Number(await handle.jsonValue())))
    } finally {
      await browser.close()
    }
  }
  const sorted = [...times].sort((a, b) => a - b)
  return {
    files,
    totalGzipBytes: Object.values(files).reduce((a, b) => a + b, 0),
    launchMs: sorted[Math.floor(sorted.length / 2)] ?? NaN,
    runs: times,
  }
}
