// Many messages: a hundred consumers' requests within a minute reach a
// signed-in worker, over Android's live connection and as iOS notices. The
// worker refuses each in turn (one dialog at a time); once every toast has had
// its time, the heap, the event listeners and the pending timers are read
// again. The page's clock is Playwright's, so the hundred toasts' time passes
// at once.
import type { Page } from 'playwright-core'
import { launchChromium, phoneContext } from '../e2e/browser'
import { signedIn } from '../e2e/session'
import type { RunningServer } from '../service/server'
import type { Line } from './launchReport'

const COUNT = 100
const WORKER = 'w0001'
/** Hundreds sent, one after the other. */
const ROUNDS = 3
/** Longer than any toast stays. */
const TOAST_MS = 5000

export interface Held {
  heap: number
  listeners: number
  nodes: number
  timers: number
}

export interface MessageFigures {
  platform: 'android' | 'ios'
  before: Held
  /** After each hundred handled. */
  after: Held[]
  /** Requests refused, and the most decision dialogs seen on the screen at once. */
  refused: number
  mostDialogs: number
  /** ms from the first request sent to the last refusal stored. */
  tookMs: number
}

/** Counts the page's pending timers (a timeout until it fires or is cleared, an interval until cleared). */
function countTimers(): void {
  const live = new Set<unknown>()
  const w = window as unknown as Record<string, unknown> & { __pendingTimers: () => number }
  const wrap = (name: string, once: boolean) => {
    const original = w[name] as (cb: unknown, ms?: number, ...rest: unknown[]) => unknown
    w[name] = (callback: unknown, ms?: number, ...rest: unknown[]) => {
      const run =
        typeof callback === 'function'
          ? (...args: unknown[]) => {
              if (once) live.delete(id)
              return (callback as (...a: unknown[]) => unknown)(...args)
            }
          : callback
      const id = original.call(window, run, ms, ...rest)
      live.add(id)
      return id
    }
  }
  const unwrap = (name: string) => {
    const original = w[name] as (id: unknown) => void
    w[name] = (id: unknown) => {
      live.delete(id)
      original.call(window, id)
    }
  }
  wrap('setTimeout', true)
  wrap('setInterval', false)
  unwrap('clearTimeout')
  unwrap('clearInterval')
  w.__pendingTimers = () => live.size
}

async function held(page: Page): Promise<Held> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize
  const counters = await cdp.send('Memory.getDOMCounters')
  await cdp.detach()
  const timers = await page.evaluate(() =>
    (window as unknown as { __pendingTimers: () => number }).__pendingTimers(),
  )
  return { heap, listeners: counters.jsEventListeners, nodes: counters.nodes, timers }
}

const refusedCount = (server: RunningServer) =>
  server.ctx.db
    .prepare("SELECT COUNT(*) FROM auth_requests WHERE worker_id = ? AND status = 'refused'")
    .pluck()
    .get(WORKER) as number

async function devPost(server: RunningServer, path: string, body: object): Promise<void> {
  const response = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`)
}

async function onLive(server: RunningServer, platform: 'android' | 'ios'): Promise<boolean> {
  const response = await fetch(`${server.url}/dev/live`)
  const live = (await response.json()) as { accounts: string[]; devices: number }
  return platform === 'android' ? live.accounts.includes(WORKER) : live.devices > 0
}

export async function measureMessages(
  server: RunningServer,
  platform: 'android' | 'ios',
): Promise<MessageFigures> {
  await devPost(server, '/dev/reset', {})
  const browser = await launchChromium()
  try {
    const context = await phoneContext(browser, signedIn(WORKER), server.url)
    await context.grantPermissions(['notifications'])
    await context.clock.install()
    // tsx keeps function names through a helper the page does not have.
    await context.addInitScript('globalThis.__name = (f) => f')
    await context.addInitScript(countTimers)
    const page = await context.newPage()
    await page.goto(`${server.url}/?platform=${platform}`)
    await page.waitForSelector('#splash', { state: 'detached', timeout: 30_000 })
    for (let tries = 0; !(await onLive(server, platform)); tries++) {
      if (tries > 100) throw new Error(`the ${platform} phone never came on the live connection`)
      await page.waitForTimeout(100)
    }
    // The launch's and the home's own timers have had their time.
    await page.clock.runFor(10_000)
    const before = await held(page)

    // Three hundreds: the first also warms the engine (code compiled on first
    // use stays); the later ones show what handled messages leave.
    let mostDialogs = 0
    let tookMs = 0
    const after: Held[] = []
    for (let round = 1; round <= ROUNDS; round++) {
      const started = Date.now()
      for (let i = 0; i < COUNT; i++) {
        await devPost(server, '/dev/consumer-request', { userId: WORKER })
      }
      const dialogs = page.locator('.host-alert', { hasText: '您有一条授权消息' })
      for (let i = 0; i < COUNT; i++) {
        await dialogs.first().waitFor({ timeout: 30_000 })
        mostDialogs = Math.max(mostDialogs, await dialogs.count())
        await dialogs.first().getByRole('button', { name: '拒绝' }).click()
      }
      for (let tries = 0; refusedCount(server) < round * COUNT && tries < 300; tries++) {
        await page.waitForTimeout(100)
      }
      if (round === 1) tookMs = Date.now() - started
      // Every refusal's toast, one after the other, each its full time.
      await page.clock.runFor(COUNT * TOAST_MS)
      await page.waitForTimeout(500)
      after.push(await held(page))
    }
    return {
      platform,
      before,
      after,
      refused: refusedCount(server),
      mostDialogs,
      tookMs,
    }
  } finally {
    await browser.close()
    await devPost(server, '/dev/reset', {})
  }
}

export function printMessages(runs: MessageFigures[], line: Line): void {
  console.log(
    `\nMany messages: ${ROUNDS} × ${COUNT} requests within a minute each, each refused in turn`,
  )
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
  const held = ({ heap, listeners, timers, nodes }: Held) =>
    `heap ${kb(heap)}, listeners ${listeners}, timers ${timers}, DOM nodes ${nodes}`
  for (const { platform, before, after, refused, mostDialogs, tookMs } of runs) {
    const road = platform === 'android' ? 'Android, live connection' : 'iOS, notices'
    console.log(
      `  ${road}: the first ${COUNT} refused in ${(tookMs / 1000).toFixed(1)} s, ` +
        `at most ${mostDialogs} dialog on the screen at once`,
    )
    console.log(`    before:            ${held(before)}`)
    after.forEach((state, i) =>
      console.log(`    after ${String((i + 1) * COUNT).padStart(3)} handled: ${held(state)}`),
    )
    const growth = [before, ...after]
      .slice(1)
      .map((state, i) => kb(state.heap - [before, ...after][i]!.heap))
    // The first hundred runs much of its code for the first time; compiled code stays.
    console.log(`    heap growth by hundred: ${growth.join(', ')}`)
    line(
      `  ${platform}: each taken, one at a time`,
      `${refused}, ${mostDialogs}`,
      `${ROUNDS * COUNT}, 1`,
      refused === ROUNDS * COUNT && mostDialogs === 1,
    )
    const last = after.at(-1)!
    line(
      `  ${platform}: listeners, timers more after`,
      `${last.listeners - before.listeners}, ${last.timers - before.timers}`,
      '0, 0',
      after.every((s) => s.listeners <= before.listeners && s.timers <= before.timers),
    )
  }
}
