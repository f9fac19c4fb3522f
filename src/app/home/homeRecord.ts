// The one `home` request that every load of the home record sends: the
// launch, a home screen's loads and the credit page's own record. It is
// counted in the home store while it travels, so the screens can tell the
// record is on its way.
import { exchange } from '../../core/channel'
import { isSuccess, type HomeRecord } from '../../core/records'
import { accountId } from '../../core/session'
import { useHomeStore } from '../../core/stores'

/** How one `home` request ended, as the load paths tell it apart. */
export type HomeLoad =
  /** A success, asked for the account `userId` ("" for a guest). */
  | { kind: 'loaded'; answer: HomeRecord; userId: string }
  /** A refusal or a failed transport: the retry rule asks again. */
  | { kind: 'failed' }
  /** No answer delivered (HTTP error, unreadable body): the retry chain ends. */
  | { kind: 'none' }

/** Sends `home` with the stored id; no toast of its own on a failed transport. */
export async function loadHome(): Promise<HomeLoad> {
  const store = useHomeStore()
  const userId = accountId()
  store.loadStarted()
  try {
    const ended = await exchange({ type: 'home', userId }, { failureToast: false })
    if (ended.kind === 'none') return ended
    if (ended.kind === 'answer' && isSuccess(ended.answer)) {
      return { kind: 'loaded', answer: ended.answer, userId }
    }
    return { kind: 'failed' }
  } finally {
    store.loadEnded()
  }
}
