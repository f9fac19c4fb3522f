// Mouse and pen strokes as touches, for controls that read touch events
// alone (Vant's Signature draws from `touches[0]` of touchstart, touchmove
// and touchend). A desktop browser, and WebKit without touch support, gives
// no touch events; a finger's pointer events are left to its own touches.
import type { PointerInputHost } from '../types'

type TouchType = 'touchstart' | 'touchmove' | 'touchend' | 'touchcancel'

function relay(target: EventTarget, type: TouchType, from: PointerEvent): boolean {
  const touch = {
    identifier: from.pointerId,
    target,
    clientX: from.clientX,
    clientY: from.clientY,
    pageX: from.pageX,
    pageY: from.pageY,
    screenX: from.screenX,
    screenY: from.screenY,
  }
  const held = type === 'touchstart' || type === 'touchmove' ? [touch] : []
  const event = new Event(type, { bubbles: true, cancelable: true })
  Object.defineProperties(event, {
    touches: { value: held },
    targetTouches: { value: held },
    changedTouches: { value: [touch] },
  })
  target.dispatchEvent(event)
  return event.defaultPrevented
}

export const browserPointerInput: PointerInputHost = {
  asTouches(element) {
    /** Where the stroke in progress began: its touches all go there, as a finger's would. */
    let stroke: { target: EventTarget; pointerId: number } | undefined
    const start = (event: PointerEvent) => {
      if (event.pointerType === 'touch' || event.button !== 0 || !event.target) return
      stroke = { target: event.target, pointerId: event.pointerId }
      // A stroke that leaves the control still ends there.
      element.setPointerCapture?.(event.pointerId)
      if (relay(stroke.target, 'touchstart', event)) event.preventDefault()
    }
    const move = (event: PointerEvent) => {
      if (stroke?.pointerId !== event.pointerId) return
      if (relay(stroke.target, 'touchmove', event)) event.preventDefault()
    }
    const end = (type: 'touchend' | 'touchcancel') => (event: PointerEvent) => {
      if (stroke?.pointerId !== event.pointerId) return
      const { target } = stroke
      stroke = undefined
      if (relay(target, type, event)) event.preventDefault()
    }
    const listeners = [
      ['pointerdown', start],
      ['pointermove', move],
      ['pointerup', end('touchend')],
      ['pointercancel', end('touchcancel')],
    ] as const
    for (const [type, listener] of listeners) element.addEventListener(type, listener)
    return () => {
      for (const [type, listener] of listeners) element.removeEventListener(type, listener)
    }
  },
}
