// The service under growth: the stand-in with the seed data, and again with
// 100,000 workers and 10,000 news items, each answering 50 phones at once
// over the app's own wire (sealed with the app's cipher). Latencies are the
// phones' own, from sealing a request to its answer opened.
import { fork } from 'node:child_process'
import { loadavg } from 'node:os'
import { performance } from 'node:perf_hooks'
import { fileURLToPath } from 'node:url'
import type { OperationType, Request } from '../src/contract/types'
import { DEV_CHANNEL_KEY } from '../src/core/devDefaults'
import { createAccount } from '../service/model/accounts'
import { idCardCheckDigit } from '../service/model/checkDigits'
import { recordSms } from '../service/model/codes'
import { localTime } from '../service/model/signIns'
import { startServer, type RunningServer } from '../service/server'
import { GROWN_SIZE, type SeedSize } from '../service/seed/growth'
import type { ClientJob, Phase, PhaseResult } from './growthClients'

export const CLIENTS = 50
const withCheckDigit = (first17: string) => first17 + idCardCheckDigit(first17)
/** Timed requests per client and operation, after the warm-up ones. */
const PER_CLIENT = 40
const WARM_UP = 4

export interface LatencyRow {
  label: string
  p50: number
  p99: number
  samples: number
  /** The service's own CPU time per request of the phase (its thread and the engine's helpers), µs. */
  serviceCpuUs: number
}

export interface GrowthRun {
  /** Time to build the store with its seed, ms. */
  seedMs: number
  rows: LatencyRow[]
}

export interface GrowthFigures {
  size: SeedSize
  normal: GrowthRun
  grown: GrowthRun
}

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN

/** Workers the status and home requests name: open, complete ones of the store. */
function workerIds(server: RunningServer, count: number): string[] {
  const ids = server.ctx.db
    .prepare(
      `SELECT id FROM accounts WHERE user_type = '2' AND user_status = '0' ORDER BY random() LIMIT ?`,
    )
    .pluck()
    .all(count) as string[]
  return Array.from({ length: count }, (_, i) => ids[i % ids.length]!)
}

/**
 * People who sign in once each, each with the code the service sent them
 * (written as the SMS send writes it; the send's own limits per address are
 * not what is measured). The seed has a handful of workers only, so these
 * are registered first, in both runs alike.
 */
function signInPeople(server: RunningServer, count: number, tag: number): Request<'loginNormal'>[] {
  const { db } = server.ctx
  const now = Date.now()
  return db.transaction(() =>
    Array.from({ length: count }, (_, i) => {
      const mobile = `159${String(tag * 100_000 + i).padStart(8, '0')}`
      createAccount(db, {
        userType: '2',
        name: '测试员',
        idCard: withCheckDigit(`650102${String(tag * 100_000 + i).padStart(11, '0')}`),
        mobile,
        registerType: '1',
        passHash: '',
        questionType: '',
        answerHash: '',
        userStatus: '3',
        createdAt: localTime(new Date(now)),
      })
      const smsCode = String(100_000 + i)
      recordSms(db, { mobile, msgType: '1', code: smsCode, clientAddress: '127.0.0.1' }, now)
      const signIn: Request<'loginNormal'> = {
        type: 'loginNormal',
        registerType: '1',
        mobile,
        smsCode,
        isOldManVersion: 'false',
      }
      return signIn
    }),
  )()
}

/** Phones per client process: a phone's own sealing and opening should not wait on 49 others. */
const PHONES_PER_PROCESS = 10

interface ClientProcess {
  run(job: ClientJob): Promise<PhaseResult>
  close(): void
}

type ClientMessage = { ready?: true; result?: PhaseResult; error?: string }

/** A process of phones, once it has loaded. */
function clientProcess(): Promise<ClientProcess> {
  const child = fork(fileURLToPath(new URL('./growthClients.ts', import.meta.url)), {
    execArgv: process.execArgv,
  })
  const next = () =>
    new Promise<ClientMessage>((resolve, reject) => {
      const exited = (code: number | null) => reject(new Error(`the clients exited with ${code}`))
      child.once('exit', exited)
      child.once('message', (message: ClientMessage) => {
        child.off('exit', exited)
        resolve(message)
      })
    })
  return next().then(() => ({
    async run(job) {
      const answer = next()
      child.send(job)
      const { result, error } = await answer
      if (!result) throw new Error(error)
      return result
    },
    close: () => child.disconnect(),
  }))
}

/** The phones split over a few processes, all loaded before the first phase. */
async function startPhones(): Promise<ClientProcess[]> {
  const count = Math.ceil(CLIENTS / PHONES_PER_PROCESS)
  return Promise.all(Array.from({ length: count }, clientProcess))
}

/** One phase sent to every process at once, so it is timed with the full 50 at work. */
async function runPhase(phones: ClientProcess[], url: string, phase: Phase): Promise<PhaseResult> {
  const parts = await Promise.all(
    phones.map((client, p) => {
      const first = p * PHONES_PER_PROCESS
      const requests = phase.requests.slice(first, first + PHONES_PER_PROCESS)
      return client.run({ url, channelKey: DEV_CHANNEL_KEY, phase: { ...phase, requests } })
    }),
  )
  const refused = parts.flatMap((part) => part.refused)
  if (refused.length) throw new Error(`${phase.label}: refused: ${refused.slice(0, 3).join('; ')}`)
  return {
    label: phase.label,
    latencies: parts.flatMap((part) => part.latencies).sort((a, b) => a - b),
    refused,
  }
}

interface PreparedStore {
  server: RunningServer
  seedMs: number
  /** The untimed warm-up first, then one phase per operation. */
  phases: Phase[]
}

async function prepareStore(size: SeedSize | undefined, tag: number): Promise<PreparedStore> {
  const started = performance.now()
  // The sign-in codes are written beforehand; no limit per address to reach.
  const server = await startServer({ port: 0, dbFile: ':memory:', devApi: false, seedSize: size })
  const seedMs = performance.now() - started
  const each = PER_CLIENT + WARM_UP
  const ids = workerIds(server, CLIENTS * each)
  const perClient = <T>(make: (client: number, i: number) => T): T[][] =>
    Array.from({ length: CLIENTS }, (_, c) => Array.from({ length: each }, (_, i) => make(c, i)))
  const lastPage = Number(
    server.ctx.db
      .prepare(`SELECT (COUNT(*) + 9) / 10 FROM news WHERE kind = 'announce'`)
      .pluck()
      .get(),
  )
  const people = signInPeople(server, CLIENTS * each, tag)
  const phase = (label: string, make: (c: number, i: number) => Request<OperationType>): Phase => ({
    label,
    requests: perClient(make),
    warmUp: WARM_UP,
  })
  // A round of every operation first, untimed: the engine warm and the
  // garbage of building the store collected before anything is timed.
  const mixed: ((c: number, i: number) => Request<OperationType>)[] = [
    (c, i) => ({ type: 'home', userId: ids[c * each + i]! }),
    (c, i) => ({ type: 'userStatus', userId: ids[c * each + i]! }),
    () => ({ type: 'getNewsList', column: 1, page: 1 }),
    () => ({ type: 'getNewsList', column: 0, page: lastPage }),
  ]
  return {
    server,
    seedMs,
    phases: [
      phase('warm-up', (c, i) => mixed[i % mixed.length]!(c, i)),
      phase('home', (c, i) => ({ type: 'home', userId: ids[c * each + i]! })),
      phase('userStatus', (c, i) => ({ type: 'userStatus', userId: ids[c * each + i]! })),
      phase('getNewsList, first page', () => ({ type: 'getNewsList', column: 0, page: 1 })),
      phase('getNewsList, last page', () => ({ type: 'getNewsList', column: 0, page: lastPage })),
      phase('loginNormal by phone (sign-in)', (c, i) => people[c * each + i]!),
    ],
  }
}

const rowOf = (result: PhaseResult, serviceCpuUs: number): LatencyRow => ({
  label: result.label,
  p50: quantile(result.latencies, 0.5),
  p99: quantile(result.latencies, 0.99),
  samples: result.latencies.length,
  serviceCpuUs,
})

/**
 * Both stores side by side, their phases interleaved (the seed's home, the
 * grown store's home, the seed's status…), so the machine's drift hits both
 * alike and the ratio is the growth's.
 */
export async function measureGrowth(size: SeedSize = GROWN_SIZE): Promise<GrowthFigures> {
  const stores = [await prepareStore(undefined, 1), await prepareStore(size, 2)] as const
  const phones = await startPhones()
  try {
    const rows: [LatencyRow[], LatencyRow[]] = [[], []]
    for (let p = 0; p < stores[0].phases.length; p++) {
      for (const [s, store] of stores.entries()) {
        const phase = store.phases[p]!
        // This process holds the service alone (the phones run in their own).
        const cpu = process.cpuUsage()
        const result = await runPhase(phones, store.server.url, phase)
        const { user, system } = process.cpuUsage(cpu)
        const requests = phase.requests.reduce((sum, mine) => sum + mine.length, 0)
        if (p > 0) rows[s]!.push(rowOf(result, (user + system) / requests))
      }
    }
    return {
      size,
      normal: { seedMs: stores[0].seedMs, rows: rows[0] },
      grown: { seedMs: stores[1].seedMs, rows: rows[1] },
    }
  } finally {
    for (const client of phones) client.close()
    for (const store of stores) await store.server.close()
  }
}

/** p99 of every operation, on both stores, under this. */
export const P99_TARGET_MS = 50

type Line = (label: string, value: string, target: string, ok: boolean) => void

/** The section of `npm run bench`: both stores side by side, the grown one's p99 beside the target. */
/**
 * The whole measurement in a fresh process: the service's thread then holds
 * only the service, not what the bench ran before (a heap of hundreds of MB
 * after Lighthouse makes every collection a pause all 50 phones wait on).
 */
function measureInProcess(): Promise<GrowthFigures> {
  const child = fork(fileURLToPath(import.meta.url), [MEASURE_ARG], { execArgv: process.execArgv })
  return new Promise((resolve, reject) => {
    child.once('message', (figures: GrowthFigures) => resolve(figures))
    child.once('exit', (code) => code && reject(new Error(`the growth bench exited with ${code}`)))
  })
}

const MEASURE_ARG = '--measure'

export async function printGrowth(line: Line): Promise<GrowthFigures> {
  // Every phone waits on the one service thread: a busy machine shows in every figure.
  const [load] = loadavg()
  const figures = await measureInProcess()
  const { normal, grown, size } = figures
  const ms = (value: number) => value.toFixed(1).padStart(6)
  console.log(
    `\nThe service under growth: ${CLIENTS} phones at once over the app's wire, ` +
      `${PER_CLIENT * CLIENTS} requests per operation (load average ${load!.toFixed(1)})`,
  )
  console.log(
    `  stores built in ${normal.seedMs.toFixed(0)} ms (seed) and ${grown.seedMs.toFixed(0)} ms ` +
      `(${size.workers.toLocaleString('en-US')} workers, ${size.news.toLocaleString('en-US')} news)`,
  )
  console.log(
    `  ${''.padEnd(32)}      seed p50/p99       grown p50/p99     p99 ratio   service CPU/request`,
  )
  const us = (value: number) => value.toFixed(0).padStart(4)
  normal.rows.forEach((row, i) => {
    const big = grown.rows[i]!
    console.log(
      `  ${row.label.padEnd(32)} ${ms(row.p50)} /${ms(row.p99)} ms ${ms(big.p50)} /${ms(big.p99)} ms` +
        `   ${(big.p99 / row.p99).toFixed(2)}×    ${us(row.serviceCpuUs)} /${us(big.serviceCpuUs)} µs`,
    )
  })
  for (const row of grown.rows) {
    line(
      `  grown p99, ${row.label}`,
      `${row.p99.toFixed(1)} ms`,
      `< ${P99_TARGET_MS} ms`,
      row.p99 < P99_TARGET_MS,
    )
  }
  return figures
}

if (process.argv[1] === fileURLToPath(import.meta.url) && process.argv[2] === MEASURE_ARG) {
  const figures = await measureGrowth()
  process.send?.(figures, () => process.exit(0))
} else if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await printGrowth((label, value, target, ok) =>
    console.log(
      `${label.padEnd(48)} ${value.padStart(10)}   target ${target} ${ok ? 'ok' : 'MISSED'}`,
    ),
  )
}
