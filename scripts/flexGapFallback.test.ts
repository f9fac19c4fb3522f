/*
 * Feeds small stylesheets through the plugin and reads the CSS that comes out. Three tables cover
 * its outcomes: a margin rule added, no margin rule added, or an error thrown.
 */
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { flexGapFallback } from './flexGapFallback'

/**
 * Reading .css runs the plugin synchronously, so its errors are thrown from this call.
 */
const run = (css: string) => postcss([flexGapFallback()]).process(css, { from: 'a.css' }).css

const squeeze = (css: string) => css.replace(/\s+/g, ' ').trim()

describe('the flex gap fallback', () => {
  // In `gap: 6px 12px` the row gap comes first: a row's children sit 12px apart, a column's 6px.
  // `> * + *` skips the first child, and a reversed row puts each later child to its left, hence
  // margin-right.
  it.each([
    ['a row', '.a{display:flex;gap:12px}', '.no-flex-gap .a > * + *{margin-left:12px}'],
    [
      'a column',
      '.a{display:flex;flex-direction:column;gap:6px}',
      '.no-flex-gap .a > * + *{margin-top:6px}',
    ],
    ['a reversed row', '.a{display:flex;flex-flow:row-reverse;gap:4px}', '{margin-right:4px}'],
    ['two gaps, a row', '.a{display:inline-flex;gap:6px 12px}', '{margin-left:12px}'],
    [
      'two gaps, a column',
      '.a{display:flex;flex-direction:column;gap:6px 12px}',
      '{margin-top:6px}',
    ],
    [
      'each selector of a list',
      '.a,.b .c{display:flex;gap:2px}',
      '.no-flex-gap .a > * + *,.no-flex-gap .b .c > * + *{margin-left:2px}',
    ],
    ['a rule in a media query', '@media (min-width:1px){.a{display:flex;gap:3px}}', '> * + *{'],
  ])('spaces the children of %s by margins', (_kind, css, expected) => {
    // The original rule stays in the output, so only the added part is looked for.
    expect(squeeze(run(css))).toContain(expected)
  })

  it.each([
    [
      'a grid (its older name instead)',
      '.a{display:grid;gap:9px}',
      '.a{display:grid;grid-gap:9px;gap:9px}',
    ],
    ['a block', '.a{display:block;gap:9px}', '.a{display:block;gap:9px}'],
    ['no gap', '.a{display:flex}', '.a{display:flex}'],
    ['a zero gap', '.a{display:flex;gap:0}', '.a{display:flex;gap:0}'],
  ])('leaves %s alone', (_kind, css, expected) => {
    // Compares the whole output, so a stray fallback rule would fail here.
    expect(squeeze(run(css))).toBe(expected)
  })

  it.each([
    ['a gap without its display', '.a .b{gap:4px}', /says its display/],
    ['a wrapping row', '.a{display:flex;flex-wrap:wrap;gap:4px}', /no margin fallback/],
  ])('fails the build for %s', (_kind, css, message) => {
    expect(() => run(css)).toThrow(message)
  })
})
