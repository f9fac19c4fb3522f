// The context of one request from a phone: its address, its cookie's key,
// its session, and the start of a new session by a sign-in, whose cookie
// goes with the answer. A phone that came without a cookie gets one.
import type { ServerResponse, IncomingMessage } from 'node:http'
import { openSession, sessionByKey, type Session } from '../model/sessions'
import { clientOf, cookieKey, cookieOf, cookieText, newCookieValue, type Client } from './clients'
import type { ServiceContext } from './context'

/** The phone that sent the request; one that came without a cookie gets one with the answer. */
export function clientWithCookie(req: IncomingMessage, res: ServerResponse): Client {
  const who = clientOf(req)
  if (who.fresh) res.setHeader('set-cookie', cookieText(who.cookie))
  return who
}

/** The session of the cookie the request carries, while it lasts. */
export function sessionOfRequest(
  ctx: ServiceContext,
  req: IncomingMessage,
  now = ctx.now().getTime(),
): Session | undefined {
  const cookie = cookieOf(req)
  return cookie === undefined ? undefined : sessionByKey(ctx.db, cookieKey(cookie), now)
}

export function withClient(ctx: ServiceContext, req: IncomingMessage, res: ServerResponse) {
  const who = clientWithCookie(req, res)
  const bound: ServiceContext = {
    ...ctx,
    client: who.client,
    clientAddress: who.address,
    session: sessionOfRequest(ctx, req),
    beginSession(accountId) {
      // A fresh value: whoever knew the cookie before the sign-in has no part of it.
      const value = newCookieValue()
      const life = ctx.limits.sessionMs
      const opened = openSession(ctx.db, {
        key: cookieKey(value),
        accountId,
        now: ctx.now().getTime(),
        lifeMs: life,
        replaces: who.client,
      })
      res.setHeader('set-cookie', cookieText(value, life))
      return opened
    },
  }
  return bound
}
