// Sessions: made by a sign-in or a registration for the phone that did it,
// known by the key of its cookie (the cookie's value is never stored), and
// good until they expire, a new sign-in on the same phone replaces them, or
// the account's number changes on another phone.
import { randomBytes } from 'node:crypto'
import type { Db } from './db'

export interface Session {
  /** Its own id: what tickets and page addresses name, never the cookie. */
  id: string
  accountId: string
  /** Epoch ms. */
  expiresAt: number
}

const COLUMNS = 'id, account_id AS accountId, expires_at AS expiresAt'

export interface NewSession {
  /** The key of the cookie the phone gets for it. */
  key: string
  accountId: string
  now: number
  lifeMs: number
  /** The key of the cookie the phone carried: its session, if any, ends. */
  replaces?: string
}

export function openSession(db: Db, session: NewSession): Session {
  const { key, accountId, now, lifeMs, replaces } = session
  const id = randomBytes(16).toString('hex')
  const expiresAt = now + lifeMs
  db.transaction(() => {
    if (replaces) db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(replaces)
    db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now)
    db.prepare(
      `INSERT INTO sessions (token_hash, id, account_id, started_at, expires_at)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(key, id, accountId, now, expiresAt)
  })()
  return { id, accountId, expiresAt }
}

/** The session the cookie with this key stands for, while it lasts. */
export function sessionByKey(db: Db, key: string, now: number): Session | undefined {
  return db
    .prepare(`SELECT ${COLUMNS} FROM sessions WHERE token_hash = ? AND expires_at > ?`)
    .get(key, now) as Session | undefined
}

/** The session of this id, while it lasts. */
export function sessionById(db: Db, id: string, now: number): Session | undefined {
  return db
    .prepare(`SELECT ${COLUMNS} FROM sessions WHERE id = ? AND expires_at > ?`)
    .get(id, now) as Session | undefined
}

/** Ends every session of the account but `keep` (an id); what was bound in them goes too. */
export function endSessions(db: Db, accountId: string, keep = ''): number {
  return db.prepare('DELETE FROM sessions WHERE account_id = ? AND id <> ?').run(accountId, keep)
    .changes
}
