// The credit management page changes a worker's record, so the address the
// service hands the worker's app for it carries a token that only the
// service can make: an HMAC of the worker's id under the page secret.
// Knowing a worker's id is then not enough to change that worker's record.
import { createHmac, timingSafeEqual } from 'node:crypto'

/** For development only; SERVICE_PAGE_SECRET sets the real one. */
export const DEV_PAGE_SECRET = 'tlvr-dev-page-secret-for-local-use-only'

export function creditToken(secret: string, workerId: string): string {
  return createHmac('sha256', secret).update(`credit\0${workerId}`, 'utf8').digest('base64url')
}

export function isCreditToken(secret: string, workerId: string, token: string): boolean {
  const expected = Buffer.from(creditToken(secret, workerId))
  const given = Buffer.from(token)
  return given.length === expected.length && timingSafeEqual(given, expected)
}
