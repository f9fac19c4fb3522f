// Another app starts this one (Android) to have a worker registered,
// identity-checked and the letter signed; the answer goes back to it
// through the receiver, and this app ends. This module reads the hand-over
// and answers the caller; what the app does on a hand-over (sign out, open
// the registration choice) is the launch's `getAndroidCallAuth`.
import { readRecord, str, type Values } from '../contract'
import { host } from '../host'
import { showModal } from '../core/screen'
import { useExternalStore } from '../core/stores'
import { callResult } from '../native/receiver'
import { consentState } from './state'

export const CALL_EXTRA = 'callAuth'

/** The members of the hand-over the app reads, each as text. */
const HAND_OVER = {
  app_name: str,
  waiter_name: str,
  waiter_idCard: str,
  waiter_mobile: str,
} as const
export type HandOverMembers = Values<typeof HAND_OVER>

/** The hand-over's members as the app reads them ("" for one that did not come). */
export function handOver(): HandOverMembers {
  return readRecord(HAND_OVER, useExternalStore().inObj)
}

/**
 * The hand-over as the caller sent it, each member with its own JSON type (a
 * phone number may come as a number). A `__proto__` member, at any depth, is
 * dropped: merged into the store it would change the store's prototype.
 */
function handOverRecord(json: string): Record<string, unknown> | undefined {
  let parsed: unknown
  try {
    parsed = JSON.parse(json, (key, value: unknown) => (key === '__proto__' ? undefined : value))
  } catch {
    return undefined
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined
  return parsed as Record<string, unknown>
}

/**
 * Takes the calling app's hand-over from the start intent (Android only):
 * its record, with `isFromExternal`, is merged into the external-call store
 * and the extra removed, so each hand-over is taken once. True when there
 * was one to serve.
 */
export function takeCallAuth(): boolean {
  if (host().system.platform !== 'android') return false
  const app = host().app
  const json = app.getExtra(CALL_EXTRA)
  if (!json) return false
  const record = handOverRecord(json)
  app.removeExtra(CALL_EXTRA)
  if (!record) return false
  useExternalStore().setInObj({ ...record, isFromExternal: true })
  return true
}

export type CallResult = 'success' | 'fail'

export interface CallAnswer {
  result: CallResult
  message: string
  id_card_is_real?: string
  check_date?: string
}

/** The answer for the calling app; the result members only when both are given and not empty. */
export function callAnswer(
  result: CallResult,
  message: string,
  id_card_is_real?: string,
  check_date?: string,
): CallAnswer {
  const answer: CallAnswer = { result, message }
  if (id_card_is_real && check_date) {
    answer.id_card_is_real = id_card_is_real
    answer.check_date = check_date
  }
  return answer
}

/** Answers the calling app and ends this app. Only Android hands over calls, so only there is one. */
export function returnAndroidCallAuth(
  result: CallResult,
  message: string,
  id_card_is_real?: string,
  check_date?: string,
): void {
  callResult(JSON.stringify(callAnswer(result, message, id_card_is_real, check_date)))
  host().app.quit()
}

/**
 * On the home screens, each time one shows: once the letter is signed for a
 * calling app, offer to go back to it with the result.
 */
export function offerReturnToCaller(): void {
  const { inObj, outObj } = useExternalStore()
  const idCardIsReal = outObj.id_card_is_real ?? ''
  const checkDate = outObj.check_date ?? ''
  const state = consentState()
  if (inObj.isFromExternal !== true || !idCardIsReal || !checkDate || state.returnOffered) return
  state.returnOffered = true
  const body = `认证成功，确认返回${handOver().app_name}`
  void showModal('提示', body, [{ title: '确定' }], (answer) => {
    state.returnOffered = false
    if (answer.confirm) returnAndroidCallAuth('success', '认证成功', idCardIsReal, checkDate)
  })
}
