// Who sent a request, as far as the service can tell: the address the
// connection comes from, which the limits count by, and the phone, known by
// the cookie the service gave it. The cookie's value is that phone's secret
// (HttpOnly, never in an answer or a log); what the service binds to the
// phone (an accepted captcha, a face check, a session) is bound to the
// value's hash, so a neighbour behind the same address with the same user
// agent has none of it.
import { createHash, randomBytes } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import { isIP } from 'node:net'

export const SESSION_COOKIE = 'tlvr_session'
/** 32 random bytes, base64url. */
const COOKIE_VALUE = /^[A-Za-z0-9_-]{43}$/

export interface Client {
  /** The peer's IP address; an IPv4 address carried over IPv6 is written as IPv4. */
  address: string
  /** The hash of the phone's cookie: what the service binds to this phone. */
  client: string
  /** The phone's cookie value; a new one when it came without one (`fresh`). */
  cookie: string
  fresh: boolean
}

/** A socket's peer address, an IPv4 address carried over IPv6 written as IPv4. */
export function plainAddress(raw = ''): string {
  return raw.startsWith('::ffff:') && isIP(raw.slice(7)) === 4 ? raw.slice(7) : raw
}

export const addressOf = (req: IncomingMessage) => plainAddress(req.socket.remoteAddress)

export const newCookieValue = () => randomBytes(32).toString('base64url')
export const cookieKey = (value: string) => createHash('sha256').update(value).digest('base64url')

/** The value of the session cookie the request carries, when it is one the service could have made. */
export function cookieOf(req: IncomingMessage): string | undefined {
  for (const part of String(req.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=')
    if (eq < 0 || part.slice(0, eq).trim() !== SESSION_COOKIE) continue
    const value = part.slice(eq + 1).trim()
    if (COOKIE_VALUE.test(value)) return value
  }
  return undefined
}

export function clientOf(req: IncomingMessage): Client {
  const carried = cookieOf(req)
  const cookie = carried ?? newCookieValue()
  return { address: addressOf(req), client: cookieKey(cookie), cookie, fresh: !carried }
}

/**
 * The Set-Cookie text: kept from scripts (HttpOnly) and from requests other
 * sites start (SameSite=Strict). With `maxAgeMs` it outlives the browser's
 * session, as a sign-in does.
 */
export function cookieText(value: string, maxAgeMs?: number): string {
  const age = maxAgeMs === undefined ? '' : `; Max-Age=${Math.floor(maxAgeMs / 1000)}`
  return `${SESSION_COOKIE}=${value}; Path=/; HttpOnly; SameSite=Strict${age}`
}

/** An address of this machine: 127.0.0.0/8 or ::1 (also as ::ffff:127.x.y.z). */
export function isLoopback(address: string): boolean {
  const bare = address.startsWith('::ffff:') ? address.slice(7) : address
  return bare === '::1' || (isIP(bare) === 4 && bare.startsWith('127.'))
}
