// The route table and its dispatch. A route matches one path exactly, or
// every path under a prefix ending in "/". Unmatched GET and HEAD requests go
// to the fallback (the built app).
import type { IncomingMessage, ServerResponse } from 'node:http'
import { bodyLeftUnread, ClientGone, HttpError, sendJson, sendText } from './http'
import { logFault, logNote } from './log'

export interface RouteMatch {
  /** The raw path, without the query. */
  path: string
  /** For prefix routes: the raw rest of the path after the prefix. */
  rest: string
  query: URLSearchParams
}

export type RouteHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  match: RouteMatch,
) => void | Promise<void>

export interface Route {
  method: 'GET' | 'POST'
  /** Exact path, or a prefix when it ends with "/". */
  path: string
  handler: RouteHandler
  /** Answer errors as {"error": …} instead of plain text. */
  json?: boolean
  /**
   * Open to the app where it is served from another origin (SERVICE_APP_ORIGINS),
   * with its cookie; `public`: readable by any origin too, without one.
   */
  cors?: true | 'public'
}

function matches(route: Route, path: string): boolean {
  return route.path.endsWith('/') ? path.startsWith(route.path) : path === route.path
}

function splitUrl(url: string): { path: string; query: URLSearchParams } {
  const hash = url.indexOf('#')
  const bare = hash < 0 ? url : url.slice(0, hash)
  const q = bare.indexOf('?')
  return {
    path: q < 0 ? bare : bare.slice(0, q),
    query: new URLSearchParams(q < 0 ? '' : bare.slice(q + 1)),
  }
}

const CORS_HEADERS = {
  'access-control-allow-methods': 'POST, GET, OPTIONS',
  'access-control-allow-headers': 'content-type, token',
  'access-control-max-age': '600',
}

export interface RouterOptions {
  /** Origins of the app served elsewhere: they alone may send the session cookie across. */
  appOrigins?: readonly string[]
}

/** Who of another origin may read the route's answers, and with the cookie or not. */
function corsHeaders(
  routes: Route[],
  origin: string | undefined,
  appOrigins: readonly string[],
): Record<string, string> | undefined {
  const vary = { vary: 'origin' }
  if (origin !== undefined && appOrigins.includes(origin))
    return {
      ...CORS_HEADERS,
      'access-control-allow-origin': origin,
      'access-control-allow-credentials': 'true',
      ...vary,
    }
  if (routes.some((r) => r.cors === 'public'))
    return { ...CORS_HEADERS, 'access-control-allow-origin': '*', ...vary }
  return undefined
}

export function createRouter(
  routes: Route[],
  fallback: RouteHandler,
  { appOrigins = [] }: RouterOptions = {},
) {
  return async function dispatch(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const { path, query } = splitUrl(req.url ?? '/')
    const method = req.method ?? 'GET'
    const onPath = routes.filter((r) => matches(r, path))
    const route = onPath.find(
      (r) => r.method === method || (method === 'HEAD' && r.method === 'GET'),
    )
    const match: RouteMatch = { path, query, rest: route ? path.slice(route.path.length) : '' }
    const closeIfBodyUnread = () => {
      if (bodyLeftUnread(req)) res.setHeader('connection', 'close')
    }
    const origin = req.headers.origin
    try {
      if (route) {
        const cors = route.cors && corsHeaders([route], origin, appOrigins)
        if (cors) for (const [k, v] of Object.entries(cors)) res.setHeader(k, v)
        await route.handler(req, res, match)
      } else if (method === 'OPTIONS' && onPath.some((r) => r.cors)) {
        // Only the methods open to that origin: a write of the same path may not be.
        const opened = onPath.filter((r) => r.cors && corsHeaders([r], origin, appOrigins))
        const cors = corsHeaders(opened, origin, appOrigins)
        const open = [...new Set(opened.map((r) => r.method)), 'OPTIONS']
        res.writeHead(204, cors ? { ...cors, 'access-control-allow-methods': open.join(', ') } : {})
        res.end()
      } else if (onPath.length > 0) {
        closeIfBodyUnread()
        const allow = [...new Set(onPath.map((r) => r.method))].join(', ')
        sendText(res, 405, 'method not allowed', { allow })
      } else if (method === 'GET' || method === 'HEAD') {
        await fallback(req, res, match)
      } else {
        closeIfBodyUnread()
        sendText(res, 404, 'not found')
      }
    } catch (err) {
      if (err instanceof ClientGone) {
        logNote(`${method} ${path}: ${err.message}`)
        res.destroy()
        return
      }
      closeIfBodyUnread()
      const status = err instanceof HttpError ? err.status : 500
      const message = err instanceof HttpError ? err.message : 'internal error'
      if (!(err instanceof HttpError)) logFault(`${method} ${path}`, err)
      if (res.headersSent) res.destroy()
      else if (route?.json) sendJson(res, status, { error: message })
      else sendText(res, status, message)
    }
  }
}
