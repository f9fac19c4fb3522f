// UTF-8 and Latin-1 on every engine the app runs on. TextEncoder's encodeInto
// came with Chrome 74 and iOS 14.5; before iOS 10.3 TextEncoder and TextDecoder
// are the legacy bundle's polyfill, whose decoder reads UTF-8 alone and never
// refuses bytes. There the engine's URI coding decodes, and refuses bytes that
// are not UTF-8 as a fatal decoder does.

export interface TextCoding {
  /** `text` as UTF-8 into `into`, as TextEncoder.encodeInto (nothing when it does not fit). */
  encodeInto(text: string, into: Uint8Array): { read: number; written: number }
  /** The text of UTF-8 bytes; throws when they are not UTF-8. */
  decodeUtf8(bytes: Uint8Array): string
  /** One character per byte. */
  decodeLatin1(bytes: Uint8Array): string
}

const CHUNK = 0x4000

function latin1(bytes: Uint8Array): string {
  let text = ''
  for (let i = 0; i < bytes.length; i += CHUNK) {
    text += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + CHUNK)))
  }
  return text
}

/** A decoder the engine makes, or undefined when it refuses the label or the options. */
function decoderFor(
  Decoder: typeof TextDecoder,
  label: string,
  options?: TextDecoderOptions,
): TextDecoder | undefined {
  try {
    return new Decoder(label, options)
  } catch {
    return undefined
  }
}

/** The coding of an engine with these classes. */
export function textCoding(Encoder: typeof TextEncoder, Decoder: typeof TextDecoder): TextCoding {
  const encoder = new Encoder()
  const fatal = decoderFor(Decoder, 'utf-8', { fatal: true })
  const single = decoderFor(Decoder, 'latin1')
  return {
    encodeInto:
      typeof encoder.encodeInto === 'function'
        ? (text, into) => encoder.encodeInto(text, into)
        : (text, into) => {
            const bytes = encoder.encode(text)
            if (bytes.length > into.length) return { read: 0, written: 0 }
            into.set(bytes)
            return { read: text.length, written: bytes.length }
          },
    decodeUtf8: fatal
      ? (bytes) => fatal.decode(bytes)
      : (bytes) => decodeURIComponent(escape(latin1(bytes))),
    decodeLatin1: single ? (bytes) => single.decode(bytes) : latin1,
  }
}

/** The running engine's. */
export const engineTextCoding = (): TextCoding => textCoding(TextEncoder, TextDecoder)
