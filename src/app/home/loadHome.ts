// The one `home` request every load path sends (the launch's among them),
// apart from the home screens' data: the launch needs this alone, so the
// entry does not carry the screens' part.
import { exchange } from '../../core/channel'
import { isSuccess, type HomeRecord } from '../../core/records'
import { accountId } from '../../core/session'
import { useHomeStore } from '../../core/stores'

/** How one `home` request ended, as the load paths tell it apart. */
export type HomeLoad =
  | { kind: 'loaded'; answer: HomeRecord }
  /** A refusal or a failed transport: the retry rule asks again. */
  | { kind: 'failed' }
  /** No answer delivered (HTTP error, unreadable body): the retry chain ends. */
  | { kind: 'none' }

/**
 * Sends `home` with the stored id; no toast of its own on a failed transport.
 * Every caller merges a loaded record, so the store learns here whose it is.
 */
export async function loadHome(): Promise<HomeLoad> {
  const userId = accountId()
  const ended = await exchange({ type: 'home', userId }, { failureToast: false })
  if (ended.kind === 'none') return ended
  if (ended.kind === 'answer' && isSuccess(ended.answer)) {
    useHomeStore().loadedFor = userId
    return { kind: 'loaded', answer: ended.answer }
  }
  return { kind: 'failed' }
}
