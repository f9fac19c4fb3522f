// An authorization message: the four members a decision reads, however it
// arrived (the live connection, a push hand-over, an answer of the service). A plain value; the consent state holds the last one.
import { AUTH_MESSAGE, readRecord, type AuthMessage } from '../contract'

export type { AuthMessage } from '../contract'

/** The members a decision reads, each as text, from a message or a pending request. */
export function authMessage(record: unknown): AuthMessage {
  return readRecord(AUTH_MESSAGE, record)
}
