/*
 * Compares sealing through one kept cipher per key with a fresh cipher for each text. Reuse holds
 * only while no call leaves state behind for the next. So keys alternate, text lengths vary, and a
 * good text is opened after each failure.
 */
import { createCipheriv } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { DEV_CHANNEL_KEY } from '../../src/core/devDefaults'
import { sm4DecryptHex, sm4EncryptHex } from './envelope'

/** A cipher made for this text alone, as each request had one before they were kept. */
function freshSeal(text: string | Buffer, keyHex: string): string {
  const data = Buffer.from(text)
  const pad = 16 - (data.length % 16)
  const cipher = createCipheriv('sm4-ecb', Buffer.from(keyHex, 'hex'), null).setAutoPadding(false)
  return Buffer.concat([
    cipher.update(Buffer.concat([data, Buffer.alloc(pad, pad)])),
    cipher.final(),
  ]).toString('hex')
}

describe('the kept SM4 cipher', () => {
  const otherKey = '00112233445566778899aabbccddeeff'
  // Padding counts bytes: empty text gets a whole block of 16, and the Chinese text has 14
  // characters but 22 bytes, so its pad is 10.
  const texts = ['', 'a', '0123456789abcdef', '{"msg":"查询成功"}', 'x'.repeat(4097)]

  it('seals every text as a cipher of its own would, whatever came before, under each key', () => {
    for (const key of [DEV_CHANNEL_KEY, otherKey, DEV_CHANNEL_KEY]) {
      for (const text of texts) expect(sm4EncryptHex(text, key)).toBe(freshSeal(text, key))
    }
  })

  it('opens a good text right after cipher text that failed to open', () => {
    const good = sm4EncryptHex('{"type":"home"}', DEV_CHANNEL_KEY)
    // The first of two blocks: its last byte is `x`, 120, above the largest pad of 16.
    const badPadding = sm4EncryptHex('x'.repeat(16), DEV_CHANNEL_KEY).slice(0, 32)
    // `freshSeal` takes raw bytes, which the string-only `sm4EncryptHex` cannot.
    const notUtf8 = freshSeal(Buffer.from([0xff, 0xfe]), DEV_CHANNEL_KEY)
    const cases: [string, string][] = [
      [badPadding, 'bad padding'],
      [notUtf8, 'not UTF-8'],
      [sm4EncryptHex('{}', otherKey), 'bad padding'],
    ]
    for (const [bad, message] of cases) {
      expect(() => sm4DecryptHex(bad, DEV_CHANNEL_KEY)).toThrow(message)
      expect(sm4DecryptHex(good, DEV_CHANNEL_KEY)).toBe('{"type":"home"}')
    }
  })
})
