// Memory over push/back cycles: the guest home pushes an inner page through
// the address, the back key (Escape) closes it, again and again. The JS heap
// is read after garbage collection through the DevTools protocol.
import type { CDPSession, Page } from 'playwright-core'
import { launchChromium, phoneContext } from '../e2e/browser'

/** Inner pages the cycles visit in turn: screens, lists and a web view. */
export const INNER_PAGES = [
  'pages/about/about',
  'pages/introduce/introduce',
  'pages/service/service',
  'pages/news-more/news-more',
  'pages/news/news',
  'pages/login/login',
  `pages/web-view/web-view?url=${encodeURIComponent('/mobile/agreement/serviceUserAgreement')}`,
]

/** A heap snapshot's self sizes in bytes, by who owns them. */
export interface HeapParts {
  /** Bytecode and machine code: grows as the engine optimises hot functions. */
  code: number
  /** The engine's arrays and object shapes (caches such as number → string). */
  engine: number
  /** Objects, closures and strings: what the app keeps. */
  objects: number
  /** The same objects by constructor or kind (`Object`, `(closure) onShow`, `(string)`…), bytes. */
  objectsByName: Record<string, number>
}

export interface MemoryFigures {
  /** Used JS heap in bytes after garbage collection, by cycles done. */
  heap: Record<number, number>
  /** The same heap as snapshots count it, at each checkpoint. */
  parts: Record<number, HeapParts>
  /** DOM nodes and JS event listeners left in the document, by cycles done. */
  nodes: Record<number, number>
  listeners: Record<number, number>
  /** Documents alive, the page's own among them (an SVG picture is one more), by cycles done. */
  documents: Record<number, number>
  /** Heap growth from the first checkpoint after the start to the last, bytes. */
  growth: number
  /**
   * The app's objects at the last checkpoint, snapshot after snapshot with no
   * cycle between, over one turn of the home's notice ticker: how much they
   * move while nothing happens, the floor under which a growth is none.
   */
  objectsAtRest: number[]
}

/** The home's notice ticker turns every 5 s; the resting snapshots spread over one turn. */
const REST_GAP_MS = 2500

async function pagesOpen(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelectorAll('.page-frame').length)
}

/**
 * Runs in the page: push each page by its address, wait for it, press the
 * back key, wait for the home alone again.
 */
export async function cycleInPage(args: {
  from: number
  to: number
  urls: string[]
}): Promise<void> {
  const frames = () => document.querySelectorAll('.page-frame').length
  const until = async (test: () => boolean) => {
    for (let tries = 0; !test(); tries++) {
      if (tries > 500) throw new Error(`stuck at ${location.hash}`)
      await new Promise((resolve) => setTimeout(resolve, 10))
    }
  }
  for (let cycle = args.from; cycle < args.to; cycle++) {
    location.hash = `#/${args.urls[cycle % args.urls.length]}`
    await until(() => frames() === 2)
    // Let the screen load what it loads on showing before it closes.
    await new Promise((resolve) => setTimeout(resolve, 20))
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await until(() => frames() === 1)
  }
}

export async function measureMemory(
  baseUrl: string,
  checkpoints = [100, 500],
): Promise<MemoryFigures> {
  const browser = await launchChromium()
  try {
    const context = await phoneContext(browser, { key_agreement: true })
    // tsx keeps function names through a helper the page does not have.
    await context.addInitScript('globalThis.__name = (f) => f')
    const page = await context.newPage()
    await page.goto(baseUrl)
    await page.waitForSelector('#splash', { state: 'detached', timeout: 30_000 })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Memory.enable' as never).catch(() => undefined)
    const heap: Record<number, number> = {}
    const parts: Record<number, HeapParts> = {}
    const nodes: Record<number, number> = {}
    const listeners: Record<number, number> = {}
    const documents: Record<number, number> = {}
    const sample = async (cycles: number) => {
      // Twice: the first pass frees what finalizers then release.
      await cdp.send('HeapProfiler.collectGarbage')
      await cdp.send('HeapProfiler.collectGarbage')
      heap[cycles] = (await cdp.send('Runtime.getHeapUsage')).usedSize
      const counters = await cdp.send('Memory.getDOMCounters')
      nodes[cycles] = counters.nodes
      listeners[cycles] = counters.jsEventListeners
      documents[cycles] = counters.documents
    }
    await sample(0)
    let done = 0
    const sorted = [...checkpoints].sort((a, b) => a - b)
    for (const checkpoint of sorted) {
      // The cycles run inside the page, one call per stretch, so the harness
      // adds no code of its own to the heap as it goes.
      await page.evaluate(cycleInPage, { from: done, to: checkpoint, urls: INNER_PAGES })
      done = checkpoint
      await sample(done)
      parts[done] = await heapParts(cdp)
    }
    if ((await pagesOpen(page)) !== 1) throw new Error('the cycles did not come back to the home')
    const objectsAtRest = [parts[done]!.objects]
    for (let i = 0; i < 2; i++) {
      await page.waitForTimeout(REST_GAP_MS)
      await cdp.send('HeapProfiler.collectGarbage')
      objectsAtRest.push((await heapParts(cdp)).objects)
    }
    const first = Math.min(...checkpoints)
    return {
      heap,
      parts,
      nodes,
      listeners,
      documents,
      growth: heap[done]! - heap[first]!,
      objectsAtRest,
    }
  } finally {
    await browser.close()
  }
}

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
  nodes: number[]
  strings: string[]
}

/** What grew most between two snapshots, by name: bytes, largest first. */
export function grownObjects(from: HeapParts, to: HeapParts, count = 5): [string, number][] {
  const names = new Set([...Object.keys(from.objectsByName), ...Object.keys(to.objectsByName)])
  return [...names]
    .map((name): [string, number] => [
      name,
      (to.objectsByName[name] ?? 0) - (from.objectsByName[name] ?? 0),
    ])
    .filter(([, bytes]) => bytes !== 0)
    .sort((a, b) => Math.abs(b[1]) - Math.abs(a[1]))
    .slice(0, count)
}

/**
 * Splits the JS heap by a snapshot (taken after a collection) into compiled
 * code, engine tables and the app's own objects. Native (DOM) nodes are left
 * out, as Runtime.getHeapUsage leaves them out.
 */
async function heapParts(cdp: CDPSession): Promise<HeapParts> {
  const chunks: string[] = []
  const onChunk = ({ chunk }: { chunk: string }) => void chunks.push(chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const { snapshot, nodes, strings } = JSON.parse(chunks.join('')) as Snapshot
  const fields = snapshot.meta.node_fields
  const types = snapshot.meta.node_types[0]
  const typeAt = fields.indexOf('type')
  const sizeAt = fields.indexOf('self_size')
  const nameAt = fields.indexOf('name')
  const result: HeapParts = { code: 0, engine: 0, objects: 0, objectsByName: {} }
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + typeAt]!]!
    const size = nodes[i + sizeAt]!
    if (type === 'code') result.code += size
    else if (type === 'array' || type === 'object shape') result.engine += size
    else if (type !== 'native' && type !== 'synthetic' && type !== 'hidden') {
      result.objects += size
      // Strings by their kind alone: their names are their texts.
      const name = type === 'object' || type === 'closure' ? strings[nodes[i + nameAt]!]! : ''
      const key = type === 'object' ? name : `(${type})${name ? ` ${name}` : ''}`
      result.objectsByName[key] = (result.objectsByName[key] ?? 0) + size
    }
  }
  return result
}

/** The heap's growth over cycles 300 → 500 is under 0.1 MB. */
export function levelsOff(memory: MemoryFigures): boolean {
  return memory.heap[500]! - memory.heap[300]! < 0.1 * 1024 * 1024
}

/**
 * The app's own objects over cycles 300 → 500 beside how much they move at
 * rest: a growth within that is none (a live home re-renders its ticker, so
 * two snapshots a moment apart differ by a few objects).
 */
export function appObjectsGrowth(memory: MemoryFigures) {
  const [from, to] = [memory.parts[300]!, memory.parts[500]!]
  const rest = memory.objectsAtRest
  return {
    growth: to.objects - from.objects,
    restMoves: Math.max(...rest) - Math.min(...rest),
    grown: grownObjects(from, to),
  }
}
