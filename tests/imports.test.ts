// The stand-in's modules import one another without a circle, type imports
// included: two files in a circle cannot be read, changed or tested apart.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'

const ROOT = fileURLToPath(new URL('..', import.meta.url))

type Graph = ReadonlyMap<string, readonly string[]>

/** One circle of the graph as the chain of its nodes, first and last the same; or undefined. */
function findCircle(graph: Graph): string[] | undefined {
  const done = new Set<string>()
  const path: string[] = []
  const visit = (node: string): string[] | undefined => {
    const open = path.indexOf(node)
    if (open >= 0) return [...path.slice(open), node]
    if (done.has(node)) return undefined
    path.push(node)
    for (const next of graph.get(node) ?? []) {
      const circle = visit(next)
      if (circle) return circle
    }
    path.pop()
    done.add(node)
    return undefined
  }
  for (const node of graph.keys()) {
    const circle = visit(node)
    if (circle) return circle
  }
  return undefined
}

function tsFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return tsFiles(path)
    return entry.name.endsWith('.ts') ? [path] : []
  })
}

/** The file a relative import names, as the bundler and tsx find it. */
function resolveImport(from: string, spec: string): string | undefined {
  const base = resolve(dirname(from), spec)
  return [base, `${base}.ts`, join(base, 'index.ts')].find(
    (file) => existsSync(file) && statSync(file).isFile(),
  )
}

/** Every relative import between the .ts files under `folder`. */
function importGraph(folder: string): Graph {
  const graph = new Map<string, string[]>()
  for (const file of tsFiles(join(ROOT, folder))) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true)
    const targets = importedFiles
      .map(({ fileName }) => fileName)
      .filter((spec) => spec.startsWith('.'))
      .map((spec) => resolveImport(file, spec))
      .filter((target): target is string => target !== undefined)
    graph.set(relative(ROOT, file), [...new Set(targets.map((t) => relative(ROOT, t)))])
  }
  return graph
}

describe('import circles', () => {
  it.each([
    ['none', { a: ['b'], b: ['c'], c: [] }, undefined],
    ['two files', { a: ['b'], b: ['a'] }, ['a', 'b', 'a']],
    [
      'three files, entered from outside',
      { x: ['a'], a: ['b'], b: ['c'], c: ['a'] },
      ['a', 'b', 'c', 'a'],
    ],
    ['a file importing itself', { a: ['a'] }, ['a', 'a']],
  ])('are found: %s', (_name, edges, circle) => {
    expect(findCircle(new Map(Object.entries(edges)))).toEqual(circle)
  })

  it('count an import of a type alone (the context reads only the store’s Db type)', () => {
    const graph = importGraph('service')
    expect(graph.get('service/core/context.ts')).toContain('service/model/db.ts')
  })

  it('are none among the stand-in service’s files', () => {
    expect(findCircle(importGraph('service'))).toBeUndefined()
  })
})
