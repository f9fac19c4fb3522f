// The native message roads as the browser stands in for them, over the
// app's one live connection: Android's messaging module (logged in with the
// server list of the service) and the iPhone's push channel (its device
// token, made once per browser profile, and the notice delegate).
import type { IosPushHost, MessagingHost, NoticeDelegate } from '../types'
import { createLiveConnection, type LiveConnection } from './liveConnection'
import { createBrowserNotices, type Notices } from './notices'
import { deviceToken } from './pushToken'

/** Where the simulated push service listens, on the service's host. */
export const PUSH_PATH = '/mobile/im'
const NOTICE_TEXT = '您有一条授权消息'

export interface MessagingDeps {
  live: LiveConnection
  notices: Notices
  /** Scheme and host of the service; "" for the app's own origin. */
  serviceHost: string
  decryptAES(encrypted: string): Promise<string>
}

/** A WebSocket address for an entry of the server list, or undefined when it is none. */
export function socketUrl(
  address: string,
  base: string,
  params: Record<string, string>,
): string | undefined {
  let url: URL
  try {
    url = new URL(address, base)
  } catch {
    return undefined
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') {
    url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:'
  }
  if (url.protocol !== 'ws:' && url.protocol !== 'wss:') return undefined
  for (const [name, value] of Object.entries(params)) url.searchParams.set(name, value)
  return url.href
}

interface ServerEntry {
  url: string
  ticket: string
}

/** The server list's entries: addresses, or records of an address and a ticket. */
export function serverEntries(ipList: string): ServerEntry[] {
  let parsed: unknown
  try {
    parsed = JSON.parse(ipList)
  } catch {
    return []
  }
  if (!Array.isArray(parsed)) return []
  return parsed.flatMap((entry: unknown): ServerEntry[] => {
    if (typeof entry === 'string') return [{ url: entry, ticket: '' }]
    if (typeof entry !== 'object' || entry === null) return []
    const { url, ticket } = entry as Record<string, unknown>
    return typeof url === 'string'
      ? [{ url, ticket: typeof ticket === 'string' ? ticket : '' }]
      : []
  })
}

/** Both roads over the browser's own live connection and notices. */
export function createMessagingRoads(
  serviceHost: string,
  decryptAES: (encrypted: string) => Promise<string>,
): { messaging: MessagingHost; iosPush: IosPushHost } {
  const live = createLiveConnection()
  window.addEventListener('online', () => live.retryNow())
  return createBrowserMessaging({ live, notices: createBrowserNotices(), serviceHost, decryptAES })
}

export function createBrowserMessaging(deps: MessagingDeps): {
  messaging: MessagingHost
  iosPush: IosPushHost
} {
  const base = () => deps.serviceHost || location.origin

  const messaging: MessagingHost = {
    createNotificationCall: () => ({
      login(userId, ipList, listener) {
        const entries = serverEntries(ipList)
        const urls = entries.flatMap(
          (entry) => socketUrl(entry.url, base(), { userId, ticket: entry.ticket }) ?? [],
        )
        deps.live.open({
          // A renewed ticket for the same account keeps the open connection.
          key: `account:${userId}:${entries.map((e) => e.url).join(' ')}`,
          urls,
          onFrame(frame) {
            if (frame.kind !== 'message' || typeof frame.data !== 'string') return
            deps.notices.raise(NOTICE_TEXT)
            listener.onMessage(frame.data)
          },
        })
      },
      release: () => deps.live.close(),
    }),
    decryptAES: deps.decryptAES,
    clearNotices: () => deps.notices.clearAll(),
  }

  let delegate: NoticeDelegate | undefined
  const iosPush: IosPushHost = {
    deviceToken,
    setNoticeDelegate(next) {
      delegate = next
      const token = deviceToken()
      const url = socketUrl(PUSH_PATH, base(), { device: token })
      deps.live.open({
        key: `device:${token}`,
        urls: url ? [url] : [],
        onFrame(frame) {
          if (frame.kind !== 'notice' || typeof frame.msgId !== 'string') return
          deps.notices.raise(NOTICE_TEXT)
          const description = JSON.stringify({ aps: { alert: NOTICE_TEXT }, extras: frame.msgId })
          delegate?.receiveNoticeInfo({ description })
        },
      })
    },
  }

  return { messaging, iosPush }
}
