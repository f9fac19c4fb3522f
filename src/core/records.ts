// Shapes of the service answers the stores keep: the records as the contract
// reads them (members beyond those named are kept as they came).
import type { Answer } from '../contract'

export type UserStatusRecord = Answer<'userStatus'>
export type HomeRecord = Answer<'home'>

export function isSuccess(answer: { result?: unknown }): boolean {
  return answer.result === 'success'
}
