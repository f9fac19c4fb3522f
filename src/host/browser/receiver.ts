// The receiver that answers the calling app. In the browser the caller is
// the window that opened this one; the answer is posted to it only under an
// origin of the allow-list, so that no other page that opened the app can
// read it.
import type { ReceiverHost } from '../types'

/** The allowed origins, each exactly scheme, host and port; "*" and anything else are dropped. */
export function callerOrigins(configured: readonly string[], own: string): string[] {
  const origins = configured.flatMap((entry) => {
    try {
      const origin = new URL(entry).origin
      return origin !== 'null' && origin === entry.replace(/\/$/, '') ? [origin] : []
    } catch {
      return []
    }
  })
  return origins.length > 0 ? origins : [own]
}

export function createBrowserReceiver(configured: readonly string[]): ReceiverHost {
  return {
    callResult(json) {
      const opener = window.opener as Window | null
      if (!opener) return
      // The browser delivers it under the one origin that matches the caller's, if any.
      for (const origin of callerOrigins(configured, location.origin))
        opener.postMessage(json, origin)
    },
  }
}
