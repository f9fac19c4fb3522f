// What the consent flow keeps while the app runs: the held message (the last
// one received or handed over, kept until the worker decides), the decision
// dialogs and the server list. It belongs to the running app (its host), so
// every start begins with none.
import { hostBound } from '../host/hostState'
import type { AuthMessage } from './message'

export interface Offer {
  message: AuthMessage
  /** Called once the worker has answered the offer's dialog. */
  answered: (() => void)[]
}

export interface ConsentState {
  held: AuthMessage | undefined
  /** Dialogs not shown yet, oldest first. */
  waiting: Offer[]
  /** The dialog on screen, or the consent whose face check runs after it. */
  open: Offer | undefined
  /** Requests whose decision is under way (face check or `authResult`), by record id. */
  deciding: Set<string>
  /** The `ipList` of the last `getIMServiceIP`, as JSON text. */
  serverList: string
  /** The home screens' offer to return to the calling app is open. */
  returnOffered: boolean
}

/** This run's consent state. */
export const consentState = hostBound((): ConsentState => ({
  held: undefined,
  waiting: [],
  open: undefined,
  deciding: new Set(),
  serverList: '',
  returnOffered: false,
}))

/** Makes the message the held one; a new message replaces the one before. */
export function holdMessage(message: AuthMessage): void {
  consentState().held = message
}

export function heldMessage(): AuthMessage | undefined {
  return consentState().held
}

/** Forgets the dialogs not shown yet (the worker signed out); their offers end. */
export function dropWaitingDecisions(): void {
  for (const offer of consentState().waiting.splice(0)) {
    for (const answered of offer.answered) answered()
  }
}
