/*
 * Checks the icon cut against the installed Vant package rather than a made-up sample. The
 * stylesheet is read once while the module loads, and the names its rules define decide which
 * quoted words count as icons. The last test cuts that stylesheet to three icons, then parses the
 * returned font to see which characters still have a glyph.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { createRequire } from 'node:module'
import subsetFont from 'subset-font'
import { describe, expect, test } from 'vitest'
import { iconRules, namesIn, subsetIconCss, vantFoldersUsed } from './iconFont'

// opentype.js ships no types; only its cmap look-up is needed here.
const opentype = createRequire(import.meta.url)('opentype.js') as {
  parse(buffer: ArrayBuffer): { charToGlyphIndex(char: string): number }
}
/**
 * Resolved from the working directory, so the tests must run from the folder that holds
 * node_modules.
 */
const VANT_ES = resolve('node_modules/vant/es')
const ICON_CSS = readFileSync(resolve(VANT_ES, 'icon/index.css'), 'utf8')
const KNOWN = new Set(iconRules(ICON_CSS).keys())

describe('which icons the app names', () => {
  test.each([
    ['a template attribute', '<Icon name="arrow" />', ['arrow']],
    ['a bound expression', `:name="signedIn ? 'manager' : 'user-o'"`, ['manager', 'user-o']],
    [
      'data in a script',
      "const rows = [{ icon: 'phone-o' }, { icon: `clock-o` }]",
      ['phone-o', 'clock-o'],
    ],
    ['words that are no icon', "title: 'home', '-o', 'Arrow'", []],
    ['a name put together', "name: 'phone' + '-o'", ['phone']],
  ])('%s', (_name, code, names) => {
    expect([...namesIn(code, KNOWN)].sort()).toEqual([...names].sort())
  })

  test('Vant folders come from the style imports, with the folders their styles pull in', () => {
    const folders = vantFoldersUsed("import 'vant/es/field/style/index'", VANT_ES)
    expect([...folders].sort()).toEqual(['badge', 'cell', 'field', 'icon'])
  })
})

describe('the cut stylesheet', () => {
  test('keeps the rules and glyphs of the used icons, and no outside source', async () => {
    const rules = iconRules(ICON_CSS)
    // If the rule pattern stopped matching, the map would be empty and the glyph loop below would
    // check nothing.
    expect(rules.size).toBeGreaterThan(200)
    const used = new Set(['arrow', 'success', 'phone-o'])
    const { css, font: woff2 } = await subsetIconCss(ICON_CSS, used, () => './icons.woff2')

    expect([...iconRules(css).keys()].sort()).toEqual([...used].sort())
    // The cut font is the only source, and no longer inlined.
    expect([...css.matchAll(/url\(([^)]*)\)/g)].map((m) => m[1])).toEqual(['./icons.woff2'])
    expect(css).toMatch(/@font-face\{[^}]*font-display:block/)
    expect(css.length).toBeLessThan(ICON_CSS.length / 10)
    // Everything but the icon rules and the font stays as it was.
    expect(css).toContain('.van-icon{position:relative;display:inline-block;')

    // Asking for every icon's character cannot bring back a cut glyph; this second pass only
    // unpacks WOFF2 into plain sfnt, which opentype.js can parse.
    const sfnt = await subsetFont(woff2, [...rules.values()].join(''), { targetFormat: 'sfnt' })
    const font = opentype.parse(new Uint8Array(sfnt).buffer)
    for (const [name, char] of rules) {
      // Index 0 is the missing glyph, so `arrow` must give a positive index and a cut icon such as
      // `manager` 0.
      expect(font.charToGlyphIndex(char) > 0, name).toBe(used.has(name))
    }
  })
})
