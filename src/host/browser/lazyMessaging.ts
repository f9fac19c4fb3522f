// The message roads load with the first login or notice delegate: a guest's
// launch never needs them. Calls made meanwhile run in their order once they
// are there.
import type { IosPushHost, MessagingHost, NotificationCall } from '../types'
import type { createMessagingRoads } from './messaging'
import { dropFailedFetch, loadOnce } from './loadOnce'
import { deviceToken } from './pushToken'

type Roads = ReturnType<typeof createMessagingRoads>

export function createLazyMessaging(
  serviceHost: string,
  decryptAES: (encrypted: string) => Promise<string>,
): { messaging: MessagingHost; iosPush: IosPushHost } {
  let roads: Roads | undefined
  const load = loadOnce(() =>
    import('./messaging').then((m) => (roads = m.createMessagingRoads(serviceHost, decryptAES))),
  )
  const withRoads = (use: (loaded: Roads) => void): void => {
    if (roads) return use(roads)
    void load().then(use, dropFailedFetch)
  }
  return {
    messaging: {
      createNotificationCall() {
        let call: NotificationCall | undefined
        const inCall = (use: (c: NotificationCall) => void) =>
          withRoads((loaded) => use((call ??= loaded.messaging.createNotificationCall())))
        return {
          login: (userId, ipList, listener) => inCall((c) => c.login(userId, ipList, listener)),
          release: () => inCall((c) => c.release()),
        }
      },
      decryptAES,
      // Before the roads are there no notice has been shown.
      clearNotices: () => roads?.messaging.clearNotices(),
    },
    iosPush: {
      deviceToken,
      setNoticeDelegate: (delegate) =>
        withRoads((loaded) => loaded.iosPush.setNoticeDelegate(delegate)),
    },
  }
}
