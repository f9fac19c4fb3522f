// The answer to an app that started this one to have a worker verified and
// the letter signed: the receiver takes its JSON text, then this app ends.
import { host } from '../host'

export type CallResult = 'success' | 'fail'

/** The answer's members; the two eID members only when both are given and not empty. */
export function callAnswer(
  result: CallResult,
  message: string,
  id_card_is_real?: string,
  check_date?: string,
): Record<string, string> {
  const answer: Record<string, string> = { result, message }
  if (id_card_is_real && check_date) Object.assign(answer, { id_card_is_real, check_date })
  return answer
}

export function returnAndroidCallAuth(
  result: CallResult,
  message: string,
  id_card_is_real?: string,
  check_date?: string,
): void {
  host().receiver.callResult(
    JSON.stringify(callAnswer(result, message, id_card_is_real, check_date)),
  )
  host().app.quit()
}
