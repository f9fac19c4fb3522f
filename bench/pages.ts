// Opening every page: for each page of the registry that a seed account can
// open, the time from its push to its first meaningful draw at 4× CPU, beside
// the floor page's own push (bench/floor/: its second page, whose code and
// one request go out together at the push). Each opening is a cold one: a
// fresh phone past its launch and its read-ahead, the page's code never
// fetched. Phones are made ready a batch at a time and pushed one after the
// other, the floor's among them, so that every opening meets the same
// moments of a busy machine.
import { readFileSync } from 'node:fs'
import type { Browser, Page } from 'playwright-core'
import { launchChromium, phoneContext } from '../e2e/browser'
import { signedIn } from '../e2e/session'
import { buildFloorOnce, FLOOR_MARK } from './floor'
import { FLOOR_PAGE_HASH, FLOOR_ROW } from './floor/floorPage'
import type { Line } from './launchReport'
import { startServer } from '../service/server'

export const RUNS = 5
/** Phones made ready at once; pushed one after the other. */
const BATCH = 10
/** Every page at most this many times the floor's push (p50). */
export const FLOOR_TARGET = 1.3
/** Past the launch, its relaunch and the host's read-ahead of its dialogs and web views (3 s). */
const SETTLED_MS = 4000

const GUEST = { key_agreement: true }
const WORKER = signedIn('w0001')
const announce = `url=${encodeURIComponent('/mobile/page/announce')}`

/** One opening: what is pushed, by whom, and what it shows when it is drawn. */
export interface PageCase {
  /** The address pushed. */
  url: string
  /** The storage of the phone (who is signed in). */
  stored: Record<string, unknown>
  /** The page drawn, when the pushed one moves on to another. */
  lands?: string
  /** Something drawn beside the screen that the opening is for (the identity module's sheet). */
  shows?: string
  /** The page on top before the push, when it is not the home (a page is not pushed over itself). */
  from?: string
}

/**
 * Every page of the registry. A guest opens the sign-in, registration and
 * password pages as a guest would; a complete worker (w0001) the others.
 * The mode switch (skip_center) is the road to the big-font home.
 */
export const PAGE_CASES: PageCase[] = [
  { url: 'pages/home/home', stored: WORKER, from: 'pages/about/about' },
  { url: 'pages/skip_center/skip_center', stored: WORKER, lands: 'pages/home_big/home_big' },
  { url: 'pages/login/login', stored: GUEST },
  { url: 'pages/login/login_mini', stored: GUEST },
  { url: 'pages/login-consumer/login-consumer', stored: GUEST },
  { url: 'pages/register/register_choice', stored: GUEST },
  { url: 'pages/register/register_mobile', stored: GUEST },
  { url: 'pages/register/register_account', stored: GUEST },
  { url: 'pages/register/register_mini', stored: GUEST },
  { url: 'pages/register/register_mini_ocr', stored: GUEST },
  { url: 'pages/reset_password/reset_first', stored: GUEST },
  { url: 'pages/reset_password/reset_second', stored: GUEST },
  { url: 'pages/edit_phone_number/login_before_phone_edit', stored: GUEST },
  { url: 'pages/edit_phone_number/login_before_phone_edit_mini', stored: GUEST },
  { url: 'pages/user-center/user-center', stored: WORKER },
  { url: 'pages/company_list/company_list?from=center', stored: WORKER },
  {
    url: `pages/qr_code_auth/qr_code_auth?url=${encodeURIComponent('/mobile/page/certificate/w0001')}`,
    stored: WORKER,
  },
  { url: 'pages/eid/eid?type=1', stored: WORKER, shows: '.eid-sheet' },
  { url: 'pages/eid/eid_gb?type=1', stored: WORKER },
  { url: 'pages/sign/sign', stored: WORKER },
  { url: 'pages/sign_show/sign_show', stored: WORKER },
  { url: 'pages/avatar/avatar', stored: WORKER },
  { url: 'pages/edit_phone_number/edit_phone_number', stored: WORKER },
  { url: 'pages/edit_phone_number/edit_phone_number_mini', stored: WORKER },
  { url: 'pages/revoke/revoke_choice', stored: WORKER },
  { url: 'pages/revoke/revoke_service_mobile', stored: WORKER },
  { url: 'pages/revoke/revoke_service_account', stored: WORKER },
  { url: 'pages/revoke/revoke-consumer', stored: WORKER },
  { url: 'pages/revoke/revoke_mini_mobile', stored: WORKER },
  { url: 'pages/news-more/news-more', stored: WORKER },
  { url: `pages/news/news?${announce}`, stored: WORKER },
  { url: `pages/web-view/web-view?${announce}`, stored: WORKER },
  { url: `pages/web-view/web-view-gk?${announce}`, stored: WORKER },
  {
    url: `pages/web-view/user_info-view?url=${encodeURIComponent('/mobile/page/credit')}`,
    stored: WORKER,
  },
  { url: 'pages/about/about', stored: WORKER },
  { url: 'pages/introduce/introduce', stored: WORKER },
  { url: 'pages/service/service', stored: WORKER },
]

const pathOf = (url: string) => url.split('?')[0]!

/** The paths of the registry's `PAGE_TABLE`, read from its source (the bench runs no app code). */
function registeredPages(): string[] {
  const source = readFileSync('src/app/registry.ts', 'utf8')
  const table = /export const PAGE_TABLE = \{([\s\S]*?)\n\}/.exec(source)?.[1] ?? ''
  return [...table.matchAll(/'(pages\/[^']+)':/g)].map((m) => m[1]!)
}

/** The registry's pages no case opens: none, or the bench is out of date. */
export function pagesNotOpened(cases: PageCase[] = PAGE_CASES): string[] {
  const opened = new Set(cases.flatMap((c) => [pathOf(c.url), ...(c.lands ? [c.lands] : [])]))
  return registeredPages().filter((path) => !opened.has(path))
}

/** ms from the push to each step of one opening. */
export interface OpeningSteps {
  /** The last of the code files asked for after the push received, and how many there were. */
  codeIn: number
  codeFiles: number
  /** The opening's requests to the service: how many, the first sent, the last answered, and handled by the app. */
  requests: number
  sent: number
  answered: number
  handled: number
  /** The page's screen in the document. */
  mounted: number
  /** All the opening shows in the document: its screen, pictures, web page and answers. */
  ready: number
  /** The frame after that one drawn: the first meaningful draw. */
  drawn: number
}

/**
 * Runs in the page, before anything else: notes each request to the
 * service, when it was sent and when the app had handled its answer (a task
 * after the body was read, as the app reads it).
 */
function noteRequests(): void {
  const w = window as unknown as { benchRequests: { sent: number; handled?: number }[] }
  w.benchRequests = []
  const send = window.fetch.bind(window)
  window.fetch = async (...args) => {
    const url = String(args[0] instanceof Request ? args[0].url : args[0])
    if (!url.endsWith('/mobile/main')) return send(...args)
    const note: { sent: number; handled?: number } = { sent: performance.now() }
    w.benchRequests.push(note)
    const done = () =>
      setTimeout(() => {
        note.handled = performance.now()
        dispatchEvent(new Event('bench-request'))
      })
    try {
      const response = await send(...args)
      const text = response.text.bind(response)
      Object.defineProperty(response, 'text', { value: () => text().finally(done) })
      return response
    } catch (error) {
      done()
      throw error
    }
  }
}

/**
 * Runs in the page: pushes `hash` through the address, as the phone's page
 * host would be asked, and waits until the new page on top shows all it
 * opens with: its screen, every picture and web page in it loaded, every
 * request it sent answered and handled, and `shows` where given. The frame
 * after that is its first meaningful draw. The floor page has no page
 * frames: its second page is there once `rows` shows.
 */
export async function openInPage(args: {
  hash: string
  shows?: string
  rows?: string
}): Promise<OpeningSteps> {
  const w = window as unknown as { benchRequests: { sent: number; handled?: number }[] }
  const earlier = new Set(Array.from(document.querySelectorAll('.page-frame')))
  const loadedFrames = new WeakSet<EventTarget>()
  let mounted = NaN
  const start = performance.now()
  const since = () => w.benchRequests.filter((r) => r.sent >= start)
  const visible = (el: Element) => el.getClientRects().length > 0
  /** What the opening still waits for; '' once all is in. */
  const waiting = (): string => {
    if (args.rows) {
      if (!document.querySelector(args.rows)) return 'its rows'
      if (Number.isNaN(mounted)) mounted = performance.now() - start
      return ''
    }
    const frames = Array.from(document.querySelectorAll('.page-frame')).filter(
      (f) => !earlier.has(f),
    )
    const top = frames.filter(visible).at(-1)
    const body = top?.querySelector('.page-frame__body')
    const screen =
      body && Array.from(body.children).find((el) => !el.classList.contains('page-load'))
    if (!top || !screen) return 'its screen'
    if (Number.isNaN(mounted)) mounted = performance.now() - start
    // A picture that cannot be shown is complete too: it waits for nothing more.
    const pictures = Array.from(top.querySelectorAll('img')).filter(visible)
    if (pictures.some((img) => img.getAttribute('src') && !img.complete)) return 'a picture'
    const webPages = Array.from(top.querySelectorAll('iframe'))
    if (webPages.some((f) => !loadedFrames.has(f) || f.contentDocument?.readyState !== 'complete'))
      return 'its web page'
    if (since().some((r) => r.handled === undefined)) return 'an answer'
    if (args.shows && !Array.from(document.querySelectorAll(args.shows)).some(visible))
      return args.shows
    return ''
  }
  const readyAt = await new Promise<number>((resolve, reject) => {
    const check = () => {
      if (waiting()) return
      stop()
      resolve(performance.now() - start)
    }
    const observer = new MutationObserver(check)
    const onLoad = (e: Event) => {
      if (e.target instanceof HTMLIFrameElement) loadedFrames.add(e.target)
      check()
    }
    // The slowest of the checks' signals: a state none of the events tells.
    const poll = setInterval(check, 50)
    const limit = setTimeout(() => {
      stop()
      reject(
        new Error(`${args.hash} not drawn in 15 s: waits for ${waiting()} (at ${location.hash})`),
      )
    }, 15_000)
    const stop = () => {
      observer.disconnect()
      document.removeEventListener('load', onLoad, true)
      removeEventListener('bench-request', check)
      clearInterval(poll)
      clearTimeout(limit)
    }
    observer.observe(document, { childList: true, subtree: true, attributes: true })
    // An element's load reaches the document's capturing listeners, never the window's.
    document.addEventListener('load', onLoad, true)
    addEventListener('bench-request', check)
    location.hash = args.hash
  })
  // The frame after this one begins once this one (with what just went in) is drawn; read
  // from the clock, as a throttled page can stamp a frame from before the content went in.
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
  const drawn =
    (await frame()
      .then(frame)
      .then(() => performance.now())) - start
  const entries = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
    (r) => r.startTime >= start,
  )
  const code = entries.filter((r) => /\.(js|css)$/.test(new URL(r.name).pathname))
  const calls = entries.filter((r) => r.name.endsWith('/mobile/main'))
  const requests = since()
  return {
    codeIn: Math.max(0, ...code.map((r) => r.responseEnd - start)),
    codeFiles: code.length,
    requests: requests.length,
    sent: requests.length ? requests[0]!.sent - start : NaN,
    answered: calls.length ? Math.max(...calls.map((r) => r.responseEnd - start)) : NaN,
    handled: requests.length ? Math.max(...requests.map((r) => r.handled! - start)) : NaN,
    mounted,
    ready: readyAt,
    drawn,
  }
}

interface Phone {
  page: Page
  push(): Promise<OpeningSteps>
  close(): Promise<void>
}

async function readyPhone(browser: Browser, baseUrl: string, c: PageCase): Promise<Phone> {
  // A signed-in worker's phone holds its session, as after a sign-in.
  const context = await phoneContext(browser, c.stored, baseUrl)
  // Allowed, so that no question of the home screens covers the page.
  await context.grantPermissions(['notifications'])
  // tsx keeps function names through a helper the page does not have.
  await context.addInitScript('globalThis.__name = (f) => f')
  await context.addInitScript(noteRequests)
  const page = await context.newPage()
  await page.goto(baseUrl)
  await page.waitForSelector('#splash', { state: 'detached', timeout: 30_000 })
  if (c.from) await page.evaluate((url) => void (location.hash = `#/${url}`), c.from)
  await page.waitForFunction((ms) => performance.now() > ms, SETTLED_MS, { timeout: 30_000 })
  await page.waitForLoadState('networkidle')
  return {
    page,
    push: async () => {
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      return page.evaluate(openInPage, { hash: `#/${c.url}`, shows: c.shows })
    },
    close: () => context.close(),
  }
}

async function readyFloor(browser: Browser, floorUrl: string): Promise<Phone> {
  const context = await phoneContext(browser)
  await context.addInitScript('globalThis.__name = (f) => f')
  await context.addInitScript(noteRequests)
  const page = await context.newPage()
  await page.goto(floorUrl)
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, FLOOR_MARK)
  await page.waitForLoadState('networkidle')
  return {
    page,
    push: async () => {
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      return page.evaluate(openInPage, { hash: FLOOR_PAGE_HASH, rows: FLOOR_ROW })
    },
    close: () => context.close(),
  }
}

export interface PageFigures {
  /** Each case's openings, one per run, in the order of `PAGE_CASES`. */
  pages: { case: PageCase; runs: OpeningSteps[] }[]
  /** The floor's second page, pushed once in every batch. */
  floor: OpeningSteps[]
}

export async function measurePages(
  baseUrl: string,
  runs = RUNS,
  cases = PAGE_CASES,
): Promise<PageFigures> {
  const missing = cases === PAGE_CASES ? pagesNotOpened() : []
  if (missing.length) throw new Error(`the page bench opens no case for ${missing.join(', ')}`)
  const floorServer = await startServer({
    port: 0,
    dbFile: ':memory:',
    devApi: false,
    distDir: await buildFloorOnce(),
  })
  const browser = await launchChromium()
  const pages = cases.map((c) => ({ case: c, runs: [] as OpeningSteps[] }))
  const floor: OpeningSteps[] = []
  try {
    for (let run = 0; run < runs; run++) {
      // Each run in another order, so that no page always comes first in its batch.
      const order = pages.map((_, i) => (i * 7 + run * 3) % pages.length)
      for (let at = 0; at < order.length; at += BATCH) {
        const batch = order.slice(at, at + BATCH)
        const phones = await Promise.all([
          readyFloor(browser, floorServer.url),
          ...batch.map((i) => readyPhone(browser, baseUrl, pages[i]!.case)),
        ])
        // The floor's push among the app's, at a place that moves from batch to batch.
        const floorAt = (at / BATCH + run) % phones.length
        const turns = phones.map((_, i) => i).filter((i) => i !== 0)
        turns.splice(floorAt, 0, 0)
        try {
          for (const i of turns) {
            const steps = await phones[i]!.push()
            if (i === 0) floor.push(steps)
            else pages[batch[i - 1]!]!.runs.push(steps)
          }
        } finally {
          await Promise.all(phones.map((p) => p.close()))
        }
      }
    }
  } finally {
    await browser.close()
    await floorServer.close()
  }
  return { pages, floor }
}

const percentile = (values: number[], q: number) => {
  const sorted = [...values].filter((v) => !Number.isNaN(v)).sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN
}
const ms = (value: number) => (Number.isNaN(value) ? '–' : value.toFixed(0))

/** The median of each step over the runs. */
export function medianSteps(runs: OpeningSteps[]): OpeningSteps {
  const keys = Object.keys(runs[0]!) as (keyof OpeningSteps)[]
  return Object.fromEntries(
    keys.map((k) => [
      k,
      percentile(
        runs.map((r) => r[k]),
        0.5,
      ),
    ]),
  ) as unknown as OpeningSteps
}

/** Where an opening's time went, from its median steps: the measured reason for a missed target. */
export function stepsLine(s: OpeningSteps): string {
  const code = `code in ${ms(s.codeIn)} (${s.codeFiles} files)`
  const mount = `screen in ${ms(s.mounted)}`
  if (!s.requests) return `${code}, ${mount}, all in ${ms(s.ready)}, drawn ${ms(s.drawn)}`
  const after = s.sent >= s.codeIn ? ', after its code' : ''
  return (
    `${code}, ${mount}, request${s.requests > 1 ? `s (${s.requests})` : ''} sent ${ms(s.sent)}${after}, ` +
    `answered ${ms(s.answered)}, handled ${ms(s.handled)}, all in ${ms(s.ready)}, drawn ${ms(s.drawn)}`
  )
}

export function printPages(figures: PageFigures, line: Line): void {
  const floorP50 = percentile(
    figures.floor.map((s) => s.drawn),
    0.5,
  )
  const limit = FLOOR_TARGET * floorP50
  console.log(
    `\nOpening each page: push → first meaningful draw at 4× CPU, ${RUNS} cold openings each (ms)`,
  )
  console.log(
    `  floor page's push (its code and one request out together, rows drawn), ${figures.floor.length} ` +
      `runs: p50 ${ms(floorP50)}, p95 ${ms(
        percentile(
          figures.floor.map((s) => s.drawn),
          0.95,
        ),
      )}`,
  )
  console.log(`    ${stepsLine(medianSteps(figures.floor))}`)
  let within = 0
  for (const { case: c, runs } of figures.pages) {
    const drawn = runs.map((s) => s.drawn)
    const p50 = percentile(drawn, 0.5)
    const name = c.lands ? `${pathOf(c.url)} → ${c.lands}` : pathOf(c.url)
    const met = p50 <= limit
    if (met) within++
    console.log(
      `  ${name.padEnd(56)} p50 ${ms(p50).padStart(4)}  p95 ${ms(percentile(drawn, 0.95)).padStart(4)}` +
        `   target ≤ ${ms(limit)} ${met ? 'ok' : 'MISSED'}`,
    )
    if (!met) console.log(`      ${stepsLine(medianSteps(runs))}`)
  }
  line(
    `  pages within ${FLOOR_TARGET}× the floor's push`,
    `${within} of ${figures.pages.length}`,
    `all ${figures.pages.length}`,
    within === figures.pages.length,
  )
}
