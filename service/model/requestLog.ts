// The last decrypted requests, for the developer console. Members that hold
// a password digest or a code are masked before they are written anywhere.
import type { Db } from '../db'

const KEEP = 200
const SECRET_NAMES = new Set([
  'userpass',
  'newpass',
  'oldpass',
  'smscode',
  'verifycode',
  'questionanswer',
  // face-check tokens prove a live check; the log shows that one was sent
  'token_data',
  'token_sign',
])

export function isSecretMember(name: string): boolean {
  const lower = name.toLowerCase()
  return SECRET_NAMES.has(lower) || lower.includes('pass') || lower.includes('pwd')
}

export function maskRequest(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskRequest)
  if (typeof value !== 'object' || value === null) return value
  return Object.fromEntries(
    Object.entries(value).map(([name, member]) => [
      name,
      isSecretMember(name) ? '***' : maskRequest(member),
    ]),
  )
}

export interface LoggedRequest {
  time: string
  type: string
  request: unknown
}

export function logRequest(db: Db, type: string, request: object, now = new Date()): void {
  const { lastInsertRowid } = db
    .prepare('INSERT INTO request_log (time, type, request) VALUES (?, ?, ?)')
    .run(now.toISOString(), type, JSON.stringify(maskRequest(request)))
  db.prepare('DELETE FROM request_log WHERE id <= ?').run(Number(lastInsertRowid) - KEEP)
}

export function recentRequests(db: Db, limit = 50): LoggedRequest[] {
  const rows = db
    .prepare('SELECT time, type, request FROM request_log ORDER BY id DESC LIMIT ?')
    .all(limit) as { time: string; type: string; request: string }[]
  return rows.map((row) => ({ ...row, request: JSON.parse(row.request) as unknown }))
}
