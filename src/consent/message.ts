// The held authorization message: the last one received or handed over,
// kept until the worker decides.
import { text } from '../app/records'
import { consentState } from './state'

export interface AuthMessage {
  consumerName: string
  peopleName: string
  consumerUserId: string
  recordId: string
}

/** The members a decision reads, each as text, from a message or a pending request. */
export function authMessage(record: Record<string, unknown>): AuthMessage {
  return {
    consumerName: text(record.consumerName),
    peopleName: text(record.peopleName),
    consumerUserId: text(record.consumerUserId),
    recordId: text(record.recordId),
  }
}

/** Makes the message the held one; a new message replaces the one before. */
export function holdMessage(message: AuthMessage): void {
  consentState().held = message
}

export function heldMessage(): AuthMessage | undefined {
  return consentState().held
}
