// The credit management page changes a worker's record, so the address the
// service hands the worker's app for it carries a token that only the
// service can make, and only within a session of that worker: the session's
// id and an HMAC of the worker's id and that session under the page secret.
// The page holds the session to it as well, so the address stops working
// when the session ends.
import { createHmac, timingSafeEqual } from 'node:crypto'

/** For development only; SERVICE_PAGE_SECRET sets the real one. */
export const DEV_PAGE_SECRET = 'tlvr-dev-page-secret-for-local-use-only'

const mac = (secret: string, workerId: string, sessionId: string) =>
  createHmac('sha256', secret).update(`credit\0${workerId}\0${sessionId}`, 'utf8').digest()

export function creditToken(secret: string, workerId: string, sessionId: string): string {
  return `${sessionId}.${mac(secret, workerId, sessionId).toString('base64url')}`
}

/** The session a token was made in, when it is the worker's; the caller checks that it lasts. */
export function creditTokenSession(
  secret: string,
  workerId: string,
  token: string,
): string | undefined {
  const match = /^([0-9a-f]{32})\.([A-Za-z0-9_-]{43})$/.exec(token)
  if (!match) return undefined
  const sessionId = match[1] ?? ''
  const given = Buffer.from(match[2] ?? '', 'base64url')
  const expected = mac(secret, workerId, sessionId)
  return given.length === expected.length && timingSafeEqual(given, expected)
    ? sessionId
    : undefined
}
