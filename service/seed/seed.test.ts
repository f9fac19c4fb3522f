import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openDb, SCHEMA_VERSION } from '../model/db'
import { checkPasswordDigest, hashPasswordDigest, md5Hex } from '../model/passwords'
import { creditCode, idCardCheckDigit } from '../model/checkDigits'
import { SEED_ACCOUNTS } from './accounts'
import { SEED_COMPANIES } from './companies'
import { seedDatabase } from './seed'

const tmp = mkdtempSync(join(tmpdir(), 'standin-db-'))
afterAll(() => rmSync(tmp, { recursive: true, force: true }))

describe('seed accounts', () => {
  it('check digits follow GB 11643 and GB 32100', () => {
    expect(idCardCheckDigit('11010519491231002')).toBe('X')
    expect(creditCode('91350100M000100Y4')).toBe('91350100M000100Y43')
  })

  it.each(SEED_ACCOUNTS.map((a) => [a.id, a] as const))('%s looks real', (_id, a) => {
    expect(a.idCard).toMatch(/^\d{17}[\dX]$/)
    expect(a.idCard.slice(17)).toBe(idCardCheckDigit(a.idCard.slice(0, 17)))
    expect(a.mobile).toMatch(/^1[3-9]\d{9}$/)
    expect(a.name).toMatch(/^[\u4e00-\u9fa5]{2,20}$/)
    // The new-password rule's main tests, so the seeds also pass a reset form.
    expect(a.password).toMatch(/^(?=.*\d)(?=.*[A-Z])(?=.*[a-z])(?=.*[!-/:-@[\]-`{-~]).{10,20}$/)
  })

  it('cover every state the routing knows', () => {
    const workers = SEED_ACCOUNTS.filter((a) => a.userType === '2')
    const has = (test: (a: (typeof workers)[number]) => boolean) => workers.some(test)
    expect(SEED_ACCOUNTS.some((a) => a.userType === '1')).toBe(true)
    expect(
      has((a) => a.userStatus === '0' && a.identityStatus === '2' && a.authStatus === '1'),
    ).toBe(true)
    expect(has((a) => a.userStatus === '3')).toBe(true)
    expect(has((a) => a.userStatus !== '3' && a.identityStatus === '0')).toBe(true)
    expect(has((a) => a.identityStatus === '2' && a.authStatus === '0')).toBe(true)
    expect(has((a) => a.userStatus === '1')).toBe(true)
    expect(has((a) => a.userStatus === '2')).toBe(true)
    expect(new Set(SEED_ACCOUNTS.map((a) => a.mobile)).size).toBe(SEED_ACCOUNTS.length)
  })

  it('companies carry valid credit codes', () => {
    expect(SEED_COMPANIES.length).toBeGreaterThanOrEqual(6)
    for (const [, , code17] of SEED_COMPANIES) expect(creditCode(code17)).toHaveLength(18)
  })
})

describe('password digests', () => {
  const digest = md5Hex('Wxl@2026home')

  it('are kept as a salted scrypt hash and verified against it', async () => {
    const stored = hashPasswordDigest(digest)
    expect(stored).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    expect(stored).not.toContain(digest)
    expect(hashPasswordDigest(digest)).not.toBe(stored)
    expect(await checkPasswordDigest(digest, stored)).toBe(true)
    expect(await checkPasswordDigest(md5Hex('Wxl@2026homE'), stored)).toBe(false)
    expect(await checkPasswordDigest(digest.toUpperCase(), stored)).toBe(false)
    expect(await checkPasswordDigest('', stored)).toBe(false)
    expect(await checkPasswordDigest(digest, 'scrypt$00$')).toBe(false)
    expect(await checkPasswordDigest(digest, `${stored.slice(0, -2)}`)).toBe(false)
  })

  it('are checked off the event loop, so other work runs meanwhile', async () => {
    const stored = hashPasswordDigest(digest)
    let ranMeanwhile = false
    setImmediate(() => (ranMeanwhile = true))
    expect(await checkPasswordDigest(digest, stored)).toBe(true)
    expect(ranMeanwhile).toBe(true)
  })

  it('are never stored as sent', async () => {
    const db = openDb(':memory:', seedDatabase)
    const rows = db.prepare('SELECT id, pass_hash FROM accounts').all() as {
      id: string
      pass_hash: string
    }[]
    for (const row of rows) {
      const seed = SEED_ACCOUNTS.find((a) => a.id === row.id)
      expect(row.pass_hash).not.toContain(md5Hex(seed?.password ?? ''))
      expect(await checkPasswordDigest(md5Hex(seed?.password ?? ''), row.pass_hash)).toBe(true)
    }
    db.close()
  })
})

describe('a database file', () => {
  it('uses WAL, keeps its data between opens and is seeded once', () => {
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

  it('of an older schema is rebuilt from the seed', () => {
    const file = join(tmp, 'old.db')
    const db = openDb(file, seedDatabase)
    db.exec('CREATE TABLE leftover (x)')
    db.prepare("UPDATE counters SET value = 5 WHERE name = 'visitCount'").run()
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
})
