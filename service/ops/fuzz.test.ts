// What any peer on the network can send: random and truncated envelopes to
// the channel and random and truncated WebSocket frames to the live
// connection, a thousand of them. None may end the service or get a 500; the
// channel still answers `home` afterwards. Seeded, so a failure replays.
import { spawn } from 'node:child_process'
import { connect, type Socket } from 'node:net'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { DEV_CHANNEL_KEY } from '../../src/core/devDefaults'
import { LIVE_PATH, MAX_FRAME_BYTES } from '../live/hub'
import { operations } from './index'
import { sealRequest, sm4EncryptHex } from '../protocol/envelope'
import { call, postEnvelope, requestText, signIn, useTestServer } from '../testing/client'
import { REQUEST_MEMBERS } from '../testing/members'

/** mulberry32: small, seeded, good enough to pick cases. */
function randomFrom(seed: number) {
  let a = seed
  const next = () => {
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const int = (n: number) => Math.floor(next() * n)
  const pick = <T>(items: readonly T[]): T => items[int(items.length)] as T
  const bytes = (n: number) => Buffer.from(Array.from({ length: n }, () => int(256)))
  return { next, int, pick, bytes }
}
type Random = ReturnType<typeof randomFrom>

const TYPES = [...operations.keys()]
// Besides the members the operations read, one that would reach an object's prototype.
const NAMES = [...REQUEST_MEMBERS, '__proto__']

function value(r: Random, depth = 0): unknown {
  const simple = [
    () => r.int(3) - 1,
    () => r.pick([1e20, -1e20, 1e308, -0, 0.5, 2 ** 53 + 1, Number.MAX_SAFE_INTEGER]),
    () => r.pick(['', '1', '2', '0', '-1', '1e20', 'w0001', '13800000001', 'NaN', '\u202e']),
    () => 'x'.repeat(r.pick([1, 100, 1001, 5000])),
    () => r.bytes(r.int(20)).toString('latin1'),
    () => r.pick([null, true, false]),
  ]
  if (depth < 3 && r.next() < 0.2) {
    return r.next() < 0.5
      ? Array.from({ length: r.int(4) }, () => value(r, depth + 1))
      : Object.fromEntries(
          Array.from({ length: r.int(4) }, () => [r.pick(NAMES), value(r, depth + 1)]),
        )
  }
  return r.pick(simple)()
}

/** A request object as a confused or hostile client might build it. */
function request(r: Random): Record<string, unknown> {
  const members: Record<string, unknown> = {
    type: r.next() < 0.9 ? r.pick(TYPES) : value(r),
  }
  for (let i = r.int(8); i > 0; i--) members[r.pick(NAMES)] = value(r)
  return members
}

/** One envelope body: sealed or not, whole or cut short, or no envelope at all. */
function envelope(r: Random): string {
  const sealed = sealRequest(requestText(request(r)), DEV_CHANNEL_KEY)
  const cases = [
    () => sealed,
    () => sealed.slice(0, r.int(sealed.length)),
    () =>
      JSON.stringify({ reqHash: 'x', reqKey: sm4EncryptHex(String(value(r)), DEV_CHANNEL_KEY) }),
    () => JSON.stringify({ reqKey: 'ab', reqHash: 'cd' }),
    () => JSON.stringify(value(r)),
    () => r.bytes(r.int(300)).toString('latin1'),
    () => '{"reqHash":' + '['.repeat(r.int(5000)),
  ]
  return r.pick(cases)()
}

/** The frame header of RFC 6455 with a payload of `length`, masked as a client must (or not). */
function frame(r: Random, opcode: number, payload: Buffer): Buffer {
  const masked = r.next() < 0.9
  const length = payload.length
  const head = [(r.next() < 0.8 ? 0x80 : 0) | (r.next() < 0.1 ? 0x70 : 0) | opcode]
  const maskBit = masked ? 0x80 : 0
  if (length < 126) head.push(maskBit | length)
  else if (length < 65536) head.push(maskBit | 126, length >> 8, length & 255)
  else
    head.push(
      maskBit | 127,
      0,
      0,
      0,
      0,
      (length >>> 24) & 255,
      (length >> 16) & 255,
      (length >> 8) & 255,
      length & 255,
    )
  const key = masked ? r.bytes(4) : Buffer.alloc(0)
  const body = masked ? Buffer.from(payload.map((b, i) => b ^ (key[i % 4] ?? 0))) : payload
  return Buffer.concat([Buffer.from(head), key, body])
}

/** What a peer writes after the upgrade: frames of every kind, whole or cut short. */
function frames(r: Random): Buffer {
  const parts: Buffer[] = []
  for (let i = 1 + r.int(4); i > 0; i--) {
    const kinds = [
      () => frame(r, 0x1, Buffer.from(JSON.stringify(value(r)))),
      () => frame(r, 0x1, Buffer.from([0xc3, 0x28, 0xff])),
      () => frame(r, r.pick([0x1, 0x2]), r.bytes(MAX_FRAME_BYTES + 1 + r.int(70_000))),
      () => frame(r, r.pick([0x0, 0x3, 0x8, 0x9, 0xa, 0xf]), r.bytes(r.int(140))),
      () => r.bytes(1 + r.int(64)),
    ]
    parts.push(r.pick(kinds)())
  }
  const all = Buffer.concat(parts)
  return r.next() < 0.3 ? all.subarray(0, r.int(all.length)) : all
}

/** A raw connection that asks for the upgrade and, once answered, writes `data` and goes. */
function rawPeer(base: string, query: string, data: Buffer): Promise<void> {
  const { hostname, port } = new URL(base)
  return new Promise((resolve) => {
    const socket: Socket = connect(Number(port), hostname)
    const done = () => {
      socket.destroy()
      resolve()
    }
    socket.on('error', done)
    socket.on('close', done)
    socket.setTimeout(2000, done)
    socket.write(
      `GET ${LIVE_PATH}${query} HTTP/1.1\r\nHost: ${hostname}:${port}\r\nUpgrade: websocket\r\n` +
        'Connection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n' +
        'Sec-WebSocket-Version: 13\r\n\r\n',
    )
    socket.once('data', () => {
      socket.write(data)
      setTimeout(() => socket.end(), 5)
    })
  })
}

/** Runs `work` over `count` cases, `width` at a time. */
async function inTurns(count: number, width: number, work: (i: number) => Promise<void>) {
  let next = 0
  await Promise.all(
    Array.from({ length: width }, async () => {
      for (let i = next++; i < count; i = next++) await work(i)
    }),
  )
}

describe('a thousand random and truncated frames and envelopes', () => {
  const server = useTestServer()
  const faults: unknown[] = []
  const record = (err: unknown) => faults.push(err)
  beforeAll(() => {
    process.on('uncaughtException', record)
    process.on('unhandledRejection', record)
  })
  afterAll(() => {
    process.off('uncaughtException', record)
    process.off('unhandledRejection', record)
  })

  // Some three seconds on a quiet machine; the limit leaves room for a loaded one.
  it('leaves the service answering, without a 500 or an escaped fault', async () => {
    // A line per peer that broke the protocol is the operator's; here it is noise.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const faultLines = vi.spyOn(console, 'error')
    const r = randomFrom(19)
    const statuses = new Map<number, number>()
    await inTurns(500, 8, async () => {
      const body = envelope(r)
      const { status } = await postEnvelope(server.url, body)
      statuses.set(status, (statuses.get(status) ?? 0) + 1)
    })
    await signIn(server.url, 'w0001')
    const { ticket } = (
      (await call(server.url, { type: 'getIMServiceIP', userId: 'w0001' })).ipList as {
        ticket: string
      }[]
    )[0] ?? { ticket: '' }
    const roads = [`?userId=w0001&ticket=${ticket}`, '?device=' + 'ab'.repeat(32), '?x', '']
    await inTurns(500, 8, async (i) =>
      rawPeer(server.url, roads[i % roads.length] ?? '', frames(r)),
    )

    expect(faults).toEqual([])
    expect(faultLines).not.toHaveBeenCalled()
    expect([...statuses.keys()].filter((s) => ![200, 400, 413].includes(s))).toEqual([])
    expect(await call(server.url, { type: 'home', userId: '' })).toMatchObject({
      result: 'success',
    })
  }, 20_000)
})

describe('the service as its own process', () => {
  it('lives through a frame past the limit and a frame that is not UTF-8', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', SERVICE_DB: ':memory:' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    try {
      const url = await new Promise<string>((resolve, reject) => {
        let out = ''
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString()
          const found = /listening on (http:\/\/\S+)/.exec(out)
          if (found?.[1]) resolve(found[1])
        })
        child.once('exit', () => reject(new Error(`the service ended at start: ${out}`)))
      })
      await signIn(url, 'w0001')
      const { ticket } = (
        (await call(url, { type: 'getIMServiceIP', userId: 'w0001' })).ipList as {
          ticket: string
        }[]
      )[0] ?? { ticket: '' }
      const sends: ((ws: WebSocket) => void)[] = [
        (ws) => ws.send('x'.repeat(MAX_FRAME_BYTES + 1)),
        (ws) => ws.send(Buffer.from([0x7b, 0xff, 0x7d]), { binary: false }),
      ]
      for (const send of sends) {
        const ws = new WebSocket(
          `${url.replace('http', 'ws')}${LIVE_PATH}?userId=w0001&ticket=${ticket}`,
        )
        ws.on('error', () => undefined)
        await new Promise((resolve) => ws.once('open', resolve))
        send(ws)
        await new Promise((resolve) => ws.once('close', resolve))
      }
      expect(child.exitCode).toBeNull()
      expect(await call(url, { type: 'home', userId: '' })).toMatchObject({ result: 'success' })
    } finally {
      child.kill()
    }
  }, 30_000)
})
