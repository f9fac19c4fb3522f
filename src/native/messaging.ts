// The native ways messages arrive: Android's messaging module with `decryptAES`
// and the app's notices, and the iOS application delegate's device token and
// notice delegate. Each helper reads what the platform hands over in the
// form the consent flow takes.
import { host, type GetDataListener, type NotificationCall } from '../host'

function objectOf(json: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(json)
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined
  } catch {
    return undefined
  }
}

/** `new kestrava.utils.NotificationCall(mainActivity)`. */
export function newNotificationCall(): NotificationCall {
  return host().messaging.createNotificationCall()
}

/** A `kestrava.interfaces.GetDataListener` whose `onMessage` hands on each message that decrypts to a JSON record. */
export function dataListener(onRecord: (record: Record<string, unknown>) => void): GetDataListener {
  return {
    onMessage(encrypted) {
      void readMessage(encrypted).then((record) => record && onRecord(record))
    },
  }
}

/** The message's record; undefined when the text does not decrypt or is not a JSON record. */
export async function readMessage(encrypted: string): Promise<Record<string, unknown> | undefined> {
  try {
    return objectOf(await host().messaging.decryptAES(encrypted))
  } catch {
    return undefined
  }
}

/** Clears all of the app's push notices from the notification area. */
export function clearNotices(): void {
  host().messaging.clearNotices()
}

/** The push device token the application delegate holds. */
export function deviceToken(): string {
  return host().iosPush.deviceToken()
}

/** Installs the notice delegate (`MyNoticeDelegate`); it hands on the message id (`extras`) of each notice. */
export function installNoticeDelegate(onMessageId: (msgId: string) => void): void {
  host().iosPush.setNoticeDelegate({
    receiveNoticeInfo(info) {
      const extras = objectOf(info.description)?.extras
      const msgId = typeof extras === 'number' ? String(extras) : extras
      if (typeof msgId === 'string' && msgId !== '') onMessageId(msgId)
    },
  })
}
