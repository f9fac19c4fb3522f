// Failed sign-ins per account: five in a row lock the account for ten
// minutes, so a code or a password cannot be guessed by trying.
import type { Db } from './db'

export const MAX_FAILURES = 5
export const LOCK_MS = 10 * 60_000

/** Epoch ms until which the account is locked, or 0. */
export function lockedUntil(db: Db, accountId: string, now: number): number {
  const until = db
    .prepare('SELECT locked_until FROM sign_in_failures WHERE account_id = ?')
    .pluck()
    .get(accountId) as number | undefined
  return until && until > now ? until : 0
}

/** Counts one failure: the failures so far, and the lock's end when this one locked it. */
export function countFailure(
  db: Db,
  accountId: string,
  now: number,
): { failures: number; lockedUntil: number } {
  const row = db
    .prepare('SELECT failures FROM sign_in_failures WHERE account_id = ?')
    .pluck()
    .get(accountId) as number | undefined
  // A lock starts the next count afresh.
  const failures = (row ?? 0) + 1
  const until = failures >= MAX_FAILURES ? now + LOCK_MS : 0
  db.prepare(
    `INSERT INTO sign_in_failures (account_id, failures, locked_until) VALUES (?, ?, ?)
     ON CONFLICT (account_id) DO UPDATE SET failures = excluded.failures,
       locked_until = excluded.locked_until`,
  ).run(accountId, until ? 0 : failures, until)
  return { failures, lockedUntil: until }
}

export function clearFailures(db: Db, accountId: string): void {
  db.prepare('DELETE FROM sign_in_failures WHERE account_id = ?').run(accountId)
}
