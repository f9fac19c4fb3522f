/*
 * Checks `inlineMark` against a small SVG whose whole result is spelled out, then against the real
 * logo file, where only the shape count and the id prefixes are compared.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { inlineMark } from './splashMark'

describe('the splash logo drawn by the page', () => {
  it('is the logo file with ids of its own, sized by the splash', () => {
    const svg = `<?xml version="1.0"?>
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96">
  <!-- a note -->
  <defs><linearGradient id="bg"><stop offset="0"/></linearGradient></defs>
  <rect fill="url(#bg)"/>
  <use href="#bg"/>
</svg>`
    expect(inlineMark(svg)).toBe(
      '<svg class="splash__mark" aria-hidden="true" focusable="false" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">' +
        '<defs><linearGradient id="splash-bg"><stop offset="0"/></linearGradient></defs>' +
        '<rect fill="url(#splash-bg)"/><use href="#splash-bg"/></svg>',
    )
  })

  it('keeps every shape of the app’s logo', () => {
    // The path is relative, so the tests have to run from the project root.
    const file = readFileSync('public/static/logo.svg', 'utf8')
    const shapes = (svg: string) => svg.match(/<(rect|path|stop)\b[^>]*>/g)?.length
    expect(shapes(inlineMark(file))).toBe(shapes(file))
    // The lookaheads let `id="splash-bg"` through and fail on `id="bg"`, since an id left bare
    // could clash with another in the page.
    expect(inlineMark(file)).not.toMatch(/id="(?!splash-)|url\(#(?!splash-)/)
  })
})
