/*
 * Checks the client's SM3 and SM4 in three steps. Published vectors tie the digest and the block
 * cipher to the standards, and comparison with OpenSSL extends that to texts of many lengths and
 * scripts. The remaining groups fix the rules of the hex functions themselves: an unusable key
 * gives the empty text, while cipher text that cannot be read throws `UnreadableCipherText`.
 */
import { describe, expect, test } from 'vitest'
import { sm3Hex, sm4DecryptHex, sm4EncryptHex } from '../../service/protocol/envelope'
import { decrypt_ecb, encrypt_ecb, sm3Digest, UnreadableCipherText } from './cipher'
import { sm4Blocks, sm4RoundKeys } from './sm'
import { opensslEncryptBlocks } from './testing/openssl'

/**
 * This value is also the plaintext of the standard's SM4 example, so changing it breaks the
 * published vectors below.
 */
const KEY = '0123456789abcdeffedcba9876543210'
const OTHER_KEY = 'a1b2c3d4e5f60718293a4b5c6d7e8f90'

/** A small seeded generator (mulberry32): an integer below `n` per call. */
function seeded(seed: number) {
  let a = seed >>> 0
  return (n: number) => {
    // `>>> 0` and `Math.imul` keep the state within 32 bits, so a seed gives the same sequence on
    // every run. The last step scales to 0 up to n - 1: `rng(400)` gives 0 to 399.
    a = (a + 0x6d2b79f5) >>> 0
    let t = Math.imul(a ^ (a >>> 15), a | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * n)
  }
}

describe('published vectors', () => {
  // The second text is 64 bytes, exactly one SM3 block, so its padding falls into a block of its
  // own.
  test.each([
    ['abc', '66c7f0f462eeedd9d1f2d46bdc10e4e24167c4875cf2f7a2297da02b8f4ba8e0'],
    ['abcd'.repeat(16), 'debe9ff92275b8a138604889c18e5a4d6fdb70e5387e5765293dcba39c0c5732'],
  ])('SM3 of %j', (text, digest) => {
    expect(sm3Digest(text)).toBe(digest)
  })

  const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex')

  test('SM4 example of GB/T 32907: key = plaintext, one block, no padding', () => {
    // The example's plaintext bytes are not UTF-8, so the block cipher is
    // checked on its own; the cross-checks below tie encrypt_ecb to it.
    const key = Buffer.from(KEY, 'hex')
    // A copy, because `sm4Blocks` works in place. Without it the key would be overwritten, and the
    // decryption keys below would be derived from the cipher text.
    const block = new Uint8Array(key)
    sm4Blocks(block, 16, sm4RoundKeys(key))
    expect(hex(block)).toBe('681edf34d206965e86b3e94f536e4246')
    expect(opensslEncryptBlocks(key, KEY)).toBe(hex(block))
    // Decryption is the same block function with the round keys made for the other direction.
    sm4Blocks(block, 16, sm4RoundKeys(key, true))
    expect(hex(block)).toBe(KEY)
  })

  test('SM4 example of GB/T 32907: the same block encrypted a million times', () => {
    const key = Buffer.from(KEY, 'hex')
    const keys = sm4RoundKeys(key)
    const block = new Uint8Array(key)
    // Each pass encrypts the output of the one before. The round keys are made once, so the result
    // also depends on `sm4Blocks` leaving them unchanged.
    for (let i = 0; i < 1_000_000; i++) sm4Blocks(block, 16, keys)
    expect(hex(block)).toBe('595298c7c6fd271f0402f804c33d3f66')
  })
})

describe('against OpenSSL', () => {
  const texts: [string, string][] = [
    ['empty', ''],
    ['15 bytes', 'a'.repeat(15)],
    ['16 bytes', '{"type":"home"}!'],
    ['17 bytes', 'b'.repeat(17)],
    ['32 bytes', 'c'.repeat(32)],
    ['48 bytes', 'd'.repeat(48)],
    ['Chinese', '{"type":"loginNormal","userName":"李秀英","msg":"服务器异常，请重试！"}'],
    ['emoji', '签到 ✅ 😀👩‍👧 done'],
    ['escapes', '{"a":"line\\nbreak \\"quoted\\" \\\\"}'],
  ]

  test.each(texts)('%s', (_name, text) => {
    // The pad depends on UTF-8 bytes, not characters. 15 bytes give 32 hex digits, while 16 and 17
    // bytes both give 64.
    const bytes = new TextEncoder().encode(text).length
    const cipher = encrypt_ecb(text, KEY)
    // Always a whole pad: a text of 16n bytes gets one more block.
    expect(cipher).toHaveLength(2 * 16 * (Math.floor(bytes / 16) + 1))
    expect(cipher).toMatch(/^[0-9a-f]+$/)
    expect(cipher).toBe(sm4EncryptHex(text, KEY))
    expect(sm3Digest(text)).toBe(sm3Hex(text))
    expect(decrypt_ecb(cipher, KEY)).toBe(text)
    // Crossing the two implementations shows that each opens what the other sealed, and that
    // upper-case hex is read too.
    expect(decrypt_ecb(sm4EncryptHex(text, OTHER_KEY).toUpperCase(), OTHER_KEY)).toBe(text)
    expect(sm4DecryptHex(encrypt_ecb(text, OTHER_KEY), OTHER_KEY)).toBe(text)
  })

  test('thousands of seeded texts, from empty to past the reused buffers', () => {
    // Short texts dominate, as on the wire; every 97th is long enough that the
    // cipher works in buffers of its own rather than its reused ones.
    const rng = seeded(20261223)
    // Covers characters of one to four UTF-8 bytes, with U+0000 and U+07FF, the last two-byte code
    // point, as edges.
    const alphabet = [
      'a',
      'Z',
      '7',
      ' ',
      '"',
      '\\',
      '\n',
      'é',
      '李',
      '服',
      '😀',
      '\u0000',
      '\u07ff',
    ]
    for (let round = 0; round < 3000; round++) {
      // Round 0 is long too, which makes 31 long texts of 20,000 to 49,999 picks; the others have
      // 0 to 399.
      const length = round % 97 === 0 ? 20_000 + rng(30_000) : rng(400)
      let text = ''
      for (let i = 0; i < length; i++) text += alphabet[rng(alphabet.length)]
      // The key changes with every round, so round keys wrongly kept from the previous call would
      // show up as a difference.
      const key = round % 2 ? KEY : OTHER_KEY
      const cipher = encrypt_ecb(text, key)
      if (
        cipher !== sm4EncryptHex(text, key) ||
        sm3Digest(text) !== sm3Hex(text) ||
        decrypt_ecb(cipher, key) !== text
      ) {
        throw new Error(`round ${round} differs from OpenSSL for ${JSON.stringify(text)}`)
      }
    }
  })

  test('the key changes the cipher text', () => {
    expect(encrypt_ecb('{}', KEY)).not.toBe(encrypt_ecb('{}', OTHER_KEY))
  })
})

describe('keys that are not 32 characters give the empty text', () => {
  // The last row has the right length, so the digits are checked as well. Decryption gets a
  // well-formed cipher text, which leaves the key as the only cause of the empty result.
  test.each([
    ['empty', ''],
    ['31 characters', KEY.slice(1)],
    ['33 characters', KEY + '0'],
    ['32 characters, not hex', 'z'.repeat(32)],
  ])('%s', (_name, key) => {
    expect(encrypt_ecb('{"type":"home"}', key)).toBe('')
    expect(decrypt_ecb(sm4EncryptHex('{"type":"home"}', KEY), key)).toBe('')
  })
})

describe('pad removal', () => {
  const enc = new TextEncoder()
  /** One block: the text, then filler bytes, then the pad byte last. */
  function block(text: string, filler: number, last: number): string {
    // The order of writes matters: filler first, then the text over it, then the pad byte over
    // whatever stands last. For `{"a":1}` with pad 9, the 7 text bytes are what remains of 16.
    const bytes = new Uint8Array(16).fill(filler)
    bytes.set(enc.encode(text))
    bytes[15] = last
    return opensslEncryptBlocks(bytes, KEY)
  }

  test('strips as many bytes as the last byte says, whatever the others hold', () => {
    // OpenSSL's strict reader refuses this pad; the channel's rule does not.
    const cipher = block('{"a":1}', 0, 9)
    expect(() => sm4DecryptHex(cipher, KEY)).toThrow()
    expect(decrypt_ecb(cipher, KEY)).toBe('{"a":1}')
  })

  test('a pad of 16 over one block leaves the empty text', () => {
    expect(decrypt_ecb(block('', 16, 16), KEY)).toBe('')
  })

  // Each row breaks one rule. The row with blanks is cut back to 32 characters, so its length is
  // fine and the blank is the reason. Pad bytes must lie from 1 to 16. The last two rows carry a
  // correct pad, 12 and 14, so they get as far as the UTF-8 decoding and fail there.
  const unreadable: [string, string][] = [
    ['no blocks', ''],
    ['odd length', sm4EncryptHex('{}', KEY).slice(1)],
    ['not hex', 'zz' + sm4EncryptHex('{}', KEY).slice(2)],
    ['hex with blanks', sm4EncryptHex('{}', KEY).replace(/^(..)/, '$1 ').slice(0, 32)],
    ['a partial block after a whole one', sm4EncryptHex('{}', KEY) + 'abcdef0123456789'],
    ['pad byte 0', block('{"a":1}', 0, 0)],
    ['pad byte 17', block('{"a":1}', 17, 17)],
    ['pad byte 255', block('{"a":1}', 255, 255)],
    [
      'invalid UTF-8',
      opensslEncryptBlocks(Uint8Array.from([0x7b, 0xff, 0xfe, 0x7d, ...Array(12).fill(12)]), KEY),
    ],
    [
      'a cut-off character',
      opensslEncryptBlocks(
        Uint8Array.from([...enc.encode('李').subarray(0, 2), ...Array(14).fill(14)]),
        KEY,
      ),
    ],
  ]

  test.each(unreadable)('%s is unreadable', (_name, hex) => {
    expect(() => decrypt_ecb(hex, KEY)).toThrow(UnreadableCipherText)
  })
})
