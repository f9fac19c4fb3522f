// The ticket a worker's messaging module shows when it opens the live
// connection: issued with the server list over the sealed channel, bound to
// one account and a time limit, signed with the service's own secret (never
// the channel key, which every app build carries).
import { createHmac, timingSafeEqual } from 'node:crypto'

export const TICKET_LIFE_MS = 24 * 60 * 60 * 1000

function signature(secret: string, userId: string, expires: number): Buffer {
  return createHmac('sha256', secret).update(`${userId}\n${expires}`).digest()
}

export function issueTicket(secret: string, userId: string, now: Date): string {
  const expires = now.getTime() + TICKET_LIFE_MS
  return `${expires}.${signature(secret, userId, expires).toString('base64url')}`
}

/** True when the ticket was issued to this account and is still good. */
export function ticketValid(secret: string, userId: string, ticket: string, now: Date): boolean {
  const match = /^(\d{1,15})\.([A-Za-z0-9_-]{43})$/.exec(ticket)
  if (!match) return false
  const expires = Number(match[1])
  if (expires <= now.getTime()) return false
  const given = Buffer.from(match[2] ?? '', 'base64url')
  const expected = signature(secret, userId, expires)
  return given.length === expected.length && timingSafeEqual(given, expected)
}
