// Every route of the stand-in in one table. Later work adds its groups here:
// the agreements (/mobile/agreement/…), the service pages (/mobile/page/…),
// the file store (/common/file/upload) and the message stream.
import { channelRoutes } from '../ops/channel'
import type { ServiceContext } from './context'
import { devRoutes } from '../dev/api'
import { fileRoutes } from '../files/routes'
import { eidSimRoutes } from '../dev/eid'
import type { DevApiReach } from '../dev/guard'
import { letterRoutes } from '../letter/routes'
import { pageRoutes } from '../pages/routes'
import type { Route } from './router'

export interface RouteOptions {
  /** Off, this machine only, or open to the network. */
  devApi: false | DevApiReach
  /** The interface the server listens on. */
  host?: string
  /** Origins besides the service's own that may frame its web pages. */
  appOrigins?: readonly string[]
}

export function buildRoutes(ctx: ServiceContext, options: RouteOptions): Route[] {
  return [
    // POST /mobile/main
    ...channelRoutes(ctx),
    // GET /mobile/agreement/…, GET /mobile/page/…, POST /mobile/page/credit
    ...pageRoutes(ctx, { appOrigins: options.appOrigins ?? [] }),
    // GET /mobile/authLetter/<id>.svg
    ...letterRoutes(ctx),
    // POST /common/file/upload, GET /common/file/…
    ...fileRoutes(ctx),
    // /dev, /dev/…
    ...(options.devApi ? devRoutes(ctx, { listenHost: options.host, reach: options.devApi }) : []),
    // POST /dev/eid/subject, /dev/eid/issue: the simulated identity module's eID service
    ...(options.devApi
      ? eidSimRoutes(ctx, {
          listenHost: options.host,
          appOrigins: options.appOrigins,
          reach: options.devApi,
        })
      : []),
  ]
}
