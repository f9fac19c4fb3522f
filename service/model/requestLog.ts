// The last decrypted requests, for the developer console. Members that hold
// a password digest or a code are masked before they are written anywhere.
import type { Db } from './db'

const KEEP = 200
/** The older rows go in batches: a delete per request cost as long as the insert. */
const PRUNE_EVERY = 50

/**
 * Every request member that carries a code, a password (as its digest) or a
 * proof, by name in any case; a member whose name holds "pass" or "pwd" is
 * one too. The request log and the fault lines mask by this one list.
 */
export const SECRET_MEMBERS: readonly string[] = [
  'userPass',
  'newPass',
  'oldPass',
  'authPwd',
  // the typed SMS code: of the sign-ins, registration and deregistration, and of mobileModify
  'smsCode',
  'mobileValid',
  'verifyCode',
  'questionAnswer',
  // eID results prove a check (the reset's `sequence_id` alone proves one); the log shows that one was sent
  'transactioncode',
  'sequence_id',
  'token_data',
  'token_sign',
  // a device's push token: whoever holds it is sent the account's notices
  'token',
]

const SECRET_NAMES = new Set(SECRET_MEMBERS.map((name) => name.toLowerCase()))

export function isSecretMember(name: string): boolean {
  const lower = name.toLowerCase()
  return SECRET_NAMES.has(lower) || lower.includes('pass') || lower.includes('pwd')
}

type Copy = Record<string, unknown> | unknown[]

/** An empty copy of an object or array, to be filled; other values as they are. */
const shell = (value: unknown): unknown =>
  Array.isArray(value) ? [] : typeof value === 'object' && value !== null ? {} : value

/** A copy with every secret member masked; walks without recursion, so depth cannot overflow it. */
export function maskRequest(value: unknown): unknown {
  const root = shell(value)
  const pending: [from: object, to: Copy][] = []
  if (root !== value) pending.push([value as object, root as Copy])
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [from, to] = next
    for (const [name, member] of Object.entries(from)) {
      const copy = !Array.isArray(from) && isSecretMember(name) ? '***' : shell(member)
      if (copy !== member && copy !== '***') pending.push([member as object, copy as Copy])
      if (Array.isArray(to)) to.push(copy)
      // defineProperty: a member named "__proto__" stays a plain member
      else Object.defineProperty(to, name, { value: copy, enumerable: true, writable: true })
    }
  }
  return root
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
  const last = Number(lastInsertRowid)
  if (last % PRUNE_EVERY === 0) db.prepare('DELETE FROM request_log WHERE id <= ?').run(last - KEEP)
}

export function recentRequests(db: Db, limit = 50): LoggedRequest[] {
  const rows = db
    .prepare('SELECT time, type, request FROM request_log ORDER BY id DESC LIMIT ?')
    .all(limit) as { time: string; type: string; request: string }[]
  return rows.map((row) => ({ ...row, request: JSON.parse(row.request) as unknown }))
}
