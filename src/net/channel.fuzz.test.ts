/*
 * Throws seeded malformed answer bodies at the channel and at its cipher. Each maker in the table
 * builds one kind of body, and both tests walk the table round robin with a generator of their
 * own. The first test runs whole exchanges and expects them to end with no answer and no message.
 * The second calls the cipher directly and expects either text or the cipher's own error type.
 */
import { describe, expect, test } from 'vitest'
import { sm4EncryptHex } from '../../service/protocol/envelope'
import { decrypt_ecb, UnreadableCipherText } from './cipher'
import { installChannelHost, TEST_KEY } from './testing/channelHost'
import { opensslEncryptBlocks } from './testing/openssl'

const KEY = TEST_KEY
const ROUNDS = 3000

/** mulberry32: small, seeded, good enough to spread malformed input. */
function prng(seed: number) {
  // The state lives in this closure, so each test draws its own sequence, and a fixed seed gives
  // the same bodies on every run.
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const int = (below: number) => Math.floor(next() * below)
  const pick = <T>(items: readonly T[]): T => items[int(items.length)]!
  const bytes = (n: number) => Uint8Array.from({ length: n }, () => int(256))
  const hex = (chars: number) => Array.from({ length: chars }, () => int(16).toString(16)).join('')
  const text = (n: number) =>
    Array.from({ length: n }, () => String.fromCharCode(32 + int(95))).join('')
  return { int, pick, bytes, hex, text }
}

type Rng = ReturnType<typeof prng>

/** Whole blocks whose last byte is `pad`, the rest from `body` then random. */
function blocksEndingIn(rng: Rng, body: Uint8Array, pad: number): string {
  // Keeps the pad byte clear of the body, with at least one random byte between them: an 11-byte
  // body gives floor(12/16) = 0, so 16 or 32 bytes in all, while 15 bytes would give 32 or 48.
  const length = 16 * (1 + Math.floor((body.length + 1) / 16) + rng.int(2))
  const plain = rng.bytes(length)
  plain.set(body)
  plain[length - 1] = pad
  return opensslEncryptBlocks(plain, KEY)
}

/** Each maker returns one body that no answer can be read from. */
const makers: Record<string, (rng: Rng) => string> = {
  'odd-length hex': (rng) => rng.hex(2 * rng.int(40) + 1),
  'hex with a stray character': (rng) => {
    const hex = sm4EncryptHex(`{"msg":"${rng.text(rng.int(30))}"}`, KEY)
    const at = rng.int(hex.length)
    return hex.slice(0, at) + rng.pick(['g', 'z', ' ', '-', '李', '\n', 'x']) + hex.slice(at + 1)
  },
  'hex not in whole blocks': (rng) =>
    sm4EncryptHex('{"msg":"ok"}', KEY) + rng.hex(2 + 2 * rng.int(15)),
  'pad byte out of range': (rng) =>
    blocksEndingIn(rng, new TextEncoder().encode('{"msg":"x"}'), rng.pick([0, 17 + rng.int(239)])),
  'invalid UTF-8': (rng) => {
    // The padding itself is valid, so the text decoding is what has to fail: pad is 1 to 8, and
    // bytes 4 to 15 all hold it after the four body bytes.
    const pad = 1 + rng.int(8)
    const body = Uint8Array.from([0x7b, rng.pick([0xff, 0xfe, 0xc0, 0x80, 0xed]), 0xa0, 0x22])
    const plain = new Uint8Array(16).fill(pad)
    plain.set(body.subarray(0, Math.min(body.length, 16 - pad)))
    return opensslEncryptBlocks(plain, KEY)
  },
  'JSON that is not an object': (rng) =>
    sm4EncryptHex(rng.pick(['[]', '[{"msg":"x"}]', '0', '-1.5e3', 'null', 'true', '"msg"']), KEY),
  'not JSON at all': (rng) => sm4EncryptHex(rng.text(rng.int(60)), KEY),
  'random whole blocks': (rng) => rng.hex(32 * (1 + rng.int(6))),
  'a JSON string of garbage': (rng) =>
    JSON.stringify(rng.pick([rng.text(rng.int(50)), rng.hex(1 + 2 * rng.int(20)), ''])),
  'JSON that is no string': (rng) => rng.pick(['{}', '[]', 'null', '{"reqKey":"00"}', '12']),
  'blank or empty': (rng) => rng.pick(['', ' ', '\n', '""', '\t  ']),
}

describe('malformed answer bodies end the exchange silently', () => {
  test(`${ROUNDS} seeded bodies`, async () => {
    const rng = prng(20261222)
    const host = installChannelHost()
    // The responder reads this variable when it answers, so each exchange must be awaited before
    // the next body is set.
    let body = ''
    host.respondWith(async () => ({ kind: 'answer', status: 200, body }))
    const names = Object.keys(makers)
    const seen = new Map<string, number>()
    for (let round = 0; round < ROUNDS; round++) {
      const name = names[round % names.length]!
      body = makers[name]!(rng)
      seen.set(name, (seen.get(name) ?? 0) + 1)
      const ended = await host.exchange({ type: 'probe' })
      if (ended.kind !== 'none') throw new Error(`${ended.kind} from ${name}: ${body}`)
    }
    expect(host.notices).toHaveLength(0)
    expect(seen.size).toBe(names.length)
  })

  test('the cipher only ever reports unreadable input with its own error', () => {
    const rng = prng(7)
    const names = Object.keys(makers)
    for (let round = 0; round < ROUNDS; round++) {
      const hex = makers[names[round % names.length]!]!(rng)
      let outcome: unknown
      try {
        outcome = decrypt_ecb(hex, KEY)
      } catch (error) {
        outcome = error
      }
      // A string is a fair outcome too, because some makers encrypt correctly and break only the
      // JSON layer: an encrypted "[]" decrypts to text.
      if (typeof outcome !== 'string' && !(outcome instanceof UnreadableCipherText)) {
        throw new Error(`decrypt_ecb(${JSON.stringify(hex)}) gave ${String(outcome)}`)
      }
    }
  })
})
