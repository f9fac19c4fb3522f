// Look-ups of an identity that found nothing: a name and an ID card that
// name no account (the password reset, the phone change before sign-in), an
// old number that nothing proves (the phone change). Counted per identity,
// five in a row locking it for ten minutes as a password's wrong tries lock
// an account, and per address over the last hour.
import { recentEvents, recordEvent } from './addressEvents'
import type { Db } from './db'
import { failureLock, LOCK_MS, MAX_FAILURES } from './failureLock'

export const LOOKUP_MAX_FAILURES = MAX_FAILURES
export const LOOKUP_LOCK_MS = LOCK_MS

const lock = failureLock({ table: 'lookup_failures', key: 'identity' })

/** Epoch ms until which look-ups of any of the identities are refused, or 0. */
export function lookupLockedUntil(db: Db, identities: readonly string[], now: number): number {
  return Math.max(0, ...identities.map((identity) => lock.lockedUntil(db, identity, now)))
}

/** Counts one look-up that found nothing: toward each identity's lock and the address's hour. */
export function countLookupMiss(
  db: Db,
  identities: readonly string[],
  address: string,
  now: number,
): void {
  db.transaction(() => {
    for (const identity of identities) lock.countFailure(db, identity, now)
    recordEvent(db, 'lookupMiss', address, now)
  })()
}

/** A look-up found its account: the identities' counts start again. */
export function clearLookupFailures(db: Db, identities: readonly string[]): void {
  for (const identity of identities) lock.clearFailures(db, identity)
}

/** Look-ups from the address that found nothing in the last hour. */
export const lookupMissesInHour = (db: Db, address: string, now: number) =>
  recentEvents(db, 'lookupMiss', address, now)
