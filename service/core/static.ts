// The built app from dist/. Paths are decoded once and taken segment by
// segment: "..", ".", dot files and backslashes are refused, not resolved,
// and the file found must still lie inside dist/ after symlinks.
import { createReadStream } from 'node:fs'
import { realpath, stat } from 'node:fs/promises'
import { extname, join, resolve, sep } from 'node:path'
import { acceptedCodings, CODINGS, type Coding } from './encoding'
import { sendText } from './http'
import type { RouteHandler } from './router'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
}

/** The segments of a request path inside the app, or null when refused. */
export function safeSegments(rawPath: string): string[] | null {
  let path: string
  try {
    path = decodeURIComponent(rawPath)
  } catch {
    return null
  }
  if (!path.startsWith('/') || path.includes('\0') || path.includes('\\')) return null
  const segments = path.split('/').filter((s) => s !== '')
  if (segments.some((s) => s.startsWith('.'))) return null
  return segments
}

async function fileInside(root: string, segments: string[]): Promise<string | null> {
  const file = join(root, ...segments)
  try {
    const info = await stat(file)
    if (!info.isFile()) return null
    const real = await realpath(file)
    const realRoot = await realpath(root)
    return real.startsWith(realRoot + sep) ? real : null
  } catch {
    return null
  }
}

const FRAMED_BY_SELF = "frame-ancestors 'self'"

/** Name suffixes of the precompressed siblings the build writes. */
const SUFFIXES: Record<Coding, string> = { br: '.br', gzip: '.gz' }

export { acceptedCodings }

export function staticFiles(distDir: string): RouteHandler {
  const root = resolve(distDir)
  return async (req, res, { path }) => {
    const segments = safeSegments(path)
    if (!segments) return sendText(res, 404, 'not found')
    const isIndex = segments.length === 0
    const wanted = isIndex ? ['index.html'] : segments
    const file = await fileInside(root, wanted)
    if (!file) {
      return sendText(
        res,
        404,
        isIndex ? 'The app is not built yet: run `npm run build`.' : 'not found',
      )
    }
    const sent = await chooseEncoding(root, wanted, file, req.headers['accept-encoding'])
    const info = await stat(sent.file)
    const hashed = segments[0] === 'assets'
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'
    res.writeHead(200, {
      'content-type': type,
      // Only the app itself may frame its pages (a meta policy cannot say so).
      ...(type.startsWith('text/html') ? { 'content-security-policy': FRAMED_BY_SELF } : {}),
      'content-length': info.size,
      ...(sent.coding ? { 'content-encoding': sent.coding } : {}),
      // Caches keep one copy per coding, even for files sent as they are.
      vary: 'accept-encoding',
      'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      'x-content-type-options': 'nosniff',
    })
    if (req.method === 'HEAD') return void res.end()
    const stream = createReadStream(sent.file)
    stream.on('error', () => res.destroy())
    stream.pipe(res)
  }
}

/** The best precompressed sibling the client accepts, else the file itself. */
async function chooseEncoding(
  root: string,
  segments: string[],
  file: string,
  header: string | undefined,
): Promise<{ file: string; coding?: Coding }> {
  const accepted = acceptedCodings(header)
  const last = segments[segments.length - 1]!
  for (const coding of CODINGS) {
    if (!accepted.has(coding)) continue
    const sibling = await fileInside(root, [...segments.slice(0, -1), last + SUFFIXES[coding]])
    if (sibling) return { file: sibling, coding }
  }
  return { file }
}
