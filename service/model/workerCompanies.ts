// The domestic service companies a worker has chosen: each of them may see
// the worker's credit information.
import type { Db } from './db'

export interface CompanyChoice {
  corpId: string
  corpName: string
  /** "0" when the worker has chosen this company, "1" when not. */
  isCheck: '0' | '1'
}

/** Every company the service offers, in id order, marked with the worker's choice. */
export function companyChoices(db: Db, accountId: string): CompanyChoice[] {
  return db
    .prepare(
      `SELECT c.id AS corpId, c.name AS corpName,
         CASE WHEN w.corp_id IS NULL THEN '1' ELSE '0' END AS isCheck
       FROM companies c
       LEFT JOIN worker_companies w ON w.corp_id = c.id AND w.account_id = ?
       ORDER BY c.id`,
    )
    .all(accountId) as CompanyChoice[]
}

/** The ids among `ids` that name a company, in id order, each once. */
export function knownCompanies(db: Db, ids: string[]): string[] {
  const known = db.prepare('SELECT id FROM companies ORDER BY id').pluck().all() as string[]
  return known.filter((id) => ids.includes(id))
}

/**
 * Replaces the worker's choice. The account's own company becomes the first
 * chosen one, and a worker still without a company ("3") moves on to the
 * identity check.
 */
export function chooseCompanies(db: Db, accountId: string, corpIds: string[]): void {
  db.transaction(() => {
    db.prepare('DELETE FROM worker_companies WHERE account_id = ?').run(accountId)
    const insert = db.prepare('INSERT INTO worker_companies (account_id, corp_id) VALUES (?, ?)')
    for (const id of corpIds) insert.run(accountId, id)
    db.prepare(
      `UPDATE accounts SET corp_id = ?,
         user_status = CASE user_status WHEN '3' THEN '0' ELSE user_status END
       WHERE id = ?`,
    ).run(corpIds[0] ?? null, accountId)
  })()
}
