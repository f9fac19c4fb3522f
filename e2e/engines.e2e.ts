// The built app (dist/) against the engines of the browserslist in
// package.json: what the older ones parse, the CSS they lack, and the page's
// content policy over the legacy loader.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, test } from 'vitest'
import { POLICY_META, inlineContents, sha256 } from '../scripts/contentPolicy'
import { cssFindings, legacyParseErrors, uncovered } from '../scripts/engineChecks'
import { CHECK_FILE } from '../scripts/legacyLoader'
import packageJson from '../package.json' with { type: 'json' }

/**
 * Relative to the working directory and read while the module loads: without a finished build in
 * dist, the file fails before a test runs.
 */
const DIST = 'dist'
const assets = readdirSync(join(DIST, 'assets'))
const page = readFileSync(join(DIST, 'index.html'), 'utf8')
const scripts = assets.filter((f) => f.endsWith('.js'))
const legacy = scripts.filter((f) => f.includes('-legacy-'))
/**
 * The slice cuts the seven characters of "assets/", as the directory listing has bare file names.
 * The check file is left out because it has no legacy twin.
 */
const modern = scripts.filter((f) => !f.includes('-legacy-') && f !== CHECK_FILE.slice(7))

describe('the build for older engines', () => {
  test('every modern chunk has a legacy twin, and the page loads the legacy entry and its polyfills', () => {
    // Strips the hash, so index-legacy-AbCd1234.js and index-AbCd1234.js both become index. The
    // sorted lists must then match, with polyfills the one name only the legacy side has.
    const name = (f: string) => f.replace(/-legacy-[\w-]+\.js$|-[\w-]{8}\.js$/, '')
    expect(legacy.map(name).sort()).toEqual([...modern.map(name), 'polyfills'].sort())
    expect(page).toMatch(/<script nomodule crossorigin id="vite-legacy-polyfill" src="[^"]+"/)
    expect(page).toMatch(/id="vite-legacy-entry" data-src="\.\/assets\/index-legacy-/)
  })

  test('every legacy chunk parses in the oldest target (the browserslist’s language, ES2015)', () => {
    expect(legacyParseErrors(DIST)).toEqual([])
  })

  test('the parse check refuses a chunk in a later language', () => {
    // Shows that the check can fail; an empty result on the real build would mean little if it
    // never reported anything.
    const dist = mkdtempSync(join(tmpdir(), 'engines-'))
    try {
      mkdirSync(join(dist, 'assets'))
      const chunks = {
        'a-legacy-1.js': 'var f = async () => 1\n', // ES2017
        'b-legacy-2.js': 'var g = a?.b\n', // ES2020
        'c-legacy-3.js': 'var h = () => `ok`\n', // ES2015
      }
      for (const [file, code] of Object.entries(chunks)) {
        writeFileSync(join(dist, 'assets', file), code)
      }
      // Paths are cut to file names, as the temporary directory differs on each run. The ES2015
      // chunk must stay off the list.
      expect(legacyParseErrors(dist).map((e) => e.file.replace(/.*\//, ''))).toEqual([
        'a-legacy-1.js',
        'b-legacy-2.js',
      ])
    } finally {
      rmSync(dist, { recursive: true, force: true })
    }
  })

  test('the built CSS uses nothing the targets lack but the listed exceptions', async () => {
    const findings = await cssFindings(DIST, packageJson.browserslist)
    expect(uncovered(findings)).toEqual([])
    // What the build lowers for them is gone.
    expect(findings.map((f) => f.text).filter((t) => /^inset:|min\(|:is\(/.test(t))).toEqual([])
  })

  test('the content policy holds the legacy loader: its inline scripts hashed, no data: script', () => {
    const policy = POLICY_META.exec(page)?.[1] ?? ''
    // With no policy or no script-src this is an empty list, and the first hash looked up below
    // fails.
    const scriptSrc = /script-src ([^;]*)/.exec(policy)?.[1]?.split(' ') ?? []
    const inline = inlineContents(page, 'script')
    // Keeps the loop below from passing on an empty list if the inline scripts are no longer
    // found.
    expect(inline.length).toBeGreaterThanOrEqual(5)
    for (const script of inline) expect(scriptSrc).toContain(sha256(script))
    expect(scriptSrc).not.toContain('data:')
    for (const file of [
      page,
      ...modern.map((f) => readFileSync(join(DIST, 'assets', f), 'utf8')),
    ]) {
      expect(file).not.toContain("import'data:")
    }
    expect(existsSync(join(DIST, CHECK_FILE))).toBe(true)
  })

  test('the page asks for the entry’s check beside the entry, not a round trip after it', () => {
    const entry = /<script type="module" crossorigin src="\.\/(assets\/index-[\w-]+\.js)"/.exec(
      page,
    )?.[1]
    expect(entry).toBeDefined()
    const code = readFileSync(join(DIST, entry ?? ''), 'utf8')
    const imported = /import\s*["'](\.\/modern-check-[^"']+)["']/.exec(code)?.[1] ?? ''
    const preloads = [...page.matchAll(/<link rel="modulepreload"[^>]* href="([^"]+)"/g)].map(
      (m) => new URL(m[1] ?? '', 'https://app/').href,
    )
    // If the entry has no such import, the empty string resolves to the entry's own address, not
    // to a check file.
    expect(preloads).toContain(new URL(imported, `https://app/${entry}`).href)
  })

  test('each legacy chunk links stylesheets that are there, and writes no <style> of its own', () => {
    for (const file of legacy) {
      const code = readFileSync(join(DIST, 'assets', file), 'utf8')
      expect(code).not.toContain('__vite_style__')
      // Finds the quoted stylesheet names in the chunk's code; a chunk that names none passes this
      // part. The message gives chunk and stylesheet, since the loop covers many pairs.
      for (const [, css] of code.matchAll(/"([\w-]+-legacy-[\w-]+\.css)"/g)) {
        expect(assets, `${file} links ${css}`).toContain(css)
      }
    }
  })
})
