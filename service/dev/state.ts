// A tester's reading of an account's state: where the launch routing sends
// it and what the action gate will say.
import type { AccountRow } from '../model/accounts'

export function describeState(a: AccountRow): string {
  if (a.user_type === '1') return 'consumer → home'
  if (a.user_status === '3') return 'no company → company selection'
  if (a.identity_status === '0' || a.identity_status === '3')
    return 'before identity check → eID type=1'
  if (a.auth_status === '0') return 'before the letter → eID type=2'
  if (a.user_status === '2') return 'signed out by the launch'
  if (a.user_status === '1') return 'left the company → home (actions refused)'
  if (a.user_status === '4') return 'left, no company → home (actions refused)'
  if (a.prcode_enabled === '0') return 'complete, credit page not yet opened → home'
  return 'complete worker → home'
}
