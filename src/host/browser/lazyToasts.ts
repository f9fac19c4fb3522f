// Vant's toasts, with the popup and overlay they stand on, load with the
// first toast or waiting dialog, or with the dialogs a while after start
// (their styles are the entry's and later.css's): the first screen shows
// none, and the first paint and the launch's requests do not wait for them.
// One asked for before they are there is drawn once they are, unless it was
// taken away first; a fetch that failed is tried again by the next one.
import type { ToastOptions } from 'vant/es/toast/types'
import type { Drawn } from '../feedbackQueue'
import { dropFailedFetch, loadOnce } from './loadOnce'

type Toasts = typeof import('vant/es/toast')

let toasts: Toasts | undefined
let multiple = false
const load = loadOnce(() =>
  import('vant/es/toast').then((loaded) => {
    loaded.allowMultipleToast(multiple)
    toasts = loaded
    return loaded
  }),
)

/** Asks for the toasts ahead of their first use, so that they show when the network has gone. */
export function readAheadToasts(): void {
  void load().catch(dropFailedFetch)
}

function drawn(draw: (t: Toasts) => Drawn): Drawn {
  if (toasts) return draw(toasts)
  let shown: Drawn | undefined
  let closed = false
  void load().then((t) => {
    if (!closed) shown = draw(t)
  }, dropFailedFetch)
  return {
    close() {
      closed = true
      shown?.close()
    },
  }
}

export function allowMultipleToast(allow = true): void {
  multiple = allow
  toasts?.allowMultipleToast(allow)
}

export const showToast = (options: ToastOptions): Drawn => drawn((t) => t.showToast(options))

export const showLoadingToast = (options: ToastOptions): Drawn =>
  drawn((t) => t.showLoadingToast(options))
