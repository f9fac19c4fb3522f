// Small device services of the browser: the receiver that answers a calling
// app, and the screen orientation lock.
import type { OrientationHost, ReceiverHost } from '../types'

/** Where the browser keeps the answers for a calling app, oldest first. */
export const CALL_RESULTS_KEY = 'tlvr-call-results'

export const browserReceiver: ReceiverHost = {
  callResult(json) {
    let answers: unknown[] = []
    try {
      const stored: unknown = JSON.parse(sessionStorage.getItem(CALL_RESULTS_KEY) ?? '[]')
      if (Array.isArray(stored)) answers = stored
    } catch {
      // an unreadable list starts again
    }
    sessionStorage.setItem(CALL_RESULTS_KEY, JSON.stringify([...answers, json]))
  },
}

type Lockable = { lock?: (orientation: string) => Promise<void> }

export const browserOrientation: OrientationHost = {
  lock(orientation) {
    // Most browsers lock only in full screen, and desktops not at all.
    const target = screen.orientation as unknown as Lockable | undefined
    target?.lock?.(orientation).catch(() => undefined)
  },
}
