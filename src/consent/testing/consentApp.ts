// The app launched for the consent flow's tests: a stored account (a worker,
// a consumer or nobody), the service's answers to the launch and the home
// screen, and messages sealed as the service seals them (OpenSSL), so the
// host's decryption is checked.
import { sealMessage } from '../../../service/protocol/messageCipher'
import type { ScriptedReply } from '../../net/testing/peer'
import { settings } from '../../core/settings'
import {
  settle,
  startTestApp,
  type ScriptedPeer,
  type TestApp,
  type TestAppOptions,
} from '../../testing/app'
import { HOME, WORKER, workerStatus } from '../../testing/home'
import { DECISION_TEXT } from '../decision'

export const MESSAGE = {
  consumerName: '周明远',
  peopleName: '王秀兰',
  consumerUserId: 'c0001',
  recordId: '7',
}

export { WORKER } from '../../testing/home'
export const CONSUMER = { id: 'c1', userType: '1', userName: '周明远', key_agreement: 'true' }
/** A complete worker's status answer. */
export const status = workerStatus

export interface ConsentAppOptions extends Omit<TestAppOptions, 'service'> {
  status?: ScriptedReply<'userStatus'>
  service?: (peer: ScriptedPeer) => void
}

export function startConsentApp(options: ConsentAppOptions = {}): Promise<TestApp> {
  return startTestApp({
    ...options,
    stored: options.stored ?? WORKER,
    service: (peer) => {
      peer.on('userStatus', options.status ?? status())
      peer.on('home', HOME)
      peer.on('versionValid', { result: 'success', msg: '', status: 1 })
      peer.on('getSysMessage', { result: 'success', msg: '', data: [] })
      peer.on('authResult', { result: 'success', msg: '授权成功' })
      options.service?.(peer)
    },
  })
}

/** A message as the live connection or a push hands it over. */
export function seal(message: object = MESSAGE): string {
  return sealMessage(message, settings.messageKey)
}

/** The decision dialogs open now. */
export const decisionDialogs = (app: TestApp) =>
  app.alerts.filter((a) => a.options.body === DECISION_TEXT)

/** Answers the oldest decision dialog: 0 "同意", 1 "拒绝", or the back key. */
export async function decide(app: TestApp, choice: 0 | 1 | 'back'): Promise<void> {
  const dialog = decisionDialogs(app)[0]
  if (!dialog) throw new Error('no decision dialog is open')
  dialog.answer(choice)
  await settle()
}

export const toasts = (app: TestApp) => app.toastTexts()
