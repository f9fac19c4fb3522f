// Toasts and waiting dialogs, drawn so that what the user sees is current
// and never overprinted:
// - a waiting dialog is drawn at once, over anything: the toast on screen is
//   taken away (the user has moved on), and a toast that comes meanwhile
//   waits until the last dialog has closed;
// - a newer toast takes the place of the one on screen once that one has been
//   readable for `MIN_READABLE_MS`, or at once when the user has tapped since
//   it was drawn (the newer one answers a later tap);
// - at most one toast waits: a newer one replaces it;
// - a text equal to the one on screen is not drawn again: that toast stays,
//   its time counted afresh.
// Both hosts draw through this queue.
import type { LoadingHandle, ToastOptions } from './types'

/** How long a toast stays on screen at least before a newer one takes its place. */
export const MIN_READABLE_MS = 1500

/** Something drawn on the screen, until it is taken away. */
export interface Drawn {
  close(): void
}

/** How a host draws each kind; the queue decides when. */
export interface FeedbackDrawing {
  toast(options: ToastOptions): Drawn
  loading(text: string, fontSize: number): Drawn
}

export interface FeedbackQueue {
  toast(options: ToastOptions): void
  loading(text: string, fontSize: number): LoadingHandle
}

interface ShownToast {
  options: ToastOptions
  drawn: Drawn
  drawnAt: number
  ends: ReturnType<typeof setTimeout> | undefined
}

interface Dialog {
  text: string
  fontSize: number
  drawn?: Drawn
}

/**
 * @param lastInput when the user last tapped or pressed a key (`Date.now()`
 * time), or -Infinity when not yet
 */
export function createFeedbackQueue(
  drawing: FeedbackDrawing,
  lastInput: () => number = () => -Infinity,
): FeedbackQueue {
  let shown: ShownToast | undefined
  let waiting: ToastOptions | undefined
  let replacing: ReturnType<typeof setTimeout> | undefined
  /** Open dialogs; the last one is drawn. */
  const dialogs: Dialog[] = []

  function takeToastAway(): void {
    if (!shown) return
    clearTimeout(shown.ends)
    shown.drawn.close()
    shown = undefined
  }

  function drawToast(options: ToastOptions): void {
    takeToastAway()
    clearTimeout(replacing)
    replacing = undefined
    shown = { options, drawn: drawing.toast(options), drawnAt: Date.now(), ends: undefined }
    endAfterItsTime(shown)
  }

  /** The toast's full time, counted from now. */
  function endAfterItsTime(entry: ShownToast): void {
    clearTimeout(entry.ends)
    entry.ends = setTimeout(() => {
      if (shown !== entry) return
      takeToastAway()
      drawWaiting()
    }, entry.options.durationMs)
  }

  function drawWaiting(): void {
    if (!waiting || dialogs.length > 0) return
    const next = waiting
    waiting = undefined
    drawToast(next)
  }

  /** The one on screen gives way now, or once it has been readable long enough. */
  function giveWay(current: ShownToast): void {
    const readable = Date.now() - current.drawnAt
    if (readable >= MIN_READABLE_MS || lastInput() > current.drawnAt) return drawWaiting()
    if (replacing === undefined)
      replacing = setTimeout(() => {
        replacing = undefined
        drawWaiting()
      }, MIN_READABLE_MS - readable)
  }

  function toast(options: ToastOptions): void {
    if (shown?.options.text === options.text) {
      // Not drawn again: the same toast stays its full time from now.
      endAfterItsTime(shown)
      return
    }
    waiting = options
    if (dialogs.length > 0) return
    if (!shown) return drawWaiting()
    giveWay(shown)
  }

  function drawTopDialog(): void {
    const top = dialogs[dialogs.length - 1]
    if (top && !top.drawn) top.drawn = drawing.loading(top.text, top.fontSize)
  }

  function loading(text: string, fontSize: number): LoadingHandle {
    const dialog: Dialog = { text, fontSize }
    takeToastAway()
    clearTimeout(replacing)
    replacing = undefined
    const below = dialogs[dialogs.length - 1]
    below?.drawn?.close()
    if (below) below.drawn = undefined
    dialogs.push(dialog)
    drawTopDialog()
    return {
      close() {
        const index = dialogs.indexOf(dialog)
        if (index < 0) return
        dialogs.splice(index, 1)
        dialog.drawn?.close()
        dialog.drawn = undefined
        drawTopDialog()
        drawWaiting()
      },
    }
  }

  return { toast, loading }
}
