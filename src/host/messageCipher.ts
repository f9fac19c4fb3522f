// `decryptAES` of the messaging module: base64 of a random 16-byte IV and
// the AES-128-CBC cipher text (PKCS#7) of the message's JSON text.
import { cbc } from '@noble/ciphers/aes.js'
import { hexToBytes } from '@noble/ciphers/utils.js'
import { engineTextCoding } from './textCoding'

const coding = engineTextCoding()

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text)
  return Uint8Array.from(binary, (ch) => ch.charCodeAt(0))
}

/** The decryption under one key (32 hex digits); it throws on any text that is not a message. */
export function createMessageDecryption(keyHex: string): (encrypted: string) => string {
  if (!/^[0-9a-fA-F]{32}$/.test(keyHex)) throw new Error('message key must be 32 hex digits')
  const key = hexToBytes(keyHex)
  return (encrypted) => {
    const bytes = base64Bytes(encrypted.trim())
    if (bytes.length < 32 || bytes.length % 16 !== 0) throw new Error('not an encrypted message')
    return coding.decodeUtf8(cbc(key, bytes.subarray(0, 16)).decrypt(bytes.subarray(16)))
  }
}
