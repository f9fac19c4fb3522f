import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { build, type Rollup } from 'vite'
import { afterAll, describe, expect, test } from 'vitest'
import { pageChunks } from './pageChunks'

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
  test('a group’s screens and the parts only it uses come in one chunk; what the entry page shares goes with it', async () => {
    const output = await bundleOf(APP, 'app')
    expect(chunks(output)).toEqual({
      index: ['core.js', 'main.js'],
      // The card is the entry page's and the registration's: it comes with the home, loaded at every launch.
      home: ['pages/home/home.js', 'parts/card.js'],
      register: ['pages/register/a.js', 'pages/register/b.js', 'pages/register/step.js'],
      news: ['pages/news/news.js'],
      // Two groups that are not the entry page's share the form: it stays a chunk of its own.
      form: ['parts/form.js'],
    })
    const css = (name: string) => [
      ...(output.find((c) => c.name === name)!.viteMetadata?.importedCss ?? []),
    ]
    // Each group's styles come with it, the card's with the home.
    expect(css('register')).toEqual([expect.stringMatching(/register-.*\.css$/)])
    expect(css('home')).toEqual([expect.stringMatching(/home-.*\.css$/)])
    // The entry page needs the entry and, at most, the bundler's helpers for a group: no part of another page.
    const home = output.find((c) => c.name === 'home')!
    const index = output.find((c) => c.isEntry)!
    expect(home.imports.filter((f) => f !== index.fileName)).toEqual(
      home.imports.filter((f) => /rolldown-runtime/.test(f)),
    )
  })

  test('chunks that would need each other fail the build, naming them', async () => {
    // The group takes the re-exporting part whole; the bundler puts the picker,
    // which only the registration uses, with the registration's screen.
    const files = {
      ...APP,
      'src/parts/pickers.js':
        "export { datePicker } from './datePicker.js'\nexport { picker } from './picker.js'",
      'src/parts/datePicker.js': 'export const datePicker = () => document.images.length',
      'src/parts/picker.js': 'export const picker = () => document.links.length',
      'src/pages/register/step.js':
        "import { datePicker } from '../../parts/pickers.js'\nexport const step = () => datePicker()",
      'src/pages/news/news.js':
        "import { picker } from '../../parts/pickers.js'\nexport default () => picker()",
    }
    await expect(bundleOf(files, 'circle')).rejects.toThrow(/chunks that import one another/)
  })
})
