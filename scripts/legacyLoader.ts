// The legacy bundle under the page's content policy. Vite's legacy plugin
// leaves two things the policy refuses:
// - the check that the engine is new enough for the modern bundle, imported
//   from a `data:` address by the page and by every modern entry chunk
//   (script-src 'self' takes no data: script). It becomes a file of the app,
//   imported under a query of its own per importer: an engine that caches a
//   failed module then still fails each importer, as the check needs;
// - the styles of each legacy chunk, written into a <style> element at run
//   time (style-src-elem takes only the page's own hashed styles). They become
//   a stylesheet file per chunk, linked by the chunk, which waits for it as the
//   modern chunks wait for theirs, so that no screen shows before its styles.
//   The entry's own styles are linked by the page for every engine already.
import { createHash } from 'node:crypto'
import { posix } from 'node:path'
import type { Rollup, Plugin } from 'vite'

type OutputChunk = Rollup.OutputChunk

/** Where the legacy plugin's check sits in a modern chunk and in the page. */
export const DATA_CHECK =
  /import\s*'data:text\/javascript,(?:"[^"]*";)?if\(!import\.meta\.resolve\)throw Error\("import\.meta\.resolve not supported"\)'/g

/** What the modern bundle needs beyond ES modules (the legacy plugin's modern targets). */
export const CHECK_SOURCE =
  'if(!import.meta.resolve)throw Error("import.meta.resolve not supported")\n'

export const CHECK_FILE = `assets/modern-check-${createHash('sha256')
  .update(CHECK_SOURCE)
  .digest('hex')
  .slice(0, 8)}.js`

/** How Vite writes a legacy chunk's styles into the page (at the start of the chunk). */
export const INLINE_STYLE =
  /^var __vite_style__ = document\.createElement\('style'\);__vite_style__\.textContent = ("(?:[^"\\]|\\.)*");document\.head\.appendChild\(__vite_style__\);/

/** The check imported from the file `from` (a path inside the built app) stands in. */
export function withCheckFile(code: string, from: string, base: string): string {
  const path =
    from === 'index.html' ? base + CHECK_FILE : posix.relative(posix.dirname(from), CHECK_FILE)
  const address = `${path.startsWith('.') ? '' : './'}${path}?${posix.basename(from)}`
  return code.replace(DATA_CHECK, () => `import'${address}'`)
}

/** The address, relative to the page, under which the chunk `from` imports the check. */
export function checkAddress(from: string, base: string): string {
  return `${base}${CHECK_FILE}?${posix.basename(from)}`
}

/** Code that links `file` (beside the chunk) and holds the chunk until it is there. */
export function styleLink(file: string): string {
  // A stylesheet that fails leaves the screen unstyled rather than missing.
  return (
    'await new Promise(function (done) {' +
    "var link = document.createElement('link');" +
    "link.rel = 'stylesheet';" +
    `link.href = import.meta.url.replace(/[^/]*$/, '') + ${JSON.stringify(posix.basename(file))};` +
    'link.onload = link.onerror = function () { done() };' +
    'document.head.appendChild(link)' +
    '});'
  )
}

/** Before the legacy plugin, in the plugin list: the legacy chunks' styles as files. */
export function legacyStyleFiles(): Plugin {
  return {
    name: 'legacy-style-files',
    apply: 'build',
    enforce: 'post',
    // The legacy plugin minifies the legacy chunks and their polyfills as the
    // top-level build options say, while Vite minifies the modern chunks as the
    // client environment's say: terser writes ES5 for the first, oxc stays with
    // the second.
    configResolved(config) {
      if (config.build === config.environments.client?.build) {
        throw new Error('legacy-style-files: the client build options are the top-level ones')
      }
      config.build.minify = 'terser'
    },
    renderChunk(code, chunk) {
      if (!chunk.fileName.includes('-legacy')) return null
      const inline = INLINE_STYLE.exec(code)
      if (!inline) return null
      const rest = code.slice(inline[0].length)
      if (chunk.isEntry) return { code: rest, map: null }
      const css = JSON.parse(inline[1] ?? '""') as string
      const ref = this.emitFile({ type: 'asset', name: `${chunk.name}-legacy.css`, source: css })
      return { code: styleLink(this.getFileName(ref)) + rest, map: null }
    },
  }
}

/** After the legacy plugin: the modern check as a file of the app. */
export function modernCheckFile(): Plugin {
  let base = './'
  let used = false
  return {
    name: 'modern-check-file',
    apply: 'build',
    enforce: 'post',
    configResolved: (config) => void (base = config.base),
    renderChunk(code, chunk) {
      if (chunk.fileName.includes('-legacy')) return null
      const checked = withCheckFile(code, chunk.fileName, base)
      if (checked === code) return null
      used = true
      return { code: checked, map: null }
    },
    // Before the content policy hashes the page's inline scripts. The entry
    // runs only once its check is in: the page asks for that check beside the
    // entry, so that it does not wait a round trip after it.
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => ({
        html: withCheckFile(html, 'index.html', base),
        tags: Object.values(ctx.bundle ?? {})
          .filter((file): file is OutputChunk => file.type === 'chunk' && file.isEntry)
          .filter((chunk) => chunk.code.includes(`${posix.basename(CHECK_FILE)}?`))
          .map((chunk) => ({
            tag: 'link',
            attrs: {
              rel: 'modulepreload',
              crossorigin: '',
              href: checkAddress(chunk.fileName, base),
            },
            injectTo: 'head' as const,
          })),
      }),
    },
    generateBundle(_options, bundle) {
      if (used && !bundle[CHECK_FILE]) {
        this.emitFile({ type: 'asset', fileName: CHECK_FILE, source: CHECK_SOURCE })
      }
    },
  }
}
