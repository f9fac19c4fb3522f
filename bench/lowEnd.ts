// A low-end phone: Lighthouse's mobile run (its simulated slow 4G) with the
// CPU slowed down six times instead of four, on the guest home and the
// sign-in page, with the longest tasks of the main thread.
import { runLighthouse, type LighthouseFigures } from './lighthouse'
import type { Line } from './launchReport'

export const LOW_END_PAGES = [
  ['guest home', '/'],
  ['sign-in page', '/#/pages/login/login'],
] as const

const CPU_SLOWDOWN = 6

export async function measureLowEnd(
  baseUrl: string,
): Promise<[string, string, LighthouseFigures][]> {
  const runs: [string, string, LighthouseFigures][] = []
  for (const [name, path] of LOW_END_PAGES) {
    runs.push([name, path, await runLighthouse(baseUrl + path, { cpuSlowdown: CPU_SLOWDOWN })])
  }
  return runs
}

/** A page's name short enough for a figure's label. */
const short = (path: string) => (path === '/' ? 'home' : 'sign-in')

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`

export function printLowEnd(runs: [string, string, LighthouseFigures][], line: Line): void {
  for (const [name, path, lh] of runs) {
    const { cpuSlowdownMultiplier, rttMs, throughputKbps } = lh.throttling
    console.log(
      `\nLighthouse, low-end phone: ${name} (${path}), CPU ${cpuSlowdownMultiplier}× slower, ` +
        `network RTT ${rttMs} ms, ${((throughputKbps ?? 0) / 1000).toFixed(1)} Mbit/s`,
    )
    // Lighthouse's own "good" marks for a phone: performance 90, LCP 2.5 s, TBT 200 ms.
    line(
      `  6× ${short(path)}: performance`,
      String(lh.scores.performance),
      '≥ 90',
      lh.scores.performance >= 90,
    )
    console.log(`  ${'first contentful paint'.padEnd(38)} ${seconds(lh.fcpMs).padStart(12)}`)
    line(
      `  6× ${short(path)}: largest contentful paint`,
      seconds(lh.lcpMs),
      '≤ 2.5 s',
      lh.lcpMs <= 2500,
    )
    line(
      `  6× ${short(path)}: total blocking time`,
      `${lh.tbtMs.toFixed(0)} ms`,
      '≤ 200 ms',
      lh.tbtMs <= 200,
    )
    console.log(`  ${'time to interactive'.padEnd(38)} ${seconds(lh.ttiMs).padStart(12)}`)
    console.log(
      `  longest tasks of the main thread (no target; Lighthouse times them at ${cpuSlowdownMultiplier}×):`,
    )
    for (const task of lh.longTasks.slice(0, 4)) {
      const where = task.url.startsWith('http') ? new URL(task.url).pathname : task.url
      console.log(
        `    ${task.durationMs.toFixed(0).padStart(5)} ms at ${task.startMs.toFixed(0).padStart(5)} ms  ${where}`,
      )
    }
  }
}
