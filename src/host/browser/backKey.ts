// The browser's back button and Escape are the phone's back key. A guard
// history entry sits on top of ours: going back from it pops to the marked
// entry below, which we answer by pushing the guard again and delivering the
// back key. A hash typed or linked by someone else opens that page.
import { hashOf, pageFromHash } from './address'
import type { PageStack } from '../pageStack'

const MARK = 'tlvr-page'

export function bindBackKeyAndHash(pages: PageStack): { writeHash(url: string): void } {
  let written = location.hash

  history.replaceState({ [MARK]: 'base' }, '', location.href)
  history.pushState({ [MARK]: 'guard' }, '', location.href)

  window.addEventListener('popstate', (event) => {
    const state: unknown = event.state
    if (state && typeof state === 'object' && MARK in state) {
      history.pushState({ [MARK]: 'guard' }, '', written || location.href)
      pages.backKey()
    }
  })

  window.addEventListener('hashchange', () => {
    if (location.hash === written) return
    // Text anyone may type: the stack's own side takes it, and an address
    // that no page registers takes the unknown-page road.
    const url = pageFromHash(location.hash)
    // Keep the guard scheme: this entry is now the guard.
    history.replaceState({ [MARK]: 'guard' }, '', location.href)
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
