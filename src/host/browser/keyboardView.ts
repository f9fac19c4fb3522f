// A focused field stays on screen above the keyboard, and with it the form's
// main button. The button's row (marked `data-main-action`) sticks to the
// bottom of what is visible while the form is taller than that (its styles);
// the host scrolls the page so that the field is clear of it, and, where the
// row does not stick (engines before sticky), brings the row in as well when
// both fit. The visible part is the visual viewport: on iOS the keyboard
// covers the page without making it shorter, and `--keyboard-inset` (on the
// document) tells the styles by how much.

import { isField } from './field'

/** Room kept between the field and the edges of what shows. */
const MARGIN = 12

const MAIN_ACTION = '[data-main-action]'

/** The nearest ancestor that scrolls; none when the field sits in a fixed layer (a popup). */
function scrollerOf(el: Element, win: Window): HTMLElement | undefined {
  for (let up = el.parentElement; up; up = up.parentElement) {
    const style = win.getComputedStyle(up)
    if (style.position === 'fixed') return undefined
    if (/(auto|scroll)/.test(style.overflowY) && up.scrollHeight > up.clientHeight) return up
  }
  return undefined
}

/** The main action of the form the field belongs to: the nearest one around it. */
function mainActionOf(el: Element): HTMLElement | undefined {
  for (let up = el.parentElement; up; up = up.parentElement) {
    const found = up.querySelector<HTMLElement>(MAIN_ACTION)
    if (found && found.offsetParent !== null) return found
  }
  return undefined
}

/** The bottom of what shows, in the page's coordinates. */
function visibleBottom(win: Window): number {
  const vv = win.visualViewport
  return vv ? vv.offsetTop + vv.height : win.innerHeight
}

/** Scrolls `scroller` so that `field` shows clear of the main action, and the action too where both fit. */
function revealField(field: Element, win: Window): void {
  const scroller = scrollerOf(field, win)
  if (!scroller) return
  const view = scroller.getBoundingClientRect()
  const top = view.top + MARGIN
  const bottom = Math.min(view.bottom, visibleBottom(win)) - MARGIN
  const action = mainActionOf(field)
  const actionHeight = action?.getBoundingClientRect().height ?? 0
  const box = field.getBoundingClientRect()
  let by = 0
  if (box.bottom > bottom - actionHeight) by = box.bottom - (bottom - actionHeight)
  if (box.top - by < top) by = box.top - top
  if (action) {
    // A row that does not stick: brought in too, unless that would push the field out.
    const row = action.getBoundingClientRect()
    const under = row.bottom - by - bottom
    if (under > 0 && box.top - by - under >= top) by += under
  }
  if (by !== 0) scroller.scrollTop += by
}

/** Keeps every focused field in view, now and whenever the visible part changes (the keyboard). */
export function keepFieldsInView(doc: Document, win: Window): void {
  const inset = () => {
    const covered = Math.max(0, win.innerHeight - visibleBottom(win))
    doc.documentElement.style.setProperty('--keyboard-inset', `${Math.round(covered)}px`)
  }
  const reveal = () => {
    const focused = doc.activeElement
    if (isField(focused)) revealField(focused, win)
  }
  // After the engine's own scrolling to the field; the field focused first too.
  doc.addEventListener('focusin', () => win.requestAnimationFrame(reveal))
  win.requestAnimationFrame(reveal)
  win.visualViewport?.addEventListener('resize', () => {
    inset()
    reveal()
  })
}
