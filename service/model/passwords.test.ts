/*
 * Checks password hashing from three sides: the stored text and the inputs that are refused, the
 * hashing off the event loop, and the rows that seeding writes. The first two share one digest but
 * hash it anew; the last opens an in-memory store and compares its rows with the seed passwords.
 */
import { describe, expect, it } from 'vitest'
import { SEED_ACCOUNTS } from '../seed/accounts'
import { seedDatabase } from '../seed/seed'
import { openDb } from './db'
import { checkPasswordDigest, hashPasswordDigest, md5Hex } from './passwords'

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
    // Cutting two hex digits leaves 31 bytes where 32 are expected. The length test has to answer
    // first, because timingSafeEqual throws on buffers of unequal length.
    expect(await checkPasswordDigest(digest, `${stored.slice(0, -2)}`)).toBe(false)
  })

  it('are checked off the event loop, so other work runs meanwhile', async () => {
    const stored = hashPasswordDigest(digest)
    let ranMeanwhile = false
    // The immediate fires only if the event loop turns during the check; a synchronous hash would
    // leave the flag false.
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
