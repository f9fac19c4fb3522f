// The app's notices in the notification area: a browser notification for a
// message that arrives while the app is in the background (when the user
// allowed them), cleared by the app as the phone's notification manager
// would clear them.
const APP_TITLE = 'Tolvenar信息平台'

export interface Notices {
  /** Shows one notice when the app is not in view. */
  raise(body: string): void
  clearAll(): void
}

export function createBrowserNotices(): Notices {
  const shown = new Set<Notification>()
  return {
    raise(body) {
      if (document.visibilityState === 'visible') return
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return
      // eslint-disable-next-line compat/compat -- guarded on the line above
      const notice = new Notification(APP_TITLE, { body, tag: 'tlvr-auth' })
      notice.onclick = () => {
        window.focus()
        notice.close()
      }
      notice.onclose = () => shown.delete(notice)
      shown.add(notice)
    },
    clearAll() {
      for (const notice of shown) notice.close()
      shown.clear()
    },
  }
}
