// Notification permission.

/**
 * What the phone knows of the app's notifications: the user allowed them or
 * turned them off; nobody has asked yet; the question was asked in this run
 * and ended without an answer (dismissed, or an engine that never shows it);
 * or there is nothing to allow (a web view without a notification API).
 */
export type NotificationState = 'allowed' | 'refused' | 'unasked' | 'unanswered' | 'absent'

/** Whether the app may post notifications, and the way to let it. */
export interface NotificationHost {
  enabled(): boolean
  state(): NotificationState
  /** The app's notification settings; the browser asks for its permission instead. */
  openSettings(): void
}
