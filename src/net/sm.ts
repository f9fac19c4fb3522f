// SM3 (GB/T 32905) and SM4 (GB/T 32907) on bytes, in 32-bit words with
// precomputed tables. Written for the request channel: small enough to sit in
// the first screen's bundle and fast enough that sealing a request costs about
// what OpenSSL does. Every function works in place or on caller-given lengths
// so the channel can reuse one buffer per call.

const SBOX_HEX =
  'd690e9fecce13db716b614c228fb2c052b679a762abe04c3aa44132649860699' +
  '9c4250f491ef987a33540b43edcfac62e4b31ca9c908e89580df94fa758f3fa6' +
  '4707a7fcf37317ba83593c19e6854fa8686b81b27164da8bf8eb0f4b70569d35' +
  '1e240e5e6358d1a225227c3b01217887d40046579fd327524c3602e7a0c4c89e' +
  'eabf8ad240c738b5a3f7f2cef96115a1e0ae5da49b341a55ad933230f58cb1e3' +
  '1df6e22e8266ca60c02923ab0d534e6fd5db3745defd8e2f03ff6a726d6c5b51' +
  '8d1baf92bbddbc7f11d95c411f105ad80ac13188a5cd7bbd2d74d012b8e5b4b0' +
  '8969974a0c96777e65b9f109c56ec68418f07dec3adc4d2079ee5f3ed7cb3948'

const FK = [0xa3b1bac6, 0x56aa3350, 0x677d9197, 0xb27022dc]

const rotl = (x: number, n: number) => (x << n) | (x >>> (32 - n))

let sbox: Uint8Array | undefined
/** T0..T3: the S-box and the linear transform L merged, one table per byte lane. */
let T0: Int32Array, T1: Int32Array, T2: Int32Array, T3: Int32Array

// Built on first use, so loading the module costs nothing at launch.
/* eslint-disable app/module-state -- the tables are derived from constants once and never change after */
function tables(): Uint8Array {
  if (sbox) return sbox
  const s = new Uint8Array(256)
  for (let i = 0; i < 256; i++) s[i] = parseInt(SBOX_HEX.substr(2 * i, 2), 16)
  T0 = new Int32Array(256)
  T1 = new Int32Array(256)
  T2 = new Int32Array(256)
  T3 = new Int32Array(256)
  for (let i = 0; i < 256; i++) {
    const b = s[i]! << 24
    const t = b ^ rotl(b, 2) ^ rotl(b, 10) ^ rotl(b, 18) ^ rotl(b, 24)
    T0[i] = t
    T1[i] = rotl(t, 24)
    T2[i] = rotl(t, 16)
    T3[i] = rotl(t, 8)
  }
  return (sbox = s)
}
/* eslint-enable app/module-state */

/** The 32 round keys of a 16-byte key, reversed for decryption. */
export function sm4RoundKeys(key: Uint8Array, decrypt = false): Int32Array {
  const s = tables()
  const k = [0, 1, 2, 3].map((i) => readWord(key, 4 * i) ^ FK[i]!)
  const rk = new Int32Array(32)
  for (let i = 0; i < 32; i++) {
    // CK: byte j of word i is (4i + j) · 7 mod 256.
    let ck = 0
    for (let j = 0; j < 4; j++) ck = (ck << 8) | (((4 * i + j) * 7) & 0xff)
    const a = k[1]! ^ k[2]! ^ k[3]! ^ ck
    const b =
      (s[a >>> 24]! << 24) |
      (s[(a >>> 16) & 0xff]! << 16) |
      (s[(a >>> 8) & 0xff]! << 8) |
      s[a & 0xff]!
    const next = k[0]! ^ b ^ rotl(b, 13) ^ rotl(b, 23)
    k.shift()
    k.push(next)
    rk[decrypt ? 31 - i : i] = next
  }
  return rk
}

function readWord(b: Uint8Array, o: number): number {
  return (b[o]! << 24) | (b[o + 1]! << 16) | (b[o + 2]! << 8) | b[o + 3]!
}

function writeWord(b: Uint8Array, o: number, w: number): void {
  b[o] = w >>> 24
  b[o + 1] = w >>> 16
  b[o + 2] = w >>> 8
  b[o + 3] = w
}

/**
 * SM4 over the first `length` bytes of `data` (a multiple of 16), block by
 * block in place: ECB with the given round keys.
 */
export function sm4Blocks(data: Uint8Array, length: number, rk: Int32Array): void {
  tables()
  const t0 = T0,
    t1 = T1,
    t2 = T2,
    t3 = T3
  for (let o = 0; o < length; o += 16) {
    let x0 = readWord(data, o)
    let x1 = readWord(data, o + 4)
    let x2 = readWord(data, o + 8)
    let x3 = readWord(data, o + 12)
    for (let r = 0; r < 32; r += 4) {
      let t = x1 ^ x2 ^ x3 ^ rk[r]!
      x0 ^= t0[t >>> 24]! ^ t1[(t >>> 16) & 0xff]! ^ t2[(t >>> 8) & 0xff]! ^ t3[t & 0xff]!
      t = x2 ^ x3 ^ x0 ^ rk[r + 1]!
      x1 ^= t0[t >>> 24]! ^ t1[(t >>> 16) & 0xff]! ^ t2[(t >>> 8) & 0xff]! ^ t3[t & 0xff]!
      t = x3 ^ x0 ^ x1 ^ rk[r + 2]!
      x2 ^= t0[t >>> 24]! ^ t1[(t >>> 16) & 0xff]! ^ t2[(t >>> 8) & 0xff]! ^ t3[t & 0xff]!
      t = x0 ^ x1 ^ x2 ^ rk[r + 3]!
      x3 ^= t0[t >>> 24]! ^ t1[(t >>> 16) & 0xff]! ^ t2[(t >>> 8) & 0xff]! ^ t3[t & 0xff]!
    }
    // The output is the last four words in reverse order.
    writeWord(data, o, x3)
    writeWord(data, o + 4, x2)
    writeWord(data, o + 8, x1)
    writeWord(data, o + 12, x0)
  }
}

const IV = [
  0x7380166f, 0x4914b2b9, 0x172442d7, 0xda8a0600, 0xa96f30bc, 0x163138aa, 0xe38dee4d, 0xb0fb0e4e,
]
/** The round constant of step j, already rotated left by j. */
const TJ = new Int32Array(64)
for (let j = 0; j < 64; j++) TJ[j] = rotl(j < 16 ? 0x79cc4519 : 0x7a879d8a, j % 32)
/** The message schedule: scratch memory of each compression, holding nothing between calls. */
const W = new Int32Array(68)

function compress(v: Int32Array, b: Uint8Array, o: number): void {
  /* eslint-disable app/module-state -- W is scratch memory, written whole before it is read */
  for (let j = 0; j < 16; j++) W[j] = readWord(b, o + 4 * j)
  for (let j = 16; j < 68; j++) {
    const x = W[j - 16]! ^ W[j - 9]! ^ rotl(W[j - 3]!, 15)
    W[j] = x ^ rotl(x, 15) ^ rotl(x, 23) ^ rotl(W[j - 13]!, 7) ^ W[j - 6]!
  }
  /* eslint-enable app/module-state */
  let a = v[0]!,
    bb = v[1]!,
    c = v[2]!,
    d = v[3]!,
    e = v[4]!,
    f = v[5]!,
    g = v[6]!,
    h = v[7]!
  // Steps 0–15 and 16–63 differ only in their boolean functions; two loops
  // keep the branch out of the hot path.
  for (let j = 0; j < 16; j++) {
    const a12 = rotl(a, 12)
    const ss1 = rotl((a12 + e + TJ[j]!) | 0, 7)
    const w = W[j]!
    const tt1 = ((a ^ bb ^ c) + d + (ss1 ^ a12) + (w ^ W[j + 4]!)) | 0
    const tt2 = ((e ^ f ^ g) + h + ss1 + w) | 0
    d = c
    c = rotl(bb, 9)
    bb = a
    a = tt1
    h = g
    g = rotl(f, 19)
    f = e
    e = tt2 ^ rotl(tt2, 9) ^ rotl(tt2, 17)
  }
  for (let j = 16; j < 64; j++) {
    const a12 = rotl(a, 12)
    const ss1 = rotl((a12 + e + TJ[j]!) | 0, 7)
    const w = W[j]!
    const tt1 = (((a & bb) | (a & c) | (bb & c)) + d + (ss1 ^ a12) + (w ^ W[j + 4]!)) | 0
    const tt2 = (((e & f) | (~e & g)) + h + ss1 + w) | 0
    d = c
    c = rotl(bb, 9)
    bb = a
    a = tt1
    h = g
    g = rotl(f, 19)
    f = e
    e = tt2 ^ rotl(tt2, 9) ^ rotl(tt2, 17)
  }
  v[0] = v[0]! ^ a
  v[1] = v[1]! ^ bb
  v[2] = v[2]! ^ c
  v[3] = v[3]! ^ d
  v[4] = v[4]! ^ e
  v[5] = v[5]! ^ f
  v[6] = v[6]! ^ g
  v[7] = v[7]! ^ h
}

/** SM3 of the first `length` bytes of `data`: the 32-byte digest. */
export function sm3(data: Uint8Array, length = data.length): Uint8Array {
  const v = Int32Array.from(IV)
  const whole = length - (length % 64)
  for (let o = 0; o < whole; o += 64) compress(v, data, o)
  // The tail, the 0x80 marker and the bit length take one or two more blocks.
  const tail = new Uint8Array(length % 64 < 56 ? 64 : 128)
  tail.set(data.subarray(whole, length))
  tail[length - whole] = 0x80
  const bits = length * 8
  writeWord(tail, tail.length - 8, Math.floor(bits / 0x100000000))
  writeWord(tail, tail.length - 4, bits >>> 0)
  for (let o = 0; o < tail.length; o += 64) compress(v, tail, o)
  const out = new Uint8Array(32)
  for (let i = 0; i < 8; i++) writeWord(out, 4 * i, v[i]!)
  return out
}
