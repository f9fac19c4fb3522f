// Accounts: workers (user type "2") and consumers ("1").
import type { Db } from './db'

export interface AccountRow {
  id: string
  user_type: string
  name: string
  id_card: string
  /** null: registered by account, without a phone number. */
  mobile: string | null
  register_type: string
  pass_hash: string
  /** The security question chosen at registration by account, '' when none. */
  question_type: string
  answer_hash: string
  corp_id: string | null
  user_status: string
  identity_status: string
  auth_status: string
  appeid_code: string
  prcode_enabled: string
  /** Local time "yyyy-mm-dd hh:mm:ss" of the last on-duty sign-in. */
  last_sign_at: string | null
  people_confirm_num: number
  is_read_people_confirm: number
  is_avatar: number
  created_at: string
}

export function findAccount(db: Db, id: string): AccountRow | undefined {
  return db.prepare('SELECT * FROM accounts WHERE id = ?').get(id) as AccountRow | undefined
}

/** A worker whose account is open: not a consumer, not signed out (userStatus 2). */
export function findOpenWorker(db: Db, id: string): AccountRow | undefined {
  const account = findAccount(db, id)
  return account && account.user_type === '2' && account.user_status !== '2' ? account : undefined
}

export function findAccountByMobile(db: Db, mobile: string): AccountRow | undefined {
  return db.prepare('SELECT * FROM accounts WHERE mobile = ?').get(mobile) as AccountRow | undefined
}

export function listAccounts(db: Db): AccountRow[] {
  return db.prepare('SELECT * FROM accounts ORDER BY user_type DESC, id').all() as AccountRow[]
}

export function findAccountByIdCard(db: Db, idCard: string): AccountRow | undefined {
  return db.prepare('SELECT * FROM accounts WHERE id_card = ?').get(idCard) as
    AccountRow | undefined
}

/** A new account as registration creates it; the rest takes the schema's defaults. */
export interface NewAccount {
  userType: string
  name: string
  idCard: string
  /** null when registered by account. */
  mobile: string | null
  registerType: string
  passHash: string
  questionType: string
  answerHash: string
  /** Status "3": the company selection comes next. */
  userStatus: string
  createdAt: string
}

const LAST_WORKER_NUMBER = 'lastWorkerNumber'

/**
 * The next worker id, after the highest one ever given (w0011 after w0010).
 * A closed account's id is never given again: the last number is kept.
 */
export function takeWorkerId(db: Db): string {
  const inUse = db
    .prepare(
      // The index by worker number answers it at once; the planner would walk every id.
      `SELECT MAX(CAST(substr(id, 2) AS INTEGER)) FROM accounts INDEXED BY accounts_worker_number
       WHERE id GLOB 'w[0-9][0-9][0-9][0-9]*'`,
    )
    .pluck()
    .get() as number | null
  const given = db
    .prepare('SELECT value FROM counters WHERE name = ?')
    .pluck()
    .get(LAST_WORKER_NUMBER) as number | undefined
  const next = Math.max(inUse ?? 0, given ?? 0) + 1
  db.prepare(
    `INSERT INTO counters (name, value) VALUES (?, ?)
     ON CONFLICT (name) DO UPDATE SET value = excluded.value`,
  ).run(LAST_WORKER_NUMBER, next)
  return `w${String(next).padStart(4, '0')}`
}

export function createAccount(db: Db, account: NewAccount): AccountRow {
  return db.transaction(() => {
    const id = takeWorkerId(db)
    db.prepare(
      `INSERT INTO accounts (id, user_type, name, id_card, mobile, register_type, pass_hash,
       question_type, answer_hash, user_status, created_at)
     VALUES (@id, @userType, @name, @idCard, @mobile, @registerType, @passHash,
       @questionType, @answerHash, @userStatus, @createdAt)`,
    ).run({ id, ...account })
    const created = findAccount(db, id)
    if (!created) throw new Error(`account ${id} was not stored`)
    return created
  })()
}

export function setAccountMobile(db: Db, id: string, mobile: string): void {
  db.prepare('UPDATE accounts SET mobile = ? WHERE id = ?').run(mobile, id)
}

export function setAccountPassHash(db: Db, id: string, passHash: string): void {
  db.prepare('UPDATE accounts SET pass_hash = ? WHERE id = ?').run(passHash, id)
}

/** Tables with a column that refers to an account, read from the schema itself. */
function accountReferences(db: Db): { table: string; column: string }[] {
  const tables = db
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
    .pluck()
    .all() as string[]
  return tables.flatMap((table) =>
    (db.pragma(`foreign_key_list("${table.replaceAll('"', '""')}")`) as ForeignKey[])
      .filter((key) => key.table === 'accounts')
      .map((key) => ({ table, column: key.from })),
  )
}

interface ForeignKey {
  table: string
  from: string
}

/**
 * Closes an account for good: the row and everything that refers to it go,
 * so its phone number and ID card are free to register again.
 */
export function removeAccount(db: Db, id: string): void {
  const quote = (name: string) => `"${name.replaceAll('"', '""')}"`
  db.transaction(() => {
    for (const { table, column } of accountReferences(db)) {
      db.prepare(`DELETE FROM ${quote(table)} WHERE ${quote(column)} = ?`).run(id)
    }
    // eID results may name nobody the stand-in knows, so they have no key to follow.
    db.prepare('DELETE FROM eid_results WHERE account_id = ?').run(id)
    db.prepare('DELETE FROM accounts WHERE id = ?').run(id)
  })()
}
