/*
 * Checks the text rewriting that swaps a `data:` import for a file of the app and turns a legacy
 * chunk's inline styles into a linked stylesheet. The samples are strings shaped like build
 * output, so no build runs. A pattern that misses leaves code unchanged, so the first test also
 * asserts that no `data:` remains.
 */
import { describe, expect, it } from 'vitest'
import { CHECK_FILE, INLINE_STYLE, styleLink, withCheckFile } from './legacyLoader'

const GUARD = `import'data:text/javascript,"assets/index-abc.js";if(!import.meta.resolve)throw Error("import.meta.resolve not supported")';export function __vite_legacy_guard(){};`
const DETECT = `import'data:text/javascript,if(!import.meta.resolve)throw Error("import.meta.resolve not supported")';import.meta.url;window.__vite_is_modern_browser=true`

describe('the legacy loader under the content policy', () => {
  // `CHECK_FILE` starts with the seven characters `assets/`: a chunk in that folder imports the
  // bare name, while the page needs the whole path.
  it.each([
    ['a modern entry chunk', GUARD, 'assets/index-abc.js', `./${CHECK_FILE.slice(7)}?index-abc.js`],
    ['the page', DETECT, 'index.html', `./${CHECK_FILE}?index.html`],
  ])('imports the check of %s from a file of the app', (_where, code, from, address) => {
    const checked = withCheckFile(code, from, './')
    expect(checked).not.toContain('data:')
    expect(checked).toContain(`import'${address}'`)
  })

  it('finds the styles Vite writes into a legacy chunk, and links them instead', () => {
    const chunk = `var __vite_style__ = document.createElement('style');__vite_style__.textContent = ".a{color:\\"red\\"}";document.head.appendChild(__vite_style__);import './x.js'`
    const found = INLINE_STYLE.exec(chunk)
    expect(JSON.parse(found?.[1] ?? '')).toBe('.a{color:"red"}')
    const link = styleLink('assets/home-legacy-x1.css')
    expect(link).toMatch(/^await new Promise/)
    expect(link).toContain(`+ "home-legacy-x1.css"`)
  })
})
