// Consumers' requests to see a worker's credit record.
import type { Db } from './db'
import type { AccountRow } from './accounts'

/** The held authorization message as the app keeps it. */
export interface AuthMessage {
  recordId: string
  consumerName: string
  peopleName: string
  consumerUserId: string
}

export function createAuthRequest(
  db: Db,
  consumer: AccountRow,
  worker: AccountRow,
  now = new Date(),
): AuthMessage {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO auth_requests (consumer_id, worker_id, status, created_at)
       VALUES (?, ?, 'pending', ?)`,
    )
    .run(consumer.id, worker.id, now.toISOString())
  return {
    recordId: String(lastInsertRowid),
    consumerName: consumer.name,
    peopleName: worker.name,
    consumerUserId: consumer.id,
  }
}

export interface AuthRequestRow {
  id: number
  consumer_id: string
  worker_id: string
  status: 'pending' | 'agreed' | 'refused'
  created_at: string
}

export function findAuthRequest(db: Db, recordId: string): AuthRequestRow | undefined {
  if (!/^\d{1,15}$/.test(recordId)) return undefined
  return db.prepare('SELECT * FROM auth_requests WHERE id = ?').get(Number(recordId)) as
    AuthRequestRow | undefined
}

/** The message of a request, with the names as they are now. */
export function messageOf(db: Db, row: AuthRequestRow): AuthMessage {
  const name = (id: string) =>
    (db.prepare('SELECT name FROM accounts WHERE id = ?').pluck().get(id) as string | undefined) ??
    ''
  return {
    recordId: String(row.id),
    consumerName: name(row.consumer_id),
    peopleName: name(row.worker_id),
    consumerUserId: row.consumer_id,
  }
}

/** The worker's oldest request still waiting for a decision. */
export function oldestPending(db: Db, workerId: string): AuthRequestRow | undefined {
  return db
    .prepare(
      `SELECT * FROM auth_requests WHERE worker_id = ? AND status = 'pending' ORDER BY id LIMIT 1`,
    )
    .get(workerId) as AuthRequestRow | undefined
}

export interface FaceCheckStrings {
  sequence_id: string
  appeidCode: string
  token_data: string
  token_sign: string
}

/**
 * Records the worker's decision; false when the request was decided
 * meanwhile (a request is decided once).
 */
export function decideAuthRequest(
  db: Db,
  recordId: number,
  decision: { agreed: true; check: FaceCheckStrings } | { agreed: false },
  now: Date,
): boolean {
  const check = decision.agreed ? decision.check : undefined
  const { changes } = db
    .prepare(
      `UPDATE auth_requests
       SET status = ?, decided_at = ?, sequence_id = ?, appeid_code = ?, token_data = ?, token_sign = ?
       WHERE id = ? AND status = 'pending'`,
    )
    .run(
      decision.agreed ? 'agreed' : 'refused',
      now.toISOString(),
      check?.sequence_id ?? null,
      check?.appeidCode ?? null,
      check?.token_data ?? null,
      check?.token_sign ?? null,
      recordId,
    )
  return changes === 1
}
