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
  return storedForm(salt, scryptSync(digest, salt, KEY_LENGTH, COST))
}

/** The salted scrypt hash of a digest, off the event loop: for accounts created at run time. */
export async function hashPasswordDigestAsync(digest: string): Promise<string> {
  if (!DIGEST.test(digest)) throw new Error('password digest must be 32 lowercase hex digits')
  const salt = randomBytes(16)
  return storedForm(salt, await scryptAsync(digest, salt))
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
  const actual = await scryptAsync(digest, Buffer.from(saltHex, 'hex'))
  return timingSafeEqual(actual, expected)
}

const storedForm = (salt: Buffer, hash: Buffer) =>
  `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`

function scryptAsync(digest: string, salt: Buffer): Promise<Buffer> {
  return new Promise<Buffer>((resolve, reject) =>
    scrypt(digest, salt, KEY_LENGTH, COST, (err, key) => (err ? reject(err) : resolve(key))),
  )
}
