// The repository's import graph: which file imports which. The layer rule
// resolves an import with `resolveImport` to learn the folder it reaches; the
// circle check builds the whole graph with the same function, so both see the
// same edges.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import ts from 'typescript'
import { parse as parseSfc } from 'vue/compiler-sfc'

const EXTENSIONS = ['.ts', '.vue', '.js', '.mjs', '.d.ts']
const SOURCE = /\.(ts|vue|js|mjs)$/

function isFile(file) {
  return existsSync(file) && statSync(file).isFile()
}

/**
 * The file a relative import names (`./x` is x.ts, x.vue, x.js… or
 * x/index.ts), or undefined for a package or a file that does not exist.
 * A Vite query (`?raw`, `?url`) is dropped; a `.js` naming a `.ts` is found.
 */
export function resolveImport(fromFile, spec) {
  if (!spec.startsWith('.')) return undefined
  const base = path.resolve(path.dirname(fromFile), spec.replace(/\?.*$/, ''))
  const candidates = [
    base,
    ...EXTENSIONS.map((ext) => base + ext),
    base.replace(/\.js$/, '.ts'),
    ...EXTENSIONS.map((ext) => path.join(base, 'index' + ext)),
  ]
  return candidates.find(isFile)
}

/** The script text of a file: a Vue component's script blocks, any other file whole. */
function scriptOf(file) {
  const text = readFileSync(file, 'utf8')
  if (!file.endsWith('.vue')) return text
  const { descriptor } = parseSfc(text, { filename: file })
  return [descriptor.script, descriptor.scriptSetup].map((block) => block?.content ?? '').join('\n')
}

/** Every specifier a file imports: static, type-only, re-exports and `import()`. */
export function importsOf(file) {
  return ts.preProcessFile(scriptOf(file), true, true).importedFiles.map((f) => f.fileName)
}

/** The source files under the folders, without installed packages and build output. */
export function sourceFiles(folders) {
  const skip = new Set(['node_modules', 'dist', 'out'])
  const files = []
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name)
      if (entry.isDirectory()) {
        if (!skip.has(entry.name)) walk(full)
      } else if (SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts')) {
        files.push(full)
      }
    }
  }
  for (const folder of folders) if (existsSync(folder)) walk(folder)
  return files.sort()
}

/** File → the files of the graph it imports. */
export function importGraph(files) {
  const graph = new Map()
  for (const file of files) {
    const targets = importsOf(file)
      .map((spec) => resolveImport(file, spec))
      .filter((target) => target !== undefined && SOURCE.test(target))
    graph.set(file, [...new Set(targets)])
  }
  return graph
}

/**
 * The circles of a graph: each group of files that reach one another
 * (Tarjan's strongly connected components with more than one file, or a
 * file that imports itself), files sorted within a circle.
 */
export function importCircles(graph) {
  const index = new Map()
  const low = new Map()
  const stack = []
  const onStack = new Set()
  const circles = []
  let next = 0
  const visit = (file) => {
    index.set(file, next)
    low.set(file, next)
    next += 1
    stack.push(file)
    onStack.add(file)
    for (const target of graph.get(file) ?? []) {
      if (!index.has(target)) {
        visit(target)
        low.set(file, Math.min(low.get(file), low.get(target)))
      } else if (onStack.has(target)) {
        low.set(file, Math.min(low.get(file), index.get(target)))
      }
    }
    if (low.get(file) !== index.get(file)) return
    const group = []
    let member
    do {
      member = stack.pop()
      onStack.delete(member)
      group.push(member)
    } while (member !== file)
    if (group.length > 1 || (graph.get(file) ?? []).includes(file)) circles.push(group.sort())
  }
  for (const file of graph.keys()) if (!index.has(file)) visit(file)
  return circles
}
