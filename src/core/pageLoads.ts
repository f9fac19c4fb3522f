// A page's data, asked for as the navigation starts rather than once its
// screen is mounted: the requests go out beside the page's code, and the
// screen's own `exchange` of an equal request takes the running one
// (src/core/screen.ts) instead of sending it again. Only loads that record
// nothing are started so; what their answers show is still the screen's.
import { orderRequest, type OperationType, type Request } from '../contract'
import type { PageScope, StartedLoads } from '../host'
import { exchange } from './channel'

/** Requests are equal when their members, in the order they travel, are. */
const keyOf = (request: object) => JSON.stringify(orderRequest(request as Request))

export function startPageLoads(
  requests: readonly Request<OperationType>[],
  scope: Pick<PageScope, 'ended'>,
): StartedLoads | undefined {
  if (requests.length === 0) return undefined
  const running = new Map<string, Promise<unknown>>()
  // Once the page has gone the channel shows nothing for them, as for the screen's own.
  for (const request of requests)
    running.set(keyOf(request), exchange(request, { quiet: () => scope.ended }))
  return {
    take(request) {
      const key = keyOf(request)
      const started = running.get(key)
      running.delete(key)
      return started
    },
  }
}
