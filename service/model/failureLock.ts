// Failures in a row per key, in a table of its own: five lock the key for ten
// minutes, a lock starts the next count afresh, and a success clears the
// count. A sign-in's wrong tries lock an account so; a look-up's misses, an
// identity.
import type { Db } from './db'

export const MAX_FAILURES = 5
export const LOCK_MS = 10 * 60_000

/** A table of counts and the column of its key (code's own names, never input). */
type LockTable =
  { table: 'sign_in_failures'; key: 'account_id' } | { table: 'lookup_failures'; key: 'identity' }

export interface FailureLock {
  /** Epoch ms until which the key is locked, or 0. */
  lockedUntil(db: Db, key: string, now: number): number
  /** Counts one failure: the failures so far, and the lock's end when this one locked it. */
  countFailure(db: Db, key: string, now: number): { failures: number; lockedUntil: number }
  clearFailures(db: Db, key: string): void
}

export function failureLock({ table, key }: LockTable): FailureLock {
  return {
    lockedUntil(db, id, now) {
      const until = db
        .prepare(`SELECT locked_until FROM ${table} WHERE ${key} = ?`)
        .pluck()
        .get(id) as number | undefined
      return until && until > now ? until : 0
    },
    countFailure(db, id, now) {
      const row = db.prepare(`SELECT failures FROM ${table} WHERE ${key} = ?`).pluck().get(id) as
        number | undefined
      // A lock starts the next count afresh.
      const failures = (row ?? 0) + 1
      const until = failures >= MAX_FAILURES ? now + LOCK_MS : 0
      db.prepare(
        `INSERT INTO ${table} (${key}, failures, locked_until) VALUES (?, ?, ?)
         ON CONFLICT (${key}) DO UPDATE SET failures = excluded.failures,
           locked_until = excluded.locked_until`,
      ).run(id, until ? 0 : failures, until)
      return { failures, lockedUntil: until }
    },
    clearFailures(db, id) {
      db.prepare(`DELETE FROM ${table} WHERE ${key} = ?`).run(id)
    },
  }
}
