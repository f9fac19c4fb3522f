// Look-ups of an identity that found nothing: a name and an ID card that
// name no account (the password reset, the phone change before sign-in), an
// old number that nothing proves (the phone change). Counted per identity,
// five in a row locking it for ten minutes as a password's wrong tries lock
// an account, and per address over the last hour.
import type { Db } from './db'

export const LOOKUP_MAX_FAILURES = 5
export const LOOKUP_LOCK_MS = 10 * 60_000
const HOUR_MS = 60 * 60_000

/** Epoch ms until which look-ups of any of the identities are refused, or 0. */
export function lookupLockedUntil(db: Db, identities: readonly string[], now: number): number {
  const read = db.prepare('SELECT locked_until FROM lookup_failures WHERE identity = ?').pluck()
  const until = Math.max(0, ...identities.map((i) => (read.get(i) as number | undefined) ?? 0))
  return until > now ? until : 0
}

/** Counts one look-up that found nothing: toward each identity's lock and the address's hour. */
export function countLookupMiss(
  db: Db,
  identities: readonly string[],
  address: string,
  now: number,
): void {
  const failuresOf = db.prepare('SELECT failures FROM lookup_failures WHERE identity = ?').pluck()
  const write = db.prepare(
    `INSERT INTO lookup_failures (identity, failures, locked_until) VALUES (?, ?, ?)
     ON CONFLICT (identity) DO UPDATE SET failures = excluded.failures,
       locked_until = excluded.locked_until`,
  )
  db.transaction(() => {
    for (const identity of identities) {
      // A lock starts the next count afresh.
      const failures = ((failuresOf.get(identity) as number | undefined) ?? 0) + 1
      const locks = failures >= LOOKUP_MAX_FAILURES
      write.run(identity, locks ? 0 : failures, locks ? now + LOOKUP_LOCK_MS : 0)
    }
    db.prepare('DELETE FROM lookup_misses WHERE client_address = ? AND at <= ?').run(
      address,
      now - HOUR_MS,
    )
    db.prepare('INSERT INTO lookup_misses (client_address, at) VALUES (?, ?)').run(address, now)
  })()
}

/** A look-up found its account: the identities' counts start again. */
export function clearLookupFailures(db: Db, identities: readonly string[]): void {
  const clear = db.prepare('DELETE FROM lookup_failures WHERE identity = ?')
  for (const identity of identities) clear.run(identity)
}

/** Look-ups from the address that found nothing in the last hour. */
export function lookupMissesInHour(db: Db, address: string, now: number): number {
  return db
    .prepare('SELECT COUNT(*) FROM lookup_misses WHERE client_address = ? AND at > ?')
    .pluck()
    .get(address, now - HOUR_MS) as number
}
