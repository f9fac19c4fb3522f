// Small helpers over node:http for the routes.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { COMPRESS_FROM, encodeBody } from './encoding'

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

/** The client closed the connection before its request body had arrived. */
export class ClientGone extends Error {}

/** The request body as text; HttpError 413 past `limit` bytes. */
export async function readBody(req: IncomingMessage, limit = 1024 * 1024): Promise<string> {
  const chunks: Buffer[] = []
  let size = 0
  try {
    for await (const chunk of req as AsyncIterable<Buffer>) {
      size += chunk.length
      if (size > limit) throw new HttpError(413, 'request body too large')
      chunks.push(chunk)
    }
  } catch (err) {
    if (err instanceof HttpError) throw err
    throw new ClientGone('client closed the connection mid-body')
  }
  return Buffer.concat(chunks).toString('utf8')
}

/**
 * True when the request announced a body that was not read to its end. Such
 * an answer closes the connection, or the server would go on reading the
 * rest of a body it has already refused.
 */
export function bodyLeftUnread(req: IncomingMessage): boolean {
  const declared =
    req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length']) > 0
  return declared && !req.readableEnded
}

/** A JSON object body; an empty body reads as {}. */
export async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  const text = await readBody(req, 64 * 1024)
  if (text.trim() === '') return {}
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw new HttpError(400, 'body is not JSON')
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, 'body must be a JSON object')
  }
  return value as Record<string, unknown>
}

/**
 * A body made for this request: coded by the request's Accept-Encoding once
 * it is big enough to be worth it, never stored by caches.
 */
function sendBody(
  res: ServerResponse,
  status: number,
  type: string,
  body: string,
  headers: Record<string, string>,
  quality?: number,
): void {
  const plain = Buffer.from(body, 'utf8')
  const { bytes, coding } = encodeBody(plain, res.req?.headers['accept-encoding'], quality)
  res.writeHead(status, {
    'content-type': type,
    'content-length': bytes.length,
    'cache-control': 'no-store',
    ...(plain.length >= COMPRESS_FROM ? { vary: 'accept-encoding' } : {}),
    ...(coding ? { 'content-encoding': coding } : {}),
    ...headers,
  })
  res.end(bytes)
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
  /** Brotli's quality where the text is coded (encoding.ts). */
  quality?: number,
): void {
  sendBody(res, status, 'text/plain; charset=utf-8', text, headers, quality)
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  sendBody(res, status, 'application/json; charset=utf-8', JSON.stringify(value), {})
}

export function sendHtml(
  res: ServerResponse,
  status: number,
  html: string,
  headers: Record<string, string> = {},
): void {
  sendBody(res, status, 'text/html; charset=utf-8', html, headers)
}
