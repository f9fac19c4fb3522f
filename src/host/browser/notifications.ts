// Notification permission in the browser: the browser's own.
import type { NotificationHost } from '../types'

export function createBrowserNotifications(): NotificationHost {
  return {
    enabled() {
      // Without the API (a page not served securely, some phone browsers)
      // there is nothing the user could grant, so nothing to ask for.
      if (typeof Notification === 'undefined') return true
      return Notification.permission === 'granted'
    },
    openSettings() {
      if (typeof Notification === 'undefined') return
      void Notification.requestPermission()
    },
  }
}

export function hideKeyboard(): void {
  const focused = document.activeElement
  if (focused instanceof HTMLElement) focused.blur()
}
