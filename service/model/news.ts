// News rows as the app's list entries.
import type { Db } from '../db'
import { pages } from '../links'

export type NewsKind = 'rolling' | 'announce' | 'consulting'

interface NewsRow {
  id: number
  kind: NewsKind
  title: string
  dept_name: string
  appear_date: string
  is_out_url: string
  out_url: string
}

/** A list entry of `announce`, `consulting` and `rollingAnnounce`. */
export interface ListEntry {
  ID: string
  TITLE: string
  DEPTNAME: string
  APPEARDATE: string
  url: string
  ISOUTURL: string
  OUTURL: string
}

export function latestNews(db: Db, kind: NewsKind, limit: number): ListEntry[] {
  const rows = db
    .prepare(
      `SELECT id, kind, title, dept_name, appear_date, is_out_url, out_url FROM news
       WHERE kind = ? ORDER BY appear_date DESC, id DESC LIMIT ?`,
    )
    .all(kind, limit) as NewsRow[]
  return rows.map((row) => ({
    ID: String(row.id),
    TITLE: row.title,
    DEPTNAME: row.dept_name,
    APPEARDATE: row.appear_date,
    url: row.kind === 'consulting' ? pages.policy(row.id) : pages.announce(row.id),
    ISOUTURL: row.is_out_url,
    OUTURL: row.out_url,
  }))
}
