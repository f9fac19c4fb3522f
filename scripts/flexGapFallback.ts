// Spacing for engines without gap in flex layouts (Chrome before 84, iOS
// before 14.5), which no CSS tool lowers: after each rule that lays out a flex
// row or column with a gap, a rule under `.no-flex-gap` (set on the document by
// the browser host where the engine lacks it) spaces the children by margins
// instead. A rule that sets a gap must say its display, and a flex one its
// direction unless it is a row, so that the margin goes on the right side;
// wrapping flex rows have no margin form and fail the build. A grid's gap also
// gets its older name, the one Chrome 57–65 know.
import type { Declaration, Plugin, Rule } from 'postcss'

import { NO_FLEX_GAP } from '../src/host/browser/engineGaps.ts'

const SIDES: Record<string, string> = {
  row: 'margin-left',
  'row-reverse': 'margin-right',
  column: 'margin-top',
  'column-reverse': 'margin-bottom',
}

const last = (rule: Rule, prop: string): Declaration | undefined =>
  rule.nodes.filter((n): n is Declaration => n.type === 'decl' && n.prop === prop).pop()

/** The gap between neighbours along the main axis: `gap: row column`. */
function mainGap(rule: Rule, column: boolean): string | undefined {
  const own = last(rule, column ? 'row-gap' : 'column-gap')?.value
  if (own) return own
  const [rowGap, columnGap = rowGap] = last(rule, 'gap')?.value.split(/\s+/) ?? []
  return column ? rowGap : columnGap
}

/** Chrome 57–65 lay out grids but know the gap by its older name alone. */
function olderGridGap(rule: Rule): void {
  const gap = last(rule, 'gap')
  if (gap && !last(rule, 'grid-gap')) gap.before(gap.clone({ prop: 'grid-gap' }))
}

export function flexGapFallback(): Plugin {
  return {
    postcssPlugin: 'flex-gap-fallback',
    Rule(rule) {
      if (rule.selector.includes(NO_FLEX_GAP)) return
      const gapDeclaration = ['gap', 'row-gap', 'column-gap']
        .map((p) => last(rule, p))
        .find(Boolean)
      if (!gapDeclaration) return
      const display = last(rule, 'display')?.value
      if (!display) {
        throw rule.error('a rule that sets a gap says its display (for the flex gap fallback)')
      }
      if (/^(inline-)?grid$/.test(display)) return olderGridGap(rule)
      if (!/^(inline-)?flex$/.test(display)) return
      if (/wrap/.test(`${last(rule, 'flex-wrap')?.value} ${last(rule, 'flex-flow')?.value}`)) {
        throw rule.error('a wrapping flex row with a gap has no margin fallback')
      }
      const flow = last(rule, 'flex-flow')?.value.split(/\s+/)[0]
      const direction = last(rule, 'flex-direction')?.value ?? flow ?? 'row'
      const side = SIDES[direction]
      const gap = mainGap(rule, direction.startsWith('column'))
      if (!side || !gap || gap === '0') return
      // Clones, so that the new rule and declaration keep the source they come from.
      const fallback = rule.clone({
        selectors: rule.selectors.map((s) => `.${NO_FLEX_GAP} ${s} > * + *`),
        nodes: [],
      })
      fallback.append(gapDeclaration.clone({ prop: side, value: gap }))
      rule.after(fallback)
    },
  }
}
