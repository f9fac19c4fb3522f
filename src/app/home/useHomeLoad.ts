// A home screen's loads of the home record: the first load when none has
// come yet, the retry rule (while the store says "fail", ask again every
// second), the reload on a tap under "同步中" and the silent refresh a second
// after loading. Each success is merged into the home store however the
// screen has fared meanwhile; what is still to come — a retry, a delayed
// reload — ends with the screen.
import { onScopeDispose } from 'vue'
import type { ScreenServices } from '../../core/screen'
import { useHomeStore } from '../../core/stores'
import { useAppEvent } from './appEvent'
import { loadHome, type HomeLoad } from './homeRecord'

export const HOME_RETRY_MS = 1000

export interface HomeLoadOptions {
  /** The screen's own work after a record arrived (reading who is signed in again). */
  onRecord(): void
}

export function useHomeLoad(ui: ScreenServices, options: HomeLoadOptions) {
  const store = useHomeStore()
  const waiting = new Set<ReturnType<typeof setTimeout>>()
  let ended = false

  /**
   * `loadHome` after `ms`, counted in the store from now until its answer is
   * handled; not sent once the screen has gone.
   */
  function after(ms: number, then: (load: HomeLoad) => void): void {
    store.loadStarted()
    const timer = setTimeout(() => {
      waiting.delete(timer)
      void loadHome()
        .then(then)
        .finally(() => store.loadEnded())
    }, ms)
    waiting.add(timer)
  }

  /** Merges a success: a record the service sent is kept whatever became of the screen. */
  function merged(load: HomeLoad): boolean {
    if (load.kind !== 'loaded') return false
    store.receiveHome(load.answer, load.userId, false)
    if (!ended) options.onRecord()
    return true
  }

  /** The retry rule: while the store says "fail", ask again a second later. */
  function getReqHome(): void {
    if (ended) return
    if (store.homeObj.result !== 'fail') return options.onRecord()
    after(HOME_RETRY_MS, (load) => {
      if (!merged(load) && load.kind === 'failed') getReqHome()
    })
  }

  /**
   * The first load of a screen that finds no record yet; a success goes out
   * as "home". Counted until its answer is handled, so the retry that may
   * follow takes over without a gap.
   */
  function loadAtStart(): void {
    store.loadStarted()
    void loadHome()
      .then((load) => {
        if (load.kind === 'loaded') return store.receiveHome(load.answer, load.userId, true)
        if (load.kind === 'none') return
        store.homeFailed()
        getReqHome()
      })
      .finally(() => store.loadEnded())
  }

  /** Reload on a tap of the data card (or a card's retry), under "同步中". */
  function getOneHome(): void {
    ui.$ovuShowLoading('同步中')
    after(HOME_RETRY_MS, (load) => {
      // Closed however the request ended.
      ui.$ovuHideLoading()
      merged(load)
    })
  }

  /** The silent refresh a second after loading: whatever else happens shows nothing. */
  function getOneHome2(): void {
    after(HOME_RETRY_MS, merged)
  }

  /** Ends what is still to come; a request already out is answered and its record kept. */
  function cancel(): void {
    ended = true
    for (const timer of waiting) {
      clearTimeout(timer)
      store.loadEnded()
    }
    waiting.clear()
  }

  // Fresh data announced by another load: the retry rule, which then finds it in.
  useAppEvent('home', getReqHome)
  onScopeDispose(cancel)

  return { loadAtStart, getReqHome, getOneHome, getOneHome2, cancel }
}
