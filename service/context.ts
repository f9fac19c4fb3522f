// What every route and operation of the stand-in works with.
import { EventEmitter } from 'node:events'
import type { Db } from './db'
import type { FileStore } from './files/store'
import type { AuthMessage } from './model/authRequests'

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
  /** Who sent the request being answered (address and user agent); "" outside a request. */
  client?: string
  /** Uploaded pictures. */
  files: FileStore
  /** The `token` header an upload must carry. */
  uploadToken: string
}

export function createContext(
  db: Db,
  channelKey: string,
  pageSecret: string,
  store: Pick<ServiceContext, 'files' | 'uploadToken'>,
): ServiceContext {
  return {
    db,
    channelKey,
    pageSecret,
    events: new EventEmitter<ServiceEvents>(),
    now: () => new Date(),
    ...store,
  }
}
