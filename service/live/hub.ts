// The live connection that stands in for the phones' message roads, as a
// WebSocket under LIVE_PATH. A worker's messaging module connects with the
// ticket of its server list and gets each authorization message sealed; a
// simulated iPhone connects with its device token, as a phone holds its
// push channel, and gets a notice with a message id for every request to
// the account the token is bound to. Nothing is read from the peers.
import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'
import type { ServiceContext } from '../context'
import { sealMessage } from '../messageCipher'
import { findAccount } from '../model/accounts'
import type { AuthMessage } from '../model/authRequests'
import { createNotice, tokensOf } from '../model/pushNotices'
import { ticketValid } from './tickets'

export const LIVE_PATH = '/mobile/im'
/** Close code of a connection the service will not serve; the peer does not come back. */
export const CLOSE_REFUSED = 4401
const HEARTBEAT_MS = 30_000

export type LiveFrame = { kind: 'message'; data: string } | { kind: 'notice'; msgId: string }

type Peer = { kind: 'account'; id: string } | { kind: 'device'; token: string }

const DEVICE_TOKEN = /^[0-9A-Fa-f]{16,200}$/

function peerOf(ctx: ServiceContext, query: URLSearchParams): Peer | undefined {
  const device = query.get('device')
  if (device !== null)
    return DEVICE_TOKEN.test(device) ? { kind: 'device', token: device } : undefined
  const userId = query.get('userId') ?? ''
  const ticket = query.get('ticket') ?? ''
  if (!ticketValid(ctx.ticketSecret, userId, ticket, ctx.now())) return undefined
  const account = findAccount(ctx.db, userId)
  const open = account && account.user_type === '2' && account.user_status !== '2'
  return open ? { kind: 'account', id: userId } : undefined
}

export interface LiveConnections {
  /** Open connections, for tests and the console. */
  count(): number
  close(): void
}

export function attachLiveConnections(server: Server, ctx: ServiceContext): LiveConnections {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 1024 })
  const byPeer = new Map<string, Set<WebSocket>>()
  const alive = new WeakSet<WebSocket>()
  const keyOf = (peer: Peer) => (peer.kind === 'account' ? `a:${peer.id}` : `d:${peer.token}`)

  function send(key: string, frame: LiveFrame): void {
    for (const ws of byPeer.get(key) ?? []) ws.send(JSON.stringify(frame))
  }

  function onUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://service.invalid')
    if (url.pathname !== LIVE_PATH) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n')
      return
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const peer = peerOf(ctx, url.searchParams)
      if (!peer) {
        ws.close(CLOSE_REFUSED, 'refused')
        return
      }
      const key = keyOf(peer)
      const set = byPeer.get(key) ?? new Set()
      set.add(ws)
      byPeer.set(key, set)
      alive.add(ws)
      ws.on('pong', () => alive.add(ws))
      ws.on('close', () => {
        set.delete(ws)
        if (set.size === 0 && byPeer.get(key) === set) byPeer.delete(key)
      })
    })
  }

  function onAuthRequest(workerId: string, message: AuthMessage): void {
    send(`a:${workerId}`, { kind: 'message', data: sealMessage(message, ctx.messageKey) })
    const tokens = tokensOf(ctx.db, workerId)
    if (tokens.length === 0) return
    const msgId = createNotice(ctx.db, message.recordId, ctx.now())
    for (const token of tokens) send(`d:${token}`, { kind: 'notice', msgId })
  }

  // A peer that stopped answering pings is gone; its place is freed.
  const heartbeat = setInterval(() => {
    for (const ws of wss.clients) {
      if (!alive.has(ws)) {
        ws.terminate()
        continue
      }
      alive.delete(ws)
      ws.ping()
    }
  }, HEARTBEAT_MS)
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
    count: () => wss.clients.size,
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
