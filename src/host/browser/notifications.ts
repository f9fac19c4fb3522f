// Notification permission in the browser: the browser's own.
import type { NotificationHost, NotificationState } from '../types'

export function createBrowserNotifications(): NotificationHost {
  /** The browser's question was asked in this run. */
  let asked = false
  function state(): NotificationState {
    // Without the API (a page not served securely, an iPhone's web view)
    // there is nothing the user could grant.
    if (typeof Notification === 'undefined') return 'absent'
    if (Notification.permission === 'granted') return 'allowed'
    if (Notification.permission === 'denied') return 'refused'
    return asked ? 'unanswered' : 'unasked'
  }
  return {
    state,
    enabled: () => state() === 'allowed' || state() === 'absent',
    openSettings() {
      if (typeof Notification === 'undefined') return
      asked = true
      // eslint-disable-next-line compat/compat -- guarded above
      void Notification.requestPermission()
    },
  }
}

export function hideKeyboard(): void {
  const focused = document.activeElement
  if (focused instanceof HTMLElement) focused.blur()
}
