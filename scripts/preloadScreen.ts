// The launch opens the entry page first, whatever it then routes to, and its
// screen is a lazy chunk like every other. Without help the browser asks for
// that chunk only once the entry has run; this puts the chunk and its own
// stylesheet beside the entry in index.html, so they load together. The
// chunks it imports are left to the screen's import, as for every screen:
// each request more before the first paint holds back the paint on a slow
// network (Lighthouse's simulated phone adds some 40 ms per file). Its page
// group is one chunk (scripts/pageChunks.ts), which imports at most the
// bundler's helpers beside the entry.
import { resolve } from 'node:path'
import type { OutputBundle, OutputChunk } from 'rolldown'
import type { HtmlTagDescriptor, Plugin } from 'vite'

type ChunkWithCss = OutputChunk & { viteMetadata?: { importedCss: Set<string> } }

/** The chunk files and style files that `root` needs, itself first. */
export function chunkClosure(
  bundle: OutputBundle,
  root: OutputChunk,
): { scripts: string[]; styles: string[] } {
  const scripts: string[] = []
  const styles = new Set<string>()
  const visit = (chunk: ChunkWithCss) => {
    if (scripts.includes(chunk.fileName)) return
    scripts.push(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
    for (const name of chunk.imports) {
      const dep = bundle[name]
      if (dep?.type === 'chunk') visit(dep)
    }
  }
  visit(root)
  return { scripts, styles: [...styles] }
}

/** The chunk that holds a module: its own, or the chunk of its page group. */
export function chunkHolding(bundle: OutputBundle, file: string): OutputChunk | undefined {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
  return (
    chunks.find((c) => c.facadeModuleId === file) ?? chunks.find((c) => c.moduleIds.includes(file))
  )
}

/** Preloads the lazy chunk of `screen` (a source file) from index.html. */
export function preloadScreen(screen: string): Plugin {
  let base = './'
  let screenFile = ''
  return {
    name: 'preload-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base
      screenFile = resolve(config.root, screen)
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry }) {
        if (!bundle || !entry) return
        const target = chunkHolding(bundle, screenFile)
        if (!target) {
          throw new Error(`preload-screen: no chunk for ${screen}; name the entry page's screen`)
        }
        // What the entry already brings needs no second mention.
        const present = chunkClosure(bundle, entry)
        const scripts = [target.fileName]
        const styles = [...((target as ChunkWithCss).viteMetadata?.importedCss ?? [])]
        // After the entry's own files: the splash paints once the entry's
        // stylesheet is in, and these must not hold it back. The loader asks
        // in CORS mode, so the preloads do too, or they are not used.
        const later = { crossorigin: true, fetchpriority: 'low' }
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
          tag: 'link',
          attrs,
          injectTo: 'head',
        })
        return [
          ...scripts
            .filter((file) => !present.scripts.includes(file))
            .map((file) => link({ rel: 'modulepreload', ...later, href: base + file })),
          // Fetched now, applied when the screen's chunk asks for them: a
          // stylesheet link here would hold back the first paint.
          ...styles
            .filter((file) => !present.styles.includes(file))
            .map((file) => link({ rel: 'preload', as: 'style', ...later, href: base + file })),
        ]
      },
    },
  }
}
