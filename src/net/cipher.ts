// SM3 digest and SM4-ECB of the request channel. The library's own padding is
// off: we pad by PKCS#7 on the way out and, on the way back, strip as many
// bytes as the last byte says without testing the others, as the service does.
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js'
import { sm3, sm4 } from 'sm-crypto-v2'

const BLOCK = 16
const encoder = new TextEncoder()
const decoder = new TextDecoder('utf-8', { fatal: true })
const KEY_PATTERN = /^[0-9a-fA-F]{32}$/

/**
 * Cipher text the channel cannot read: not hex, not whole blocks, a pad
 * byte of 0 or above 16, or a text that is not UTF-8.
 */
export class UnreadableCipherText extends Error {
  override name = 'UnreadableCipherText'
}

/** Key bytes, or undefined for a key that is not 32 hex digits. */
function keyBytes(keyHex: string): Uint8Array | undefined {
  return KEY_PATTERN.test(keyHex) ? hexToBytes(keyHex) : undefined
}

/** SM3 of the UTF-8 bytes of `text`, 64 lowercase hex digits. */
export function sm3Digest(text: string): string {
  return sm3(encoder.encode(text))
}

/** SM4-ECB of the UTF-8 bytes of `text`, lowercase hex; "" for a bad key. */
export function encrypt_ecb(text: string, keyHex: string): string {
  const key = keyBytes(keyHex)
  if (!key) return ''
  const data = encoder.encode(text)
  const pad = BLOCK - (data.length % BLOCK)
  const padded = new Uint8Array(data.length + pad)
  padded.set(data)
  padded.fill(pad, data.length)
  return bytesToHex(sm4.encrypt(padded, key, { padding: 'none', output: 'array' }))
}

/**
 * Text of SM4-ECB hex cipher text (either letter case); "" for a bad key.
 * Throws UnreadableCipherText when the input cannot be read.
 */
export function decrypt_ecb(hex: string, keyHex: string): string {
  const key = keyBytes(keyHex)
  if (!key) return ''
  let data: Uint8Array
  try {
    data = hexToBytes(hex)
  } catch {
    throw new UnreadableCipherText('cipher text is not hex')
  }
  // The library would leave a trailing partial block as zeros; refuse it.
  if (data.length === 0 || data.length % BLOCK !== 0) {
    throw new UnreadableCipherText('cipher text is not whole blocks')
  }
  const plain = sm4.decrypt(data, key, { padding: 'none', output: 'array' })
  const pad = plain[plain.length - 1] ?? 0
  if (pad < 1 || pad > BLOCK) throw new UnreadableCipherText('pad byte out of range')
  try {
    return decoder.decode(plain.subarray(0, plain.length - pad))
  } catch {
    throw new UnreadableCipherText('text is not UTF-8')
  }
}
