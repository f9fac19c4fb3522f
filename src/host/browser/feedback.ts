// Toasts and the waiting dialog on Vant. Vant keeps each in its own
// instance, so a toast never closes a screen's waiting dialog; toasts
// themselves come one at a time, a new one replacing the one shown, as on a
// phone.
import { allowMultipleToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant'
import { richToastHtml } from '../escape'
import type { AlertList } from '../alerts'
import type { FeedbackHost, LoadingHandle } from '../types'

export function createBrowserFeedback(alerts: AlertList): FeedbackHost {
  allowMultipleToast(true)
  let shown: ToastWrapperInstance | undefined
  return {
    toast({ text, fontSize, durationMs }) {
      shown?.close()
      // Vant writes an html toast with innerHTML; the text is escaped first.
      shown = showToast({
        type: 'html',
        message: richToastHtml(text, fontSize),
        duration: durationMs,
        position: 'middle',
        className: 'host-toast',
        wordBreak: 'break-word',
      })
    },
    loading(text, fontSize): LoadingHandle {
      // duration 0: Vant would otherwise close it after 2000 ms.
      const toast = showLoadingToast({
        message: text,
        duration: 0,
        forbidClick: true,
        className: fontSize >= 24 ? 'host-loading host-loading--big' : 'host-loading',
      })
      let open = true
      return {
        close() {
          if (!open) return
          open = false
          toast.close()
        },
      }
    },
    alert: (options) => alerts.show(options),
    hasOpenAlert: () => alerts.open.length > 0,
    backKeyToAlert: () => alerts.backKey(),
  }
}
