// What a page owns for as long as it is open: its waiting dialogs, and the
// exchanges whose answers only it may act on. The scope ends when the page
// leaves the stack, by the back key, a redirect or a relaunch.
import type { PageScope } from './types'

export function createPageScope(): PageScope & { end(): void } {
  let ended = false
  const cleanups = new Set<() => void>()
  return {
    get ended() {
      return ended
    },
    own(cleanup) {
      if (ended) {
        cleanup()
        return () => undefined
      }
      cleanups.add(cleanup)
      return () => void cleanups.delete(cleanup)
    },
    end() {
      if (ended) return
      ended = true
      for (const cleanup of [...cleanups]) cleanup()
      cleanups.clear()
    },
  }
}
