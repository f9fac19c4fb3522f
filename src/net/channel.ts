// The one way to the service. Every exchange ends in exactly one of three
// ways, and `exchange` says which: a readable answer, a transport failure,
// or nothing at all (an HTTP status other than 200, an unreadable body).
// Callers await it and handle the answer themselves, so an error in their
// handling surfaces where it happened.
//
// Two layers: the wire channel carries any flat request and hands back the
// answer object as it was opened; the channel the app uses is typed by the
// contract, writes each request in its operation's member order and reads
// each answer into its typed form (`readAnswer`).
//
// An exchange that ends without an answer is told to the user once, and the
// channel is the one that tells it: its server toast for an HTTP error, its
// network toast for a failed transport (unless the caller handles that failure
// itself: `failureToast: false`), nothing for an unreadable body. A screen
// never says it again in words of its own; it closes its waiting dialog,
// clears its busy state and offers the way again. So the channel's texts stay
// here, and the app does not pass them on to screens.
import {
  orderRequest,
  readAnswer,
  type Answer,
  type OperationType,
  type Request,
} from '../contract'
import { host, type HttpResult } from '../host'
import {
  CONTENT_TYPE,
  ENDPOINT_PATH,
  openAnswer,
  requestText,
  sealEnvelope,
  type ChannelRequest,
} from './wire'

export type { ChannelRequest } from './wire'

/** An answer as the wire channel opened it: `msg` is always a non-empty string. */
export type ChannelAnswer = Record<string, unknown> & { result?: unknown; msg: string }

/** How one exchange ended; switch on `kind`. */
export type Exchange<A = ChannelAnswer> =
  { kind: 'answer'; answer: A } | { kind: 'failed'; error: Error } | { kind: 'none' }

/** How an exchange of operation `T` ended, its answer read by the contract. */
export type Ended<T extends OperationType> = Exchange<Answer<T>>

export interface ExchangeOptions {
  /**
   * Show "网络连接错误，请稍后重试！" when the transport fails (default
   * true): what a caller without failure handling of its own gets.
   */
  failureToast?: boolean
  /**
   * Who tells a failure without an answer (the channel's server and network
   * texts) in place of the channel's notifier: a caller that asks again and
   * again tells an outage once. The texts stay the channel's.
   */
  tellFailure?: (text: string) => void
  /**
   * Who tells what the channel says of this exchange (its notices, and its
   * failures where `tellFailure` does not), in place of the channel's
   * notifier: a load started before its screen holds them for the screen.
   */
  notify?: (text: string) => void
  /**
   * Once this says true (the screen that asked has gone), the channel shows
   * nothing more for this exchange; it still ends, with its answer, so that
   * what the answer records is not lost.
   */
  quiet?: () => boolean
}

export interface ChannelConfig {
  /** Scheme and host of the service; "" is the app's own origin. */
  serviceHost: string
  /** SM4 key, 32 hex digits. */
  channelKey: string
  /** Shows the channel's own messages (the service's notices, its error texts). */
  notify(text: string): void
}

export const MSG_FALLBACK = '服务器异常，请重试！'
export const TOAST_SERVER_ERROR = '服务器异常，请稍后重试！'
export const TOAST_NETWORK_ERROR = '网络连接错误，请稍后重试！'

/** Any flat request, the answer object as opened: for the channel's own tests and tools. */
export interface WireChannel {
  /** Starts one exchange; resolves once it is over, with how it ended. */
  exchange(obj: ChannelRequest, options?: ExchangeOptions): Promise<Exchange>
}

/** The channel the app uses: requests and answers as the contract types them. */
export interface Channel {
  /** Starts one exchange; resolves once it is over, with how it ended. */
  exchange<T extends OperationType>(
    obj: Request<T>,
    options?: ExchangeOptions,
  ): Promise<Exchange<Answer<T>>>
}

export function createChannel(config: ChannelConfig): Channel {
  const wire = createWireChannel(config)
  async function exchange<T extends OperationType>(
    obj: Request<T>,
    options?: ExchangeOptions,
  ): Promise<Exchange<Answer<T>>> {
    const ended = await wire.exchange(ordered(obj), options)
    if (ended.kind !== 'answer') return ended
    return { kind: 'answer', answer: readAnswer(typeOf(obj), ended.answer) }
  }
  return { exchange }
}

const typeOf = <T extends OperationType>(obj: Request<T>): T => obj.type as T

/** The request with its members in the contract's order. */
function ordered<T extends OperationType>(obj: Request<T>): ChannelRequest {
  return orderRequest(obj) as ChannelRequest
}

export function createWireChannel(config: ChannelConfig): WireChannel {
  function post(obj: ChannelRequest): Promise<HttpResult> {
    const { versionName, platform } = host().system
    const body = sealEnvelope(requestText(obj, versionName, platform), config.channelKey)
    // The host reports transport failures as results; it does not reject.
    return host().http.postJson(config.serviceHost + ENDPOINT_PATH, body, CONTENT_TYPE)
  }

  function receive(result: HttpResult, options: ExchangeOptions): Exchange {
    const quiet = options.quiet ?? (() => false)
    const notifier = options.notify ?? config.notify
    const notify = (text: string) => (quiet() ? undefined : notifier(text))
    const tell = options.tellFailure
    const tellFailure = (text: string) => (quiet() ? undefined : tell ? tell(text) : notify(text))
    if (result.kind === 'error') {
      if (options.failureToast ?? true) tellFailure(TOAST_NETWORK_ERROR)
      return { kind: 'failed', error: result.error }
    }
    if (result.status !== 200) {
      tellFailure(TOAST_SERVER_ERROR)
      return { kind: 'none' }
    }
    const answer = openAnswer(result.body, config.channelKey)
    if (!answer) return { kind: 'none' }
    const notice = asText(answer.n)
    if (notice) {
      answer.msg = notice
      notify(notice)
    }
    answer.msg = asText(answer.msg) || MSG_FALLBACK
    return { kind: 'answer', answer: answer as ChannelAnswer }
  }

  async function exchange(obj: ChannelRequest, options: ExchangeOptions = {}): Promise<Exchange> {
    const result = await post(obj)
    return receive(result, options)
  }

  return { exchange }
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : ''
}
