// `npm run bench`: the cipher's cost, the first screen's weight, the launch
// time beside its floor, Lighthouse on two pages (also as a low-end phone),
// the first screen of the modern and the legacy bundle on a slow network,
// long lists and the company search, many messages and memory over push/back
// cycles, each figure beside its target. A report, not a pass/fail test: the
// figures are noisy.
import { cpus, loadavg } from 'node:os'
import { resolve } from 'node:path'
import { startServer } from '../service/server'
import { formatChannelBench, measureChannel } from './channel'
import { measureLaunch } from './launch'
import { measureLists, printLists } from './lists'
import { measureLowEnd, printLowEnd } from './lowEnd'
import { measureMessages, printMessages } from './messages'
import { measurePages, printPages } from './pages'
import { printFloor } from './launchReport'
import { CATEGORIES, runLighthouse } from './lighthouse'
import { appObjectsGrowth, levelsOff, measureMemory } from './memory'
import { printGrowth } from './growth'
import { measureDurability, printDurability } from './durability'
import { measureFirstScreens, printFirstScreens } from './firstScreens'
import { measureCompanySearch, printCompanySearch } from './companySearch'

/**
 * Takes one measurement after another at module level and prints each as a table, so the order of
 * the statements is the order of the report. Everything between `startServer` and the `finally`
 * shares one server with an in-memory database, while the growth and durability figures are taken
 * after it has closed. A figure with a target goes through `line`, which is also handed to most
 * print functions, so their misses land in the same `missed` list that the last statement sums up.
 * A miss does not stop the run, but an error thrown by a measurement ends it before the summary.
 */
const distDir = resolve('dist')
const missed: string[] = []
/**
 * The pads set only a least width: a longer label or value is printed whole and pushes the columns
 * to the right.
 */
function line(label: string, value: string, target: string, ok: boolean): void {
  console.log(
    `${label.padEnd(40)} ${value.padStart(12)}   target ${target.padEnd(10)} ${ok ? 'ok' : 'MISSED'}`,
  )
  // Labels carry leading spaces for the table's indentation, which the summary at the end must not
  // repeat.
  if (!ok) missed.push(label.trim())
}
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`
/**
 * The starting 0 makes an empty record add up to 0, where `reduce` without it would throw.
 */
const sum = (values: Record<string, number>) => Object.values(values).reduce((a, b) => a + b, 0)
const list = (files: Record<string, number>) => {
  // `Object.entries` builds a new array, so sorting it, largest file first, leaves the record as
  // it was.
  for (const [file, bytes] of Object.entries(files).sort((a, b) => b[1] - a[1])) {
    console.log(`    ${file.padEnd(44)} ${kb(bytes).padStart(9)}`)
  }
}

// Every timing below is absolute, so a machine busy with other work inflates
// them all alike; OpenSSL's own figure in the first table shows by how much.
const [load] = loadavg()
console.log(`Machine: ${cpus().length} cores, load average ${load!.toFixed(1)} at the start`)

const channel = measureChannel()
console.log('\nCipher: SM3 digest + SM4 seal + open per exchange, beside OpenSSL (node:crypto)')
console.log(formatChannelBench(channel).join('\n'))
// `row.met` comes decided from `measureChannel`; the ratio printed here is rounded and not
// compared again.
for (const row of channel) {
  line(`  ratio at ${row.label}`, `${row.ratio.toFixed(2)}×`, `≤ ${row.target}×`, row.met)
}

/**
 * Port 0 names no fixed port, so everything below takes the address from `server.url`.
 */
const server = await startServer({ port: 0, dbFile: ':memory:', devApi: true, distDir })
try {
  const launch = await measureLaunch(server.url, distDir)
  console.log('\nBundle (gzip)')
  console.log('  entry: the entry chunk, its imports and styles')
  list(launch.entry)
  // The check uses raw bytes, the table rounded ones: 71,700 bytes print as 70.0 KB yet miss the
  // target, because 70 × 1024 is 71,680.
  line('  entry JS + CSS', kb(sum(launch.entry)), '≤ 70 KB', sum(launch.entry) <= 70 * 1024)
  console.log('  first screen: all JS and CSS the guest home loaded')
  list(launch.firstScreen)
  const first = sum(launch.firstScreen)
  line('  first screen JS + CSS', kb(first), '≤ 80 KB', first <= 80 * 1024)
  const files = Object.keys(launch.firstScreen).length
  line('  first screen files', String(files), '≤ 8', files <= 8)

  console.log('\nLaunch at 4× CPU throttling: navigation start → routing decision')
  // Sorted as a copy, so that the runs are still printed in the order they were taken.
  const sorted = [...launch.runs].sort((a, b) => a - b)
  // Picks a run that was measured, without interpolating: of 10 runs, p25 is index 2 and p75 index
  // 7 of the sorted list. The `Math.min` keeps a `q` of 1 from reading past the end.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
  console.log(`  ${launch.runs.length} runs: ${launch.runs.join(', ')} ms`)
  console.log(
    `  spread: min ${sorted[0]}, p25 ${at(0.25)}, p75 ${at(0.75)}, max ${sorted.at(-1)} ms`,
  )
  line('  median', `${launch.median} ms`, '≤ 450 ms', launch.median <= 450)
  printFloor(launch, line)
  console.log('  one launch, step by step (ms from navigation start):')
  for (const [step, ms] of Object.entries(launch.milestones).sort((a, b) => a[1] - b[1])) {
    console.log(`    ${ms.toFixed(0).padStart(6)}  ${step}`)
  }
  const { profile } = launch
  console.log(
    `  where one more launch, traced and profiled, spends its ${profile.decisionMs} ms ` +
      'up to the routing decision:',
  )
  for (const [activity, ms] of profile.byActivity) {
    console.log(`    ${ms.toFixed(0).padStart(6)} ms  ${activity}`)
  }
  console.log(`  its CPU samples by file (${profile.totalMs.toFixed(0)} ms sampled):`)
  for (const [place, ms] of profile.byPlace) {
    console.log(`    ${ms.toFixed(0).padStart(6)} ms  ${place}`)
  }

  // The audits run in turn, each awaited, so that two of them never compete for the processor.
  for (const [name, path] of [
    ['guest home', '/'],
    ['sign-in page', '/#/pages/login/login'],
  ] as const) {
    const lh = await runLighthouse(server.url + path)
    console.log(`\nLighthouse, mobile: ${name} (${path})`)
    // A category without an entry here is printed with no target and cannot count as missed.
    const targets: Record<string, number | undefined> = {
      performance: 98,
      accessibility: 100,
      'best-practices': 100,
    }
    for (const category of CATEGORIES) {
      const target = targets[category]
      if (target === undefined)
        console.log(
          `  ${category.padEnd(38)} ${String(lh.scores[category]).padStart(12)}   (no target)`,
        )
      else
        line(
          `  ${category}`,
          String(lh.scores[category]),
          `≥ ${target}`,
          lh.scores[category] >= target,
        )
    }
    console.log(
      `  ${'first contentful paint'.padEnd(38)} ${`${(lh.fcpMs / 1000).toFixed(2)} s`.padStart(12)}`,
    )
    // Compared in milliseconds but shown in seconds: 1504 ms reads 1.50 s and is still a miss.
    line(
      '  largest contentful paint',
      `${(lh.lcpMs / 1000).toFixed(2)} s`,
      '≤ 1.5 s',
      lh.lcpMs <= 1500,
    )
    for (const finding of lh.failed) console.log(`    not passed: ${finding}`)
  }

  printFirstScreens(await measureFirstScreens(server.url, distDir), line)
  printLowEnd(await measureLowEnd(server.url), line)
  printLists(await measureLists(server.url), line)
  printCompanySearch(await measureCompanySearch(server.url), line)
  console.log(`\n(load average ${loadavg()[0]!.toFixed(1)})`)
  printPages(await measurePages(server.url), line)
  printMessages(
    [await measureMessages(server, 'android'), await measureMessages(server, 'ios')],
    line,
  )

  // 300 only shows how the growth goes on; the figure stays 100 → 500.
  const memory = await measureMemory(server.url, [100, 300, 500])
  console.log('\nMemory: JS heap after garbage collection, guest home ↔ 7 inner pages')
  // Object keys come back as text, hence the `+cycles` to look up the other counts by number.
  for (const [cycles, bytes] of Object.entries(memory.heap)) {
    console.log(
      `  after ${cycles.padStart(3)} cycles: ${mb(bytes)}   ` +
        `(DOM nodes ${memory.nodes[+cycles]}, documents ${memory.documents[+cycles]}, ` +
        `listeners ${memory.listeners[+cycles]})`,
    )
  }
  // Gives text for display only; the verdict on 300 → 500 comes from `levelsOff`. Both ends must
  // be among the cycle counts passed to `measureMemory`.
  const stretch = (from: number, to: number) => mb(memory.heap[to]! - memory.heap[from]!)
  console.log(`  growth 100 → 300 cycles ${stretch(100, 300)}, 300 → 500 ${stretch(300, 500)}`)
  // The engine's compiled code and tables, the snapshots below show: no target of the app's.
  console.log(
    `  ${'growth after the first 100 cycles'.padEnd(38)} ${mb(memory.growth).padStart(12)}   (no target)`,
  )
  const [a, b] = [memory.parts[100], memory.parts[500]]
  if (a && b) {
    console.log(
      `    by heap snapshots: compiled code ${kb(b.code - a.code)}, ` +
        `engine tables ${kb(b.engine - a.engine)}, the app's objects ${kb(b.objects - a.objects)}`,
    )
  }
  const [c, d] = [memory.parts[300]!, memory.parts[500]!]
  console.log(
    `    300 → 500 by heap snapshots: compiled code ${kb(d.code - c.code)}, ` +
      `engine tables ${kb(d.engine - c.engine)}, the app's objects ${kb(d.objects - c.objects)}`,
  )
  // `levelsOff` judges the whole measurement, so a change to the target text here does not change
  // the verdict.
  line('  growth 300 → 500 cycles', stretch(300, 500), '< 0.1 MB', levelsOff(memory))
  // The allowance, `restMoves`, is taken from the same measurement rather than written here as a
  // constant.
  const objects = appObjectsGrowth(memory)
  line(
    "  the app's objects 300 → 500 cycles",
    `${objects.growth} B`,
    `≤ ${objects.restMoves} B`,
    objects.growth <= objects.restMoves,
  )
  for (const [name, bytes] of objects.grown)
    console.log(`    ${String(bytes).padStart(6)} B  ${name}`)
} finally {
  // Runs after an error too, which then goes on to end the report.
  await server.close()
}

await printGrowth(line)
// Gets no `line`, so these figures cannot add to the missed targets.
printDurability(await measureDurability())

console.log(`\nLoad average ${loadavg()[0]!.toFixed(1)} at the end`)
console.log(missed.length ? `\nMissed: ${missed.join('; ')}` : '\nEvery target met.')
