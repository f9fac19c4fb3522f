// Authorization messages as the app's messaging module receives them:
// AES-128-CBC under the message key, a random IV in front of the cipher
// text, the whole in base64. OpenSSL (node:crypto) on this side.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'

function keyBytes(keyHex: string): Buffer {
  if (!/^[0-9a-fA-F]{32}$/.test(keyHex))
    throw new Error('the message key (VITE_MESSAGE_KEY) must be 32 hexadecimal digits')
  return Buffer.from(keyHex, 'hex')
}

/** The encrypted text of one message. */
export function sealMessage(message: object, keyHex: string): string {
  const iv = randomBytes(16)
  const cipher = createCipheriv('aes-128-cbc', keyBytes(keyHex), iv)
  const text = Buffer.from(JSON.stringify(message), 'utf8')
  return Buffer.concat([iv, cipher.update(text), cipher.final()]).toString('base64')
}

/** The JSON text of a sealed message; throws on anything else. */
export function openMessage(sealed: string, keyHex: string): string {
  const bytes = Buffer.from(sealed, 'base64')
  if (bytes.length < 32 || bytes.length % 16 !== 0) throw new Error('not a sealed message')
  const decipher = createDecipheriv('aes-128-cbc', keyBytes(keyHex), bytes.subarray(0, 16))
  return Buffer.concat([decipher.update(bytes.subarray(16)), decipher.final()]).toString('utf8')
}
