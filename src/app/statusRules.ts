// The rules that send a worker to the step that is missing, written once.
// The launch, the home screens' state check, the sign-in screens and the
// registration, eID and company screens each map the rule to an action of
// their own (and keep the rows that are theirs alone).
import { USER_TYPE } from '../contract'
import { host, type PageUrl } from '../host'
import { text } from '../core/records'
import { userType } from '../core/session'

/** The delay before a routing relaunches to a missing step. */
export const ROUTE_DELAY_MS = 1000

/** Which shared rule a worker's state matches first. */
export type StatusRule =
  /** stored `userType` "1": a consumer, whatever the status says */
  | 'consumer'
  /** `userStatus` "3": no company chosen yet */
  | 'company'
  /** `identityStatus` "0" or "3": the identity check is missing */
  | 'identity'
  /** `authStatus` "0": the authorization letter is not signed */
  | 'letter'
  /** `userStatus` "2": the account is closed */
  | 'closed'
  | 'otherwise'

/** The page of each missing step. */
export const STEP_PAGES = {
  company: 'pages/company_list/company_list',
  identity: 'pages/eid/eid?type=1',
  letter: 'pages/eid/eid?type=2',
} as const satisfies Record<string, PageUrl>

/** Identity not (or no longer) verified. */
export function needsIdentityCheck(user: Record<string, unknown>): boolean {
  const identity = text(user.identityStatus)
  return identity === '0' || identity === '3'
}

/** The first shared rule that matches the user store (and the stored user type). */
export function statusRule(user: Record<string, unknown>): StatusRule {
  if (userType() === USER_TYPE.consumer) return 'consumer'
  if (text(user.userStatus) === '3') return 'company'
  if (needsIdentityCheck(user)) return 'identity'
  if (text(user.authStatus) === '0') return 'letter'
  if (text(user.userStatus) === '2') return 'closed'
  return 'otherwise'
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
