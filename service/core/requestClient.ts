// The context of one request from a phone: its address, its cookie's key,
// its session, and the start of a new session by a sign-in, whose cookie
// goes with the answer. A phone that came without a cookie gets one.
import type { ServerResponse, IncomingMessage } from 'node:http'
import { openSession, sessionByKey } from '../model/sessions'
import { clientOf, cookieKey, cookieText, newCookieValue } from './clients'
import type { ServiceContext } from './context'

export function withClient(ctx: ServiceContext, req: IncomingMessage, res: ServerResponse) {
  const who = clientOf(req)
  const setCookie = (text: string) => res.setHeader('set-cookie', text)
  if (who.fresh) setCookie(cookieText(who.cookie))
  const now = ctx.now().getTime()
  const session = sessionByKey(ctx.db, who.client, now)
  const bound: ServiceContext = {
    ...ctx,
    client: who.client,
    clientAddress: who.address,
    session,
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
      setCookie(cookieText(value, life))
      return opened
    },
  }
  return bound
}
