// The developer API can reset every account and read every code, so it
// answers people and tools on this machine only, unless it was opened to the
// network on purpose (SERVICE_DEV_API=1), and never a web page of another
// site: a foreign Origin cannot write, and a host name that is not the
// service's own (a DNS-rebinding page's) cannot read either. A reverse proxy
// on this machine makes every request look local, so nothing a proxy
// forwarded is answered, and on this machine alone the Host must name it too.
import type { IncomingMessage } from 'node:http'
import { isIP } from 'node:net'
import { addressOf, isLoopback } from '../core/clients'
import { HttpError } from '../core/http'

/** Who the developer API answers: this machine only, or every address that reaches the port. */
export type DevApiReach = 'loopback' | 'open'

const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

function hostNameOf(host: string): string | undefined {
  if (!HOST_HEADER.test(host)) return undefined
  const name = host.startsWith('[') ? host.slice(1, host.indexOf(']')) : host.split(':')[0]
  return name?.toLowerCase()
}

/** localhost, an IP address, or the name the service was told to listen on. */
export function isOwnHost(host: string, listenHost: string): boolean {
  const name = hostNameOf(host)
  if (!name) return false
  return name === 'localhost' || isIP(name) !== 0 || name === listenHost.toLowerCase()
}

/** localhost (and names under it) or an address of this machine. */
export function isLoopbackHost(host: string): boolean {
  const name = hostNameOf(host)
  if (!name) return false
  return name === 'localhost' || name.endsWith('.localhost') || isLoopback(name)
}

/** The headers a proxy adds to what it forwards. */
export const PROXY_HEADERS = ['forwarded', 'x-forwarded-for', 'x-real-ip', 'via'] as const

const isJson = (type: string | undefined) =>
  (type ?? '').split(';')[0]?.trim().toLowerCase() === 'application/json'

/**
 * Throws HttpError 403 unless the request may use the developer API.
 * `appOrigins`: origins of an app served elsewhere that may write as well.
 */
export function guardDevRequest(
  req: IncomingMessage,
  listenHost: string,
  appOrigins: readonly string[] = [],
  reach: DevApiReach = 'loopback',
): void {
  if (reach === 'loopback' && !isLoopback(addressOf(req))) {
    throw new HttpError(
      403,
      'the developer API answers only on this machine; SERVICE_DEV_API=1 opens it to the network',
    )
  }
  if (PROXY_HEADERS.some((name) => req.headers[name] !== undefined)) {
    throw new HttpError(
      403,
      'the developer API answers no request a proxy forwarded (Forwarded, X-Forwarded-For, X-Real-IP, Via)',
    )
  }
  const host = req.headers.host ?? ''
  if (reach === 'loopback' && !isLoopbackHost(host)) {
    throw new HttpError(
      403,
      'the developer API answers only to localhost or a loopback address on this machine',
    )
  }
  if (!isOwnHost(host, listenHost)) {
    throw new HttpError(
      403,
      'the developer API answers only to localhost, an IP address or the configured HOST',
    )
  }
  if (req.method !== 'POST') return
  const origin = req.headers.origin
  const own = origin === `http://${host}` || origin === `https://${host}`
  if (origin !== undefined && !own && !appOrigins.includes(origin)) {
    throw new HttpError(403, 'the developer API takes no writes from pages of another origin')
  }
  if (!isJson(req.headers['content-type'])) {
    throw new HttpError(403, 'developer API writes need Content-Type: application/json')
  }
}
