// News rows as the app's list entries.
import type { Db } from './db'
import { pages } from '../pages/links'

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

/**
 * The limit is the code's own (a page's size), so it is written into the
 * text: SQLite reads a fixed limit in about half the time of a bound one.
 */
function limitOf(limit: number): number {
  if (!Number.isSafeInteger(limit) || limit < 0) throw new Error(`bad limit ${limit}`)
  return limit
}

export function latestNews(db: Db, kind: NewsKind, limit: number, offset = 0): ListEntry[] {
  const rows = db
    .prepare(
      `SELECT id, kind, title, dept_name, appear_date, is_out_url, out_url FROM news
       WHERE kind = ? ORDER BY appear_date DESC, id DESC LIMIT ${limitOf(limit)} OFFSET ?`,
    )
    .all(kind, offset) as NewsRow[]
  return rows.map(entryOf)
}

function entryOf(row: NewsRow): ListEntry {
  return {
    ID: String(row.id),
    TITLE: row.title,
    DEPTNAME: row.dept_name,
    APPEARDATE: row.appear_date,
    url: row.kind === 'consulting' ? pages.policy(row.id) : pages.announce(row.id),
    ISOUTURL: row.is_out_url,
    OUTURL: row.out_url,
  }
}

/**
 * `limit` entries from `offset`, newest first. A page in the older half is
 * read from the oldest end, so that no page walks past more than half the
 * list (the last page of a long list is as quick as the first).
 */
function pageOf(db: Db, kind: NewsKind, total: number, limit: number, offset: number) {
  if (offset < total / 2) return latestNews(db, kind, limit, offset)
  const fromOldest = Math.max(0, total - offset - limit)
  const count = Math.min(limit, total - offset)
  if (count <= 0) return []
  const rows = db
    .prepare(
      `SELECT id, kind, title, dept_name, appear_date, is_out_url, out_url FROM news
       WHERE kind = ? ORDER BY appear_date ASC, id ASC LIMIT ${limitOf(count)} OFFSET ?`,
    )
    .all(kind, fromOldest) as NewsRow[]
  return rows.reverse().map(entryOf)
}

/** Rows per page of `getNewsList`. */
export const NEWS_PAGE_SIZE = 10

/** A row of the news list page: the headline, its source and its date. */
export interface NewsListItem {
  ID: string
  TITLE: string
  source: string
  APPEARDATE: string
  url: string
  ISOUTURL: string
  OUTURL: string
}

/** One page (from 1) of a kind, newest first, and the number of pages it has. */
export function newsPage(
  db: Db,
  kind: NewsKind,
  page: number,
  size = NEWS_PAGE_SIZE,
): { items: NewsListItem[]; totalPages: number } {
  const total =
    (db.prepare('SELECT items FROM news_counts WHERE kind = ?').pluck().get(kind) as
      number | undefined) ?? 0
  const items = pageOf(db, kind, total, size, (page - 1) * size).map((e) => ({
    ID: e.ID,
    TITLE: e.TITLE,
    source: e.DEPTNAME,
    APPEARDATE: e.APPEARDATE,
    url: e.url,
    ISOUTURL: e.ISOUTURL,
    OUTURL: e.OUTURL,
  }))
  return { items, totalPages: Math.ceil(total / size) }
}

export interface Article extends ListEntry {
  kind: NewsKind
  content: string
}

export function findArticle(db: Db, id: number): Article | undefined {
  const row = db
    .prepare(
      `SELECT id, kind, title, dept_name, appear_date, is_out_url, out_url, content FROM news
       WHERE id = ?`,
    )
    .get(id) as (NewsRow & { content: string }) | undefined
  return row && { ...entryOf(row), kind: row.kind, content: row.content }
}
