// Cost of the channel's cipher per exchange: digest and encrypt a request
// text, decrypt an answer of the same size, with the app's SM3/SM4 module
// beside OpenSSL through node:crypto in the same run. No JSON: the figure is
// the cipher's own.
import { createCipheriv, createDecipheriv, createHash } from 'node:crypto'
import { performance } from 'node:perf_hooks'
import { pathToFileURL } from 'node:url'
import { decrypt_ecb, encrypt_ecb, sm3Digest } from '../src/net/cipher'
import { requestText, type ChannelRequest } from '../src/net/wire'

const KEY = '0123456789abcdeffedcba9876543210'

export interface CipherImpl {
  name: string
  digest(text: string): string
  encrypt(text: string, keyHex: string): string
  decrypt(hex: string, keyHex: string): string
}

export const appCipher: CipherImpl = {
  name: 'app',
  digest: sm3Digest,
  encrypt: encrypt_ecb,
  decrypt: decrypt_ecb,
}

/** The leanest node:crypto code for the same work: UTF-8, pad, cipher, hex. */
export const opensslCipher: CipherImpl = {
  name: 'OpenSSL',
  digest: (text) => createHash('sm3').update(text, 'utf8').digest('hex'),
  encrypt(text, keyHex) {
    const data = Buffer.from(text, 'utf8')
    const pad = 16 - (data.length % 16)
    const padded = Buffer.alloc(data.length + pad, pad)
    data.copy(padded)
    const cipher = createCipheriv('sm4-ecb', Buffer.from(keyHex, 'hex'), null)
    cipher.setAutoPadding(false)
    return Buffer.concat([cipher.update(padded), cipher.final()]).toString('hex')
  },
  decrypt(hex, keyHex) {
    const decipher = createDecipheriv('sm4-ecb', Buffer.from(keyHex, 'hex'), null)
    decipher.setAutoPadding(false)
    const plain = Buffer.concat([decipher.update(Buffer.from(hex, 'hex')), decipher.final()])
    return plain.toString('utf8', 0, plain.length - plain[plain.length - 1]!)
  },
}

export interface ChannelBenchRow {
  label: string
  /** UTF-8 bytes of the request text. */
  textBytes: number
  /** Microseconds per digest + encrypt + decrypt, by implementation name. */
  micros: Record<string, number>
  /** app / OpenSSL. */
  ratio: number
  /** Highest acceptable ratio. */
  target: number
  met: boolean
}

export interface ChannelBenchOptions {
  /** Time spent per measured round and implementation, in ms. */
  roundMs?: number
  rounds?: number
  /** Further implementations to print beside the two. */
  others?: CipherImpl[]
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

function cipherOp(impl: CipherImpl, text: string, answerHex: string): Op {
  return () => {
    impl.digest(text)
    impl.encrypt(text, KEY)
    if (impl.decrypt(answerHex, KEY).length !== text.length) {
      throw new Error(`${impl.name} could not open the answer`)
    }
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

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]!
}

export function measureChannel(options: ChannelBenchOptions = {}): ChannelBenchRow[] {
  const roundMs = options.roundMs ?? 150
  const rounds = options.rounds ?? 7
  const impls = [appCipher, opensslCipher, ...(options.others ?? [])]
  const sizes = [
    { label: '200 B', bytes: 200, target: 1.2 },
    { label: '5 KB', bytes: 5120, target: 2 },
  ]
  return sizes.map(({ label, bytes, target }) => {
    const text = requestText(requestOfSize(bytes), '1.0.0', 'android')
    // The answer opened is the request's own cipher text: same size.
    const answerHex = opensslCipher.encrypt(text, KEY)
    const ops = impls.map((impl) => cipherOp(impl, text, answerHex))
    for (const op of ops) usPerOp(op, roundMs)
    const times = impls.map((): number[] => [])
    // Interleaved rounds, so drift of the machine hits all alike.
    for (let round = 0; round < rounds; round++) {
      ops.forEach((op, i) => times[i]!.push(usPerOp(op, roundMs)))
    }
    const micros = Object.fromEntries(impls.map((impl, i) => [impl.name, median(times[i]!)]))
    const ratio = micros.app! / micros.OpenSSL!
    return { label, textBytes: bytes, micros, ratio, target, met: ratio <= target }
  })
}

export function formatChannelBench(rows: ChannelBenchRow[]): string[] {
  return rows.map(
    (row) =>
      `  ${row.label.padEnd(6)} ` +
      Object.entries(row.micros)
        .map(([name, us]) => `${name} ${us.toFixed(1).padStart(7)} µs`)
        .join('   '),
  )
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const rows = measureChannel()
  console.log(formatChannelBench(rows).join('\n'))
  for (const row of rows) console.log(`  ratio at ${row.label}: ${row.ratio.toFixed(2)}×`)
}
