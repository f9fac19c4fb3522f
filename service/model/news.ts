// News rows as the app's list entries.
import type { Db } from './db'
import { pages } from '../pages/links'

export type NewsKind = 'rolling' | 'announce' | 'consulting'

/**
 * The columns of a list entry, in this order. The lists are the busiest
 * reads of the service (three on every home), so their rows are read as
 * arrays: building an object per row costs about as long as the query.
 */
const ENTRY_COLUMNS = 'id, kind, title, dept_name, appear_date, is_out_url, out_url'

type EntryRow = [
  id: number,
  kind: NewsKind,
  title: string,
  deptName: string,
  appearDate: string,
  isOutUrl: string,
  outUrl: string,
]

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

/** Rows of one kind in date order, newest first unless `order` is ASC. */
function rowsOf(db: Db, kind: NewsKind, order: 'ASC' | 'DESC', limit: number, offset: number) {
  return db
    .prepare(
      `SELECT ${ENTRY_COLUMNS} FROM news
       WHERE kind = ? ORDER BY appear_date ${order}, id ${order} LIMIT ${limitOf(limit)} OFFSET ?`,
    )
    .raw()
    .all(kind, offset) as EntryRow[]
}

export function latestNews(db: Db, kind: NewsKind, limit: number, offset = 0): ListEntry[] {
  return rowsOf(db, kind, 'DESC', limit, offset).map(entryOf)
}

function entryOf(row: readonly [...EntryRow, ...unknown[]]): ListEntry {
  const [id, kind, title, deptName, appearDate, isOutUrl, outUrl] = row
  return {
    ID: String(id),
    TITLE: title,
    DEPTNAME: deptName,
    APPEARDATE: appearDate,
    url: kind === 'consulting' ? pages.policy(id) : pages.announce(id),
    ISOUTURL: isOutUrl,
    OUTURL: outUrl,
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
  return rowsOf(db, kind, 'ASC', count, fromOldest).reverse().map(entryOf)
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
    .prepare(`SELECT ${ENTRY_COLUMNS}, content FROM news WHERE id = ?`)
    .raw()
    .get(id) as [...EntryRow, content: string] | undefined
  return row && { ...entryOf(row), kind: row[1], content: row[7] }
}
