// Every function of the entry chunk runs at launch (the framework, the host,
// the launch itself), and so does the entry page's screen with the chunks it
// imports. V8 compiles a function on its first call, on the main thread,
// unless the file starts with this comment: then it compiles all of them up
// front while the file streams in, off the main thread. Other chunks keep
// lazy compiling: most of their code never runs.
import { resolve } from 'node:path'
import type { Plugin } from 'vite'
import { chunkClosure, chunkHolding } from './preloadScreen.ts'

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/** `screen`: the source file of the entry page's screen. */
export function compileHint(screen: string): Plugin {
  let screenFile = ''
  return {
    name: 'compile-hint',
    apply: 'build',
    enforce: 'post',
    configResolved: (config) => void (screenFile = resolve(config.root, screen)),
    // After Vite's own additions to the chunks: the comment must open the file.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const target = chunkHolding(bundle, screenFile)
        if (!target) throw new Error(`compile-hint: no chunk for ${screen}`)
        const atLaunch = new Set(chunkClosure(bundle, target).scripts)
        for (const chunk of chunks) {
          if (chunk.isEntry || atLaunch.has(chunk.fileName)) chunk.code = COMPILE_HINT + chunk.code
        }
      },
    },
  }
}
