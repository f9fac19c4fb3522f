// Small device services of the browser: the screen orientation lock.
import type { OrientationHost } from '../types'

type Lockable = { lock?: (orientation: string) => Promise<void> }

export const browserOrientation: OrientationHost = {
  lock(orientation) {
    // Most browsers lock only in full screen, and desktops not at all.
    // eslint-disable-next-line compat/compat -- read with ?. below
    const target = screen.orientation as unknown as Lockable | undefined
    target?.lock?.(orientation).catch(() => undefined)
  },
}
