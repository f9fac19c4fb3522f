/*
 * Runs the same checks on the coding that `textCoding` builds for three sets of engine classes, so
 * the native paths and both fallbacks must agree. The built-in TextEncoder and TextDecoder give
 * the expected bytes and text.
 */
import { describe, expect, test } from 'vitest'
import { textCoding } from './textCoding'

// What the engine has: all of it; TextEncoder without encodeInto; a polyfill
// whose decoder reads UTF-8 alone and takes no options.
class OldEncoder extends TextEncoder {
  /**
   * An own undefined property hides the inherited method, so the `typeof` check in `textCoding`
   * takes the `encode` fallback.
   */
  override encodeInto = undefined as unknown as TextEncoder['encodeInto']
}
class Utf8OnlyDecoder extends TextDecoder {
  constructor(label = 'utf-8', options?: TextDecoderOptions) {
    // Throwing here makes `decoderFor` return undefined for both the fatal and the latin1 decoder.
    if (label !== 'utf-8' || options?.fatal) throw new RangeError(`${label} is not supported`)
    super(label)
  }
}
const ENGINES = [
  ['a current engine', textCoding(TextEncoder, TextDecoder)],
  ['an engine before encodeInto', textCoding(OldEncoder, TextDecoder)],
  ['an engine with the polyfill', textCoding(OldEncoder, Utf8OnlyDecoder)],
] as const

const TEXTS = [
  ['ASCII', '{"type":"home","id":"w0001"}'],
  ['Chinese', '王秀兰，家政服务员'],
  ['a character outside the BMP', 'a😀b'],
  ['a lone surrogate', 'a\ud800b'],
  ['nothing', ''],
]

describe.each(ENGINES)('text coding on %s', (_engine, coding) => {
  test.each(TEXTS)('writes %s as TextEncoder does, and reads it back', (_kind, text) => {
    const into = new Uint8Array(3 * text.length + 4)
    const { read, written } = coding.encodeInto(text, into)
    const expected = new TextEncoder().encode(text)
    // `read` counts UTF-16 units: 'a😀b' reads 4 and writes 6 bytes.
    expect([read, written]).toEqual([text.length, expected.length])
    expect(into.subarray(0, written)).toEqual(expected)
    // Not compared with `text`, because a lone surrogate is encoded as U+FFFD.
    expect(coding.decodeUtf8(expected)).toBe(new TextDecoder().decode(expected))
  })

  test('writes nothing that does not fit', () => {
    const into = new Uint8Array(4)
    // Each character takes three bytes: native encodeInto reads 1, the fallback 0.
    expect(coding.encodeInto('王秀', into).read).toBeLessThan(2)
  })

  test.each([
    ['a lone continuation byte', [0x61, 0x80]],
    ['a cut sequence', [0xe7, 0x8e]],
    ['an overlong slash', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
  ])('refuses %s as a fatal decoder does', (_kind, bytes) => {
    expect(() => coding.decodeUtf8(new Uint8Array(bytes))).toThrow()
  })

  test('reads bytes one character each', () => {
    // More than two chunks of 0x4000, so the last character proves the tail is kept.
    const hex = new Uint8Array(40_000).fill(0x61)
    hex[39_999] = 0x66
    expect(coding.decodeLatin1(hex)).toBe('a'.repeat(39_999) + 'f')
  })
})
