// Notification permission.

/** Whether the app may post notifications, and the way to let it. */
export interface NotificationHost {
  enabled(): boolean
  /** The app's notification settings; the browser asks for its permission instead. */
  openSettings(): void
}
