// Toasts and waiting dialogs take turns: one is drawn at a time, the others
// wait in the order they came, so no text is ever drawn over another.
// A toast stays its full time; the one exception is a waiting dialog opened
// on the page the toast is shown on: the user has moved on there, so the
// dialog takes the toast's place at once (toasts still waiting come after
// it). Both hosts draw through this queue.
import type { LoadingHandle, ToastOptions } from './types'

/** Something drawn on the screen, until it is taken away. */
export interface Drawn {
  close(): void
}

/** How a host draws each kind; the queue decides when. */
export interface FeedbackDrawing {
  toast(options: ToastOptions): Drawn
  loading(text: string, fontSize: number): Drawn
}

interface Item {
  kind: 'toast' | 'loading'
  /** The page on top when it was asked for. */
  page: number | undefined
  draw(): Drawn
  /** A toast's time once drawn. */
  durationMs?: number
  drawn?: Drawn
  timer?: ReturnType<typeof setTimeout>
}

export interface FeedbackQueue {
  toast(options: ToastOptions): void
  loading(text: string, fontSize: number): LoadingHandle
}

export function createFeedbackQueue(
  drawing: FeedbackDrawing,
  pageOnTop: () => number | undefined,
): FeedbackQueue {
  /** The first is drawn (once `drawn` is set); the others wait. */
  const queue: Item[] = []

  function drawNext(): void {
    const first = queue[0]
    if (!first || first.drawn) return
    first.drawn = first.draw()
    if (first.kind === 'toast') first.timer = setTimeout(() => take(first), first.durationMs)
  }

  /** Takes the item off the screen or out of the queue. */
  function drop(item: Item): void {
    const index = queue.indexOf(item)
    if (index < 0) return
    queue.splice(index, 1)
    if (item.timer !== undefined) clearTimeout(item.timer)
    item.drawn?.close()
  }

  function take(item: Item): void {
    drop(item)
    drawNext()
  }

  return {
    toast(options) {
      queue.push({
        kind: 'toast',
        page: pageOnTop(),
        durationMs: options.durationMs,
        draw: () => drawing.toast(options),
      })
      drawNext()
    },
    loading(text, fontSize) {
      const item: Item = {
        kind: 'loading',
        page: pageOnTop(),
        draw: () => drawing.loading(text, fontSize),
      }
      const shown = queue[0]
      if (shown?.kind === 'toast' && shown.page === item.page) {
        drop(shown)
        queue.unshift(item)
      } else queue.push(item)
      drawNext()
      return { close: () => take(item) }
    },
  }
}
