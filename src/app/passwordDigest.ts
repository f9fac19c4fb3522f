// Passwords leave the phone only as the MD5 of their UTF-8 bytes, written as
// 32 lowercase hex digits.
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

export function passwordDigest(password: string): string {
  return bytesToHex(md5(utf8ToBytes(password)))
}
