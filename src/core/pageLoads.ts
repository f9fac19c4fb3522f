// A page's data, asked for as the navigation starts rather than once its
// screen is mounted: the requests go out beside the page's code, and the
// screen's own `exchange` of an equal request takes the running one
// (src/core/screen.ts) instead of sending it again. Only loads that record
// nothing are started so; what their answers show is still the screen's.
import { orderRequest, type OperationType, type Request } from '../contract'
import type { PageScope, StartedLoads } from '../host'
import { exchange } from './channel'
import { ovuShowToast } from './toast'

/** Requests are equal when their members, in the order they travel, are. */
const keyOf = (request: object) => JSON.stringify(orderRequest(request as Request))

export function startPageLoads(
  requests: readonly Request<OperationType>[],
  scope: Pick<PageScope, 'ended'>,
): StartedLoads | undefined {
  if (requests.length === 0) return undefined
  const running = new Map<string, () => Promise<unknown>>()
  for (const request of requests) running.set(keyOf(request), startLoad(request, scope))
  return {
    take(request) {
      const key = keyOf(request)
      const take = running.get(key)
      running.delete(key)
      return take?.()
    },
  }
}

/**
 * One load, and how the screen takes it. What the channel says of it (a
 * failure, a notice) waits for the screen to take it, and so comes after the
 * screen's waiting dialog as for a request of its own: told before, it was
 * taken away by that dialog unread. Once the page has gone it says nothing.
 */
function startLoad(request: Request<OperationType>, scope: Pick<PageScope, 'ended'>) {
  let taken = false
  const held: string[] = []
  const tell = (text: string) => (taken ? ovuShowToast(text) : held.push(text))
  const ended = exchange(request, { quiet: () => scope.ended, notify: tell })
  return () => {
    taken = true
    for (const text of held.splice(0)) tell(text)
    return ended
  }
}
