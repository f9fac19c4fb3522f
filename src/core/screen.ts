// The feedback services every screen uses. Each screen object owns its own
// waiting-dialog handle and double-tap flag. Made while a page's screen is
// set up, it belongs to that page: when the page goes away its waiting
// dialog closes, and what the screen still had under way shows nothing and
// goes nowhere any more. What the service did is kept all the same: each
// exchange's answer is handled in two parts, what it records (storage, the
// stores, the session), which runs whenever the answer comes, and what it
// shows, the code after the `await`, which runs only while the page is there.
import { host, type AlertAnswer, type AlertButton, type LoadingHandle } from '../host'
import { usePageScope } from '../host/lifecycle'
import {
  exchange,
  type Answer,
  type Ended,
  type ExchangeOptions,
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

/** What a page's promise becomes once the page has gone: it never settles. */
const forgotten = <T>(): Promise<T> => new Promise<T>(() => undefined)

/** How a screen's exchange ended; on an answer, with what its `record` part returned. */
export type Recorded<T extends OperationType, R> =
  | { kind: 'answer'; answer: Answer<T>; recorded: R }
  | { kind: 'failed'; error: Error }
  | { kind: 'none' }

export interface ScreenExchangeOptions<T extends OperationType, R> extends Omit<
  ExchangeOptions,
  'quiet'
> {
  /**
   * What the answer records: runs on every readable answer, whether or not
   * the page is still there, and never shows or navigates. What it returns
   * (a later exchange it started, say) comes back as `recorded`.
   */
  record?: (answer: Answer<T>) => R
}

export interface ScreenServices {
  $ovuShowToast(text: string): void
  $ovuShowLoading(text: string): void
  $ovuHideLoading(): void
  $ovuShowModal: typeof showModal
  $noMultipleClicks<T>(action: (arg: T) => void, arg: T): void
  $imgUrl(path: string): string
  /**
   * The channel's exchange, for this screen. Its `record` part runs on the
   * answer whenever it comes; once the page has gone the channel shows
   * nothing and the promise never settles, so no toast, alert or navigation
   * follows from a screen that is gone. Nothing is sent for a page that has
   * gone already. A request the page's data started with its navigation
   * (src/core/pageLoads.ts) is not sent again: the screen takes that exchange.
   */
  exchange<T extends OperationType, R = undefined>(
    obj: Request<T>,
    options?: ScreenExchangeOptions<T, R>,
  ): Promise<Recorded<T, R>>
  /** Settles as `promise` does while the page is there; never once it has gone. */
  onPage<V>(promise: Promise<V>): Promise<V>
  /** The page has gone: for app-wide exchanges a record part starts, which then show nothing. */
  gone(): boolean
}

export function createScreenServices(scope = usePageScope()): ScreenServices {
  let loading: { handle: LoadingHandle; release(): void } | undefined
  let guarded = false
  const gone = () => scope?.ended === true
  const onPage = <V>(promise: Promise<V>): Promise<V> =>
    promise.then((value) => (gone() ? forgotten<V>() : value))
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
    async exchange<T extends OperationType, R = undefined>(
      obj: Request<T>,
      options: ScreenExchangeOptions<T, R> = {},
    ): Promise<Recorded<T, R>> {
      const { record, ...rest } = options
      if (gone()) return forgotten()
      // The page's data may have gone out with its navigation: take that exchange,
      // once. It was started with the channel's usual telling, so only a request
      // asking for that takes it.
      const plain = Object.keys(rest).length === 0
      const started = plain ? scope?.loads?.take(obj) : undefined
      const ended = await ((started as Promise<Ended<T>> | undefined) ??
        exchange(obj, { ...rest, quiet: gone }))
      if (ended.kind !== 'answer') return onPage(Promise.resolve(ended))
      // Typed by the caller's `record`; without one, `recorded` is undefined as R's default says.
      const recorded = record?.(ended.answer) as R
      return onPage(Promise.resolve({ ...ended, recorded }))
    },
    onPage,
    gone,
  }
}
