// The feedback services every screen uses. Each screen object owns its own
// waiting-dialog handle and double-tap flag.
import { host, type AlertAnswer, type AlertButton, type LoadingHandle } from '../host'
import { isBig } from './constants'
import { ovuShowToast, toastSize } from './toast'

export const DOUBLE_TAP_MS = 1500

/**
 * Read anew for each alert, so a change of display mode shows in the next one.
 */
export function alertSize(): number {
  return isBig() ? 27 : 17
}

/** The shared alert: first button confirms, second button or back key cancels. */
export function showModal(
  title: string,
  body: string,
  buttons: AlertButton[],
  callback?: (answer: AlertAnswer) => void,
): Promise<AlertAnswer> {
  return host()
    .feedback.alert({ title, body, buttons, fontSize: alertSize() })
    .then((answer) => {
      // Only the two flags are passed on. The callback runs before the returned promise resolves,
      // and both receive the same object.
      const reported = { confirm: answer.confirm, cancel: answer.cancel }
      callback?.(reported)
      return reported
    })
}

export interface ScreenServices {
  $ovuShowToast(text: string): void
  $ovuShowLoading(text: string): void
  $ovuHideLoading(): void
  $ovuShowModal: typeof showModal
  $noMultipleClicks<T>(action: (arg: T) => void, arg: T): void
  $imgUrl(path: string): string
}

export function createScreenServices(): ScreenServices {
  let loading: LoadingHandle | undefined
  let guarded = false
  return {
    $ovuShowToast: ovuShowToast,
    $ovuShowLoading(text) {
      // Only one handle is kept, so the earlier dialog is closed first; once overwritten, it could
      // no longer be closed from here.
      loading?.close()
      loading = host().feedback.loading(text, toastSize())
    },
    $ovuHideLoading() {
      loading?.close()
      loading = undefined
    },
    $ovuShowModal: showModal,
    $noMultipleClicks(action, arg) {
      if (guarded) return
      // One flag covers every action of this object, and time releases it, not the end of the
      // action. With taps at 0, 800 and 1600 ms, the first and third run; the dropped one does not
      // extend the wait.
      guarded = true
      setTimeout(() => (guarded = false), DOUBLE_TAP_MS)
      action(arg)
    },
    $imgUrl: (path) => String(path),
  }
}
