// Accounts: workers (user type "2") and consumers ("1").
import type { Db } from '../db'

export interface AccountRow {
  id: string
  user_type: string
  name: string
  id_card: string
  mobile: string
  register_type: string
  pass_hash: string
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
    db.prepare('DELETE FROM accounts WHERE id = ?').run(id)
  })()
}
