/*
 * Builds a tiny project with Vite in a temporary folder and reads the written chunks back, to see
 * which of them open with the hint. The first test writes the sources. The second builds the same
 * folder and so needs the first to have run: without index.html its build would fail with another
 * error.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import { afterAll, expect, test } from 'vitest'
import { COMPILE_HINT, compileHint } from './compileHint'

const root = mkdtempSync(join(tmpdir(), 'compile-hint-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

const files: Record<string, string> = {
  'index.html': '<script type="module" src="./src/main.js"></script>',
  // Two lazy screens sharing a part: Vite then writes its preload list atop the entry.
  'src/main.js': "import('./home.js')\nimport('./other.js')\n",
  'src/home.js': "import { part } from './part.js'\nimport './home.css'\nexport default part",
  'src/other.js': "import { part } from './part.js'\nexport default () => part() + 1",
  'src/part.js': 'export function part() {\n  return document.title.length\n}\n',
  'src/home.css': 'body { color: red }\n',
}

test('the entry and the entry screen’s chunks open with the hint, above Vite’s own lines; the rest go without', async () => {
  mkdirSync(join(root, 'src'))
  for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text)
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [compileHint('src/home.js')],
    build: { outDir: 'dist' },
  })
  const assets = join(root, 'dist/assets')
  const hinted: Record<string, boolean> = {}
  for (const file of readdirSync(assets).filter((f) => f.endsWith('.js'))) {
    const code = readFileSync(join(assets, file), 'utf8')
    // The entry must really hold Vite's preload list, or the check below would not show that the
    // hint lands above it.
    if (file.startsWith('index-')) expect(code).toContain('__vite__mapDeps')
    // The match starts at the first hyphen, so home-a_1-b.js becomes home even when the hash holds
    // a hyphen.
    hinted[file.replace(/-[\w-]+\.js$/, '')] = code.startsWith(COMPILE_HINT)
  }
  // part is hinted because home imports it, though other does too. A missing or extra chunk also
  // fails this.
  expect(hinted).toEqual({ index: true, home: true, part: true, other: false })
})

test('a screen that is no chunk of the build fails it', async () => {
  await expect(
    build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [compileHint('src/gone.js')],
      build: { outDir: 'dist2' },
    }),
  ).rejects.toThrow(/no chunk for src\/gone\.js/)
})
