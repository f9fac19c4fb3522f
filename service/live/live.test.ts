// The live connection under hostile peers: frames it will not take, pages of
// other origins, device tokens nobody bound, and more connections than it
// serves. Each is refused by closing that one connection; the service goes on.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { CLOSE_REFUSED, CLOSE_TRY_LATER, LIVE_PATH, MAX_FRAME_BYTES } from './hub'
import { call, newPhone, signIn, useTestServer, type Phone } from '../testing/client'
import { useServiceClock } from '../testing/clock'

/**
 * Drives the live connection from outside with real WebSocket clients and checks the close code
 * and reason each one meets. `ticketFor` signs a worker in and returns the query members that
 * `connectTo` puts in the address; the `Peer` it returns exposes opening and closing as promises.
 * The service counts a connection in its own handlers, apart from the client's events, so the
 * tests mostly poll `server.live.count()`.
 */
interface Peer {
  ws: WebSocket
  opened: Promise<void>
  closed: Promise<{ code: number; reason: string }>
}

/** A live connection opened with these query members and headers, from `localAddress`. */
function connectTo(
  base: string,
  query: Record<string, string>,
  options: { origin?: string; localAddress?: string } = {},
): Peer {
  const url = new URL(LIVE_PATH, base.replace(/^http/, 'ws'))
  for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value)
  const ws = new WebSocket(url, { origin: options.origin, localAddress: options.localAddress })
  // An `error` event without a listener would be thrown; a failed connection is judged by its
  // close instead.
  ws.on('error', () => undefined)
  // Both promises are set up before the socket is handed out, so neither event can be missed. A
  // peer the hub refuses still opens first, because `serve` runs after the upgrade is complete.
  const opened = new Promise<void>((resolve) => ws.once('open', () => resolve()))
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    ws.once('close', (code, reason) => resolve({ code, reason: reason.toString() })),
  )
  return { ws, opened, closed }
}

/** What the app of a phone signed in to the account (on this phone, or a new one) connects with. */
async function ticketFor(
  base: string,
  userId: string,
  phone: Phone = newPhone(),
): Promise<Record<string, string>> {
  // The sign-in comes first because a ticket is issued within a session, and the request for it
  // goes out from the same phone.
  await signIn(base, userId, phone)
  const answer = await call(base, { type: 'getIMServiceIP', userId }, undefined, {}, phone)
  return { userId, ticket: ((answer.ipList as { ticket: string }[])[0] ?? { ticket: '' }).ticket }
}

const homeAnswers = async (base: string) =>
  expect(await call(base, { type: 'home', userId: '' })).toMatchObject({ result: 'success' })

describe('frames a peer sends', () => {
  const server = useTestServer()
  // A fault no handler took would end the service's process; here it lands in this list.
  const faults: unknown[] = []
  // Kept under a name so that `afterAll` can take off the very function `beforeAll` added.
  const record = (err: unknown) => faults.push(err)
  beforeAll(() => void process.on('uncaughtException', record))
  afterAll(() => void process.off('uncaughtException', record))

  // The first row sends 1025 one-byte characters, one past the limit of 1024. The second needs
  // `binary: false`, since a Buffer would otherwise go out as a binary frame, which is not checked
  // for UTF-8; the byte 0xff never occurs in UTF-8.
  it.each([
    [
      'one frame past the size limit',
      (ws: WebSocket) => ws.send('x'.repeat(MAX_FRAME_BYTES + 1)),
      1009,
    ],
    [
      'a text frame that is not UTF-8',
      (ws: WebSocket) => ws.send(Buffer.from([0x7b, 0xff, 0xfe, 0x7d]), { binary: false }),
      1007,
    ],
  ])('%s closes that connection alone; the service still answers', async (_n, send, code) => {
    const bystander = connectTo(server.url, await ticketFor(server.url, 'w0008'))
    const peer = connectTo(server.url, await ticketFor(server.url, 'w0001'))
    // Both must be open before the bad frame goes out, or the bystander would prove nothing.
    await Promise.all([peer.opened, bystander.opened])
    send(peer.ws)
    expect((await peer.closed).code).toBe(code)
    expect(faults).toEqual([])
    await homeAnswers(server.url)
    expect(bystander.ws.readyState).toBe(WebSocket.OPEN)
    await expect.poll(() => server.live.count()).toBe(1)
    bystander.ws.close()
  })

  it('drops the frames it has no use for and keeps the connection', async () => {
    const peer = connectTo(server.url, await ticketFor(server.url, 'w0001'))
    await peer.opened
    for (let i = 0; i < 50; i++) peer.ws.send(`{"kind":"noise","n":${i}}`)
    // Exactly 1024 bytes, the largest frame still accepted.
    peer.ws.send(Buffer.alloc(MAX_FRAME_BYTES, 1))
    await homeAnswers(server.url)
    expect(peer.ws.readyState).toBe(WebSocket.OPEN)
    peer.ws.close()
  })
})

describe('who may connect', () => {
  const APP = 'https://app.example'
  const server = useTestServer({ appOrigins: [APP] })
  // 64 hex digits, which fits the hub's token pattern of 16 to 200, so the refusal below comes
  // from the missing binding and not from the form.
  const token = 'cd'.repeat(32)

  it.each([
    ['no Origin (a phone’s own push channel)', () => undefined, true],
    ['the service’s own origin', (own: string) => own, true],
    ['an app origin the service was told of', () => APP, true],
    ['a page of another origin', () => 'https://evil.example', false],
    [
      'an origin that only starts like the service’s',
      (own: string) => `${own}.evil.example`,
      false,
    ],
  ])('%s → served: %s', async (_n, originOf, served) => {
    // Every row carries a good ticket, so the origin alone decides the outcome.
    const peer = connectTo(server.url, await ticketFor(server.url, 'w0001'), {
      origin: originOf(server.url),
    })
    if (served) {
      await peer.opened
      await expect.poll(() => server.live.count()).toBe(1)
      peer.ws.close()
      // Waits until the place is free, because the refused rows expect a count of exactly 0.
      await expect.poll(() => server.live.count()).toBe(0)
    } else {
      expect(await peer.closed).toEqual({ code: CLOSE_REFUSED, reason: 'origin not allowed' })
      // Needs no polling: the origin is checked before a place is taken, so this peer was never
      // counted.
      expect(server.live.count()).toBe(0)
    }
  })

  it('takes on the device road only a token bound to an account', async () => {
    const unbound = connectTo(server.url, { device: token })
    expect(await unbound.closed).toEqual({ code: CLOSE_REFUSED, reason: 'device token not bound' })
    const phone = await signIn(server.url, 'w0001', newPhone())
    await call(
      server.url,
      { type: 'bindIosToken', id: 'w0001', token, opt: 1 },
      undefined,
      {},
      phone,
    )
    // The same token as before, now bound, so the binding is the only difference.
    const bound = connectTo(server.url, { device: token })
    await bound.opened
    await expect.poll(() => server.live.count()).toBe(1)
    bound.ws.close()
  })
})

describe('how many connections', () => {
  const server = useTestServer({ limits: { livePerAddress: 3, liveTotal: 5 } })

  it('serves a few per address and a few in all, and refuses the next with 1013', async () => {
    // One ticket serves every connection here; the hub checks it but does not use it up.
    const query = await ticketFor(server.url, 'w0001')
    const peers: Peer[] = []
    /** A connection the service takes: the count of those served grows to `total`. */
    const served = async (localAddress: string, total: number) => {
      const peer = connectTo(server.url, query, { localAddress })
      peers.push(peer)
      await peer.opened
      // Waiting for the count makes sure this place is taken before the next connection is tried.
      await expect.poll(() => server.live.count()).toBe(total)
    }
    const refused = (localAddress: string) => connectTo(server.url, query, { localAddress }).closed
    for (const total of [1, 2, 3]) await served('127.0.0.1', total)
    expect(await refused('127.0.0.1')).toEqual({
      code: CLOSE_TRY_LATER,
      reason: 'too many connections from this address',
    })
    // Another address still gets in, until the service holds its total.
    await served('127.0.0.2', 4)
    // The second connection from this address, under its limit of 3, brings the total to 5.
    await served('127.0.0.2', 5)
    // This address holds no connection yet, so only the total can refuse it, and the reason shows
    // which limit was met.
    expect(await refused('127.0.0.3')).toEqual({
      code: CLOSE_TRY_LATER,
      reason: 'too many connections',
    })
    expect(server.live.count()).toBe(5)
    // A place freed is a place to take.
    peers[0]?.ws.close()
    // Without this wait the next connection could arrive while all 5 places are still held, and be
    // refused.
    await expect.poll(() => server.live.count()).toBe(4)
    await served('127.0.0.1', 5)
    await homeAnswers(server.url)
    for (const peer of peers) peer.ws.close()
  })
})

describe('a connection whose session ends while nothing is sent to it', () => {
  const SESSION_MS = 60_000
  // A short heartbeat keeps the wait brief, as the hub looks for ended sessions at each beat.
  const server = useTestServer({ limits: { liveHeartbeatMs: 500, sessionMs: SESSION_MS } })
  const clock = useServiceClock(server)

  // In the first row the first session starts at 0 and the bystander's at 30,000 ms. The clock
  // then moves to 60,001: the first session of 60,000 ms is over, while the other has 29,999 ms
  // left. In the second row the clock stays at 30,000, so the sign-in of another worker is what
  // ends the session.
  it.each([
    ['its session runs out', () => void (clock.at += SESSION_MS / 2 + 1)],
    [
      'a sign-in on its phone replaces its session',
      (phone: Phone) => signIn(server.url, 'w0003', phone),
    ],
  ])('%s: closed at the next heartbeat; one whose session lasts stays', async (_n, end) => {
    const phone = newPhone()
    // The phone is kept in a variable because the second row has to sign in on this same one.
    const peer = connectTo(server.url, await ticketFor(server.url, 'w0001', phone))
    await peer.opened
    // Another worker's session, begun later, still lasts when the first one ends.
    clock.at += SESSION_MS / 2
    const bystander = connectTo(server.url, await ticketFor(server.url, 'w0008'))
    await bystander.opened
    await expect.poll(() => server.live.count()).toBe(2)
    await end(phone)
    // No authorization message is sent in this test, so the close can only come from the
    // heartbeat.
    expect(await peer.closed).toEqual({ code: CLOSE_REFUSED, reason: 'session ended' })
    await expect.poll(() => server.live.count()).toBe(1)
    expect(bystander.ws.readyState).toBe(WebSocket.OPEN)
    bystander.ws.close()
  })
})
