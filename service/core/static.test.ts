/*
 * Builds a small dist folder in a temporary directory, starts a server on it and checks over HTTP
 * which files come out, with which headers and in which coding. One folder and one server are made
 * before the tests and shared by them, so the tests only read. Files holding a marker text lie
 * where a request must not reach them, and a larger bundle gives the compression tests something
 * to code. The last group starts a server of its own on a folder that does not exist.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { get, type IncomingHttpHeaders } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompressDir } from '../../scripts/precompress'
import type { RunningServer } from '../server'
import { acceptedCodings } from './static'
import { rawGet, startTestServer } from '../testing/client'

const SECRET = 'SECRET-OUTSIDE-DIST'
/**
 * Repeated lines shrink well under either coding. Each line is 21 characters but 31 bytes in
 * UTF-8, so the bundle is 1860 bytes long, and sizes have to be compared in bytes.
 */
const BUNDLE = 'console.log("家政服务员")\n'.repeat(60)
let tmp: string
let server: RunningServer

beforeAll(async () => {
  tmp = mkdtempSync(join(tmpdir(), 'standin-static-'))
  const dist = join(tmp, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)')
  writeFileSync(join(dist, 'assets', 'index-abc123.css'), 'body{}')
  writeFileSync(join(dist, 'assets', 'big-abc123.js'), BUNDLE)
  writeFileSync(join(dist, 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  writeFileSync(join(dist, '.env'), SECRET)
  // Beside dist, not in it: a path that climbs one level out of the root would find this file.
  writeFileSync(join(tmp, 'package.json'), SECRET)
  // The link's own path stays inside dist and only its target lies outside, so a check of the
  // requested path alone would let it through.
  symlinkSync(join(tmp, 'package.json'), join(dist, 'linked.json'))
  // Has to follow the writes above, since only files already there can get compressed copies.
  precompressDir(dist)
  server = await startTestServer({ distDir: dist })
})
afterAll(async () => {
  await server.close()
  rmSync(tmp, { recursive: true, force: true })
})

describe('the built app', () => {
  it('serves index.html at /', async () => {
    const res = await rawGet(server.url, '/')
    expect(res).toMatchObject({ status: 200, type: 'text/html; charset=utf-8' })
    expect(res.text).toContain('<title>app</title>')
    expect((await rawGet(server.url, '/?callAuth=x')).status).toBe(200)
    expect((await rawGet(server.url, '/index.html')).status).toBe(200)
  })

  it.each([
    ['/assets/index-abc123.js', 'text/javascript; charset=utf-8'],
    ['/assets/index-abc123.css', 'text/css; charset=utf-8'],
    ['/logo.svg', 'image/svg+xml'],
  ])('serves %s as %s', async (path, type) => {
    const res = await fetch(server.url + path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe(type)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
  })

  // A null policy means the header must be absent: only the HTML page carries the framing rule.
  it.each([
    ['/', "frame-ancestors 'self'"],
    ['/index.html', "frame-ancestors 'self'"],
    ['/assets/index-abc123.js', null],
  ])('lets only the app itself frame %s: %s', async (path, policy) => {
    const res = await fetch(server.url + path)
    expect(res.headers.get('content-security-policy')).toBe(policy)
  })

  it('lets hashed assets be cached and keeps index.html fresh', async () => {
    const asset = await fetch(`${server.url}/assets/index-abc123.js`)
    // The name carries a hash, so changed contents come under a new name; index.html keeps its
    // name and has to be revalidated.
    expect(asset.headers.get('cache-control')).toContain('immutable')
    const index = await fetch(`${server.url}/`)
    expect(index.headers.get('cache-control')).toBe('no-cache')
  })

  it('answers HEAD without a body', async () => {
    const res = await rawGet(server.url, '/assets/index-abc123.js', 'HEAD')
    expect(res.status).toBe(200)
    expect(res.text).toBe('')
  })

  it('answers 404 for a missing file, a folder, and other methods', async () => {
    expect((await rawGet(server.url, '/missing.js')).status).toBe(404)
    expect((await rawGet(server.url, '/assets')).status).toBe(404)
    expect((await rawGet(server.url, '/assets/')).status).toBe(404)
    // 404 and not 405: the router answers 405 only where a route has the path, and hands only GET
    // and HEAD to the built app.
    expect((await fetch(`${server.url}/index.html`, { method: 'POST' })).status).toBe(404)
  })

  it.each([
    '/../package.json',
    '/assets/../../package.json',
    '/%2e%2e/package.json',
    '/%2E%2E/package.json',
    '/%2e%2e%2fpackage.json',
    '/assets/%2e%2e%2f%2e%2e%2fpackage.json',
    '/assets/..%2f..%2fpackage.json',
    '/..%5cpackage.json',
    '/%252e%252e/package.json',
    '/%2e%2e',
    '/.env',
    '/%2eenv',
    '/linked.json',
    '/index.html%00.js',
    '/%E0%A4%A',
  ])('does not serve %s', async (path) => {
    // fetch would resolve "/../" and "/%2e%2e/" before sending, and the server would never see
    // them. The last path is a broken percent escape, which must also end as a 404 and not as a
    // 500.
    const res = await rawGet(server.url, path)
    expect(res.status).toBe(404)
    expect(res.text).not.toContain(SECRET)
  })
})

/** A GET with the given Accept-Encoding; the body as it came over the wire. */
function getEncoded(
  path: string,
  acceptEncoding?: string,
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  const { hostname, port } = new URL(server.url)
  // Undefined sends no Accept-Encoding at all, which is a case of its own. fetch would add the
  // header itself and decompress the answer, hiding the bytes these tests measure.
  const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }
  return new Promise((resolve, reject) => {
    get({ hostname, port, path, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      )
    }).on('error', reject)
  })
}

describe('compression', () => {
  const decode: Record<string, (b: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (b) => b,
  }

  // A coding's own entry beats "*": in "*, br;q=0" br stays at 0 while gzip takes the 1 of "*", so
  // gzip is sent. Where both are allowed, br wins.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=1.0, gzip;q=0.8', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['identity', 'none'],
    ['gzip;q=0, br;q=0', 'none'],
    [undefined, 'none'],
  ])('Accept-Encoding %j gets %s', async (accept, coding) => {
    const res = await getEncoded('/assets/big-abc123.js', accept)
    expect(res.status).toBe(200)
    expect(res.headers['content-encoding']).toBe(coding === 'none' ? undefined : coding)
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8')
    // Expected on the uncoded answers too, or a cache could hand one client's coding to another
    // that cannot read it.
    expect(res.headers.vary).toBe('accept-encoding')
    expect(Number(res.headers['content-length'])).toBe(res.body.length)
    expect(decode[coding]!(res.body).toString('utf8')).toBe(BUNDLE)
    // A quarter of the bundle is 465 bytes.
    if (coding !== 'none') expect(res.body.length).toBeLessThan(Buffer.byteLength(BUNDLE) / 4)
  })

  it('sends a file without a compressed copy as it is', async () => {
    // Too small to be worth compressing: the build leaves it alone.
    const res = await getEncoded('/assets/index-abc123.css', 'br, gzip')
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body.toString()).toBe('body{}')
  })

  it('parses the header as a list of codings with weights', () => {
    expect([...acceptedCodings(' GZIP ;q=0.5 , x-custom')]).toEqual(['gzip'])
    expect([...acceptedCodings('br;q=0.000')]).toEqual([])
    // A weight that is no number counts as 0, so br is refused here, while gzip without a weight
    // counts as 1.
    expect([...acceptedCodings('br;q=nonsense, gzip')]).toEqual(['gzip'])
  })
})

describe('without a build', () => {
  it('says how to build the app', async () => {
    const bare = await startTestServer({ distDir: join(tmp, 'nothing-here') })
    try {
      const res = await rawGet(bare.url, '/')
      expect(res.status).toBe(404)
      expect(res.text).toContain('npm run build')
    } finally {
      // Closed even when an expectation above fails; the shared server is closed by afterAll.
      await bare.close()
    }
  })
})
