// Who sent a request, as far as the service can tell without asking: the
// address the connection comes from, and that address with the user agent
// (one browser or app on one phone). The address alone counts against the
// limits; the agent is the client's own to choose, so it never does.
import type { IncomingMessage } from 'node:http'
import { isIP } from 'node:net'

export interface Client {
  /** The peer's IP address; an IPv4 address carried over IPv6 is written as IPv4. */
  address: string
  /** The address and the user agent: one app on one phone. */
  client: string
}

export function addressOf(req: IncomingMessage): string {
  const raw = req.socket.remoteAddress ?? ''
  return raw.startsWith('::ffff:') && isIP(raw.slice(7)) === 4 ? raw.slice(7) : raw
}

export function clientOf(req: IncomingMessage): Client {
  const address = addressOf(req)
  const agent = String(req.headers['user-agent'] ?? '').slice(0, 300)
  return { address, client: `${address} ${agent}` }
}

/** An address of this machine: 127.0.0.0/8 or ::1 (also as ::ffff:127.x.y.z). */
export function isLoopback(address: string): boolean {
  const bare = address.startsWith('::ffff:') ? address.slice(7) : address
  return bare === '::1' || (isIP(bare) === 4 && bare.startsWith('127.'))
}
