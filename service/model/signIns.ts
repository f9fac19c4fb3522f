// On-duty sign-ins: each face check signs in once; the account keeps the
// time of its last sign-in for the status answer.
import type { Db } from './db'

export function localTime(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
}

export function recordSignIn(db: Db, userId: string, sequenceId: string, now: Date): void {
  const at = localTime(now)
  db.transaction(() => {
    db.prepare('INSERT INTO sign_ins (sequence_id, user_id, signed_at) VALUES (?, ?, ?)').run(
      sequenceId,
      userId,
      at,
    )
    db.prepare('UPDATE accounts SET last_sign_at = ? WHERE id = ?').run(at, userId)
  })()
}
