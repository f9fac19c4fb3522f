// The stand-in service for one test file, whichever engine drives the app:
// a free port, a memory database, the built app, and its developer API
// (SMS codes, captchas, eID answers, consumers' requests, the request log).
import { resolve } from 'node:path'
import type { ServiceContext } from '../service/core/context'
import { startServer } from '../service/server'

/** The developer API of the running stand-in: GET without a body, POST with one. */
export type DevApi = (path: string, body?: unknown) => Promise<unknown>

export interface StandIn {
  url: string
  /** The stand-in's own state, for a test that moves its clock. */
  ctx: ServiceContext
  dev: DevApi
  close(): Promise<void>
}

export async function startStandIn(): Promise<StandIn> {
  const server = await startServer({
    port: 0,
    dbFile: ':memory:',
    devApi: true,
    distDir: resolve('dist'),
  })
  const dev: DevApi = async (path, body) => {
    const response = await fetch(server.url + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return response.json()
  }
  return { url: server.url, ctx: server.ctx, dev, close: () => server.close() }
}
