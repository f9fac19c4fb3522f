// The app sends a password only as the lowercase MD5 hex of its UTF-8 text.
// That digest is as good as the password to anyone who reads it, so the
// service keeps a salted scrypt hash of it and compares against that.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

const KEY_LENGTH = 32
const COST = { N: 16384, r: 8, p: 1 }
const DIGEST = /^[0-9a-f]{32}$/

/** What the app sends for a typed password (also for seeding and tests). */
export function md5Hex(password: string): string {
  return createHash('md5').update(password, 'utf8').digest('hex')
}

/** Stored form: "scrypt$<salt hex>$<hash hex>". Synchronous: for seed data, hashed once a run. */
export function hashPasswordDigest(digest: string, salt: Buffer = randomBytes(16)): string {
  if (!DIGEST.test(digest)) throw new Error('password digest must be 32 lowercase hex digits')
  const hash = scryptSync(digest, salt, KEY_LENGTH, COST)
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`
}

/**
 * True when `digest` (as the app sent it) matches the stored hash. scrypt runs
 * off the event loop, so a sign-in does not hold up every other request.
 */
export async function checkPasswordDigest(digest: string, stored: string): Promise<boolean> {
  if (!DIGEST.test(digest)) return false
  const [scheme, saltHex, hashHex] = stored.split('$')
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  if (expected.length !== KEY_LENGTH) return false
  const actual = await new Promise<Buffer>((resolve, reject) =>
    scrypt(digest, Buffer.from(saltHex, 'hex'), KEY_LENGTH, COST, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  )
  return timingSafeEqual(actual, expected)
}
