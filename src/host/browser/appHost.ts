// The app contract in the browser: the splash, quitting, opening an address
// outside, the start intent's extras (the query string) and foreground events
// (the page's visibility).
import { ref } from 'vue'
import type { AppHost } from '../types'

const IGNORED_EXTRAS = new Set(['platform'])

export function createBrowserApp() {
  const quitted = ref(false)
  const extras = new URLSearchParams(location.search)
  const listeners = new Set<() => void>()

  document.addEventListener('visibilitychange', () => {
    // Loops over a copy, so listeners added or removed during the round do not alter it.
    if (document.visibilityState === 'visible') for (const listener of [...listeners]) listener()
  })

  const app: AppHost = {
    closeSplash() {
      const splash = document.getElementById('splash')
      if (!splash) return
      splash.classList.add('splash--closing')
      setTimeout(() => splash.remove(), 300)
    },
    quit() {
      quitted.value = true
    },
    openOutside(url) {
      window.open(url, '_blank', 'noopener')
    },
    getExtra(name) {
      return IGNORED_EXTRAS.has(name) ? '' : (extras.get(name) ?? '')
    },
    removeExtra(name) {
      if (!extras.has(name)) return
      extras.delete(name)
      // A reload must not hand the same extra over again.
      const url = new URL(location.href)
      url.searchParams.delete(name)
      // Passes the current state on, because backKey.ts keeps its marks there.
      history.replaceState(history.state, '', url.href)
    },
    onForeground(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
  return { app, quitted }
}
