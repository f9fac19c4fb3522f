// Starts the stand-in: one HTTP server for the channel, the developer API
// and the built app.
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEV_CHANNEL_KEY, DEV_UPLOAD_TOKEN } from '../src/core/devDefaults'
import { isLoopback } from './core/clients'
import { createContext, type ServiceContext } from './core/context'
import type { ServiceLimits } from './core/limits'
import { logFault } from './core/log'
import { createRouter } from './core/router'
import { boundSockets, checkingInterval } from './core/sockets'
import { buildRoutes } from './core/routes'
import { staticFiles } from './core/static'
import type { DevApiReach } from './dev/guard'
import { createFileStore } from './files/store'
import { attachLiveConnections, type LiveConnections } from './live/hub'
import { openDb } from './model/db'
import { DEV_PAGE_SECRET } from './pages/pageTokens'
import { isOrigin } from './pages/security'
import { seederOf, type SeedSize } from './seed/growth'

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number
  /** Interface to listen on (default 127.0.0.1; "0.0.0.0" for phones on the LAN). */
  host?: string
  /** SQLite file, or ":memory:". */
  dbFile?: string
  /**
   * The developer API: true (the default) answers this machine only, "open"
   * every address that reaches the port, false none.
   */
  devApi?: boolean | DevApiReach
  channelKey?: string
  /** Signs the tokens in the addresses of a worker's own pages. */
  pageSecret?: string
  distDir?: string
  /** Origins of an app served elsewhere, allowed to frame the service's web pages. */
  appOrigins?: string[]
  /** Folder of the file store; by default "files" beside the SQLite file, or a fresh
   * folder of its own, removed on close, for ":memory:". */
  filesDir?: string
  /** The `token` header uploads must carry. */
  uploadToken?: string
  /** AES-128 key of the authorization messages (as the app's VITE_MESSAGE_KEY). */
  messageKey?: string
  /** Signs the live connection's tickets; a fresh one per start when absent. */
  ticketSecret?: string
  /** Smaller figures than the defaults, for tests that reach them. */
  limits?: Partial<ServiceLimits>
  /**
   * A grown store: generated workers and news up to these counts beside the
   * seed data. Applies when the store is built (a new file, an older schema)
   * and on every reset.
   */
  seedSize?: SeedSize
}

export interface RunningServer {
  url: string
  /** For tests that look inside. */
  ctx: ServiceContext
  /** The live connections of the messaging modules and simulated iPhones. */
  live: LiveConnections
  close(): Promise<void>
}

function devApiReach(option: ServerOptions['devApi']): false | DevApiReach {
  if (option === false) return false
  return option === 'open' ? 'open' : 'loopback'
}

/**
 * The warning line for an operator: the developer API (every code, every
 * account, the reset) opened to whoever reaches a port that is not this
 * machine's alone. Undefined when it is not.
 */
export function devApiWarning(options: Pick<ServerOptions, 'devApi' | 'host'>): string | undefined {
  const host = options.host ?? '127.0.0.1'
  if (devApiReach(options.devApi) !== 'open' || host === 'localhost' || isLoopback(host))
    return undefined
  return `WARNING: the developer API (/dev: SMS codes, accounts, reset) answers every address that reaches ${host}; unset SERVICE_DEV_API to keep it to this machine`
}

export const DEFAULT_DIST = fileURLToPath(new URL('../dist', import.meta.url))

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const channelKey = options.channelKey ?? DEV_CHANNEL_KEY
  if (!/^[0-9a-fA-F]{32}$/.test(channelKey)) {
    throw new Error('the channel key (VITE_CHANNEL_KEY) must be 32 hexadecimal digits')
  }
  if (options.messageKey !== undefined && !/^[0-9a-fA-F]{32}$/.test(options.messageKey)) {
    throw new Error('the message key (VITE_MESSAGE_KEY) must be 32 hexadecimal digits')
  }
  const appOrigins = options.appOrigins ?? []
  const strange = appOrigins.find((origin) => !isOrigin(origin))
  if (strange !== undefined) {
    throw new Error(
      `SERVICE_APP_ORIGINS: "${strange}" is not an origin such as https://app.example`,
    )
  }
  const dbFile = options.dbFile ?? ':memory:'
  const ownFiles = !options.filesDir && dbFile === ':memory:'
  const filesDir =
    options.filesDir ??
    (ownFiles ? mkdtempSync(join(tmpdir(), 'tlvr-files-')) : join(dirname(dbFile), 'files'))
  const seed = seederOf(options.seedSize)
  const db = openDb(dbFile, seed)
  const ctx = createContext(
    db,
    channelKey,
    options.pageSecret || DEV_PAGE_SECRET,
    {
      files: createFileStore(filesDir),
      uploadToken: options.uploadToken ?? DEV_UPLOAD_TOKEN,
    },
    {
      messageKey: options.messageKey,
      ticketSecret: options.ticketSecret,
      limits: options.limits,
    },
  )
  ctx.seed = seed
  const dropFiles = () => {
    if (ownFiles) rmSync(filesDir, { recursive: true, force: true })
  }
  const host = options.host ?? '127.0.0.1'
  const routes = buildRoutes(ctx, { devApi: devApiReach(options.devApi), host, appOrigins })
  const dispatch = createRouter(routes, staticFiles(options.distDir ?? DEFAULT_DIST), {
    appOrigins,
  })
  // The router answers a fault with 500; one that escapes even that ends this
  // exchange alone, never the process.
  const server = createServer(
    { connectionsCheckingInterval: checkingInterval(ctx.limits) },
    (req, res) => {
      dispatch(req, res).catch((err: unknown) => {
        logFault(`${req.method ?? 'GET'} ${(req.url ?? '').split('?')[0]}`, err)
        res.destroy()
      })
    },
  )
  boundSockets(server, ctx.limits)
  const live = attachLiveConnections(server, ctx, { appOrigins })

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject)
      server.listen(options.port ?? 8080, host, () => resolve())
    })
  } catch (err) {
    live.close()
    db.close()
    dropFiles()
    throw err
  }
  const { port } = server.address() as AddressInfo
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host
  return {
    url: `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`,
    ctx,
    live,
    close: () =>
      new Promise<void>((resolve) => {
        live.close()
        server.close(() => {
          db.close()
          dropFiles()
          resolve()
        })
        server.closeAllConnections()
      }),
  }
}
