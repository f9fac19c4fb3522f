// The architecture document draws the layers the lint enforces: its picture's
// solid arrows and its table of layers name the folders of LAYERS, top down.
import { readFileSync } from 'node:fs'
import { expect, test } from 'vitest'
import { LAYERS } from '../../scripts/lint/layers.js'

const architecture = readFileSync(new URL('../../docs/architecture.md', import.meta.url), 'utf8')
const topDown = [...LAYERS].reverse()

/** The text of the section under `heading`, up to the next heading of its level. */
function section(heading: string): string {
  const start = architecture.indexOf(`\n## ${heading}\n`)
  expect(start, `a section "${heading}"`).toBeGreaterThan(-1)
  const end = architecture.indexOf('\n## ', start + 1)
  return architecture.slice(start, end === -1 ? undefined : end)
}

test('the picture of the layers walks down LAYERS from the entry', () => {
  const picture = /```mermaid\n([\s\S]*?)```/.exec(section('The layers'))?.[1] ?? ''
  const down = new Map(
    [...picture.matchAll(/^\s*(\w+) --> (\w+)\s*$/gm)].map(([, from, to]) => [from, to]),
  )
  const chain: string[] = []
  for (let node = down.get('main'); node !== undefined; node = down.get(node)) {
    if (chain.includes(node)) break
    chain.push(node)
  }
  expect(chain).toEqual(topDown)
  expect(down.size).toBe(topDown.length)
})

test('the table of the layers lists LAYERS top down', () => {
  const rows = [...section('Layers and what each may import').matchAll(/^\| `src\/(\w+)\//gm)]
  expect(rows.map(([, layer]) => layer)).toEqual(topDown)
})
