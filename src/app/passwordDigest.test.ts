/*
 * Checks the digest against two fixed vectors, then against Node's own MD5 for text with Chinese
 * characters and a surrogate pair, where a wrong byte encoding would show.
 */
import { createHash } from 'node:crypto'
import { expect, test } from 'vitest'
import { passwordDigest } from './passwordDigest'

test.each([
  ['', 'd41d8cd98f00b204e9800998ecf8427e'],
  ['abc', '900150983cd24fb0d6963f7d28e17f72'],
])('RFC 1321 vector %j', (password, digest) => {
  expect(passwordDigest(password)).toBe(digest)
})

test('UTF-8 bytes, lowercase hex, as OpenSSL digests them', () => {
  for (const password of ['Wxl@2026home', '密码Ab1!', '\u{1F600}x']) {
    expect(passwordDigest(password)).toBe(createHash('md5').update(password, 'utf8').digest('hex'))
  }
})
