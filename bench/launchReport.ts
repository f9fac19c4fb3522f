// The launch beside its floor: both medians, their ratio against its target,
// and where each spends its time, so the difference shows by activity.
import type { LaunchFigures, ProfileSummary } from './launch'

/**
 * Takes values already formatted as text, so the verdict travels separately in `ok`.
 */
export type Line = (label: string, value: string, target: string, ok: boolean) => void

const RATIO_TARGET = 1.25

export function printFloor(launch: LaunchFigures, line: Line): void {
  console.log(
    `  floor page (Vue, one sealed "home" exchange, its text rendered), in turn with the app:`,
  )
  console.log(`  ${launch.floorRuns.length} runs: ${launch.floorRuns.join(', ')} ms`)
  console.log(`  floor median ${launch.floorMedian} ms, app median ${launch.median} ms`)
  // The ratio is the median of per-turn ratios, so it can differ from the quotient of the medians
  // above: app 100, 300, 200 over floor 100, 200, 100 gives 1.5, not 2. The unrounded ratio is
  // compared, so 1.254 prints as 1.25× and fails.
  line(
    '  routing decision ÷ floor render',
    `${launch.ratio.toFixed(2)}×`,
    `≤ ${RATIO_TARGET}×`,
    launch.ratio <= RATIO_TARGET,
  )
  const app = activities(launch.profile)
  const floor = activities(launch.floorProfile)
  console.log(
    `  one traced launch of each, main thread by activity (app ${launch.profile.decisionMs} ms, ` +
      `floor ${launch.floorProfile.decisionMs} ms; the difference is what the app adds):`,
  )
  console.log(`    ${'app'.padStart(6)} ${'floor'.padStart(6)} ${'more'.padStart(6)}`)
  // An activity may occur in one trace only; the union keeps its row, and the missing side counts
  // as 0.
  const names = [...new Set([...app.keys(), ...floor.keys()])]
  const more = (name: string) => (app.get(name) ?? 0) - (floor.get(name) ?? 0)
  for (const name of names.sort((a, b) => more(b) - more(a))) {
    const cells = [app.get(name) ?? 0, floor.get(name) ?? 0, more(name)]
    // Each cell rounds separately: 10.4 and 9.6 print as 10 and 10, with 1 more.
    console.log(`    ${cells.map((ms) => ms.toFixed(0).padStart(6)).join(' ')} ms  ${name}`)
  }
}

const activities = (profile: ProfileSummary) => new Map(profile.byActivity)
