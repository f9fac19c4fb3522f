// Raw SM4-ECB through OpenSSL with no padding at all, to build cipher texts
// whose pad bytes the channel's own rules must judge.
import { createCipheriv } from 'node:crypto'

export function opensslEncryptBlocks(plain: Uint8Array, keyHex: string): string {
  const cipher = createCipheriv('sm4-ecb', Buffer.from(keyHex, 'hex'), null).setAutoPadding(false)
  return Buffer.concat([cipher.update(plain), cipher.final()]).toString('hex')
}
