// The built app from dist/. Paths are decoded once and taken segment by
// segment: "..", ".", dot files and backslashes are refused, not resolved,
// and the file found must still lie inside dist/ after symlinks.
import { createReadStream } from 'node:fs'
import { realpath, stat } from 'node:fs/promises'
import { extname, join, resolve, sep } from 'node:path'
import { sendText } from './http'
import type { RouteHandler } from './router'

/**
 * Keys are lower case with the dot, as the handler looks them up; an extension not listed is sent
 * as application/octet-stream.
 */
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
    // Malformed escapes such as %E0%A4%A make the decoder throw, and count as a refusal.
    return null
  }
  // Tested after decoding, so %00 and %5c are caught as well as the bare characters.
  if (!path.startsWith('/') || path.includes('\0') || path.includes('\\')) return null
  // Empty parts vanish, so "/" gives an empty list and "/assets/" gives the same as "/assets".
  const segments = path.split('/').filter((s) => s !== '')
  if (segments.some((s) => s.startsWith('.'))) return null
  return segments
}

async function fileInside(root: string, segments: string[]): Promise<string | null> {
  const file = join(root, ...segments)
  try {
    const info = await stat(file)
    // A folder yields null like a missing file, so there are no listings.
    if (!info.isFile()) return null
    const real = await realpath(file)
    // The root is resolved too; if dist were itself reached through a link, no real path would
    // start with the unresolved name.
    const realRoot = await realpath(root)
    // The separator matters: /srv/dist-old/a starts with /srv/dist but not with /srv/dist/.
    return real.startsWith(realRoot + sep) ? real : null
  } catch {
    return null
  }
}

export function staticFiles(distDir: string): RouteHandler {
  const root = resolve(distDir)
  return async (req, res, { path }) => {
    const segments = safeSegments(path)
    if (!segments) return sendText(res, 404, 'not found')
    // Only "/" counts as the index here, so a missing /index.html gets the plain "not found"
    // without the build hint.
    const isIndex = segments.length === 0
    const file = await fileInside(root, isIndex ? ['index.html'] : segments)
    if (!file) {
      return sendText(
        res,
        404,
        isIndex ? 'The app is not built yet: run `npm run build`.' : 'not found',
      )
    }
    const info = await stat(file)
    // Files under assets may be cached for 31536000 seconds, or 365 days, so their names must
    // change whenever their content does.
    const hashed = segments[0] === 'assets'
    res.writeHead(200, {
      'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'content-length': info.size,
      'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      'x-content-type-options': 'nosniff',
    })
    // HEAD gets the same headers as GET, content-length included, and the file is never opened.
    if (req.method === 'HEAD') return void res.end()
    const stream = createReadStream(file)
    // The 200 has already been written by now, so a failed read can only cut the connection.
    // Without a listener the stream's error would be thrown as uncaught.
    stream.on('error', () => res.destroy())
    stream.pipe(res)
  }
}
