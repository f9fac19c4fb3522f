// An authorization message: the four members a decision reads, whichever
// road brought it. A plain value; the consent state holds the last one.
import { text } from '../core/records'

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
