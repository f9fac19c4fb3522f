// The eID service as the simulated identity module reaches it: who a check
// is for, and the result of a check the tester lets succeed. Guarded as the
// rest of the developer API, and open to an app served from an origin the
// service was told of.
import type { ServiceContext } from '../core/context'
import { HttpError, readJson, sendJson } from '../core/http'
import { clientWithCookie } from '../core/requestClient'
import { eidSubject, issueEidResult, isEidType, type EidAsk } from '../model/eidResults'
import type { Route, RouteHandler } from '../core/router'
import { guardDevRequest, type DevApiReach } from './guard'

function askOf(body: Record<string, unknown>): EidAsk {
  const { type, accountId, appeidCode } = body
  if (!isEidType(type)) throw new HttpError(400, 'type must be "1", "2", "3" or "4"')
  for (const [name, value] of Object.entries({ accountId, appeidCode })) {
    if (value !== undefined && (typeof value !== 'string' || value.length > 200))
      throw new HttpError(400, `${name} must be a string of at most 200 characters`)
  }
  return { type, accountId: accountId as string | undefined, appeidCode: appeidCode as string }
}

export interface EidSimOptions {
  listenHost?: string
  appOrigins?: readonly string[]
  reach?: DevApiReach
}

export function eidSimRoutes(ctx: ServiceContext, options: EidSimOptions = {}): Route[] {
  const post = (path: string, handler: RouteHandler): Route => ({
    method: 'POST',
    path,
    json: true,
    cors: true,
    handler(req, res, match) {
      guardDevRequest(req, options.listenHost ?? '', options.appOrigins, options.reach)
      return handler(req, res, match)
    },
  })
  return [
    post('/dev/eid/subject', async (req, res) => {
      sendJson(res, 200, eidSubject(ctx.db, askOf(await readJson(req))))
    }),
    post('/dev/eid/issue', async (req, res) => {
      const ask = askOf(await readJson(req))
      // Issued to the phone whose module asked: a road that hands no result back is bound to it.
      const phone = clientWithCookie(req, res)
      sendJson(res, 200, issueEidResult(ctx.db, ask, ctx.now(), phone.client))
    }),
  ]
}
