// Web views in memory: each one records its history and lets a test play
// the page's part (post a message, tap a link, fail to load).
import { defineComponent, h, markRaw, reactive } from 'vue'
import type { WebView, WebViewHost, WebViewOptions } from '../types'
import { opensInWebView, originOf } from '../webViewAddress'

export const MEMORY_ERROR_PAGE = '/hybrid/html/error.html'
const BASE = 'http://localhost/'

export interface MemoryWebView extends WebView {
  readonly options: WebViewOptions
  /** Every address of the view's history, oldest first. */
  readonly history: readonly string[]
  readonly closed: boolean
  /** The page posts a message to the app. */
  post(data: unknown): void
  /** The user taps a link inside the page. */
  tapLink(url: string): void
  /** The page now shown cannot be loaded. */
  fail(): void
}

export function createMemoryWebViews() {
  const views: MemoryWebView[] = []

  function create(options: WebViewOptions): MemoryWebView {
    // `asked` beside `history`: the address each place was opened with, kept when it fails.
    const state = reactive({
      history: [] as string[],
      asked: [] as string[],
      index: -1,
      closed: false,
    })
    const shown = () => (state.closed ? '' : (state.history[state.index] ?? ''))
    const open = (url: string) => {
      state.history.splice(state.index + 1)
      state.asked.splice(state.index + 1)
      const opens = opensInWebView(url, BASE)
      state.history.push(opens ? url : MEMORY_ERROR_PAGE)
      state.asked.push(opens ? url : '')
      state.index = state.history.length - 1
    }
    const view: MemoryWebView = {
      options,
      get history() {
        return state.history
      },
      get closed() {
        return state.closed
      },
      component: markRaw(
        defineComponent({
          name: 'MemoryWebView',
          setup: () => () => h('div', { class: 'memory-web-view', 'data-url': shown() }),
        }),
      ),
      url: shown,
      // Pages of any origin but the app's own (http://localhost here).
      outsideUrl() {
        const url = state.closed ? '' : (state.asked[state.index] ?? '')
        return url && originOf(url, BASE) !== originOf(BASE, BASE) ? url : ''
      },
      back() {
        if (state.closed || state.index <= 0) return false
        state.index--
        return true
      },
      close() {
        state.closed = true
      },
      post(data) {
        if (!state.closed) options.onMessage?.(data)
      },
      tapLink(url) {
        if (options.keepsLink && !options.keepsLink(url)) options.onLink?.(url)
        else open(url)
      },
      fail() {
        state.history[state.index] = MEMORY_ERROR_PAGE
      },
    }
    open(options.url)
    views.push(view)
    return view
  }

  const host: WebViewHost = { errorPage: MEMORY_ERROR_PAGE, create }
  return { host, views }
}
