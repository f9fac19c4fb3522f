// No module reaches itself through its imports. The graph is built with the
// resolver the layer rule uses, over every folder with code of ours.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, test } from 'vitest'
import { importCircles, importGraph, sourceFiles } from '../../scripts/lint/importGraph.js'

const ROOT = fileURLToPath(new URL('../../', import.meta.url))
const FOLDERS = ['src', 'service', 'e2e', 'scripts', 'bench', 'tests']

const circlesUnder = (root: string, folders: string[]) =>
  importCircles(importGraph(sourceFiles(folders.map((f) => path.join(root, f))))).map((circle) =>
    circle.map((file) => path.relative(root, file).split(path.sep).join('/')),
  )

test('the repository has no import circle', () => {
  const circles = circlesUnder(ROOT, FOLDERS)
  expect(circles).toEqual([])
})

describe('the circle finder', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'circles-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))
  const files = {
    // a → b by a type-only import, b → c by a re-export, c → a from a component's script.
    'a/a.ts': "import type { B } from '../b'\nexport const a = 1\n",
    'b/index.ts': "export * from './c.vue'\nexport type B = string\n",
    'b/c.vue':
      '<template><p /></template>\n<script setup lang="ts">\nimport { a } from \'../a/a\'\n</script>\n',
    // d → e by a lazy import written with `.js`, e → d: a second circle.
    'd.ts': "export const load = () => import('./e.js')\n",
    'e.ts': "import { load } from './d'\nexport const again = load\n",
    // f leans on a and d and on a package, inside no circle.
    'f.ts':
      "import { a } from './a/a'\nimport { load } from './d'\nimport 'vue'\nexport { a, load }\n",
    'g.ts': "export { g } from './g'\nexport const g = 1\n",
  }
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true })
    writeFileSync(path.join(dir, name), text)
  }

  test('finds each circle whatever kind of import closes it, a self-import too', () => {
    expect(circlesUnder(dir, ['.']).sort()).toEqual([
      ['a/a.ts', 'b/c.vue', 'b/index.ts'],
      ['d.ts', 'e.ts'],
      ['g.ts'],
    ])
  })
})
