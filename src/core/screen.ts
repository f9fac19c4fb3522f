// The feedback services every screen uses. Each screen object owns its own
// waiting-dialog handle and double-tap flag. Made while a page's screen is
// set up, it belongs to that page: when the page goes away its waiting
// dialog closes, and whatever the screen still had under way changes
// nothing any more (see `exchange`).
import {
  host,
  type AlertAnswer,
  type AlertButton,
  type LoadingHandle,
  type PageScope,
} from '../host'
import { usePageScope } from '../host/lifecycle'
import {
  exchange,
  request,
  type Answer,
  type Ended,
  type ExchangeOptions,
  type OnAnswer,
  type OnFail,
  type OperationType,
  type Request,
} from './channel'
import { isBigFontMode } from './constants'
import { ovuShowToast, toastSize } from './toast'

export const DOUBLE_TAP_MS = 1500

export function alertSize(): number {
  return isBigFontMode() ? 27 : 17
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
  /**
   * The channel's exchange, for this screen: once its page has gone, nothing
   * more is sent, the answer shows nothing and the promise never settles, so
   * no toast, navigation or store write follows from a screen that is gone.
   */
  exchange<T extends OperationType>(
    obj: Request<T>,
    options?: Omit<ExchangeOptions, 'scope'>,
  ): Promise<Ended<T>>
  /** The callback form of `exchange`, under the same rule. */
  request<T extends OperationType>(
    obj: Request<T>,
    onAnswer: OnAnswer<Answer<T>>,
    onFail?: OnFail,
  ): Promise<void>
  /** The page this screen belongs to; undefined for the app's own services. */
  readonly scope: PageScope | undefined
}

export function createScreenServices(scope = usePageScope()): ScreenServices {
  let loading: { handle: LoadingHandle; release(): void } | undefined
  let guarded = false
  const gone = () => scope?.ended === true
  function hideLoading(): void {
    loading?.release()
    loading?.handle.close()
    loading = undefined
  }
  return {
    $ovuShowToast(text) {
      if (!gone()) ovuShowToast(text)
    },
    $ovuShowLoading(text) {
      hideLoading()
      if (gone()) return
      const handle = host().feedback.loading(text, toastSize())
      // The page owns the dialog: it closes when the page goes away.
      loading = { handle, release: scope?.own(() => handle.close()) ?? (() => undefined) }
    },
    $ovuHideLoading: hideLoading,
    $ovuShowModal: showModal,
    $noMultipleClicks(action, arg) {
      if (guarded) return
      guarded = true
      setTimeout(() => (guarded = false), DOUBLE_TAP_MS)
      action(arg)
    },
    $imgUrl: (path) => String(path),
    exchange: (obj, options) => exchange(obj, { ...options, scope }),
    request: (obj, onAnswer, onFail) => request(obj, onAnswer, onFail, { scope }),
    scope,
  }
}
