// The iOS road of the authorization messages: device tokens bound to the
// signed-in account in one of its sessions (the binding ends with it), and
// the notices sent to them, each with a message id from which the app
// fetches the message body.
import { randomBytes } from 'node:crypto'
import type { Db } from './db'

/** Binds the device to the account in a session; a device has one signed-in account. */
export function bindToken(
  db: Db,
  token: string,
  accountId: string,
  sessionId: string,
  now: Date,
): void {
  db.prepare(
    `INSERT INTO ios_tokens (token, account_id, session_id, bound_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET account_id = excluded.account_id,
       session_id = excluded.session_id, bound_at = excluded.bound_at`,
  ).run(token, accountId, sessionId, now.toISOString())
}

/** Unbinds the device from this account; false when it was not bound to it. */
export function unbindToken(db: Db, token: string, accountId: string): boolean {
  const { changes } = db
    .prepare('DELETE FROM ios_tokens WHERE token = ? AND account_id = ?')
    .run(token, accountId)
  return changes === 1
}

/** The devices bound to the account in a session that still lasts. */
export function tokensOf(db: Db, accountId: string, now: Date): string[] {
  return db
    .prepare(
      `SELECT token FROM ios_tokens JOIN sessions ON sessions.id = ios_tokens.session_id
       WHERE ios_tokens.account_id = ? AND sessions.expires_at > ? ORDER BY bound_at`,
    )
    .pluck()
    .all(accountId, now.getTime()) as string[]
}

/** True when the device token is bound to an account in a session that still lasts. */
export function isTokenBound(db: Db, token: string, now: Date): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM ios_tokens JOIN sessions ON sessions.id = ios_tokens.session_id
         WHERE token = ? AND sessions.expires_at > ?`,
      )
      .get(token, now.getTime()) !== undefined
  )
}

export function createNotice(db: Db, recordId: string, now: Date): string {
  const msgId = randomBytes(16).toString('hex')
  db.prepare('INSERT INTO push_notices (msg_id, record_id, created_at) VALUES (?, ?, ?)').run(
    msgId,
    Number(recordId),
    now.toISOString(),
  )
  return msgId
}

/** The request a notice is about, by its record id. */
export function noticeRecord(db: Db, msgId: string): string | undefined {
  if (!/^[0-9a-f]{32}$/.test(msgId)) return undefined
  const id = db.prepare('SELECT record_id FROM push_notices WHERE msg_id = ?').pluck().get(msgId)
  return id === undefined ? undefined : String(id)
}
