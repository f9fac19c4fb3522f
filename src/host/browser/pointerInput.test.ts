// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { browserPointerInput } from './pointerInput'

// Each test adds its own pad to the body, so it is taken out again here.
afterEach(() => document.body.replaceChildren())

/** A pad with a canvas inside that records the touches it gets, as Vant's Signature reads them. */
function pad() {
  const element = document.createElement('div')
  const canvas = document.createElement('canvas')
  element.append(canvas)
  document.body.append(element)
  const got: string[] = []
  for (const type of ['touchstart', 'touchmove', 'touchend'])
    canvas.addEventListener(type, (event) => {
      const { touches } = event as TouchEvent
      // A touchend carries no remaining touches, so it is recorded as "-" instead of a position.
      got.push(`${type} ${touches[0] ? `${touches[0].clientX},${touches[0].clientY}` : '-'}`)
      // Cancelling the touch is what makes the relay cancel the pointer event it came from.
      event.preventDefault()
    })
  return { element, canvas, got }
}

/**
 * The events must bubble, because the tests send them to the canvas while the listeners sit on the
 * pad around it. The shared pointerId ties moves and end to their stroke.
 */
const pointer = (type: string, pointerType: string, x: number, y: number, button = 0) =>
  new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    pointerType,
    clientX: x,
    clientY: y,
    button,
    pointerId: 1,
  })

describe('mouse and pen strokes reach a touch-only control as touches', () => {
  test.each(['mouse', 'pen'])('a %s stroke: start, moves, end, all on the canvas', (kind) => {
    const { element, canvas, got } = pad()
    browserPointerInput.asTouches(element)
    const down = pointer('pointerdown', kind, 10, 20)
    // The stroke remembers the canvas as its target, so the later events, sent to the pad itself,
    // still arrive there as touches.
    canvas.dispatchEvent(down)
    // Moves are captured by the pad, wherever the pointer goes.
    element.dispatchEvent(pointer('pointermove', kind, 30, 40))
    element.dispatchEvent(pointer('pointerup', kind, 30, 40))
    // The stroke ended with the pointerup, so this move belongs to none and must leave no entry.
    element.dispatchEvent(pointer('pointermove', kind, 50, 60))
    expect(got).toEqual(['touchstart 10,20', 'touchmove 30,40', 'touchend -'])
    // The control's preventDefault reaches the pointer event: the page does not scroll.
    expect(down.defaultPrevented).toBe(true)
  })

  test.each([
    ['a finger, which has touches of its own', 'touch', 0],
    ['a right click', 'mouse', 2],
  ])('%s is not relayed', (_name, kind, button) => {
    const { element, canvas, got } = pad()
    browserPointerInput.asTouches(element)
    canvas.dispatchEvent(pointer('pointerdown', kind, 10, 20, button))
    // This move has nothing wrong in itself; it is ignored because the refused pointerdown began
    // no stroke.
    canvas.dispatchEvent(pointer('pointermove', kind, 30, 40))
    canvas.dispatchEvent(pointer('pointerup', kind, 30, 40))
    expect(got).toEqual([])
  })

  test('after the undo nothing is relayed', () => {
    const { element, canvas, got } = pad()
    // asTouches returns its own undo, called here at once, so the listeners are gone before the
    // first event.
    browserPointerInput.asTouches(element)()
    canvas.dispatchEvent(pointer('pointerdown', 'mouse', 10, 20))
    expect(got).toEqual([])
  })
})
