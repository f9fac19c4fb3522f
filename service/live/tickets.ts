// The ticket a worker's messaging module shows when it opens the live
// connection: issued with the server list over the sealed channel, within a
// session of the account, bound to that account, that session and a time
// limit, signed with the service's own secret (never the channel key, which
// every app build carries). The hub holds the session to it as well: a
// ticket of a session that has ended opens nothing.
import { createHmac, timingSafeEqual } from 'node:crypto'

export const TICKET_LIFE_MS = 24 * 60 * 60 * 1000

function signature(secret: string, userId: string, sessionId: string, expires: number): Buffer {
  return createHmac('sha256', secret).update(`${userId}\n${sessionId}\n${expires}`).digest()
}

/** A ticket for a day, or until the session ends if that is sooner. */
export function issueTicket(
  secret: string,
  userId: string,
  session: { id: string; expiresAt: number },
  now: Date,
): string {
  const expires = Math.min(now.getTime() + TICKET_LIFE_MS, session.expiresAt)
  const sig = signature(secret, userId, session.id, expires).toString('base64url')
  return `${expires}.${session.id}.${sig}`
}

/** The session the ticket was issued in, when it was issued to this account and is still good. */
export function ticketSession(
  secret: string,
  userId: string,
  ticket: string,
  now: Date,
): string | undefined {
  const match = /^(\d{1,15})\.([0-9a-f]{32})\.([A-Za-z0-9_-]{43})$/.exec(ticket)
  if (!match) return undefined
  const expires = Number(match[1])
  const sessionId = match[2] ?? ''
  if (expires <= now.getTime()) return undefined
  const given = Buffer.from(match[3] ?? '', 'base64url')
  const expected = signature(secret, userId, sessionId, expires)
  return given.length === expected.length && timingSafeEqual(given, expected)
    ? sessionId
    : undefined
}
