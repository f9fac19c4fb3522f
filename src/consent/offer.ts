// Where a message is put to the worker. The decision's own code (its dialog,
// the face check, `authResult`) comes with the first message: most runs of
// the app never see one, so the start does not carry it.
import type { AuthMessage } from './message'
import { holdMessage } from './state'

/** Holds the message at once and asks the worker about it (see decision.ts). */
export function offerDecision(message: AuthMessage): Promise<void> {
  holdMessage(message)
  return import('./decision').then(
    (decision) => decision.offerDecision(message),
    // Its code could not be fetched (no network): the request stays open at the
    // service, and the certificate page's poll or the next message asks again.
    () => undefined,
  )
}
