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
