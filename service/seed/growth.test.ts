/*
 * Checks that a store grown with generated rows still holds the seed unchanged, reaches the sizes
 * asked for, and pages its news correctly. Two in-memory stores are built once, one with the seed
 * alone and one grown, and the first three tests only read them. The reset test deletes rows, so
 * it opens a store of its own.
 */
import { describe, expect, it } from 'vitest'
import { idCardCheckDigit } from '../model/checkDigits'
import { openDb, resetDb, type Db } from '../model/db'
import { newsPage, NEWS_PAGE_SIZE, type NewsKind } from '../model/news'
import { seedGrowth, seederOf, type SeedSize } from './growth'
import { seedDatabase } from './seed'

/**
 * Months count from 0, so this is 20 December 2026, local time. Both stores get the same moment,
 * since rows holding times relative to it could not be compared otherwise.
 */
const NOW = new Date(2026, 11, 20, 9, 0, 0)
/**
 * Totals with the seed's rows included. Passing 1000 workers makes the generated birth date move
 * on a day while the card's sequence number starts again at 000.
 */
const SIZE: SeedSize = { workers: 1500, news: 333 }

function store(size?: SeedSize): Db {
  return openDb(':memory:', (db) => {
    seedDatabase(db, NOW)
    if (size) seedGrowth(db, size, NOW)
  })
}

const tables = (db: Db) =>
  db
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
    .pluck()
    .all() as string[]
/**
 * Rowid order puts the seed rows first, which the prefix comparison below relies on.
 */
const rows = (db: Db, table: string) => db.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all()

describe('a grown store', () => {
  const seeded = store()
  const grown = store(SIZE)

  it('holds the seed rows exactly as the seed alone writes them, the generated ones after', () => {
    expect(seederOf(undefined)).toBe(seedDatabase)
    // The counts are the one thing the generated news changes, by design.
    for (const table of tables(seeded).filter((t) => t !== 'news_counts')) {
      const own = rows(seeded, table)
      expect(rows(grown, table).slice(0, own.length), table).toEqual(own)
    }
  })

  it('has the workers and news asked for, with real ID cards and phone numbers', () => {
    const count = (sql: string) => grown.prepare(sql).pluck().get()
    expect(count(`SELECT COUNT(*) FROM accounts WHERE user_type = '2'`)).toBe(SIZE.workers)
    expect(count('SELECT COUNT(*) FROM news')).toBe(SIZE.news)
    expect(count('SELECT COUNT(*) FROM worker_companies')).toBe(
      count('SELECT COUNT(*) FROM accounts WHERE corp_id IS NOT NULL'),
    )
    const workers = grown.prepare(`SELECT id_card, mobile FROM accounts`).all() as {
      id_card: string
      mobile: string | null
    }[]
    for (const { id_card: card, mobile } of workers) {
      expect(card.slice(17)).toBe(idCardCheckDigit(card.slice(0, 17)))
      expect(mobile).toMatch(/^1[3-9]\d{9}$/)
    }
  })

  it.each<NewsKind>(['announce', 'consulting'])(
    'pages through every %s item once, newest first, from either end',
    (kind) => {
      const all = grown
        .prepare(`SELECT id FROM news WHERE kind = ? ORDER BY appear_date DESC, id DESC`)
        .pluck()
        .all(kind)
        .map(String)
      const { totalPages } = newsPage(grown, kind, 1)
      expect(totalPages).toBe(Math.ceil(all.length / NEWS_PAGE_SIZE))
      // Asks for one page past the last, which must come back empty.
      const paged = Array.from({ length: totalPages + 1 }, (_, i) =>
        newsPage(grown, kind, i + 1).items.map((item) => item.ID),
      )
      expect(paged.flat()).toEqual(all)
      expect(paged.at(-1)).toEqual([])
    },
  )

  it('is grown again by a reset, with its counts right', () => {
    const db = openDb(':memory:', seederOf(SIZE))
    // Leaves gaps and lowered counts for the reset to repair; ids 1 to 333 lose 47 rows.
    db.prepare('DELETE FROM news WHERE id % 7 = 0').run()
    resetDb(db, seederOf(SIZE))
    expect(db.prepare('SELECT SUM(items) FROM news_counts').pluck().get()).toBe(SIZE.news)
    expect(db.prepare('SELECT kind, items FROM news_counts ORDER BY kind').all()).toEqual(
      db.prepare('SELECT kind, COUNT(*) AS items FROM news GROUP BY kind ORDER BY kind').all(),
    )
  })
})
