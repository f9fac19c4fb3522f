// The one road to the service: every screen hands a flat request to `request`
// and gets the decrypted answer back through its callback.
import { host, type HttpResult } from '../host'
import { isBig, serviceHost } from '../app/constants'
import { settings } from '../app/settings'
import {
  CONTENT_TYPE,
  ENDPOINT_PATH,
  openAnswer,
  requestText,
  sealEnvelope,
  type ChannelRequest,
} from './wire'

export type { ChannelRequest } from './wire'

/** An answer as callers get it: `msg` is always a non-empty string. */
export type ChannelAnswer = Record<string, unknown> & { result?: unknown; msg: string }
export type OnAnswer = (answer: ChannelAnswer) => void
export type OnFail = (error: Error) => void

export const TOAST_LONG_MS = 3500
export const MSG_FALLBACK = '服务器异常，请重试！'
export const TOAST_SERVER_ERROR = '服务器异常，请稍后重试！'
export const TOAST_NETWORK_ERROR = '网络连接错误，请稍后重试！'

/** The rich toast every screen uses; its size follows the display mode now. */
export function ovuShowToast(text: string): void {
  host().feedback.toast({ text, fontSize: isBig() ? 24 : 14, durationMs: TOAST_LONG_MS })
}

/**
 * Starts one exchange and returns at once. The answer callback runs at most
 * once, with a readable answer; the failure callback only when the transport
 * fails. The promise resolves when the exchange is over, whichever way it
 * ended (also with no callback at all), so a caller can always clear what it
 * set up for the answer; ignoring it is fine.
 */
export function request(obj: ChannelRequest, onAnswer: OnAnswer, onFail?: OnFail): Promise<void> {
  const { versionName, platform } = host().system
  const body = sealEnvelope(requestText(obj, versionName, platform), settings.channelKey)
  return host()
    .http.postJson(serviceHost + ENDPOINT_PATH, body, CONTENT_TYPE)
    .then((result) => receive(result, onAnswer, onFail))
}

function receive(result: HttpResult, onAnswer: OnAnswer, onFail: OnFail | undefined): void {
  if (result.kind === 'error') {
    if (onFail) quietly(() => onFail(result.error))
    else ovuShowToast(TOAST_NETWORK_ERROR)
    return
  }
  if (result.status !== 200) return ovuShowToast(TOAST_SERVER_ERROR)
  const answer = openAnswer(result.body, settings.channelKey)
  if (!answer) return
  const notice = asText(answer.n)
  if (notice) {
    answer.msg = notice
    ovuShowToast(notice)
  }
  answer.msg = asText(answer.msg) || MSG_FALLBACK
  quietly(() => onAnswer(answer as ChannelAnswer))
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : ''
}

/** A failing callback ends the exchange; it must not reach the screen. */
function quietly(callback: () => void): void {
  try {
    callback()
  } catch {
    // Nothing more to do: the exchange is over.
  }
}
