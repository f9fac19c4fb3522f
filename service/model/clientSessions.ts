// Which account a client (one app on one phone: its address and user agent)
// last loaded the status of. The signed-in app loads it at every start and
// after every step; the phone change signed in, whose request names no
// account, is bound to it.
import type { Db } from './db'

/** How long a status load stands for the client being on the account. */
export const STATUS_LOAD_MS = 24 * 60 * 60_000

export function noteStatusLoad(db: Db, client: string, accountId: string, now: number): void {
  db.prepare(
    `INSERT INTO client_sessions (client, account_id, seen_at) VALUES (?, ?, ?)
     ON CONFLICT (client) DO UPDATE SET account_id = excluded.account_id, seen_at = excluded.seen_at`,
  ).run(client, accountId, now)
}

/** The account whose status the client loaded last, when that was at `since` or later. */
export function accountOfClient(db: Db, client: string, since: number): string | undefined {
  return db
    .prepare('SELECT account_id FROM client_sessions WHERE client = ? AND seen_at >= ?')
    .pluck()
    .get(client, since) as string | undefined
}
