/*
 * Exercises opening and resetting the store, mostly on real files, because what survives a close
 * and a second open can't be seen in memory. The usual pattern is to open a file, alter it to look
 * like an earlier state, close it, and open it again to see what openDb repaired or rebuilt. The
 * counter visitCount serves as the mark that tells kept data from reseeded data.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { SEED_ACCOUNTS } from '../seed/accounts'
import { seedDatabase } from '../seed/seed'
import { recordCaptcha } from './codes'
import { openDb, resetDb, SCHEMA_VERSION, type Db } from './db'

const tmp = mkdtempSync(join(tmpdir(), 'standin-db-'))
afterAll(() => rmSync(tmp, { recursive: true, force: true }))

const schemaNames = (db: Db) =>
  db.prepare('SELECT name FROM sqlite_master').pluck().all() as string[]

describe('a database file', () => {
  it('uses WAL, keeps its data between opens and is seeded once', () => {
    // The folder "sub" does not exist yet, so this also covers openDb creating the parent
    // directory.
    const file = join(tmp, 'sub', 'keep.db')
    const db = openDb(file, seedDatabase)
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    db.prepare("UPDATE counters SET value = 5 WHERE name = 'visitCount'").run()
    db.close()
    const again = openDb(file, seedDatabase)
    expect(
      again.prepare("SELECT value FROM counters WHERE name = 'visitCount'").pluck().get(),
    ).toBe(5)
    expect(again.prepare('SELECT count(*) FROM accounts').pluck().get()).toBe(SEED_ACCOUNTS.length)
    again.close()
  })

  it('writes every commit through to the disk, also once opened again', () => {
    const file = join(tmp, 'durable.db')
    // SQLite does not store the synchronous setting in the file, so the second open must set it
    // again.
    openDb(file, seedDatabase).close()
    const again = openDb(file, seedDatabase)
    // 2 is FULL: a power loss drops no commit that was answered.
    expect(again.pragma('synchronous', { simple: true })).toBe(2)
    again.close()
  })

  it('of an older schema is rebuilt from the seed', () => {
    const file = join(tmp, 'old.db')
    const db = openDb(file, seedDatabase)
    // A table the current schema does not know: it disappears only if the rebuild drops what the
    // file holds, not just the tables SCHEMA names.
    db.exec('CREATE TABLE leftover (x)')
    db.prepare("UPDATE counters SET value = 5 WHERE name = 'visitCount'").run()
    // With SCHEMA_VERSION at 10 this writes 9. Any value other than the current one triggers the
    // rebuild; 99 steps in when the subtraction gives 0.
    db.pragma(`user_version = ${SCHEMA_VERSION - 1 || 99}`)
    db.close()
    const again = openDb(file, seedDatabase)
    expect(
      again.prepare("SELECT value FROM counters WHERE name = 'visitCount'").pluck().get(),
    ).not.toBe(5)
    expect(
      again.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'leftover'").pluck().get(),
    ).toBe(0)
    again.close()
  })

  it('made before the growth indexes takes them and the news counts on its next open', () => {
    const file = join(tmp, 'before.db')
    const db = openDb(file, seedDatabase)
    const added = ['accounts_worker_number', 'captchas_accepted', 'sys_messages_user', 'news_added']
    // Makes sure the names exist before they are dropped; a misspelt one would fail here.
    for (const name of added) expect(schemaNames(db)).toContain(name)
    // As the file was: none of them, and no count table.
    for (const name of added.slice(0, 3)) db.exec(`DROP INDEX ${name}`)
    db.exec('DROP TABLE news_counts')
    db.exec('DROP TRIGGER news_added')
    db.close()
    const again = openDb(file, seedDatabase)
    for (const name of added) expect(schemaNames(again)).toContain(name)
    // The counts table was dropped while the news rows stayed, so equal results show it was filled
    // from those rows.
    expect(again.prepare('SELECT kind, items FROM news_counts ORDER BY kind').all()).toEqual(
      again.prepare('SELECT kind, COUNT(*) AS items FROM news GROUP BY kind ORDER BY kind').all(),
    )
    again.close()
  })

  it('made before the address events drops the tables and the index they replaced', () => {
    const file = join(tmp, 'rates.db')
    const db = openDb(file, seedDatabase)
    const retired = ['upload_starts', 'lookup_misses', 'uploads_address']
    // As the file was: a table of its own for each rate, and the uploads by address.
    db.exec(`DROP TABLE address_events;
      CREATE TABLE upload_starts (id INTEGER PRIMARY KEY AUTOINCREMENT, client_address TEXT, at INTEGER);
      CREATE TABLE lookup_misses (id INTEGER PRIMARY KEY AUTOINCREMENT, client_address TEXT, at INTEGER);
      CREATE INDEX uploads_address ON uploads (client_address, uploaded_at);`)
    // The version number is left as it was, so the next open takes the path that keeps the data.
    db.close()
    const again = openDb(file, seedDatabase)
    for (const name of retired) expect(schemaNames(again)).not.toContain(name)
    expect(schemaNames(again)).toEqual(
      expect.arrayContaining(['address_events', 'address_events_address', 'address_events_at']),
    )
    again.close()
  })
})

describe('a reset', () => {
  it('numbers the state’s rows from 1 again', () => {
    const db = openDb(':memory:', seedDatabase)
    const add = (key: string) => recordCaptcha(db, { key, text: 'abcd' })
    for (const key of ['a', 'b', 'c']) add(key)
    resetDb(db, seedDatabase)
    add('d')
    // The three captchas before the reset took ids 1 to 3; if the AUTOINCREMENT counter were kept,
    // this one would get 4.
    expect(db.prepare('SELECT id FROM captchas').pluck().all()).toEqual([1])
    db.close()
  })
})
