// Content codings by Accept-Encoding, for the built app's precompressed files
// and for answers made per request.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

/** The codings the stand-in sends, best first. */
export const CODINGS = ['br', 'gzip'] as const
export type Coding = (typeof CODINGS)[number]

/**
 * The codings an Accept-Encoding header allows: each listed with a q-value
 * above 0, or covered by "*" and not refused by name.
 */
export function acceptedCodings(header = ''): ReadonlySet<Coding> {
  const known = codingsByHeader.get(header)
  if (known) return known
  const accepted = readCodings(header)
  // A client sends the same header every time, and the kinds of client are
  // few: their readings are kept (a bounded few, of ordinary length).
  if (header.length > LONGEST_HEADER_KEPT) return accepted
  if (codingsByHeader.size >= MOST_HEADERS_KEPT) codingsByHeader.clear()
  codingsByHeader.set(header, accepted)
  return accepted
}

const MOST_HEADERS_KEPT = 64
const LONGEST_HEADER_KEPT = 200
const codingsByHeader = new Map<string, ReadonlySet<Coding>>()

function readCodings(header: string): ReadonlySet<Coding> {
  const listed = new Map<string, number>()
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.split(';').map((s) => s.trim().toLowerCase())
    if (!name) continue
    const q = params.find((p) => p.startsWith('q='))
    listed.set(name, q ? Number(q.slice(2)) || 0 : 1)
  }
  const accepted = new Set<Coding>()
  for (const coding of CODINGS) {
    const q = listed.get(coding) ?? listed.get('*') ?? 0
    if (q > 0) accepted.add(coding)
  }
  return accepted
}

/** Answers below this size go as they are: coding them saves next to nothing. */
export const COMPRESS_FROM = 1024

/** Brotli's quality for answers made per request. */
export const BROTLI_QUALITY = 5

/**
 * For the channel's answers: hex of cipher text holds 4 bits a character and
 * no repeats, so the entropy coding alone gains all there is, and the lowest
 * qualities do that (a little smaller than 5, at a third of its time).
 */
export const CIPHER_HEX_QUALITY = 1

/**
 * A body made for one request, coded the best way the client accepts.
 * Brotli at a middle quality: the highest ones cost tens of milliseconds
 * per answer for a few per cent less.
 */
export function encodeBody(
  body: Buffer,
  header: string | undefined,
  quality = BROTLI_QUALITY,
): { bytes: Buffer; coding?: Coding } {
  if (body.length < COMPRESS_FROM) return { bytes: body }
  const accepted = acceptedCodings(header)
  if (accepted.has('br')) {
    const bytes = brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: quality,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    })
    return { bytes, coding: 'br' }
  }
  if (accepted.has('gzip')) return { bytes: gzipSync(body), coding: 'gzip' }
  return { bytes: body }
}
