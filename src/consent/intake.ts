// The three roads of authorization messages: Android's live connection,
// Android's push hand-over and iOS push notices. Each message becomes the
// held one and gets the decision dialog. Guests and consumers get none.
import { USER_TYPE } from '../contract'
import { host } from '../host'
import { exchange } from '../core/channel'
import { isSuccess } from '../core/records'
import { storage } from '../core/storage'
import { accountId, isSignedIn, userType } from '../core/session'
import { ovuShowToast } from '../core/toast'
import {
  clearNotices,
  dataListener,
  deviceToken,
  installNoticeDelegate,
  newNotificationCall,
  readMessage,
} from '../native/messaging'
import { offerDecision } from './offer'
import { authMessage } from './message'
import { consentState } from './state'

export const KEY_IOS_DEVICE_TOKEN = 'iosDeviceToken'
export const PUSH_EXTRA = 'pushSocket'

const platform = () => host().system.platform

/** Background requests of the intake show nothing when the network fails. */
const quiet = { failureToast: false }

/** Starts the intake for the signed-in worker. */
export function getSocketIP(): void {
  if (!isSignedIn() || userType() !== USER_TYPE.worker) return
  if (platform() === 'ios') return getDeviceToken()
  void exchange({ type: 'getIMServiceIP', userId: accountId() }, quiet).then((ended) => {
    if (ended.kind !== 'answer') return
    if (!isSuccess(ended.answer)) return closeSocket()
    consentState().serverList = ended.answer.ipList
    callSocket()
  })
}

/** Logs the messaging module in with the server list; every call builds a new module. */
export function callSocket(): void {
  const listener = dataListener((record) => void offerDecision(authMessage(record)))
  newNotificationCall().login(accountId(), consentState().serverList, listener)
}

/** Closes the Android connection. */
export function closeSocket(): void {
  try {
    newNotificationCall().release()
  } catch {
    // Nothing open, nothing to close.
  }
}

/** Binds the device token to the account; then the notices come. */
export function getDeviceToken(): void {
  const token = deviceToken()
  storage.set(KEY_IOS_DEVICE_TOKEN, token)
  void exchange({ type: 'bindIosToken', id: accountId(), token, opt: 1 }, quiet).then((ended) => {
    if (ended.kind === 'answer' && isSuccess(ended.answer)) createNotice()
  })
}

/** Unbinds the device from the account before sign-out clears the storage. */
export function removeDeviceToken(): void {
  const id = accountId()
  const token = storage.read(KEY_IOS_DEVICE_TOKEN)
  // Nobody bound, nothing to unbind.
  if (!id || !token) return
  void exchange({ type: 'bindIosToken', id, token, opt: 2 }, quiet).then((ended) => {
    if (ended.kind !== 'answer' || !isSuccess(ended.answer)) return
    // A worker who signed in meanwhile has bound the device again: theirs to keep.
    if (!isSignedIn()) storage.remove(KEY_IOS_DEVICE_TOKEN)
  })
}

/** Installs the notice delegate: each notice's message body is fetched, then decided. */
export function createNotice(): void {
  installNoticeDelegate((msgId) => {
    void exchange({ type: 'getIosMsgBody', msgId }).then((ended) => {
      if (ended.kind !== 'answer') return
      if (isSuccess(ended.answer)) void offerDecision(authMessage(ended.answer))
      else ovuShowToast(ended.answer.msg)
    })
  })
}

/** The push hand-over, served once; the app's notices are cleared either way. */
export function getPush(): void {
  if (platform() !== 'android') return
  const app = host().app
  const handOver = app.getExtra(PUSH_EXTRA)
  if (handOver) {
    // Taken out first, so that it is served once.
    app.removeExtra(PUSH_EXTRA)
    void readMessage(handOver).then((record) => record && offerDecision(authMessage(record)))
  }
  clearNotices()
}
