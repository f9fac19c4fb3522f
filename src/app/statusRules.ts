// The rules that send a worker to the step that is missing, written once.
// The launch, the home screens' state check, the sign-in screens and the
// registration, eID and company screens each map the rule to an action of
// their own (and keep the rows that are theirs alone).
import { USER_TYPE } from '../contract'
import { host, type PageUrl } from '../host'
import { userType } from '../core/session'
import { useUserStore, type WorkerRule } from '../core/stores'

/** The delay before a routing relaunches to a missing step. */
export const ROUTE_DELAY_MS = 1000

/**
 * Which shared rule a user matches first: the stored user type's consumer
 * rule, then the rules the worker's status decides (the user store's).
 */
export type StatusRule =
  /** stored `userType` "1": a consumer, whatever the status says */
  'consumer' | WorkerRule

/** The page of each missing step. */
export const STEP_PAGES = {
  company: 'pages/company_list/company_list',
  identity: 'pages/eid/eid?type=1',
  letter: 'pages/eid/eid?type=2',
} as const satisfies Record<string, PageUrl>

/** The first shared rule that matches the stored user type and the user store. */
export function statusRule(): StatusRule {
  return userType() === USER_TYPE.consumer ? 'consumer' : useUserStore().workerRule
}

/**
 * Relaunches to `url` after `ms`; not cancelled when the screen goes meanwhile.
 * The launch and the home screen's own check can both route to the same step
 * at start; a step page that is already the only page is not opened again.
 */
export function relaunchLater(url: PageUrl, ms = ROUTE_DELAY_MS): void {
  setTimeout(() => {
    const { stack } = host().pages
    if (stack.length === 1 && stack[0]?.url === url) return
    host().pages.relaunch(url)
  }, ms)
}
