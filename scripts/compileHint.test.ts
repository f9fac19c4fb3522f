import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import { afterAll, expect, test } from 'vitest'
import { COMPILE_HINT, compileHint } from './compileHint'

const root = mkdtempSync(join(tmpdir(), 'compile-hint-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

test('the entry chunk opens with the hint, above what Vite puts first; lazy chunks go without', async () => {
  mkdirSync(join(root, 'src'))
  writeFileSync(join(root, 'index.html'), '<script type="module" src="./src/main.js"></script>')
  // A lazy chunk with an import of its own makes Vite write its preload list atop the entry.
  writeFileSync(join(root, 'src/main.js'), "import('./lazy.js').then((m) => m.run())\n")
  writeFileSync(join(root, 'src/lazy.js'), "import './lazy.css'\nexport const run = () => 1\n")
  writeFileSync(join(root, 'src/lazy.css'), 'body { color: red }\n')
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [compileHint()],
    build: { outDir: 'dist' },
  })
  const assets = join(root, 'dist/assets')
  const scripts = readdirSync(assets).filter((f) => f.endsWith('.js'))
  const code = Object.fromEntries(scripts.map((f) => [f, readFileSync(join(assets, f), 'utf8')]))
  const entry = scripts.find((f) => f.startsWith('index-'))!
  expect(code[entry]).toContain('__vite__mapDeps')
  expect(code[entry]!.startsWith(COMPILE_HINT)).toBe(true)
  const lazy = scripts.filter((f) => f !== entry)
  expect(lazy).toHaveLength(1)
  expect(code[lazy[0]!]).not.toContain('allFunctionsCalledOnLoad')
})
