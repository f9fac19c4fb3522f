// The stored hash of a seed password or security answer, as the app would send
// it (the MD5 digest). scrypt is slow by design and the seed is written again
// on every reset, so each text is hashed once a run.
import { hashPasswordDigest, md5Hex } from '../model/passwords'

const hashes = new Map<string, string>()

export function seedHash(text: string): string {
  let hash = hashes.get(text)
  if (!hash) {
    hash = hashPasswordDigest(md5Hex(text))
    hashes.set(text, hash)
  }
  return hash
}
