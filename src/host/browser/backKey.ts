// The browser's back button and Escape are the phone's back key. A guard
// history entry sits on top of ours: going back from it pops to the marked
// entry below, which we answer by standing on a guard again and delivering
// the back key. A hash typed or linked by someone else opens that page.
//
// WebKit's back button (Safari's, the iOS swipe) passes over entries that a
// script added without a recent tap, and over the entry below them too: a
// guard pushed at start-up, or after a back, would let the back leave the
// app. So the guard is pushed again in the handler of the next tap or key,
// where WebKit keeps it, over the old one (now the floor). Going back from
// that guard lands on the floor, and the browser's forward returns to the
// same kept guard before the back key is delivered: no entry is added there.
import { hashOf, pageFromHash } from './address'
import type { PageStack } from '../pageStack'

const MARK = 'tlvr-page'
type Mark = 'base' | 'floor' | 'guard'

/** Inputs in whose handler a browser counts an added entry as the user's. */
const USER_INPUTS = ['click', 'keydown', 'touchend'] as const

const markOf = (state: unknown): Mark | undefined =>
  state && typeof state === 'object' && MARK in state
    ? ((state as Record<string, unknown>)[MARK] as Mark)
    : undefined

export function bindBackKeyAndHash(pages: PageStack): { writeHash(url: string): void } {
  let written = location.hash
  /** The guard on top was pushed in a user's input. */
  let kept = false
  /** A back from a kept guard reached the floor; the forward to it delivers the back key. */
  let returning = false
  /**
   * The window's history length when the guard was set. A web view's frame
   * that went on to other pages added entries since: a guard pushed over
   * them would stand between the back key and the frame's own history.
   */
  let guardLength = 0
  const guardSet = () => void (guardLength = history.length)

  history.replaceState({ [MARK]: 'base' }, '', location.href)
  history.pushState({ [MARK]: 'guard' }, '', location.href)
  guardSet()

  function keepGuard(event: Event): void {
    if (kept || !event.isTrusted || markOf(history.state) !== 'guard') return
    if (history.length !== guardLength) return
    history.replaceState({ [MARK]: 'floor' }, '', location.href)
    history.pushState({ [MARK]: 'guard' }, '', location.href)
    guardSet()
    kept = true
  }
  for (const input of USER_INPUTS) window.addEventListener(input, keepGuard, true)

  window.addEventListener('popstate', (event) => {
    const mark = markOf(event.state)
    if (!mark) return
    if (mark === 'floor') {
      // The hash below may be an older page's; the app's stays in the address.
      history.replaceState({ [MARK]: 'floor' }, '', written || location.href)
      returning = true
      history.forward()
      return
    }
    if (mark === 'guard' && returning) {
      returning = false
      pages.backKey()
      return
    }
    returning = false
    history.pushState({ [MARK]: 'guard' }, '', written || location.href)
    guardSet()
    kept = false
    pages.backKey()
  })

  window.addEventListener('hashchange', () => {
    if (location.hash === written) return
    // Text anyone may type: the stack's own side takes it, and an address
    // that no page registers is shown as an unknown page.
    const url = pageFromHash(location.hash)
    // Keep the guard scheme: this entry is now the guard.
    history.replaceState({ [MARK]: 'guard' }, '', location.href)
    guardSet()
    kept = false
    written = location.hash
    if (url && url !== pages.top()?.url) pages.push(url)
  })

  window.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') pages.backKey()
  })

  return {
    writeHash(url) {
      written = hashOf(url)
      history.replaceState(history.state, '', written)
    },
  }
}
