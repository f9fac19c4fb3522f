// The channel's wire format on the Node side, through OpenSSL (node:crypto):
// SM3 digest of the request text, SM4-ECB with PKCS#7 applied by hand (the
// library's own padding off, as the app does it).
import {
  createCipheriv,
  createDecipheriv,
  createHash,
  type Cipher,
  type Decipher,
} from 'node:crypto'

export class EnvelopeError extends Error {}

function keyBytes(keyHex: string): Buffer {
  if (!/^[0-9a-fA-F]{32}$/.test(keyHex))
    throw new EnvelopeError('channel key must be 32 hex digits')
  return Buffer.from(keyHex, 'hex')
}

interface Sm4Ecb {
  encrypt: Cipher
  decrypt: Decipher
}

/** The service runs under one channel key; tests and tools use a few more. */
const MOST_KEYS = 8
const ecbByKey = new Map<string, Sm4Ecb>()

/**
 * One cipher and one decipher per key, kept: ECB carries nothing from one
 * block to the next, and with the padding applied by hand every update is of
 * whole blocks, so an update gives back exactly its own blocks and leaves the
 * object as it found it. Making the pair costs more than sealing a small answer.
 */
function ecbOf(keyHex: string): Sm4Ecb {
  const kept = ecbByKey.get(keyHex)
  if (kept) return kept
  const key = keyBytes(keyHex)
  const made = {
    encrypt: createCipheriv('sm4-ecb', key, null).setAutoPadding(false),
    decrypt: createDecipheriv('sm4-ecb', key, null).setAutoPadding(false),
  }
  if (ecbByKey.size >= MOST_KEYS) ecbByKey.clear()
  ecbByKey.set(keyHex, made)
  return made
}

export function sm3Hex(text: string): string {
  return createHash('sm3').update(text, 'utf8').digest('hex')
}

export function sm4EncryptHex(text: string, keyHex: string): string {
  const { encrypt } = ecbOf(keyHex)
  // The text written straight into a buffer with room for its padding.
  const size = Buffer.byteLength(text, 'utf8')
  const pad = 16 - (size % 16)
  const padded = Buffer.allocUnsafe(size + pad)
  padded.write(text, 0, 'utf8')
  padded.fill(pad, size)
  return encrypt.update(padded).toString('hex')
}

const utf8 = new TextDecoder('utf-8', { fatal: true })

/** Decrypts hex cipher text; throws EnvelopeError on anything unreadable. */
export function sm4DecryptHex(hex: string, keyHex: string): string {
  if (hex.length === 0 || hex.length % 32 !== 0 || !/^[0-9a-fA-F]+$/.test(hex)) {
    throw new EnvelopeError('cipher text is not whole SM4 blocks of hex')
  }
  const plain = ecbOf(keyHex).decrypt.update(Buffer.from(hex, 'hex'))
  const pad = plain[plain.length - 1] ?? 0
  if (pad < 1 || pad > 16 || plain.subarray(plain.length - pad).some((b) => b !== pad)) {
    throw new EnvelopeError('bad padding')
  }
  try {
    return utf8.decode(plain.subarray(0, plain.length - pad))
  } catch {
    throw new EnvelopeError('request text is not UTF-8')
  }
}

export type RequestObject = Record<string, unknown>

/** The app's requests are nearly flat; anything deeper is not one of them. */
export const MAX_REQUEST_DEPTH = 32

/** True when `value` nests objects and arrays deeper than `limit`; walks without recursion. */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const pending: [unknown, number][] = [[value, 1]]
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [item, depth] = next
    if (typeof item !== 'object' || item === null) continue
    if (depth > limit) return true
    for (const member of Object.values(item)) pending.push([member, depth + 1])
  }
  return false
}

/** `text` read as a JSON object; EnvelopeError naming `what` otherwise. */
function jsonObject(text: string, what: 'envelope' | 'request'): RequestObject {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw new EnvelopeError(`${what} is not JSON`)
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new EnvelopeError(`${what} is not a JSON object`)
  }
  return value as RequestObject
}

/**
 * Opens a request envelope: exactly {reqHash, reqKey} as strings, the cipher
 * text decrypting to a JSON object whose SM3 digest is reqHash.
 * Returns the request text too, since member order matters to the checks.
 */
export function openEnvelope(
  body: string,
  keyHex: string,
): { text: string; request: RequestObject } {
  const envelope = jsonObject(body, 'envelope')
  const keys = Object.keys(envelope)
  if (keys.length !== 2 || keys[0] !== 'reqHash' || keys[1] !== 'reqKey') {
    throw new EnvelopeError('envelope must hold exactly reqHash and reqKey, in that order')
  }
  const { reqHash, reqKey } = envelope
  if (typeof reqHash !== 'string' || typeof reqKey !== 'string') {
    throw new EnvelopeError('reqHash and reqKey must be strings')
  }
  const text = sm4DecryptHex(reqKey, keyHex)
  if (sm3Hex(text) !== reqHash.toLowerCase())
    throw new EnvelopeError('reqHash does not match the request')
  const request = jsonObject(text, 'request')
  if (nestsDeeperThan(request, MAX_REQUEST_DEPTH)) {
    throw new EnvelopeError(`request nests deeper than ${MAX_REQUEST_DEPTH} levels`)
  }
  return { text, request }
}

/** Seals an answer object as the app expects it: bare lowercase hex. */
export function sealAnswer(answer: object, keyHex: string): string {
  return sm4EncryptHex(JSON.stringify(answer), keyHex)
}

/** Builds a request envelope the way the app does (for tests and tools). */
export function sealRequest(text: string, keyHex: string): string {
  return JSON.stringify({ reqHash: sm3Hex(text), reqKey: sm4EncryptHex(text, keyHex) })
}
