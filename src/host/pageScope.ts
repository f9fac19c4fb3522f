// What a page owns for as long as it is open: its waiting dialogs, and the
// exchanges whose answers only it may act on. The scope ends when the page
// leaves the stack, by the back key, a redirect or a relaunch.
import type { PageScope, StartedLoads } from './types'

/** @param startLoads what the page loads as it opens, started with the scope it belongs to */
export function createPageScope(
  startLoads?: (scope: PageScope) => StartedLoads | undefined,
): PageScope & { end(): void } {
  let ended = false
  const cleanups = new Set<() => void>()
  const scope: PageScope & { end(): void } = {
    get ended() {
      return ended
    },
    get loads() {
      return loads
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
  // Read by the getter above, which no one calls before the scope is made.
  const loads: StartedLoads | undefined = startLoads?.(scope)
  return scope
}
