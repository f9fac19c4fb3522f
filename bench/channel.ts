// Cost of the request channel per exchange: sealing a request (serialise,
// SM3, SM4, hex) and opening an answer (hex, SM4, parse) with the app's
// cipher on sm-crypto-v2, beside OpenSSL through node:crypto in the same run.
import { performance } from 'node:perf_hooks'
import { pathToFileURL } from 'node:url'
import { sealRequest, sm4DecryptHex } from '../service/protocol'
import { openAnswer, requestText, sealEnvelope, type ChannelRequest } from '../src/net/wire'

const KEY = '0123456789abcdeffedcba9876543210'

export interface ChannelBenchRow {
  label: string
  /** UTF-8 bytes of the request text. */
  textBytes: number
  /** Microseconds per seal + open with the app's cipher (sm-crypto-v2). */
  appMicros: number
  /** Microseconds per seal + open with OpenSSL (node:crypto). */
  opensslMicros: number
  /** appMicros / opensslMicros. */
  ratio: number
  /** Highest acceptable ratio. */
  target: number
  met: boolean
}

export interface ChannelBenchResult {
  rows: ChannelBenchRow[]
}

export interface ChannelBenchOptions {
  /** Time spent per measured round and implementation, in ms. */
  roundMs?: number
  rounds?: number
}

/** A request object whose text is exactly `bytes` UTF-8 bytes long. */
export function requestOfSize(bytes: number): ChannelRequest {
  const base: ChannelRequest = { type: 'registerNormal', userName: '李秀英', mobile: '13800000000' }
  const size = (obj: ChannelRequest) =>
    Buffer.byteLength(requestText(obj, '1.0.0', 'android'), 'utf8')
  const filler = '家政服务员信用记录 credit record '
  let note = ''
  while (size({ ...base, note: note + filler }) <= bytes) note += filler
  while (size({ ...base, note: note + 'x' }) <= bytes) note += 'x'
  const request = { ...base, note }
  if (size(request) !== bytes) throw new Error(`could not build a ${bytes}-byte request`)
  return request
}

type Op = () => void

function appOp(request: ChannelRequest, answerHex: string): Op {
  return () => {
    sealEnvelope(requestText(request, '1.0.0', 'android'), KEY)
    if (!openAnswer(answerHex, KEY)) throw new Error('app cipher could not open the answer')
  }
}

function opensslOp(request: ChannelRequest, answerHex: string): Op {
  return () => {
    sealRequest(JSON.stringify({ ...request, versionNo: '1.0.0', clientSource: 'android' }), KEY)
    JSON.parse(sm4DecryptHex(answerHex, KEY))
  }
}

/** Microseconds per op over about `ms` milliseconds. */
function usPerOp(op: Op, ms: number): number {
  let ops = 0
  const start = performance.now()
  let now = start
  while (now - start < ms) {
    for (let i = 0; i < 20; i++) op()
    ops += 20
    now = performance.now()
  }
  return ((now - start) * 1000) / ops
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]!
}

export function measureChannel(options: ChannelBenchOptions = {}): ChannelBenchResult {
  const roundMs = options.roundMs ?? 150
  const rounds = options.rounds ?? 7
  const sizes = [
    { label: '200 B', bytes: 200, target: 1.5 },
    { label: '5 KB', bytes: 5120, target: 3 },
  ]
  const rows = sizes.map(({ label, bytes, target }) => {
    const request = requestOfSize(bytes)
    // The answer opened is the request's own cipher text: same size, a JSON object.
    const answerHex = (
      JSON.parse(sealEnvelope(requestText(request, '1.0.0', 'android'), KEY)) as {
        reqKey: string
      }
    ).reqKey
    const app = appOp(request, answerHex)
    const openssl = opensslOp(request, answerHex)
    usPerOp(app, roundMs)
    usPerOp(openssl, roundMs)
    const appTimes: number[] = []
    const opensslTimes: number[] = []
    // Interleaved rounds, so drift of the machine hits both alike.
    for (let round = 0; round < rounds; round++) {
      appTimes.push(usPerOp(app, roundMs))
      opensslTimes.push(usPerOp(openssl, roundMs))
    }
    const appMicros = median(appTimes)
    const opensslMicros = median(opensslTimes)
    const ratio = appMicros / opensslMicros
    return {
      label,
      textBytes: bytes,
      appMicros,
      opensslMicros,
      ratio,
      target,
      met: ratio <= target,
    }
  })
  return { rows }
}

export function formatChannelBench(result: ChannelBenchResult): string {
  const lines = ['channel seal + open   app (sm-crypto-v2)   OpenSSL   ratio   target']
  for (const c of result.rows) {
    lines.push(
      [
        c.label.padEnd(21),
        `${c.appMicros.toFixed(1)} µs`.padStart(20),
        `${c.opensslMicros.toFixed(1)} µs`.padStart(9),
        `${c.ratio.toFixed(2)}×`.padStart(7),
        `≤ ${c.target}× ${c.met ? 'met' : 'MISSED'}`.padStart(13),
      ].join(' '),
    )
  }
  return lines.join('\n')
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(formatChannelBench(measureChannel()))
}
