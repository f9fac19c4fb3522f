// The worker's answer to an authorization message: the decision dialog, the
// live face check before a consent, and `authResult`. Dialogs come one at a
// time, each deciding the message it shows; a message that arrives while one
// is open (or while a consent's face check runs) waits for its own dialog.
import { host } from '../host'
import { exchange, type Request } from '../core/channel'
import { createScreenServices, showModal } from '../core/screen'
import { accountId } from '../core/session'
import { useUserStore } from '../core/stores'
import { ovuShowToast } from '../core/toast'
import { startAuth, type IdentityRecord } from '../native/identity'
import { authMessage, type AuthMessage } from './message'
import { consentState, heldMessage, holdMessage } from './state'

export const DECISION_TITLE = '提示'
export const DECISION_TEXT = '您有一条授权消息'
export const CANCELLED_TOAST = '已取消授权！'
export const FAILED_TOAST = '授权失败'

type FaceCheckRecord = Pick<
  IdentityRecord,
  'sequence_id' | 'appeidCode' | 'token_data' | 'token_sign'
>

/**
 * Sends `authResult` for the message: the consent ("0") with the face
 * check's strings, or the refusal ("1"); over once the exchange has ended.
 */
async function sendAuthResult(message: AuthMessage, check?: FaceCheckRecord): Promise<void> {
  const { consumerUserId, recordId } = message
  const about = {
    type: 'authResult',
    peopleUserId: accountId(),
    consumerUserId,
    recordId,
  } as const
  const members: Request<'authResult'> = check
    ? {
        ...about,
        resultFlag: '0',
        sequence_id: check.sequence_id,
        appeidCode: check.appeidCode,
        token_data: check.token_data,
        token_sign: check.token_sign,
      }
    : { ...about, resultFlag: '1' }
  const { deciding } = consentState()
  deciding.add(message.recordId)
  // A failed transport shows the channel's own toast.
  const ended = await exchange(members)
  deciding.delete(message.recordId)
  if (ended.kind !== 'answer') return
  const { result, msg } = ended.answer
  ovuShowToast(result === 'success' || result === 'fail' ? msg : FAILED_TOAST)
}

/** Sends the consent with the face check's strings. */
export function reqConfirm(check: FaceCheckRecord, message = heldMessage()): Promise<void> {
  return message ? sendAuthResult(message, check) : Promise.resolve()
}

/** Sends the refusal; no face check. */
export function reqCancel(message = heldMessage()): Promise<void> {
  return message ? sendAuthResult(message) : Promise.resolve()
}

/**
 * The live face check for the message under "加载中", then the consent. A
 * check that is cancelled or fails sends the refusal on Android; on iOS the
 * request stays open at the service. Over once the check has ended.
 */
export async function faceCheck(message = heldMessage()): Promise<void> {
  if (!message) return
  const ui = createScreenServices()
  ui.$ovuShowLoading('加载中')
  const { deciding } = consentState()
  deciding.add(message.recordId)
  const eidCode = useUserStore().userObj.appeidCode
  const result = await startAuth(eidCode, {
    workerName: message.peopleName,
    consumerName: message.consumerName,
  })
  ui.$ovuHideLoading()
  deciding.delete(message.recordId)
  if (result.kind === 'ok') return void reqConfirm(result.record, message)
  if (host().system.platform === 'android') void reqCancel(message)
  ui.$ovuShowToast(result.kind === 'cancel' ? CANCELLED_TOAST : result.message)
}

/** Makes the record the held message, then runs the face check and consent. */
export function faceCheckParam(record: Record<string, unknown>): Promise<void> {
  const message = authMessage(record)
  holdMessage(message)
  return faceCheck(message)
}

/** Makes the record the held message, then sends the refusal. */
export function reqCancelParam(record: Record<string, unknown>): Promise<void> {
  const message = authMessage(record)
  holdMessage(message)
  return reqCancel(message)
}

function showNext(): void {
  const state = consentState()
  const offer = state.open ? undefined : state.waiting.shift()
  if (!offer) return
  state.open = offer
  const buttons = [{ title: '同意' }, { title: '拒绝' }]
  // The second button and the back key refuse.
  void showModal(DECISION_TITLE, DECISION_TEXT, buttons).then(async (answer) => {
    for (const answered of offer.answered) answered()
    // The next dialog waits until a consent's face check is over.
    if (answer.confirm) await faceCheckParam({ ...offer.message })
    else void reqCancelParam({ ...offer.message })
    state.open = undefined
    showNext()
  })
}

/**
 * Holds the message and asks the worker about it. Resolves once the worker
 * has answered its dialog, or at once when its request is being decided
 * already; a request asked about twice gets one dialog.
 */
export function offerDecision(message: AuthMessage): Promise<void> {
  holdMessage(message)
  const state = consentState()
  if (state.deciding.has(message.recordId)) return Promise.resolve()
  return new Promise((resolve) => {
    const asked = [state.open, ...state.waiting].find(
      (offer) => offer?.message.recordId === message.recordId,
    )
    if (asked) return void asked.answered.push(resolve)
    state.waiting.push({ message, answered: [resolve] })
    showNext()
  })
}
