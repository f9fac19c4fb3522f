// What every route and operation of the stand-in works with.
import { randomBytes } from 'node:crypto'
import { EventEmitter } from 'node:events'
import { DEV_MESSAGE_KEY } from '../../src/core/devDefaults'
import type { Db, Seeder } from '../model/db'
import type { FileStore } from '../files/store'
import { DEFAULT_LIMITS, type ServiceLimits } from './limits'
import type { AuthMessage } from '../model/authRequests'
import type { Session } from '../model/sessions'

export interface ServiceEvents {
  /** A consumer asked to see a worker's record; the message intake pushes it. */
  authRequest: [workerId: string, message: AuthMessage]
}

export interface ServiceContext {
  db: Db
  channelKey: string
  /** Signs the tokens in the addresses of a worker's own pages. */
  pageSecret: string
  events: EventEmitter<ServiceEvents>
  now: () => Date
  /** The phone that sent the request being answered: its cookie's key (core/clients.ts). */
  client?: string
  /** The address alone, which the limits count by; "" outside a request. */
  clientAddress?: string
  /** The session the phone's cookie stands for, when it has one. */
  session?: Session
  /** Starts a session of the account for this phone, as a sign-in does; it replaces the phone's own. */
  beginSession?: (accountId: string) => Session
  /** What one client, one number and everybody may have. */
  limits: ServiceLimits
  /** Uploaded pictures. */
  files: FileStore
  /** The `token` header an upload must carry. */
  uploadToken: string
  /** AES-128 key of the authorization messages, 32 hex digits (as the app's). */
  messageKey: string
  /** Signs the live connection's tickets; the service's own. */
  ticketSecret: string
  /** Writes the seed data the store was built with; the developer API's reset runs it again. */
  seed?: Seeder
  /** The live connection, once it is attached: who is on it, and a drop for trying the reconnection. */
  live?: { peers(): LivePeers; dropAll(): void }
}

export interface LivePeers {
  /** Accounts whose messaging module is connected, each once. */
  accounts: string[]
  /** Simulated iPhones connected with their device token. */
  devices: number
}

export interface ContextOptions {
  messageKey?: string
  /** Without one, each start makes its own (tickets then end with the process). */
  ticketSecret?: string
  limits?: Partial<ServiceLimits>
}

export function createContext(
  db: Db,
  channelKey: string,
  pageSecret: string,
  store: Pick<ServiceContext, 'files' | 'uploadToken'>,
  options: ContextOptions = {},
): ServiceContext {
  return {
    db,
    channelKey,
    pageSecret,
    events: new EventEmitter<ServiceEvents>(),
    now: () => new Date(),
    ...store,
    messageKey: options.messageKey ?? DEV_MESSAGE_KEY,
    ticketSecret: options.ticketSecret || randomBytes(32).toString('hex'),
    limits: { ...DEFAULT_LIMITS, ...options.limits },
  }
}
