// Long lists: the news list after 100 pages pulled up (1,000 items kept in
// the DOM), its scrolling at 4× CPU and its heap by page; the company list
// with 1,000 companies opened and a box ticked at 4× CPU. The stand-in gets
// the rows from its developer API.
import type { CDPSession, Page } from 'playwright-core'
import { launchChromium, phoneContext } from '../e2e/browser'
import { SEED_COMPANIES } from '../service/seed/companies'
import type { Line } from './launchReport'

/** Pages of ten pulled up, and the ones the heap is read at. */
const PAGES = 100
const HEAP_AT = [10, 50, 100]
const COMPANIES = 1000

export interface ListFigures {
  /** Used JS heap after garbage collection by pages loaded, bytes. */
  heap: Record<number, number>
  /** DOM nodes by pages loaded. */
  nodes: Record<number, number>
  /** rAF-to-rAF intervals while the 1,000 items scroll by at 4× CPU, ms. */
  frames: number[]
  /** ms from the push to the list of companies drawn, and from a tap to its tick drawn. */
  companyOpenMs: number
  companyTickMs: number
  /** ms from the push to the list's answer, and to the last of its rows in the document. */
  companyAnsweredMs: number
  companyCompleteMs: number
  /** The steps of its opening with the thousand. */
  companySteps: OpenSteps
  /** The same with the seed's few companies, with the steps of its opening. */
  fewCompaniesOpenMs: number
  fewCompaniesTickMs: number
  fewCompaniesSteps: OpenSteps
  /** How many boxes the company list drew. */
  companyRows: number
}

const percentile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN
}

/** Runs in the page: pull up until `items` news items are in the list. */
async function pullUpTo(items: number): Promise<number> {
  const count = () => document.querySelectorAll('.news__item').length
  const scroller = document.querySelector<HTMLElement>('.news__scroll')
  if (!scroller) throw new Error('no news list')
  for (let tries = 0; count() < items; tries++) {
    if (tries > items) throw new Error(`stuck at ${count()} items`)
    const before = count()
    scroller.scrollTop = scroller.scrollHeight
    // A pull towards the end, as a wheel gives it: the list loads only when pulled.
    scroller.dispatchEvent(new WheelEvent('wheel', { deltaY: 100, bubbles: true }))
    for (let wait = 0; wait < 100 && count() === before; wait++) {
      await new Promise((resolve) => setTimeout(resolve, 20))
    }
  }
  return count()
}

/** Runs in the page: the list from its end to its top, a step a frame; the frames' intervals. */
async function scrollFrames(step: number): Promise<number[]> {
  const scroller = document.querySelector<HTMLElement>('.news__scroll')!
  const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve))
  const frames: number[] = []
  let last = await frame()
  while (scroller.scrollTop > 0) {
    scroller.scrollTop -= step
    const now = await frame()
    frames.push(now - last)
    last = now
  }
  return frames
}

/** ms from the push to each step of the company list's opening. */
export interface OpenSteps {
  /** The page's own chunk received. */
  chunk: number
  /** The list's request sent, and its answer received. */
  sent: number
  answered: number
  /** The first rows in the document. */
  rowsIn: number
}

/** Runs in the page: push the company list, then tick the box in the middle; ms of each. */
export async function openAndTick(count: number): Promise<{
  open: number
  answered: number
  complete: number
  tick: number
  rows: number
  steps: OpenSteps
}> {
  const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve))
  const rows = () => document.querySelectorAll('.companies__row')
  const until = async (test: () => boolean) => {
    for (let tries = 0; !test(); tries++) {
      if (tries > 3000) throw new Error(`stuck at ${location.hash}`)
      await new Promise((resolve) => setTimeout(resolve, 1))
    }
  }
  const start = performance.now()
  location.hash = '#/pages/company_list/company_list?from=center'
  await until(() => rows().length > 1)
  const rowsIn = performance.now() - start
  // Drawn: the frame after the one the rows went into begins (by the clock:
  // a throttled page can stamp a frame from before the rows went in).
  await frame()
  await frame()
  const open = performance.now() - start
  const since = (test: RegExp) =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (r) => test.test(new URL(r.name).pathname) && r.startTime > start,
    )
  const call = since(/\/mobile\/main$/).at(-1)
  const answered = call && call.responseEnd - start
  const chunk = since(/\/company_list-[^/]*\.js$/)[0]
  const steps = {
    chunk: chunk ? chunk.responseEnd - start : NaN,
    sent: call ? call.startTime - start : NaN,
    answered: answered ?? NaN,
    rowsIn,
  }
  // Every row in, then the box in the middle.
  await until(() => rows().length === count)
  const complete = performance.now() - start
  const box = rows()[Math.floor(count / 2)] as HTMLElement
  box.scrollIntoView({ block: 'center' })
  await frame()
  const was = box.getAttribute('aria-checked')
  const tapped = performance.now()
  box.click()
  await until(() => box.getAttribute('aria-checked') !== was)
  await frame()
  await frame()
  const tick = performance.now() - tapped
  return { open, answered: answered ?? NaN, complete, tick, rows: rows().length, steps }
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  return (await cdp.send('Runtime.getHeapUsage')).usedSize
}

export async function signedInPhone(
  baseUrl: string,
): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }> {
  const browser = await launchChromium()
  const stored = { key_agreement: true, id: 'w0001', userType: '2' }
  const context = await phoneContext(browser, stored, baseUrl)
  // Allowed, so that no question of the home screens covers the lists.
  await context.grantPermissions(['notifications'])
  // tsx keeps function names through a helper the page does not have.
  await context.addInitScript('globalThis.__name = (f) => f')
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await page.goto(baseUrl)
  await page.waitForSelector('#splash', { state: 'detached', timeout: 30_000 })
  return { page, cdp, close: () => browser.close() }
}

export const devPost = async (baseUrl: string, path: string, body: object) => {
  const response = await fetch(`${baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`)
}

/** A fresh phone at 4× CPU opens the company list from the home and ticks a box. */
async function companyList(baseUrl: string, count: number) {
  const phone = await signedInPhone(baseUrl)
  try {
    await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    return await phone.page.evaluate(openAndTick, count)
  } finally {
    await phone.close()
  }
}

export async function measureLists(baseUrl: string): Promise<ListFigures> {
  // The same page with the seed's few companies first: what opening it costs at all.
  const few = await companyList(baseUrl, SEED_COMPANIES.length)
  await devPost(baseUrl, '/dev/seed-more', {
    news: PAGES * 10,
    companies: COMPANIES - SEED_COMPANIES.length,
  })
  try {
    const phone = await signedInPhone(baseUrl)
    const heap: Record<number, number> = {}
    const nodes: Record<number, number> = {}
    let frames: number[]
    try {
      const { page, cdp } = phone
      await page.evaluate(() => void (location.hash = '#/pages/news-more/news-more'))
      await page.waitForSelector('.news__item')
      for (const pages of HEAP_AT) {
        await page.evaluate(pullUpTo, pages * 10)
        heap[pages] = await usedHeap(cdp)
        nodes[pages] = (await cdp.send('Memory.getDOMCounters')).nodes
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      frames = await page.evaluate(scrollFrames, 160)
    } finally {
      await phone.close()
    }
    const company = await companyList(baseUrl, COMPANIES)
    return {
      heap,
      nodes,
      frames,
      companyOpenMs: company.open,
      companyAnsweredMs: company.answered,
      companyCompleteMs: company.complete,
      companySteps: company.steps,
      companyTickMs: company.tick,
      companyRows: company.rows,
      fewCompaniesOpenMs: few.open,
      fewCompaniesTickMs: few.tick,
      fewCompaniesSteps: few.steps,
    }
  } finally {
    await devPost(baseUrl, '/dev/reset', {})
  }
}

export function printLists(lists: ListFigures, line: Line): void {
  console.log(
    `\nLong lists: the news list pulled up ${PAGES} pages, the company list with ${COMPANIES}`,
  )
  const [a, b, c] = HEAP_AT as [number, number, number]
  for (const pages of HEAP_AT) {
    console.log(
      `  after ${String(pages).padStart(3)} pages: heap ${(lists.heap[pages]! / 1024 / 1024).toFixed(2)} MB, ` +
        `DOM nodes ${lists.nodes[pages]}`,
    )
  }
  const perPage = (from: number, to: number) => (lists.heap[to]! - lists.heap[from]!) / (to - from)
  const early = perPage(a, b)
  const late = perPage(b, c)
  console.log(
    `  heap per page: ${(early / 1024).toFixed(1)} KB over pages ${a}–${b}, ` +
      `${(late / 1024).toFixed(1)} KB over ${b}–${c}`,
  )
  // Flat: a page costs no more late in the list than early, give or take a quarter.
  line(
    '  heap per page, late ÷ early',
    `${(late / early).toFixed(2)}×`,
    '≤ 1.25×',
    late <= 1.25 * early,
  )
  const p95 = percentile(lists.frames, 0.95)
  console.log(
    `  scrolling ${lists.frames.length} frames at 4× CPU: median ${percentile(lists.frames, 0.5).toFixed(1)} ms, ` +
      `max ${Math.max(...lists.frames).toFixed(1)} ms`,
  )
  line('  frame at the 95th percentile', `${p95.toFixed(1)} ms`, '< 50 ms', p95 < 50)
  console.log(
    `  company list at 4× CPU: answered ${lists.companyAnsweredMs.toFixed(0)} ms after the push, ` +
      `its first rows drawn at once and all ${lists.companyRows} in by ${lists.companyCompleteMs.toFixed(0)} ms`,
  )
  console.log(
    `  the same page with the seed's ${SEED_COMPANIES.length} companies: drawn ` +
      `${lists.fewCompaniesOpenMs.toFixed(0)} ms after the push, a tick ${lists.fewCompaniesTickMs.toFixed(0)} ms`,
  )
  // Where opening the page goes, whatever the rows: no transition runs, so
  // the figure is the page's own chunk, setup, request and first draw.
  const steps = lists.fewCompaniesSteps
  console.log(
    `    its opening, ms after the push: page chunk in ${steps.chunk.toFixed(0)}, ` +
      `request sent ${steps.sent.toFixed(0)}, answered ${steps.answered.toFixed(0)}, ` +
      `rows in the document ${steps.rowsIn.toFixed(0)}, drawn ${lists.fewCompaniesOpenMs.toFixed(0)}`,
  )
  line(
    '  push → list drawn (first screen)',
    `${lists.companyOpenMs.toFixed(0)} ms`,
    '≤ 150 ms',
    lists.companyOpenMs <= 150,
  )
  const many = lists.companySteps
  console.log(
    `    with ${COMPANIES}, ms after the push: page chunk in ${many.chunk.toFixed(0)}, ` +
      `request sent ${many.sent.toFixed(0)}, answered ${many.answered.toFixed(0)}, ` +
      `rows in the document ${many.rowsIn.toFixed(0)}, drawn ${lists.companyOpenMs.toFixed(0)}`,
  )
  line(
    '  tap → tick drawn (all rows in)',
    `${lists.companyTickMs.toFixed(0)} ms`,
    '< 200 ms',
    lists.companyTickMs < 200,
  )
}
