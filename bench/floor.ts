// The floor of the launch and of a page's opening: the least page of this
// stack (bench/floor/), built with Vite beside the app so that the launch and
// each page's push can be told as a ratio to it, which holds across machines
// where the absolute times do not.
import { resolve } from 'node:path'
import { build, type Plugin } from 'vite'
import { COMPILE_HINT } from '../scripts/compileHint'

/** The floor page's own mark, set once its text is in the document. */
export const FLOOR_MARK = 'floorRendered'

/** Builds the floor page into `outDir` (a folder the stand-in serves as its app). */
export async function buildFloor(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: resolve('bench/floor'),
    base: './',
    logLevel: 'warn',
    // The least Vue: no Options API, no devtools hooks.
    define: {
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    plugins: [eagerCompile()],
    build: { outDir, emptyOutDir: true },
  })
}

let built: Promise<string> | undefined

/** The floor built once per bench into bench/out/floor; the folder. */
export function buildFloorOnce(): Promise<string> {
  const outDir = resolve('bench/out/floor')
  built ??= buildFloor(outDir).then(() => outDir)
  return built
}

/** The app's own compile hint on the floor's entry chunk: every function of it runs at launch. */
function eagerCompile(): Plugin {
  return {
    name: 'floor-compile-hint',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk' && chunk.isEntry) chunk.code = COMPILE_HINT + chunk.code
      }
    },
  }
}
