// SMS codes and captchas as issued, so the developer API can show them.
// Issuing and judging them is the work of the sign-in operations.
import type { Db } from '../db'

export interface SmsRecord {
  mobile: string
  msgType: string
  code: string
  createdAt: number
}

export interface CaptchaRecord {
  key: string
  text: string
  createdAt: number
}

export function recordSms(db: Db, sms: Omit<SmsRecord, 'createdAt'>, now = Date.now()): void {
  db.prepare('INSERT INTO sms_codes (mobile, msg_type, code, created_at) VALUES (?, ?, ?, ?)').run(
    sms.mobile,
    sms.msgType,
    sms.code,
    now,
  )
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
