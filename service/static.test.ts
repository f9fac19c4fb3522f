/*
 * Runs a real server over a small throwaway dist folder and checks what it answers for app files,
 * for missing ones and for paths that try to leave the folder. The same marker text sits in a dot
 * file inside dist and in a file just outside it, so a leak shows up in the response body. One
 * server is shared by the first group, and a second one, pointed at a folder that does not exist,
 * covers the unbuilt app.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RunningServer } from './server'
import { rawGet, startTestServer } from './testClient'

/**
 * Written to both files that must stay unserved, so one check covers either leak.
 */
const SECRET = 'SECRET-OUTSIDE-DIST'
let tmp: string
let server: RunningServer

beforeAll(async () => {
  // A fresh folder per run, with dist one level down so that "../package.json" names a file that
  // really exists.
  tmp = mkdtempSync(join(tmpdir(), 'standin-static-'))
  const dist = join(tmp, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)')
  writeFileSync(join(dist, 'assets', 'index-abc123.css'), 'body{}')
  writeFileSync(join(dist, 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  writeFileSync(join(dist, '.env'), SECRET)
  writeFileSync(join(tmp, 'package.json'), SECRET)
  // The link has an ordinary name inside dist, so a check of the request path alone would let it
  // through; only resolving the link shows that it leads outside.
  symlinkSync(join(tmp, 'package.json'), join(dist, 'linked.json'))
  server = await startTestServer({ distDir: dist })
})
afterAll(async () => {
  // The server stops before its folder is deleted.
  await server.close()
  rmSync(tmp, { recursive: true, force: true })
})

describe('the built app', () => {
  it('serves index.html at /', async () => {
    const res = await rawGet(server.url, '/')
    expect(res).toMatchObject({ status: 200, type: 'text/html; charset=utf-8' })
    expect(res.text).toContain('<title>app</title>')
    // The query must not take part in finding the file.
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
    // Tells browsers to keep to the declared type instead of guessing one from the content.
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it('lets hashed assets be cached and keeps index.html fresh', async () => {
    const asset = await fetch(`${server.url}/assets/index-abc123.js`)
    expect(asset.headers.get('cache-control')).toContain('immutable')
    // index.html keeps its name from build to build, so it has to be revalidated to point at the
    // current asset names.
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
    expect((await fetch(`${server.url}/index.html`, { method: 'POST' })).status).toBe(404)
  })

  // Plain, encoded and mixed spellings of the same escapes. %5c is a backslash and %00 a null
  // character; %252e decodes once to the literal text %2e, and %E0%A4%A is malformed and cannot be
  // decoded at all.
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
    // fetch would resolve the dot segments before sending, so these paths go through rawGet.
    const res = await rawGet(server.url, path)
    expect(res.status).toBe(404)
    expect(res.text).not.toContain(SECRET)
  })
})

describe('without a build', () => {
  it('says how to build the app', async () => {
    // This folder is never created, which stands for a checkout without a build.
    const bare = await startTestServer({ distDir: join(tmp, 'nothing-here') })
    try {
      const res = await rawGet(bare.url, '/')
      expect(res.status).toBe(404)
      expect(res.text).toContain('npm run build')
    } finally {
      // Runs even when an expectation fails, so the second server does not outlive the test.
      await bare.close()
    }
  })
})
