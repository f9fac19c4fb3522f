// Vant's icon font carries 259 glyphs (25 KB, inlined as base64) into the CSS
// of the first screen, where the app shows a few dozen. The build keeps the
// glyphs that can be named: every icon name that appears as a quoted word in
// the app's sources or in the Vant components whose styles the app imports.
// Name an icon whole in code ('phone-o', never 'phone' + '-o'), or it is cut.
// The cut happens when the icon stylesheet is loaded, so the stylesheet's
// hashed file name follows the glyphs it holds. The cut font is a file of its
// own beside the stylesheet, not base64 in it: the stylesheet every first
// paint waits for stays small. The font is asked for when the first icon is
// laid out, under the splash (asked for beside the stylesheet, it was one more
// file that the splash's first paint shared the line with).
import { createHash } from 'node:crypto'
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const RULE = /\.van-icon-([\w-]+):before\{content:"(\\[0-9a-fA-F]+|[^"\\])"\}/g
const QUOTED_WORD = /["'`]([a-z0-9-]+)["'`]/g

/** Icon name → the character its rule shows, in stylesheet order. */
export function iconRules(css: string): Map<string, string> {
  const rules = new Map<string, string>()
  for (const [, name, content] of css.matchAll(RULE)) {
    const char = content!.startsWith('\\')
      ? String.fromCodePoint(parseInt(content!.slice(1), 16))
      : content!
    rules.set(name!, char)
  }
  return rules
}

/** The known icon names that appear as quoted words in `code`. */
export function namesIn(code: string, known: ReadonlySet<string>): Set<string> {
  const found = new Set<string>()
  for (const [, word] of code.matchAll(QUOTED_WORD)) if (known.has(word!)) found.add(word!)
  return found
}

function sourcesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.(ts|vue|mjs)$/.test(e.name) && !/\.test\.ts$/.test(e.name))
    .map((e) => join(e.parentPath, e.name))
}

/**
 * The Vant component folders whose code can show an icon in the app: those
 * whose styles the app imports, with the folders those styles pull in.
 */
export function vantFoldersUsed(appCode: string, vantEs: string): Set<string> {
  const folders = new Set<string>()
  for (const [, folder] of appCode.matchAll(/vant\/es\/([\w-]+)\/style/g)) {
    folders.add(folder!)
    const style = readFileSync(join(vantEs, folder!, 'style', 'index.mjs'), 'utf8')
    for (const [, dep] of style.matchAll(/\.\.\/\.\.\/([\w-]+)\/index\.css/g)) folders.add(dep!)
  }
  return folders
}

/**
 * The stylesheet with only the `used` icons' rules, and the font with only
 * their glyphs, which the stylesheet takes from `fontUrl(font)`.
 */
export async function subsetIconCss(
  css: string,
  used: ReadonlySet<string>,
  fontUrl: (font: Buffer) => string,
): Promise<{ css: string; font: Buffer }> {
  const rules = iconRules(css)
  const kept = [...rules].filter(([name]) => used.has(name))
  const fontData = /url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)/.exec(css)?.[1]
  if (!fontData) throw new Error('the icon stylesheet holds no inlined WOFF2 font')
  const font = await subsetFont(
    Buffer.from(fontData, 'base64'),
    kept.map(([, char]) => char).join(''),
    { targetFormat: 'woff2' },
  )
  // The font's only source is the cut one: the stylesheet's second source, a
  // copy on a foreign server, would hold all glyphs and leave the phone.
  const src = `src:url(${fontUrl(font)}) format("woff2")`
  return {
    css: css
      .replace(/src:url\(data:font\/woff2[^)]*\)[^;}]*/, src)
      // The font is a file of its own: until it is in, an icon stays blank
      // rather than drawn as a stand-in font's box for its code point.
      .replace(/font-display:\s*auto/, 'font-display:block')
      .replace(RULE, (rule, name: string) => (used.has(name) ? rule : '')),
    font,
  }
}

/** Where the cut fonts wait for the bundler, which takes them in as files of the build. */
const FONT_DIR = resolve('node_modules/.cache/icon-font')

export function iconFontSubset(srcDir = resolve('src')): Plugin {
  return {
    name: 'icon-font-subset',
    apply: 'build',
    enforce: 'pre',
    async transform(css, id) {
      const file = id.split('?')[0]!
      if (!ICON_CSS.test(file)) return null
      const vantEs = resolve(dirname(file), '..')
      const known = new Set(iconRules(css).keys())
      const appCode = sourcesUnder(srcDir)
        .map((f) => readFileSync(f, 'utf8'))
        .join('\n')
      const used = namesIn(appCode, known)
      for (const folder of vantFoldersUsed(appCode, vantEs)) {
        for (const f of sourcesUnder(join(vantEs, folder))) {
          for (const name of namesIn(readFileSync(f, 'utf8'), known)) used.add(name)
        }
      }
      // Written where the stylesheet's url() can name it, relative to the
      // stylesheet: the bundler takes it in as a file of the build.
      const cut = await subsetIconCss(css, used, (font) => {
        const hash = createHash('sha256').update(font).digest('hex').slice(0, 8)
        const path = join(FONT_DIR, `vant-icons-${hash}.woff2`)
        mkdirSync(FONT_DIR, { recursive: true })
        writeFileSync(path, font)
        return relative(dirname(file), path).split('\\').join('/')
      })
      return { code: cut.css, map: null }
    },
    // In the legacy chunks the styles are text in the script until they become
    // a stylesheet beside them (scripts/legacyLoader.ts): the font's address
    // there is the plain one beside that stylesheet, not one built at run time.
    config: () => ({
      experimental: {
        renderBuiltUrl: (fileName: string, { hostType }: { hostType: string }) =>
          hostType === 'js' && /vant-icons-.*\.woff2$/.test(fileName)
            ? `./${fileName.split('/').pop()}`
            : undefined,
      },
    }),
  }
}
