// The live connection that stands in for the phones' message roads, as a
// WebSocket under LIVE_PATH. A worker's messaging module connects with the
// ticket of its server list and gets each authorization message sealed; a
// simulated iPhone connects with a device token bound to an account, as a
// phone holds its push channel, and gets a notice with a message id for every
// request to that account. Both hear the account only while the session it
// was given in lasts. Nothing is read from the peers: a frame they send
// is dropped, one past the size limit or not UTF-8 ends their connection
// alone, and so does any fault while serving it.
import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'
import { addressOf } from '../core/clients'
import type { ServiceContext } from '../core/context'
import { openCounts } from '../core/openCounts'
import { logFault, logNote } from '../core/log'
import { sealMessage } from '../protocol/messageCipher'
import { findOpenWorker } from '../model/accounts'
import type { AuthMessage } from '../model/authRequests'
import { createNotice, isTokenBound, tokensOf } from '../model/pushNotices'
import { sessionById } from '../model/sessions'
import { ticketSession } from './tickets'

export const LIVE_PATH = '/mobile/im'
/** Close code of a connection the service will not serve; the peer does not come back. */
export const CLOSE_REFUSED = 4401
/** Close code of a connection refused for now (too many open); the peer may come back later. */
export const CLOSE_TRY_LATER = 1013
/** Close code of a connection that met a fault of the service. */
export const CLOSE_FAULT = 1011
/** Largest frame a peer may send; a bigger one closes its connection with 1009. */
export const MAX_FRAME_BYTES = 1024
/** Why a connection is refused for now, by the limit it met. */
const BUSY = {
  address: 'too many connections from this address',
  total: 'too many connections',
} as const
/** A refused peer that does not finish the closing handshake is cut off after this. */
const REFUSED_GRACE_MS = 2000

export type LiveFrame = { kind: 'message'; data: string } | { kind: 'notice'; msgId: string }

type Peer = { kind: 'account'; id: string; session: string } | { kind: 'device'; token: string }

const DEVICE_TOKEN = /^[0-9A-Fa-f]{16,200}$/

/** The peer a connection is for, or the reason it is refused. */
function peerOf(ctx: ServiceContext, query: URLSearchParams): Peer | string {
  const device = query.get('device')
  if (device !== null) {
    if (!DEVICE_TOKEN.test(device) || !isTokenBound(ctx.db, device, ctx.now()))
      return 'device token not bound'
    return { kind: 'device', token: device }
  }
  const userId = query.get('userId') ?? ''
  const ticket = query.get('ticket') ?? ''
  const session = ticketSession(ctx.ticketSecret, userId, ticket, ctx.now())
  if (session === undefined) return 'ticket not valid'
  if (!sessionLasts(ctx, session, userId)) return SESSION_ENDED
  return findOpenWorker(ctx.db, userId)
    ? { kind: 'account', id: userId, session }
    : 'account closed'
}

const SESSION_ENDED = 'session ended'

const sessionLasts = (ctx: ServiceContext, id: string, userId: string) =>
  sessionById(ctx.db, id, ctx.now().getTime())?.accountId === userId

/**
 * A page may open the connection only from the app's own origin (the
 * service's, or one the service was told of); a phone's own push channel
 * sends no Origin at all.
 */
export function originAllowed(req: IncomingMessage, appOrigins: readonly string[]): boolean {
  const origin = req.headers.origin
  if (origin === undefined) return true
  const host = req.headers.host ?? ''
  return origin === `http://${host}` || origin === `https://${host}` || appOrigins.includes(origin)
}

export interface LiveOptions {
  appOrigins?: readonly string[]
}

export interface LiveConnections {
  /** Connections being served, for tests and the console. */
  count(): number
  close(): void
}

export function attachLiveConnections(
  server: Server,
  ctx: ServiceContext,
  options: LiveOptions = {},
): LiveConnections {
  const appOrigins = options.appOrigins ?? []
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })
  const byPeer = new Map<string, Set<WebSocket>>()
  const open = openCounts()
  const alive = new WeakSet<WebSocket>()
  /** The worker each connection of the account road is for, with the session it was opened in. */
  const accountOf = new WeakMap<WebSocket, Extract<Peer, { kind: 'account' }>>()
  const keyOf = (peer: Peer) => (peer.kind === 'account' ? `a:${peer.id}` : `d:${peer.token}`)

  /** Closes a worker's connection whose session has ended since (once): true then. */
  function closedForSession(ws: WebSocket): boolean {
    const account = accountOf.get(ws)
    if (!account || sessionLasts(ctx, account.session, account.id)) return false
    accountOf.delete(ws)
    refuse(ws, CLOSE_REFUSED, SESSION_ENDED)
    return true
  }

  function send(key: string, frame: LiveFrame): void {
    for (const ws of byPeer.get(key) ?? []) {
      // A connection of a session that has ended since hears nothing more.
      if (closedForSession(ws)) continue
      try {
        ws.send(JSON.stringify(frame))
      } catch (err) {
        logFault(`live connection ${key}`, err)
        ws.close(CLOSE_FAULT, 'internal error')
      }
    }
  }

  function refuse(ws: WebSocket, code: number, reason: string): void {
    ws.close(code, reason)
    setTimeout(() => ws.terminate(), REFUSED_GRACE_MS).unref()
  }

  function serve(ws: WebSocket, req: IncomingMessage, query: URLSearchParams): void {
    // A frame past the limit or not UTF-8 arrives here; ws then closes with 1009 or 1007.
    ws.on('error', (err) => logNote(`live connection: ${err.message}`))
    if (!originAllowed(req, appOrigins)) return refuse(ws, CLOSE_REFUSED, 'origin not allowed')
    const { livePerAddress: perAddress, liveTotal: total } = ctx.limits
    const release = open.tryOpen(addressOf(req), { perAddress, total })
    if (typeof release === 'string') return refuse(ws, CLOSE_TRY_LATER, BUSY[release])
    // Whatever closes it from here on (a fault too) frees its place.
    ws.once('close', release)
    const peer = peerOf(ctx, query)
    if (typeof peer === 'string') {
      release()
      return refuse(ws, CLOSE_REFUSED, peer)
    }
    const key = keyOf(peer)
    if (peer.kind === 'account') accountOf.set(ws, peer)
    const set = byPeer.get(key) ?? new Set()
    set.add(ws)
    byPeer.set(key, set)
    alive.add(ws)
    ws.on('pong', () => alive.add(ws))
    ws.on('close', () => {
      set.delete(ws)
      if (set.size === 0 && byPeer.get(key) === set) byPeer.delete(key)
    })
  }

  function onUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    // Until ws takes the socket, a reset of it is this handler's to catch.
    socket.on('error', () => socket.destroy())
    try {
      const url = new URL(req.url ?? '/', 'http://service.invalid')
      if (url.pathname !== LIVE_PATH) {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n')
        return
      }
      wss.handleUpgrade(req, socket, head, (ws) => {
        try {
          serve(ws, req, url.searchParams)
        } catch (err) {
          logFault(`live connection ${url.pathname}`, err)
          ws.close(CLOSE_FAULT, 'internal error')
        }
      })
    } catch (err) {
      logFault('live connection upgrade', err)
      socket.destroy()
    }
  }

  function onAuthRequest(workerId: string, message: AuthMessage): void {
    const data = sealMessage(message, ctx.messageKey)
    send(`a:${workerId}`, { kind: 'message', data })
    const tokens = tokensOf(ctx.db, workerId, ctx.now())
    if (tokens.length === 0) return
    const msgId = createNotice(ctx.db, message.recordId, ctx.now())
    for (const token of tokens) send(`d:${token}`, { kind: 'notice', msgId })
  }

  // A peer that stopped answering pings is gone, and one whose session has
  // ended is closed though nothing was sent to it: either frees its place.
  const heartbeat = setInterval(() => {
    for (const ws of wss.clients) {
      if (closedForSession(ws)) continue
      if (!alive.has(ws)) {
        ws.terminate()
        continue
      }
      alive.delete(ws)
      ws.ping()
    }
  }, ctx.limits.liveHeartbeatMs)
  heartbeat.unref()

  server.on('upgrade', onUpgrade)
  ctx.events.on('authRequest', onAuthRequest)
  ctx.live = {
    peers() {
      const keys = [...byPeer.keys()]
      return {
        accounts: keys
          .filter((k) => k.startsWith('a:'))
          .map((k) => k.slice(2))
          .sort(),
        devices: keys.filter((k) => k.startsWith('d:')).length,
      }
    },
    // As a network drop would: the peers are not told.
    dropAll: () => wss.clients.forEach((ws) => ws.terminate()),
  }

  return {
    count: open.total,
    close() {
      clearInterval(heartbeat)
      server.off('upgrade', onUpgrade)
      ctx.events.off('authRequest', onAuthRequest)
      ctx.live = undefined
      for (const ws of wss.clients) ws.terminate()
      wss.close()
    },
  }
}
