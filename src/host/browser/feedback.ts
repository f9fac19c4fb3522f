// Toasts and the waiting dialog on Vant, drawn when the feedback queue says.
// Vant keeps each in its own instance; what ends is gone at once and the
// next fades in, so two never overprint. The waiting dialog takes no taps.
import { allowMultipleToast, showLoadingToast, showToast } from './lazyToasts'
import { richToastHtml } from '../escape'
import type { AlertList } from '../alerts'
import { createFeedbackQueue } from '../feedbackQueue'
import { trackUserInput } from '../userInput'
import type { FeedbackHost } from '../types'

/** The transition of toasts and waiting dialogs (host.css). */
const TRANSITION = 'host-feedback'

export function createBrowserFeedback(alerts: AlertList): FeedbackHost {
  allowMultipleToast(true)
  const queue = createFeedbackQueue(
    {
      // Vant writes an html toast with innerHTML; the text is escaped first.
      // The queue times it (duration 0: Vant would close it on its own).
      toast: ({ text, fontSize }) =>
        showToast({
          type: 'html',
          message: richToastHtml(text, fontSize),
          duration: 0,
          position: 'middle',
          className: 'host-toast',
          wordBreak: 'break-word',
          transition: TRANSITION,
        }),
      // duration 0: Vant would otherwise close it after 2000 ms.
      loading: (text, fontSize) =>
        showLoadingToast({
          message: text,
          duration: 0,
          forbidClick: true,
          className: fontSize >= 24 ? 'host-loading host-loading--big' : 'host-loading',
          transition: TRANSITION,
        }),
    },
    trackUserInput(document),
  )
  return {
    toast: (options) => queue.toast(options),
    // Closing twice is harmless: the queue forgets what it has taken away.
    loading: (text, fontSize) => queue.loading(text, fontSize),
    alert: (options) => alerts.show(options),
    hasOpenAlert: () => alerts.open.length > 0,
    backKeyToAlert: () => alerts.backKey(),
  }
}
