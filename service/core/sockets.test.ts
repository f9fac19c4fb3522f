// What a connection may hold of the server: slow headers, slow bodies and
// idle connections are closed within their times, and one address, or all
// of them together, may have only so many connections open.
import { connect, type Socket } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, startTestServer } from '../testing/client'
import type { RunningServer } from '../server'
import { DEFAULT_LIMITS } from './limits'

const LIMITS = {
  headerMs: 300,
  bodyMs: 800,
  keepAliveMs: 300,
  connectionsPerAddress: 4,
  connectionsTotal: 6,
}

let server: RunningServer
beforeAll(async () => {
  server = await startTestServer({ limits: LIMITS })
})
afterAll(() => server.close())

interface Opened {
  socket: Socket
  /** What the server sent before it closed, and when it closed (ms after the open). */
  closed: Promise<{ text: string; after: number }>
  connected: Promise<void>
}

function open(localAddress = '127.0.0.1'): Opened {
  const { hostname, port } = new URL(server.url)
  const started = Date.now()
  const socket = connect({ host: hostname, port: Number(port), localAddress })
  let text = ''
  socket.on('data', (chunk: Buffer) => void (text += chunk.toString('utf8')))
  socket.on('error', () => undefined)
  const closed = new Promise<{ text: string; after: number }>((resolve) =>
    socket.once('close', () => resolve({ text, after: Date.now() - started })),
  )
  const connected = new Promise<void>((resolve) => socket.once('connect', () => resolve()))
  return { socket, closed, connected }
}

const HEAD = (length: number) =>
  `POST /mobile/main HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`

describe('a connection', () => {
  it('has the defaults: headers within 10 s, the whole request within 30 s', () => {
    expect(DEFAULT_LIMITS.headerMs).toBeLessThanOrEqual(10_000)
    expect(DEFAULT_LIMITS.bodyMs).toBeLessThanOrEqual(30_000)
    expect(DEFAULT_LIMITS.keepAliveMs).toBeLessThanOrEqual(10_000)
  })

  it.each([
    [
      'whose headers never end',
      (s: Socket) => s.write('POST /mobile/main HTTP/1.1\r\nHost: x'),
      LIMITS.headerMs,
    ],
    ['whose body never ends', (s: Socket) => s.write(`${HEAD(100)}{"reqHash"`), LIMITS.bodyMs],
  ])('%s is answered 408 and closed within its time', async (_n, send, limit) => {
    const { socket, closed } = open()
    send(socket)
    // A byte now and then does not keep it open.
    const drip = setInterval(() => socket.writable && socket.write(' '), 50)
    const { text, after } = await closed
    clearInterval(drip)
    expect(text).toMatch(/^HTTP\/1\.1 408/)
    expect(after).toBeGreaterThanOrEqual(limit - 50)
    expect(after).toBeLessThan(limit + 3000)
  })

  it('is closed when it stays idle after its answer', async () => {
    const { socket, closed } = open()
    socket.write('GET /mobile/page/training HTTP/1.1\r\nHost: localhost\r\n\r\n')
    const { text, after } = await closed
    expect(text).toMatch(/^HTTP\/1\.1 200/)
    expect(after).toBeLessThan(LIMITS.keepAliveMs + 3000)
  })
})

describe('connections', () => {
  it('from one address are held to their count, and all of them to theirs; the next is closed at once', async () => {
    const first = Array.from({ length: LIMITS.connectionsPerAddress }, () => open('127.0.0.2'))
    await Promise.all(first.map((c) => c.connected))
    const extra = open('127.0.0.2')
    const { text, after } = await extra.closed
    expect(text).toBe('')
    expect(after).toBeLessThan(LIMITS.headerMs)
    // Another address still gets in, up to the count of all.
    const others = [open('127.0.0.3'), open('127.0.0.3')]
    await Promise.all(others.map((c) => c.connected))
    expect((await open('127.0.0.4').closed).after).toBeLessThan(LIMITS.headerMs)
    for (const c of [...first, ...others]) c.socket.destroy()
    await Promise.all([...first, ...others].map((c) => c.closed))
    // Once they are gone, the address is served again.
    await expect
      .poll(async () => (await call(server.url, { type: 'home', userId: '' })).result)
      .toBe('success')
  })
})
