// Launch cost in Chromium: what the entry and the first screen weigh (gzip),
// the time from navigation start to the routing decision with the CPU slowed
// down four times, beside the floor page's render taken in turn with it, and
// where each one's time goes (a trace and a CPU profile of one more run).
import { readFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { BrowserContext, CDPSession, Page } from 'playwright-core'
import { launchChromium, phoneContext } from '../e2e/browser'
import { startServer } from '../service/server'
import { buildFloorOnce, FLOOR_MARK } from './floor'

export interface ManifestChunk {
  file: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}

/** A built file's weight as the network carries it. */
export const gzipBytes = (distDir: string, file: string) =>
  gzipSync(readFileSync(join(distDir, file)), { level: 9 }).length

/** The modern entry's JS and CSS: the entry chunk with its static imports and their styles. */
export function entryFiles(distDir: string): string[] {
  const manifest = JSON.parse(
    readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8'),
  ) as Record<string, ManifestChunk>
  const files = new Set<string>()
  const visit = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || files.has(chunk.file)) return
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const dep of chunk.imports ?? []) visit(dep)
  }
  // The legacy bundle's entries are another engine's (bench/firstScreens.ts weighs them).
  for (const [key, chunk] of Object.entries(manifest)) {
    if (chunk.isEntry && !chunk.file.includes('-legacy')) visit(key)
  }
  return [...files]
}

export interface Milestones {
  /** ms from navigation start, in the order they happened. */
  [label: string]: number
}

export interface ProfileSummary {
  /** ms to the routing decision of the profiled run (tracing slows it down). */
  decisionMs?: number
  /** ms of CPU samples by where they ran: a file of the app, or the engine's own work. */
  byPlace: [string, number][]
  /** ms of the main thread by activity up to the routing decision, waiting included. */
  byActivity: [string, number][]
  totalMs: number
}

export interface LaunchFigures {
  /** gzip bytes per file of the entry. */
  entry: Record<string, number>
  /** gzip bytes per JS/CSS file the guest home loaded before the network went quiet. */
  firstScreen: Record<string, number>
  /** ms from navigation start to the routing decision, one per run. */
  runs: number[]
  median: number
  /** ms from navigation start to the floor page's render, one per run, taken in turn with the app's. */
  floorRuns: number[]
  floorMedian: number
  /** The median of each run's routing decision over the floor's render of the same turn. */
  ratio: number
  /** When each step of one launch happened. */
  milestones: Milestones
  profile: ProfileSummary
  /** The floor page's launch, traced the same way, up to its render. */
  floorProfile: ProfileSummary
}

async function openThrottled(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return { page, cdp }
}

/** ms from navigation start to the page's mark of that name. */
async function markTime(page: Page, mark: string): Promise<number> {
  const handle = await page.waitForFunction(
    (name) => performance.getEntriesByName(name)[0]?.startTime,
    mark,
    { timeout: 30_000 },
  )
  return Number(await handle.jsonValue())
}

/** The steps of the launch, from the page's own timing entries. */
function milestonesIn(page: Page): Promise<Milestones> {
  return page.evaluate(() => {
    const steps: Record<string, number> = {}
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
    steps['index.html received'] = nav.responseEnd
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    for (const r of resources) {
      const name = new URL(r.name).pathname.split('/').pop() ?? r.name
      if (/^index-.*\.js$/.test(name)) steps['entry JS received'] = r.responseEnd
      if (/^home-.*\.js$/.test(name)) {
        steps[`home chunk requested (${r.initiatorType})`] = r.startTime
        steps['home chunk received'] = r.responseEnd
      }
    }
    const calls = resources.filter((r) => r.name.endsWith('/mobile/main'))
    calls.forEach((r, i) => {
      steps[`service request ${i + 1} sent`] = r.startTime
      steps[`service request ${i + 1} answered`] = r.responseEnd
    })
    const paint = performance.getEntriesByName('first-contentful-paint')[0]
    if (paint) steps['first contentful paint'] = paint.startTime
    steps['routing decision'] = performance.getEntriesByName('goHome')[0]?.startTime ?? NaN
    return steps
  })
}

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string } }[]
  samples: number[]
  timeDeltas: number[]
}

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  tid: number
  pid: number
  args?: { name?: string }
}

const ACTIVITIES: [RegExp, string][] = [
  [
    /^(EvaluateScript|v8\.compile|v8\.compileModule|v8\.evaluateModule|v8\.run|FunctionCall|TimerFire|EventDispatch|RunMicrotasks|FireAnimationFrame|v8\.parseOnBackground)/,
    'running scripts',
  ],
  [/^(ParseHTML|ParseAuthorStyleSheet)/, 'parsing HTML and CSS'],
  [
    /^(UpdateLayoutTree|RecalculateStyles|Layout|HitTest|InvalidateLayout|ScheduleStyleRecalculation)/,
    'style and layout',
  ],
  [/^(Paint|PrePaint|Layerize|UpdateLayer|CompositeLayers|Commit|RasterTask|PaintImage)/, 'paint'],
  [/GC|^BlinkGC/, 'garbage collection'],
]

/**
 * The renderer's main thread from navigation start to `endMs`, by activity:
 * each event's self time goes to the activity its name tells, the rest of a
 * task to other browser work, and the time outside tasks is waiting
 * (network, timers).
 */
export function summariseTrace(events: TraceEvent[], endMs: number): [string, number][] {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  const start = events.find((e) => e.name === 'navigationStart' && e.pid === main?.pid)?.ts
  if (!main || start === undefined) return []
  const end = start + endMs * 1000
  const spans = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur)
    .filter((e) => e.ts >= start && e.ts < end)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!)
  const totals = new Map<string, number>()
  const add = (key: string, us: number) => totals.set(key, (totals.get(key) ?? 0) + us / 1000)
  // A stack of open events; each one's own time is its length less its children's.
  const stack: { end: number; activity: string; self: number }[] = []
  let busy = 0
  const close = (until: number) => {
    while (stack.length && stack[stack.length - 1]!.end <= until) {
      const done = stack.pop()!
      add(done.activity, done.self)
    }
  }
  for (const e of spans) {
    close(e.ts)
    const eventEnd = Math.min(e.ts + e.dur!, end)
    const parent = stack[stack.length - 1]
    if (parent) parent.self -= eventEnd - e.ts
    else busy += eventEnd - e.ts
    const named = ACTIVITIES.find(([pattern]) => pattern.test(e.name))?.[1]
    const activity = named ?? parent?.activity ?? 'other browser work (loading, scheduling)'
    stack.push({ end: eventEnd, activity, self: eventEnd - e.ts })
  }
  close(Infinity)
  add('waiting (network, timers)', end - start - busy)
  return [...totals].sort((a, b) => b[1] - a[1])
}

export function summariseProfile(profile: CpuProfile): Omit<ProfileSummary, 'byActivity'> {
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]))
  const places = new Map<string, number>()
  let total = 0
  profile.samples.forEach((id, i) => {
    // A sample's delta is the time up to it; it is charged to the sample.
    const ms = (profile.timeDeltas[i] ?? 0) / 1000
    const frame = byNode.get(id)?.callFrame
    if (!frame) return
    total += ms
    const file = frame.url ? basename(new URL(frame.url).pathname) : ''
    const place = file || frame.functionName || '(native)'
    places.set(place, (places.get(place) ?? 0) + ms)
  })
  return { byPlace: [...places].sort((a, b) => b[1] - a[1]).slice(0, 8), totalMs: total }
}

/** One cold start of a page in a fresh browser, up to its mark. */
interface LaunchRun {
  ms: number
  profile?: ProfileSummary
  milestones?: Milestones
}

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.compile',
  'blink',
  'toplevel',
  'blink.user_timing',
  'loading',
  '__metadata',
]

async function launchOnce(
  url: string,
  mark: string,
  options: {
    profiled?: boolean
    milestones?: boolean
    onResponse?: (path: string) => void
  } = {},
): Promise<LaunchRun> {
  // A fresh browser each run: a cold start, not one sharing a busy process.
  const browser = await launchChromium()
  try {
    const context = await phoneContext(browser)
    const { page, cdp } = await openThrottled(context)
    const { onResponse, profiled } = options
    if (onResponse) {
      page.on('response', (response) => onResponse(new URL(response.url()).pathname.slice(1)))
    }
    if (profiled) {
      await browser.startTracing(page, { categories: TRACE_CATEGORIES })
      await cdp.send('Profiler.enable')
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
      await cdp.send('Profiler.start')
    }
    await page.goto(url)
    const ms = await markTime(page, mark)
    const run: LaunchRun = { ms: Math.round(ms) }
    if (profiled) {
      const { profile: raw } = await cdp.send('Profiler.stop')
      const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
        traceEvents: TraceEvent[]
      }
      run.profile = {
        decisionMs: run.ms,
        ...summariseProfile(raw as CpuProfile),
        byActivity: summariseTrace(trace.traceEvents, ms),
      }
    }
    if (options.milestones) run.milestones = await milestonesIn(page)
    if (onResponse) await page.waitForLoadState('networkidle')
    return run
  } finally {
    await browser.close()
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? NaN
}

export async function measureLaunch(
  baseUrl: string,
  distDir: string,
  runs = 15,
): Promise<LaunchFigures> {
  // The floor page on a stand-in of its own, built afresh beside the app.
  const floorDir = await buildFloorOnce()
  const floor = await startServer({ port: 0, dbFile: ':memory:', devApi: false, distDir: floorDir })
  try {
    return await launchBesideFloor(baseUrl, distDir, floor.url, runs)
  } finally {
    await floor.close()
  }
}

async function launchBesideFloor(
  baseUrl: string,
  distDir: string,
  floorUrl: string,
  runs: number,
): Promise<LaunchFigures> {
  const entry = Object.fromEntries(entryFiles(distDir).map((f) => [f, gzipBytes(distDir, f)]))
  const firstScreen: Record<string, number> = {}
  const times: number[] = []
  const floorTimes: number[] = []
  let milestones: Milestones = {}
  const app = (i: number) =>
    launchOnce(baseUrl, 'goHome', {
      milestones: i === runs - 1,
      onResponse:
        i === 0
          ? (path) => {
              if (/\.(js|css)$/.test(path)) firstScreen[path] = gzipBytes(distDir, path)
            }
          : undefined,
    })
  // App and floor in turn, each pair in the other order than the last, so
  // that both meet the same moments of a busy machine.
  for (let i = 0; i < runs; i++) {
    const floorFirst = i % 2 === 1
    if (floorFirst) floorTimes.push((await launchOnce(floorUrl, FLOOR_MARK)).ms)
    const run = await app(i)
    times.push(run.ms)
    if (run.milestones) milestones = run.milestones
    if (!floorFirst) floorTimes.push((await launchOnce(floorUrl, FLOOR_MARK)).ms)
  }
  // One more of each, traced and profiled, kept out of the timings.
  const profile = (await launchOnce(baseUrl, 'goHome', { profiled: true })).profile!
  const floorProfile = (await launchOnce(floorUrl, FLOOR_MARK, { profiled: true })).profile!
  return {
    entry,
    firstScreen,
    runs: times,
    median: median(times),
    floorRuns: floorTimes,
    floorMedian: median(floorTimes),
    ratio: median(times.map((ms, i) => ms / floorTimes[i]!)),
    milestones,
    profile,
    floorProfile,
  }
}
