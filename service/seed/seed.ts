// Seed data: the accounts and companies, home counts and news, the version
// prompt, the system messages and the security answers, written into a new
// or emptied store. Development data only.
import { creditCode } from '../model/checkDigits'
import type { Db } from '../model/db'
import { localTime } from '../model/signIns'
import { pages } from '../pages/links'
import { SEED_ACCOUNTS } from './accounts'
import { SEED_COMPANIES } from './companies'
import { seedHash } from './hashes'
import { seedNews } from './news'
import { seedSecurityAnswers } from './securityAnswers'
import { seedSysMessages } from './sysMessages'

/**
 * Each key becomes the name of a row in counters, so renaming one here renames the stored counter.
 */
const SEED_COUNTERS = { corpCount: 1286, peopleCount: 38452, visitCount: 2107533 }

/**
 * Stored by seedDatabase as three separate settings rows, not as one object.
 */
export const SEED_VERSION = {
  status: 1,
  url: pages.download,
  versionAlert: '发现新版本 1.1.0：\n1. 优化在职签到流程；\n2. 修复已知问题，提升稳定性。',
}

/** Sign-in times relative to now, at 08:32 local time on that day. */
function signedAt(daysAgo: number | null, now: Date): string | null {
  // Null means no sign-in yet, and it reaches last_sign_at as NULL rather than as a date.
  if (daysAgo === null) return null
  // A day number of zero or less rolls back into earlier months: on 3 March of a common year, 5
  // days ago is day -2, which is 26 February. Counting calendar days instead of 24-hour steps
  // keeps 08:32 across a clock change.
  const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, 8, 32, 0)
  return localTime(at)
}

/**
 * Only inserts and updates, clearing nothing first, so the tables must be empty when it runs.
 * Passing a fixed now makes the sign-in and creation times repeatable.
 */
export function seedDatabase(db: Db, now: Date = new Date()): void {
  const company = db.prepare(
    'INSERT INTO companies (id, name, credit_code, area, address, phone) VALUES (?, ?, ?, ?, ?, ?)',
  )
  for (const [id, name, code17, area, address, phone] of SEED_COMPANIES) {
    // The seed list holds 17 characters and the check character is added here, as
    // 91350100M000100Y4 becomes 91350100M000100Y43.
    company.run(id, name, creditCode(code17), area, address, phone)
  }

  const account = db.prepare(`INSERT INTO accounts (id, user_type, name, id_card, mobile,
      register_type, pass_hash, corp_id, user_status, identity_status, auth_status, appeid_code,
      prcode_enabled, last_sign_at, people_confirm_num, created_at)
    VALUES (@id, @userType, @name, @idCard, @mobile, @registerType, @passHash, @corpId,
      @userStatus, @identityStatus, @authStatus, @appeidCode, @prcodeEnabled, @lastSignAt,
      @peopleConfirmNum, @createdAt)`)
  for (const a of SEED_ACCOUNTS) {
    account.run({
      id: a.id,
      userType: a.userType,
      name: a.name,
      idCard: a.idCard,
      mobile: a.mobile,
      registerType: a.registerType,
      passHash: seedHash(a.password),
      corpId: a.corpId,
      userStatus: a.userStatus,
      identityStatus: a.identityStatus,
      authStatus: a.authStatus,
      appeidCode:
        a.identityStatus === '2' && !a.eidOutsideApp ? `EIDDEV${a.id.toUpperCase()}0000` : '',
      prcodeEnabled: a.prcodeEnabled,
      lastSignAt: signedAt(a.signedDaysAgo, now),
      peopleConfirmNum: a.peopleConfirmNum ?? 0,
      createdAt: localTime(now),
    })
  }

  // A seeded worker with a company has chosen that one company.
  const chosen = db.prepare('INSERT INTO worker_companies (account_id, corp_id) VALUES (?, ?)')
  for (const a of SEED_ACCOUNTS) if (a.corpId) chosen.run(a.id, a.corpId)

  const counter = db.prepare('INSERT INTO counters (name, value) VALUES (?, ?)')
  for (const [name, value] of Object.entries(SEED_COUNTERS)) counter.run(name, value)

  const setting = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)')
  // Values go in as text, so the numeric status 1 is stored as "1" and a reader has to convert it
  // back.
  setting.run('version.status', String(SEED_VERSION.status))
  setting.run('version.url', SEED_VERSION.url)
  setting.run('version.alert', SEED_VERSION.versionAlert)

  seedNews(db)
  seedSysMessages(db)
  // Has to follow the account inserts: it updates existing rows by id, and an update that matches
  // no row stores nothing and raises no error.
  seedSecurityAnswers(db)
}
