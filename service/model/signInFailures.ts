// Failed sign-ins per account: five in a row lock the account for ten
// minutes, so a code or a password cannot be guessed by trying.
import { failureLock } from './failureLock'

export { LOCK_MS, MAX_FAILURES } from './failureLock'

export const { lockedUntil, countFailure, clearFailures } = failureLock({
  table: 'sign_in_failures',
  key: 'account_id',
})
