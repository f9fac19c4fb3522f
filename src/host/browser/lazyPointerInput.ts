// Mouse and pen strokes as touches load with the first control that asks
// (the signature pad): the first screen does not carry them. A control set
// up meanwhile takes them once they are there, unless it has let go first.
import type { PointerInputHost } from '../types'
import { dropFailedFetch, loadOnce } from './loadOnce'

export function createLazyPointerInput(): PointerInputHost {
  const load = loadOnce(() => import('./pointerInput'))
  return {
    asTouches(element) {
      let undo: (() => void) | undefined
      let released = false
      void load().then((m) => {
        if (!released) undo = m.browserPointerInput.asTouches(element)
      }, dropFailedFetch)
      return () => {
        released = true
        undo?.()
      }
    },
  }
}
