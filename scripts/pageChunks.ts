// The entry page's code in one chunk. Left to itself the bundler makes a
// chunk of every set of screens that share a module, so the first screen came
// in fourteen files (the home's screen, the parts it shares with the big-font
// home, with the user centre, with the registration…), each a request, a
// stylesheet link and a turn of the main thread while the launch runs. Here
// every module the entry page's group (its folder under src/pages/) reaches
// goes into that group's chunk, its CSS with it: every launch opens that page
// and loads it anyway, so the other pages that share a part take it from
// there. The entry's own modules are named a group too: without that, the
// bundler moves what the entry shares with a group out of the entry into
// files of their own. Every other screen keeps the bundler's chunk: its own
// code and the Vant parts only it uses, with its CSS; a chunk per page group
// instead made the small screens of a group load its big ones (the
// registration's choice page came in 27 files instead of 4).
import { resolve, sep } from 'node:path'
import type { OutputBundle } from 'rolldown'
import type { Plugin } from 'vite'

/** What the chunking pass tells of a module (the bundler's module info, in part). */
export interface ModuleLinks {
  isEntry: boolean
  importers: readonly string[]
  dynamicImporters: readonly string[]
}

export type Links = (id: string) => ModuleLinks | null | undefined

/** The group of the modules the entry reaches: the entry chunk keeps its name. */
export const ENTRY_GROUP = 'index'

export interface PageGrouping {
  pagesDir: string
  /** The page group of the entry page, loaded at every launch. */
  entryGroup: string
}

/**
 * The chunk a module goes into: the entry's, the entry page group's, or
 * undefined for the bundler's own choice (the other screens and what they
 * share, the host's lazy parts). A module is reached by the lazy roots
 * (dynamic imports) and the entry above it through static imports; a root
 * under the pages folder stands for its page group.
 */
export function createPageGrouping({
  pagesDir,
  entryGroup,
}: PageGrouping): (id: string, links: Links) => string | undefined {
  const pagesRoot = resolve(pagesDir) + sep
  const known = new Map<string, string | undefined>()

  function labelsOf(id: string, links: Links): Set<string> {
    const labels = new Set<string>()
    const seen = new Set<string>()
    const stack = [id]
    while (stack.length > 0) {
      const at = stack.pop()!
      if (seen.has(at)) continue
      seen.add(at)
      const info = links(at)
      if (!info) continue
      if (info.isEntry) labels.add(ENTRY_GROUP)
      if (info.dynamicImporters.length > 0) {
        labels.add(at.startsWith(pagesRoot) ? at.slice(pagesRoot.length).split(sep)[0]! : at)
      }
      stack.push(...info.importers)
    }
    return labels
  }

  function groupOf(labels: Set<string>): string | undefined {
    if (labels.has(ENTRY_GROUP)) return ENTRY_GROUP
    const groups = [...labels]
    // A root outside the pages (a lazy part of the host) leaves the module to the bundler.
    if (groups.some((label) => label.includes(sep))) return undefined
    return groups.includes(entryGroup) ? entryGroup : undefined
  }

  return (id, links) => {
    if (!known.has(id)) known.set(id, groupOf(labelsOf(id, links)))
    return known.get(id)
  }
}

/**
 * Chunks that import one another, each a list of file names. A group takes
 * modules by the import graph, the bundler puts the rest where its tree
 * shaking finds them used; where the two disagree (a module that re-exports
 * parts only one group uses) a group's chunk and another can come to need
 * each other, and which runs first is then the loader's choice.
 */
export function chunkCircles(bundle: OutputBundle): string[][] {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
  const imports = new Map(chunks.map((c) => [c.fileName, c.imports]))
  const circles: string[][] = []
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  let next = 0
  // Tarjan's strongly connected components over the static imports.
  const visit = (file: string) => {
    index.set(file, next)
    low.set(file, next++)
    stack.push(file)
    for (const dep of imports.get(file) ?? []) {
      if (!index.has(dep)) {
        visit(dep)
        low.set(file, Math.min(low.get(file)!, low.get(dep)!))
      } else if (stack.includes(dep)) low.set(file, Math.min(low.get(file)!, index.get(dep)!))
    }
    if (low.get(file) !== index.get(file)) return
    const circle: string[] = []
    let member: string
    do {
      member = stack.pop()!
      circle.push(member)
    } while (member !== file)
    if (circle.length > 1) circles.push(circle.sort())
  }
  for (const file of imports.keys()) if (!index.has(file)) visit(file)
  return circles
}

/** The chunking of the build: the entry, then the entry page group, as `createPageGrouping` tells. */
export function pageChunks(grouping: PageGrouping): Plugin {
  return {
    name: 'page-chunks',
    apply: 'build',
    config: () => {
      const groupOf = createPageGrouping(grouping)
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  {
                    debugName: 'page groups',
                    name: (id, ctx) => groupOf(id, (m) => ctx.getModuleInfo(m)) ?? null,
                    // Each module by its own reach: a group takes no module it does not name.
                    includeDependenciesRecursively: false,
                  },
                ],
              },
            },
          },
        },
      }
    },
    generateBundle(_options, bundle) {
      const circles = chunkCircles(bundle)
      if (circles.length > 0) {
        throw new Error(
          `page-chunks: chunks that import one another: ${circles.map((c) => c.join(' ↔ ')).join('; ')}; ` +
            'give the parts that only one page group uses a module of their own',
        )
      }
    },
  }
}
