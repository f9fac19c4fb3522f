// Every function of the entry chunk runs at launch (the framework, the host,
// the launch itself). V8 compiles a function on its first call, on the main
// thread, unless the file starts with this comment: then it compiles all of
// them up front while the file streams in, off the main thread. Lazy chunks
// keep lazy compiling: most of their code never runs.
import type { Plugin } from 'vite'

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

export function compileHint(): Plugin {
  return {
    name: 'compile-hint',
    apply: 'build',
    enforce: 'post',
    // After Vite's own additions to the chunk: the comment must open the file.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry) chunk.code = COMPILE_HINT + chunk.code
        }
      },
    },
  }
}
