// Consumers' requests to see a worker's credit record.
import type { Db } from '../db'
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
