import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { build, type Rollup } from 'vite'
import { afterAll, describe, expect, test } from 'vitest'
import type { OutputBundle } from 'rolldown'
import { chunkCircles, pageChunks } from './pageChunks'

const root = mkdtempSync(join(tmpdir(), 'page-chunks-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

// Three page groups: the entry page's (home), one of two screens (register)
// and one more (news); parts each shares, and a part of the entry itself.
const APP: Record<string, string> = {
  'index.html': '<script type="module" src="./src/main.js"></script>',
  'src/main.js': [
    "import { say } from './core.js'",
    "say(import('./pages/home/home.js'))",
    "say(import('./pages/register/a.js'), import('./pages/register/b.js'))",
    "say(import('./pages/news/news.js'))",
  ].join('\n'),
  'src/core.js': 'export const say = (...p) => p.length',
  'src/pages/home/home.js':
    "import { card } from '../../parts/card.js'\nimport { say } from '../../core.js'\nexport default () => say(card())",
  'src/pages/register/a.js':
    "import { form } from '../../parts/form.js'\nimport { card } from '../../parts/card.js'\nimport './a.css'\nexport default () => form() + card()",
  'src/pages/register/b.js':
    "import { form } from '../../parts/form.js'\nimport { step } from './step.js'\nexport default () => form() + step()",
  'src/pages/register/step.js': 'export const step = () => document.title.length',
  'src/pages/register/a.css': '.a { color: red }\n',
  'src/pages/news/news.js':
    "import { form } from '../../parts/form.js'\nexport default () => form() * 2",
  'src/parts/card.js':
    "import './card.css'\nexport const card = () => document.body.childElementCount",
  'src/parts/card.css': '.card { color: blue }\n',
  'src/parts/form.js': 'export const form = () => document.forms.length',
}

async function bundleOf(files: Record<string, string>, dir: string): Promise<Rollup.OutputChunk[]> {
  const at = join(root, dir)
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(at, name)), { recursive: true })
    writeFileSync(join(at, name), text)
  }
  const output = (await build({
    root: at,
    configFile: false,
    logLevel: 'silent',
    plugins: [pageChunks({ pagesDir: join(at, 'src/pages'), entryGroup: 'home' })],
    build: { write: false, minify: false },
  })) as Rollup.RollupOutput
  return output.output.filter((c): c is Rollup.OutputChunk => c.type === 'chunk')
}

/** Each chunk that holds modules of the app by its name, with those modules (scripts). */
function chunks(output: Rollup.OutputChunk[]): Record<string, string[]> {
  const held = output.map((c): [string, string[]] => [
    c.name,
    c.moduleIds
      .filter((id) => id.includes('/src/') && id.endsWith('.js'))
      .map((id) => id.slice(id.indexOf('/src/') + 5))
      .sort(),
  ])
  return Object.fromEntries(held.filter(([, ids]) => ids.length > 0))
}

describe('page chunks', () => {
  test('the entry page’s group comes in one chunk with all it reaches; every other screen in its own', async () => {
    const output = await bundleOf(APP, 'app')
    const held = chunks(output)
    expect(held.index).toEqual(['core.js', 'main.js'])
    // The card is the entry page's and the registration's: it comes with the home, loaded at every launch.
    expect(held.home).toEqual(['pages/home/home.js', 'parts/card.js'])
    // The registration's two screens keep a chunk each: the one does not load what only the other needs.
    const of = (module: string) => Object.keys(held).filter((name) => held[name]!.includes(module))
    expect(of('pages/register/a.js')).not.toEqual(of('pages/register/b.js'))
    expect(of('pages/register/step.js')).toEqual(of('pages/register/b.js'))
    const css = (name: string) => [
      ...(output.find((c) => c.name === name)!.viteMetadata?.importedCss ?? []),
    ]
    // The home's styles come with it, the card's among them.
    expect(css('home')).toEqual([expect.stringMatching(/home-.*\.css$/)])
    // The entry page needs the entry and, at most, the bundler's helpers for a group: no part of another page.
    const home = output.find((c) => c.name === 'home')!
    const index = output.find((c) => c.isEntry)!
    expect(home.imports.filter((f) => f !== index.fileName)).toEqual(
      home.imports.filter((f) => /rolldown-runtime/.test(f)),
    )
  })
})

describe('chunks that import one another', () => {
  const chunk = (fileName: string, imports: string[]) => ({ type: 'chunk', fileName, imports })
  test.each([
    ['none', [chunk('a', ['b']), chunk('b', []), chunk('c', ['b'])], []],
    ['two', [chunk('a', ['b']), chunk('b', ['a']), chunk('c', ['a'])], [['a', 'b']]],
    [
      'a ring of three beside a pair',
      [
        chunk('a', ['b']),
        chunk('b', ['c']),
        chunk('c', ['a']),
        chunk('d', ['e']),
        chunk('e', ['d']),
      ],
      [
        ['a', 'b', 'c'],
        ['d', 'e'],
      ],
    ],
  ])('%s', (_name, list, circles) => {
    const bundle = Object.fromEntries(list.map((c) => [c.fileName, c])) as unknown as OutputBundle
    expect(chunkCircles(bundle).sort()).toEqual(circles)
  })
})
