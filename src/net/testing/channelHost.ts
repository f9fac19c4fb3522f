// The smallest host the channel needs (POST, system facts) and a channel on
// it, for the channel's own tests; the service behind it is a scripted peer
// by default, and the channel's messages are collected in order.
import { installHost, type Host, type HttpHost, type Platform } from '../../host'
import { createWireChannel } from '../channel'
import { createWirePeer } from './peer'

/** A key for tests of the wire alone; the app's own comes from its settings. */
export const TEST_KEY = '00112233445566778899aabbccddeeff'
export const TEST_HOST = 'https://svc.test'

export interface SentPost {
  url: string
  body: string
  contentType: string
}

export function installChannelHost(options: { platform?: Platform; versionName?: string } = {}) {
  const peer = createWirePeer({ channelKey: TEST_KEY })
  const posts: SentPost[] = []
  /** The channel's messages, in the order they were shown. */
  const notices: string[] = []
  /** Messages and callbacks in the order they happened. */
  const log: string[] = []
  let respond: HttpHost['postJson'] = peer.handle
  const fake = {
    http: {
      postJson(url: string, body: string, contentType: string) {
        posts.push({ url, body, contentType })
        return respond(url, body, contentType)
      },
    },
    system: {
      platform: options.platform ?? 'android',
      versionName: options.versionName ?? '1.0.0',
    },
  }
  // The channel touches only these services; the rest of Host stays absent.
  installHost(fake as unknown as Host)
  const channel = createWireChannel({
    serviceHost: TEST_HOST,
    channelKey: TEST_KEY,
    notify(text) {
      notices.push(text)
      log.push(`toast ${text}`)
    },
  })
  return {
    ...channel,
    peer,
    posts,
    notices,
    log,
    /** Answer every POST with this result instead of the peer. */
    respondWith(handler: HttpHost['postJson']) {
      respond = handler
    },
  }
}
