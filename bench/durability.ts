// What the store's synchronous=FULL costs: each commit waits for the disk
// (an fsync of the WAL) before it is answered, where NORMAL waits only at a
// checkpoint. Measured on a file in the system's temporary folder, as a
// developer's service/data/dev.db would be: the commits alone, and `home`
// (a visit counted, a request logged) over the app's wire, one at a time.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { DEV_CHANNEL_KEY } from '../src/core/devDefaults'
import { openDb } from '../service/model/db'
import { logRequest } from '../service/model/requestLog'
import { countVisit } from '../service/model/settings'
import { sealRequest } from '../service/protocol/envelope'
import { seedDatabase } from '../service/seed/seed'
import { startServer } from '../service/server'

export type Sync = 'NORMAL' | 'FULL'
const SYNCS: Sync[] = ['NORMAL', 'FULL']
const COMMITS = 2000
const HOMES = 400

export interface DurabilityFigures {
  /** µs per commit of what a `home` writes, median of three passes. */
  commitUs: Record<Sync, number>
  /** ms per `home` over the wire, p50 and p99. */
  home: Record<Sync, { p50: number; p99: number }>
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!
const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!

function commitCost(dir: string, sync: Sync): number {
  const db = openDb(join(dir, `commits-${sync}.db`), seedDatabase)
  db.pragma(`synchronous = ${sync}`)
  const passes = [0, 1, 2].map(() => {
    const start = performance.now()
    for (let i = 0; i < COMMITS; i++) {
      db.transaction(() => countVisit(db))()
      logRequest(db, 'home', { type: 'home', userId: '' })
    }
    return ((performance.now() - start) * 1000) / (COMMITS * 2)
  })
  db.close()
  return median(passes)
}

async function homeLatency(dir: string, sync: Sync) {
  const server = await startServer({ port: 0, dbFile: join(dir, `home-${sync}.db`), devApi: false })
  server.ctx.db.pragma(`synchronous = ${sync}`)
  const body = sealRequest(
    JSON.stringify({ type: 'home', userId: '', versionNo: '1.0.0', clientSource: 'android' }),
    DEV_CHANNEL_KEY,
  )
  const times: number[] = []
  try {
    for (let i = 0; i < HOMES; i++) {
      const start = performance.now()
      const res = await fetch(`${server.url}/mobile/main`, {
        method: 'POST',
        headers: { 'content-type': 'application/json;charset=UTF-8' },
        body,
      })
      await res.text()
      if (i >= 20) times.push(performance.now() - start)
    }
  } finally {
    await server.close()
  }
  times.sort((a, b) => a - b)
  return { p50: quantile(times, 0.5), p99: quantile(times, 0.99) }
}

export async function measureDurability(): Promise<DurabilityFigures> {
  const dir = mkdtempSync(join(tmpdir(), 'tlvr-durability-'))
  try {
    const commitUs = {} as Record<Sync, number>
    const home = {} as DurabilityFigures['home']
    for (const sync of SYNCS) commitUs[sync] = commitCost(dir, sync)
    for (const sync of SYNCS) home[sync] = await homeLatency(dir, sync)
    return { commitUs, home }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

export function printDurability(figures: DurabilityFigures): void {
  const { commitUs, home } = figures
  console.log(
    '\nThe store on disk: synchronous NORMAL beside FULL (a file in the temporary folder)',
  )
  for (const sync of SYNCS) {
    console.log(
      `  ${sync.padEnd(8)} ${commitUs[sync].toFixed(0).padStart(6)} µs a commit   ` +
        `home one at a time p50 ${home[sync].p50.toFixed(2)} ms, p99 ${home[sync].p99.toFixed(2)} ms`,
    )
  }
  console.log(
    `  FULL costs ${(commitUs.FULL - commitUs.NORMAL).toFixed(0)} µs more a commit ` +
      `(${(commitUs.FULL / commitUs.NORMAL).toFixed(1)}×)`,
  )
}
