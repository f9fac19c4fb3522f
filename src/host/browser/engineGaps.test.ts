// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest'
import { markFlexGap, NO_FLEX_GAP } from './engineGaps'

describe('the engine’s flex gap, told to the styles', () => {
  afterEach(() => {
    // The class sits on the root element, which the tests of this file share, so a mark left
    // behind would fail the next check for its absence.
    document.documentElement.classList.remove(NO_FLEX_GAP)
    vi.unstubAllGlobals()
  })
  const supports = (answer: boolean) => vi.stubGlobal('CSS', { supports: () => answer })

  test('an engine of aspect-ratio is not measured and keeps its gaps', () => {
    supports(true)
    const append = vi.spyOn(document.body, 'appendChild')
    markFlexGap(document)
    expect(append).not.toHaveBeenCalled()
    expect(document.documentElement.classList.contains(NO_FLEX_GAP)).toBe(false)
  })

  test.each([
    ['lays the gap out', 1, false],
    ['does not', 0, true],
  ])('an older engine that %s is marked so: %s', (_kind, height, marked) => {
    supports(false)
    // happy-dom does no layout, so the probe's height is faked: two empty children with a 1px row
    // gap measure 1 where the gap works and 0 where it is ignored.
    vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockReturnValue(height)
    markFlexGap(document)
    expect(document.documentElement.classList.contains(NO_FLEX_GAP)).toBe(marked)
    expect(document.body.children).toHaveLength(0)
  })
})
