// The state check of a home screen: 500 ms after each showing (fetching the
// system messages only the first time), after every status refresh, and on
// iOS right after the screen's own first status. The routing it starts
// relaunches a second later even if the screen has gone by then; the check
// still to come when the screen goes is dropped with it.
import { onScopeDispose } from 'vue'
import { host } from '../../host'
import { exchangeUserStatus } from '../launch'
import { isSuccess } from '../../core/records'
import type { ScreenServices } from '../../core/screen'
import { useUserStore } from '../../core/stores'
import { useAppEvent } from './appEvent'
import type { HomeVariant } from './homeVariants'
import { createStatusRouting, type RoutingView } from './statusRouting'

export const SHOW_CHECK_MS = 500

export interface ShowCheckOptions {
  view: RoutingView
  variant: HomeVariant
  /** Signs out and shows the guest form. */
  exit(): void
  /** The screen's own work before each delayed check (reading who is signed in again). */
  beforeCheck(): void
}

export function useShowCheck(ui: ScreenServices, options: ShowCheckOptions) {
  const { checkUserStatus } = createStatusRouting(options.view, ui, options.variant, options.exit)
  /** Only the first delayed check of this screen may fetch the system messages. */
  let hideTip = false
  const pending = new Set<ReturnType<typeof setTimeout>>()

  /** The check 500 ms after a showing. */
  function checkSoon(): void {
    const timer = setTimeout(() => {
      pending.delete(timer)
      options.beforeCheck()
      checkUserStatus(hideTip)
      hideTip = true
    }, SHOW_CHECK_MS)
    pending.add(timer)
  }

  /**
   * The first status of a signed-in run, asked by the screen when none has
   * come: kept as every status is; refused or unreachable, the user is
   * signed out. An exchange without an answer changes nothing.
   */
  async function loadFirstStatus(): Promise<void> {
    const ended = await exchangeUserStatus({ failureToast: false })
    if (ended.kind === 'none') return
    if (ended.kind === 'failed' || !isSuccess(ended.answer)) return options.exit()
    useUserStore().receiveUserStatus(ended.answer)
    // Kept whenever it comes; the check is the screen's, and goes with it.
    if (host().system.platform === 'ios' && !ui.gone()) checkUserStatus(false)
  }

  function cancel(): void {
    for (const timer of pending) clearTimeout(timer)
    pending.clear()
  }

  // A status refresh brings the sign-in time (the store's) and routes, without messages.
  useAppEvent('statusListener', () => checkUserStatus(true))
  onScopeDispose(cancel)

  return { checkSoon, loadFirstStatus, cancel }
}
