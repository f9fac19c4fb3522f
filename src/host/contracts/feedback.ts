// Toasts, the waiting dialog and alerts, as the host draws them.

export interface AlertButton {
  title: string
}

export interface AlertAnswer {
  confirm: boolean
  cancel: boolean
  /** Address of a link tapped in the body (update prompt only). */
  url?: string
}

export interface AlertOptions {
  title: string
  body: string
  buttons: AlertButton[]
  /** Text size of title, body and buttons in px. */
  fontSize: number
}

export interface ToastOptions {
  /** Plain text; the host escapes it before wrapping it in rich text. */
  text: string
  fontSize: number
  durationMs: number
}

export interface LoadingHandle {
  close(): void
}

export interface FeedbackHost {
  toast(options: ToastOptions): void
  loading(text: string, fontSize: number): LoadingHandle
  alert(options: AlertOptions): Promise<AlertAnswer>
  /** True while an alert is open; the back key then goes to it. */
  hasOpenAlert(): boolean
  /** Close the newest open alert as if the back key was pressed. */
  backKeyToAlert(): boolean
}
