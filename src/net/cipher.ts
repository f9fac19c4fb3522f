// SM3 digest and SM4-ECB of the request channel, with the channel's own pad
// rules: PKCS#7 on the way out and, on the way back, strip as many bytes as
// the last byte says without testing the others, as the service does.
import { sm3, sm4Blocks, sm4RoundKeys } from './sm'

const BLOCK = 16
const encoder = new TextEncoder()
const decoder = new TextDecoder('utf-8', { fatal: true })
// Hex digits are ASCII, so a single-byte decoder turns them into a string at once.
const ascii = new TextDecoder('latin1')
const KEY_PATTERN = /^[0-9a-fA-F]{32}$/

const HEX_DIGITS = Uint8Array.from('0123456789abcdef', (c) => c.charCodeAt(0))
/** The value of a hex digit by its byte, -1 for anything else. */
const NIBBLE = new Int8Array(256).fill(-1)
for (let i = 0; i < 16; i++) {
  NIBBLE['0123456789abcdef'.charCodeAt(i)] = i
  NIBBLE['0123456789ABCDEF'.charCodeAt(i)] = i
}

/**
 * Cipher text the channel cannot read: not hex, not whole blocks, a pad
 * byte of 0 or above 16, or a text that is not UTF-8.
 */
export class UnreadableCipherText extends Error {
  override name = 'UnreadableCipherText'
}

// Two work buffers reused from call to call (one thread, no call re-enters);
// a text larger than REUSE_LIMIT gets buffers of its own, so a rare big answer
// does not stay in memory.
const REUSE_LIMIT = 1 << 16
const work: Record<'bytes' | 'hex', Uint8Array> = {
  bytes: new Uint8Array(4096),
  hex: new Uint8Array(8192),
}

function buffer(which: 'bytes' | 'hex', size: number): Uint8Array {
  if (work[which].length >= size) return work[which]
  const fresh = new Uint8Array(size)
  // eslint-disable-next-line app/module-state -- scratch memory, holding nothing between calls
  if (size <= REUSE_LIMIT) work[which] = fresh
  return fresh
}

/** Writes `text` as UTF-8 into a work buffer with `spare` bytes free after it. */
function utf8(text: string, spare: number): { bytes: Uint8Array; length: number } {
  const bytes = buffer('bytes', 3 * text.length + spare)
  return { bytes, length: encoder.encodeInto(text, bytes).written }
}

function toHex(bytes: Uint8Array, length: number): string {
  const out = buffer('hex', 2 * length)
  for (let i = 0, j = 0; i < length; i++, j += 2) {
    const b = bytes[i]!
    out[j] = HEX_DIGITS[b >>> 4]!
    out[j + 1] = HEX_DIGITS[b & 15]!
  }
  return ascii.decode(out.subarray(0, 2 * length))
}

// The round keys of the last key: derived from it alone, so the same key
// always gives the same keys.
let cachedKey = ''
let encryptKeys: Int32Array = new Int32Array(32)
let decryptKeys: Int32Array = new Int32Array(32)

/** Round keys for a key of 32 hex digits, or undefined for any other key. */
function roundKeys(keyHex: string, decrypt: boolean): Int32Array | undefined {
  /* eslint-disable app/module-state -- a cache of values derived from the key alone */
  if (keyHex !== cachedKey) {
    if (!KEY_PATTERN.test(keyHex)) return undefined
    const key = new Uint8Array(16)
    for (let i = 0; i < 16; i++) key[i] = parseInt(keyHex.substr(2 * i, 2), 16)
    encryptKeys = sm4RoundKeys(key)
    decryptKeys = sm4RoundKeys(key, true)
    cachedKey = keyHex
  }
  /* eslint-enable app/module-state */
  return decrypt ? decryptKeys : encryptKeys
}

/** SM3 of the UTF-8 bytes of `text`, 64 lowercase hex digits. */
export function sm3Digest(text: string): string {
  const { bytes, length } = utf8(text, 0)
  return toHex(sm3(bytes, length), 32)
}

/** SM4-ECB of the UTF-8 bytes of `text`, lowercase hex; "" for a bad key. */
export function encrypt_ecb(text: string, keyHex: string): string {
  const keys = roundKeys(keyHex, false)
  if (!keys) return ''
  const { bytes, length } = utf8(text, BLOCK)
  const pad = BLOCK - (length % BLOCK)
  bytes.fill(pad, length, length + pad)
  sm4Blocks(bytes, length + pad, keys)
  return toHex(bytes, length + pad)
}

/**
 * Text of SM4-ECB hex cipher text (either letter case); "" for a bad key.
 * Throws UnreadableCipherText when the input cannot be read.
 */
export function decrypt_ecb(hex: string, keyHex: string): string {
  const keys = roundKeys(keyHex, true)
  if (!keys) return ''
  if (hex.length % 2 !== 0) throw new UnreadableCipherText('cipher text is not hex')
  const length = hex.length / 2
  // The digits as bytes first (any character that is not ASCII becomes
  // bytes of 128 and up, which no table entry accepts), then pairwise in place.
  const bytes = buffer('bytes', hex.length)
  const { read, written } = encoder.encodeInto(hex, bytes)
  if (read !== hex.length || written !== hex.length) {
    throw new UnreadableCipherText('cipher text is not hex')
  }
  for (let i = 0, j = 0; i < length; i++, j += 2) {
    const value = (NIBBLE[bytes[j]!]! << 4) | NIBBLE[bytes[j + 1]!]!
    if (value < 0) throw new UnreadableCipherText('cipher text is not hex')
    bytes[i] = value
  }
  if (length === 0 || length % BLOCK !== 0) {
    throw new UnreadableCipherText('cipher text is not whole blocks')
  }
  sm4Blocks(bytes, length, keys)
  const pad = bytes[length - 1]!
  if (pad < 1 || pad > BLOCK) throw new UnreadableCipherText('pad byte out of range')
  try {
    return decoder.decode(bytes.subarray(0, length - pad))
  } catch {
    throw new UnreadableCipherText('text is not UTF-8')
  }
}
