/*
 * Checks on one in-memory store that a repeated SQL text reuses its statement, without passing on
 * the last caller's settings or disturbing a running iteration.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { keepPreparedStatements, preparedTexts } from './statements'

describe('kept statements', () => {
  const db = keepPreparedStatements(new Database(':memory:'))
  db.exec('CREATE TABLE t (a, b); INSERT INTO t VALUES (1, 2), (3, 4)')
  const sql = 'SELECT a, b FROM t ORDER BY a'

  it('are prepared once, and each caller gets the plain form whatever the last one set', () => {
    expect(db.prepare(sql)).toBe(db.prepare(sql))
    expect(db.prepare(sql).pluck().all()).toEqual([1, 3])
    expect(db.prepare(sql).all()).toEqual([
      { a: 1, b: 2 },
      { a: 3, b: 4 },
    ])
    expect(db.prepare(sql).raw().get()).toEqual([1, 2])
    expect(db.prepare(sql).get()).toEqual({ a: 1, b: 2 })
    expect(preparedTexts(db)).toContain(sql)
  })

  it('give a fresh statement while the kept one is still stepping', () => {
    const seen: unknown[] = []
    // The outer iterate() keeps the kept statement busy, so the inner prepare gets another one.
    // Its pluck() therefore leaves the outer rows as objects.
    for (const row of db.prepare(sql).iterate()) seen.push(row, db.prepare(sql).pluck().get())
    expect(seen).toEqual([{ a: 1, b: 2 }, 1, { a: 3, b: 4 }, 1])
  })
})
