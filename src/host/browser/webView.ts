// Full-page web views as iframes. The host keeps each view's history itself
// and loads every address into a fresh frame, so the frames never add entries
// to the tab's history (the browser's back button stays the app's back key).
// Before an address is shown the host asks for it; a page that does not
// answer, or answers with an HTTP error, is replaced by the offline page.
// Pages of the app's own origin are also bridged: their links and GET forms
// load through the host, their history.back() walks the host's history, and
// Escape inside them is the back key.
import { defineComponent, h, markRaw, onBeforeUnmount, reactive } from 'vue'
import type { WebView, WebViewHost, WebViewOptions } from '../types'
import { opensInWebView } from '../webViewAddress'
import { inlineOfflinePage } from './offlinePage'
import { withTimeLimit } from './timeLimit'

const CHECK_TIMEOUT_MS = 60_000
const OFFLINE_PRELOAD_MS = 3000
const FRAME_STYLE =
  'position: absolute; inset: 0; width: 100%; height: 100%; border: 0; background: #fff'

interface Env {
  errorPage: string
  /** The offline page as one document, or undefined until it could be read. */
  offlineDoc(): Promise<string | undefined>
  backKey(): void
}

/** Whether the address answers with a page; another origin without CORS can tell only that. */
function reachable(url: string): Promise<boolean> {
  return withTimeLimit(CHECK_TIMEOUT_MS, async (signal) => {
    // Only the status counts: the body is let go at once, or its stream
    // would stay open with the whole request behind it.
    const answer = (response: Response) => {
      void response.body?.cancel().catch(() => undefined)
      return response
    }
    try {
      return answer(await fetch(url, { cache: 'no-store', signal })).ok
    } catch {
      try {
        answer(await fetch(url, { mode: 'no-cors', cache: 'no-store', signal }))
        return true
      } catch {
        return false
      }
    }
  })
}

/** The frame's window when its document is ours to reach (same origin). */
function reachableWindow(frame: HTMLIFrameElement): Window | undefined {
  try {
    const win = frame.contentWindow
    return win && frame.contentDocument ? win : undefined
  } catch {
    return undefined
  }
}

function followsInView(event: MouseEvent): boolean {
  return (
    !event.defaultPrevented &&
    event.button === 0 &&
    !event.metaKey &&
    !event.ctrlKey &&
    !event.shiftKey &&
    !event.altKey
  )
}

function createFrame(options: WebViewOptions, env: Env): WebView {
  const state = reactive({
    history: [] as string[],
    index: -1,
    closed: false,
    /** Bumped per load: a new key makes a new frame. */
    frame: 0,
    src: '',
    srcdoc: undefined as string | undefined,
  })
  let element: HTMLIFrameElement | null = null
  let ticket = 0
  /** The next load of the frame is one the host started. */
  let expecting = false

  const shown = () => (state.closed ? '' : (state.history[state.index] ?? ''))

  /** Shows an address at the current place of the history, or after it. */
  async function load(url: string, after: boolean): Promise<void> {
    const mine = ++ticket
    const absolute = opensInWebView(url, document.baseURI)
      ? new URL(url, document.baseURI).href
      : undefined
    const target = absolute && (await reachable(absolute)) ? absolute : env.errorPage
    const srcdoc = target === env.errorPage ? await env.offlineDoc() : undefined
    if (mine !== ticket || state.closed) return
    if (after) {
      state.history.splice(state.index + 1, Infinity, target)
      state.index = state.history.length - 1
    } else {
      state.history[state.index] = target
    }
    expecting = true
    state.srcdoc = srcdoc
    state.src = srcdoc === undefined ? target : ''
    state.frame++
  }

  function stepBack(steps: number): boolean {
    if (state.closed || state.index <= 0) return false
    state.index = Math.max(0, state.index - steps)
    void load(state.history[state.index] ?? '', false)
    return true
  }

  function follow(url: string): void {
    if (options.keepsLink && !options.keepsLink(url)) options.onLink?.(url)
    else void load(url, true)
  }

  function bridge(win: Window): void {
    const doc = win.document
    doc.addEventListener('click', (event) => {
      if (!followsInView(event)) return
      const link = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement
      if (!link || (link.target && link.target !== '_self')) return
      const url = new URL(link.href)
      // tel:, mailto: and in-page anchors are the page's own business.
      if (!/^https?:$/.test(url.protocol)) return
      if (url.hash && url.href.split('#')[0] === win.location.href.split('#')[0]) return
      event.preventDefault()
      follow(url.href)
    })
    doc.addEventListener('submit', (event) => {
      const form = event.target as HTMLFormElement
      if (event.defaultPrevented || form.method.toLowerCase() !== 'get') return
      event.preventDefault()
      const url = new URL(form.action)
      url.search = ''
      for (const [name, value] of new FormData(form)) {
        if (typeof value === 'string') url.searchParams.append(name, value)
      }
      follow(url.href)
    })
    doc.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') env.backKey()
    })
    const original = win.history.go.bind(win.history)
    Object.defineProperties(win.history, {
      back: { configurable: true, value: () => void stepBack(1) },
      go: {
        configurable: true,
        value: (delta = 0) => (delta < 0 ? void stepBack(-delta) : original(delta)),
      },
    })
  }

  function loaded(frame: HTMLIFrameElement): void {
    const win = reachableWindow(frame)
    const ours = expecting
    expecting = false
    if (!win || state.closed) return
    const href = win.location.href
    if (!href.startsWith('about:') && href !== shown()) {
      // A redirect landed elsewhere; or the page went on by itself (a script, a POST form).
      if (ours) state.history[state.index] = href
      else {
        state.history.splice(state.index + 1, Infinity, href)
        state.index = state.history.length - 1
      }
    }
    bridge(win)
  }

  function onMessage(event: MessageEvent): void {
    // Only what the page in this view posts; other frames and windows are not heard.
    if (!state.closed && element && event.source === element.contentWindow) {
      options.onMessage?.(event.data)
    }
  }
  window.addEventListener('message', onMessage)

  const view: WebView = {
    component: markRaw(
      defineComponent({
        name: 'WebView',
        setup() {
          onBeforeUnmount(() => view.close())
          return () =>
            state.closed || state.frame === 0
              ? null
              : h('iframe', {
                  key: state.frame,
                  class: 'host-web-view',
                  style: FRAME_STYLE,
                  title: '网页',
                  src: state.src || undefined,
                  srcdoc: state.srcdoc,
                  ref: (el: unknown) => (element = el as HTMLIFrameElement | null),
                  onLoad: (event: Event) => loaded(event.target as HTMLIFrameElement),
                })
        },
      }),
    ),
    url: shown,
    back: () => stepBack(1),
    close() {
      state.closed = true
      ticket++
      window.removeEventListener('message', onMessage)
    },
  }
  void load(options.url, true)
  return view
}

export function createBrowserWebViews(backKey: () => void): WebViewHost {
  const errorPage = new URL('hybrid/html/error.html', document.baseURI).href
  let offline: Promise<string | undefined> | undefined
  const offlineDoc = async () => {
    offline ??= inlineOfflinePage(errorPage)
    const doc = await offline
    // Not readable yet (the server was away): try again next time.
    if (doc === undefined) offline = undefined
    return doc
  }
  // Read ahead, once the launch is done, so the page is there when the network is not.
  setTimeout(() => void offlineDoc(), OFFLINE_PRELOAD_MS)
  return {
    errorPage,
    create: (options) => createFrame(options, { errorPage, offlineDoc, backKey }),
  }
}
