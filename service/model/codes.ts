// SMS codes and captchas as issued, so the developer API can show them.
// Issuing and judging them is the work of the sign-in operations.
import type { Db } from './db'

export interface SmsRecord {
  mobile: string
  msgType: string
  code: string
  createdAt: number
}

export interface SentSms extends Omit<SmsRecord, 'createdAt'> {
  /** The address of the client that asked for it (the limits count by it). */
  clientAddress?: string
}

export interface CaptchaRecord {
  key: string
  text: string
  createdAt: number
}

export function recordSms(db: Db, sms: SentSms, now = Date.now()): void {
  db.prepare(
    'INSERT INTO sms_codes (mobile, msg_type, code, client_address, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(sms.mobile, sms.msgType, sms.code, sms.clientAddress ?? '', now)
}

const SMS_COLUMNS = 'mobile, msg_type AS msgType, code, created_at AS createdAt'

export function latestSms(db: Db, mobile: string): SmsRecord | undefined {
  return db
    .prepare(`SELECT ${SMS_COLUMNS} FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1`)
    .get(mobile) as SmsRecord | undefined
}

export function recentSms(db: Db, limit = 10): SmsRecord[] {
  return db
    .prepare(`SELECT ${SMS_COLUMNS} FROM sms_codes ORDER BY id DESC LIMIT ?`)
    .all(limit) as SmsRecord[]
}

export function recordCaptcha(
  db: Db,
  captcha: Omit<CaptchaRecord, 'createdAt'>,
  now = Date.now(),
): void {
  db.prepare('INSERT INTO captchas (key, text, created_at) VALUES (?, ?, ?)').run(
    captcha.key,
    captcha.text,
    now,
  )
}

export function latestCaptcha(db: Db): CaptchaRecord | undefined {
  return db
    .prepare('SELECT key, text, created_at AS createdAt FROM captchas ORDER BY id DESC LIMIT 1')
    .get() as CaptchaRecord | undefined
}

/** How long an issued code or captcha can be used. */
export const CODE_TTL_MS = 5 * 60_000

/**
 * Judges a captcha for a client. A right text makes it accepted: the same
 * client may confirm it again (a screen checks it once more after a field
 * it refused locally) until it expires or the operation it guarded
 * succeeds. A wrong or late text spends it, so a guessed key never passes;
 * another client's confirmation is refused.
 */
export function judgeCaptcha(
  db: Db,
  key: string,
  text: string,
  client: string,
  now: number,
): boolean {
  const row = db
    .prepare(
      `SELECT id, text, created_at AS createdAt, accepted_by AS acceptedBy
       FROM captchas WHERE key = ? AND used = 0`,
    )
    .get(key) as
    { id: number; text: string; createdAt: number; acceptedBy: string | null } | undefined
  if (!row) return false
  if (row.acceptedBy !== null && row.acceptedBy !== client) return false
  if (now - row.createdAt > CODE_TTL_MS || row.text.toLowerCase() !== text.toLowerCase()) {
    db.prepare('UPDATE captchas SET used = 1 WHERE id = ?').run(row.id)
    return false
  }
  db.prepare('UPDATE captchas SET accepted_by = ? WHERE id = ?').run(client, row.id)
  return true
}

/**
 * Spends the client's accepted captcha for the one answer it guards: true
 * when it had one, still in its time. Taken before the answer is judged, so
 * requests sent side by side cannot share one captcha.
 */
export function takeAcceptedCaptcha(db: Db, client: string, now: number): boolean {
  return (
    db
      .prepare(
        'UPDATE captchas SET used = 1 WHERE accepted_by = ? AND used = 0 AND created_at >= ?',
      )
      .run(client, now - CODE_TTL_MS).changes > 0
  )
}

/** How many codes a client address had sent since a moment, to any number. */
export function smsCountFromAddress(db: Db, address: string, since: number): number {
  return db
    .prepare('SELECT COUNT(*) FROM sms_codes WHERE client_address = ? AND created_at > ?')
    .pluck()
    .get(address, since) as number
}

/** Codes sent to a number since a moment, oldest first, with the address that asked for each. */
export function smsSentSince(
  db: Db,
  mobile: string,
  since: number,
): { at: number; address: string }[] {
  return db
    .prepare(
      `SELECT created_at AS at, client_address AS address FROM sms_codes
       WHERE mobile = ? AND created_at > ? ORDER BY id`,
    )
    .all(mobile, since) as { at: number; address: string }[]
}

/** `dead`: the code took its last wrong try and passes no more; a new one must be asked for. */
export type SmsJudgement = 'ok' | 'wrong' | 'expired' | 'dead'

/**
 * Judges a typed code against the last one sent to the number for that
 * purpose; a code that passes is spent, and the wrong try that reaches
 * `maxTries` kills it, so guessing gets that many tries per code.
 */
export function judgeSms(
  db: Db,
  mobile: string,
  msgType: string,
  typed: string,
  now: number,
  maxTries: number,
): SmsJudgement {
  const row = db
    .prepare(
      `SELECT id, code, created_at AS createdAt, used, tries FROM sms_codes
       WHERE mobile = ? AND msg_type = ? ORDER BY id DESC LIMIT 1`,
    )
    .get(mobile, msgType) as
    { id: number; code: string; createdAt: number; used: number; tries: number } | undefined
  if (!row || row.used) return 'wrong'
  if (row.tries >= maxTries) return 'dead'
  if (row.code !== typed) {
    db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?').run(row.id)
    return row.tries + 1 >= maxTries ? 'dead' : 'wrong'
  }
  if (now - row.createdAt > CODE_TTL_MS) return 'expired'
  db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
  return 'ok'
}

/** Captchas and codes past any use; the resend limit looks back one hour. */
export function pruneCodes(db: Db, now: number): void {
  db.prepare('DELETE FROM captchas WHERE created_at < ?').run(now - 60 * 60_000)
  db.prepare('DELETE FROM sms_codes WHERE created_at < ?').run(now - 24 * 60 * 60_000)
}
