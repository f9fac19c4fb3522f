// The smallest host the channel needs (POST, toast, system facts), for the
// channel's own tests; the service behind it is a scripted peer by default.
import { installHost, type Host, type HttpHost, type Platform, type ToastOptions } from '../../host'
import { settings } from '../../app/settings'
import { createScriptedPeer } from './peer'

export interface SentPost {
  url: string
  body: string
  contentType: string
}

export function installChannelHost(options: { platform?: Platform; versionName?: string } = {}) {
  const peer = createScriptedPeer({ channelKey: settings.channelKey })
  const posts: SentPost[] = []
  const toasts: ToastOptions[] = []
  /** Toasts and callbacks in the order they happened. */
  const log: string[] = []
  let respond: HttpHost['postJson'] = peer.handle
  const fake = {
    http: {
      postJson(url: string, body: string, contentType: string) {
        posts.push({ url, body, contentType })
        return respond(url, body, contentType)
      },
    },
    feedback: {
      toast(toast: ToastOptions) {
        toasts.push(toast)
        log.push(`toast ${toast.text}`)
      },
    },
    system: {
      platform: options.platform ?? 'android',
      versionName: options.versionName ?? '1.0.0',
    },
  }
  // The channel touches only these services; the rest of Host stays absent.
  installHost(fake as unknown as Host)
  return {
    peer,
    posts,
    toasts,
    log,
    /** Answer every POST with this result instead of the peer. */
    respondWith(handler: HttpHost['postJson']) {
      respond = handler
    },
  }
}
