// What the engine lays out, told to the styles: engines without gap in flex
// layouts (Chrome before 84, iOS before 14.5) get the class under which the
// built styles space flex children by margins instead (scripts/flexGapFallback.ts).
export const NO_FLEX_GAP = 'no-flex-gap'

/** Whether flex layouts take a gap here; measured only where it can be missing. */
function flexGapSupported(doc: Document): boolean {
  // Every engine with aspect-ratio (Chrome 88, iOS 15) has the flex gap: no layout needed.
  if (typeof CSS !== 'undefined' && CSS.supports('aspect-ratio', '1')) return true
  const probe = doc.createElement('div')
  probe.style.cssText = 'display:flex;flex-direction:column;row-gap:1px;position:absolute'
  probe.appendChild(doc.createElement('div'))
  probe.appendChild(doc.createElement('div'))
  doc.body.appendChild(probe)
  const supported = probe.scrollHeight === 1
  doc.body.removeChild(probe)
  return supported
}

export function markFlexGap(doc: Document): void {
  if (!flexGapSupported(doc)) doc.documentElement.classList.add(NO_FLEX_GAP)
}
