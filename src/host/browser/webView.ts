// Full-page web views as iframes. The host keeps each view's history itself
// and loads every address it is given into a fresh frame, so those loads never
// add entries to the tab's history (the browser's back button stays the
// app's back key).
//
// What the host can see of a page depends on its origin:
// - the app's own origin (the service's pages when the app is served by the
//   service): the frame's own load tells whether the page came; an HTTP error
//   or no answer shows the offline page. Its links and GET forms load through
//   the host, its history.back() walks the host's history, and Escape inside
//   it is the back key;
// - any other origin hides its answer: a load that has not completed in 15 s
//   shows the offline page, and the page offers to open its address outside
//   the app (`outsideUrl`), since the browser may have refused to frame it.
//   Frames of origins other than the service's are sandboxed without top
//   navigation, so such a page cannot replace the app; only the service's
//   pages keep the bridge of posted messages.
import { defineComponent, h, markRaw, onBeforeUnmount, reactive } from 'vue'
import type { WebView, WebViewHost, WebViewOptions } from '../types'
import { originOf, webViewTarget } from '../webViewAddress'
import { offlinePageAddress } from './address'
import { createJointHistory } from './jointHistory'
import { inlineOfflinePage, withReason } from './offlinePage'

/** The shell's network time-out. */
const OWN_LOAD_TIMEOUT_MS = 60_000
const OTHER_LOAD_TIMEOUT_MS = 15_000
const SANDBOX = 'allow-scripts allow-forms allow-same-origin allow-popups'
const FRAME_STYLE =
  'position: absolute; inset: 0; width: 100%; height: 100%; border: 0; background: #fff'

/** Where a page is: the app's own origin, the service's (when elsewhere), or outside. */
type Reach = 'own' | 'service' | 'outside'

interface Entry {
  /** The address asked for ("" when it was refused). */
  address: string
  /** What the view reports as shown: the address, or the offline page in its place. */
  shown: string
  reach: Reach
}

interface Env {
  errorPage: string
  serviceOrigin: string
  /** The offline page as one document, or undefined until it could be read. */
  offlineDoc(reason?: string): Promise<string | undefined>
  target(url: string): string | undefined
  reachOf(href: string): Reach
  backKey(): void
  windowBack(): void
}

/** The frame's window when its document is ours to reach (same origin). */
function readableWindow(frame: HTMLIFrameElement): Window | undefined {
  try {
    const win = frame.contentWindow
    return win && frame.contentDocument ? win : undefined
  } catch {
    return undefined
  }
}

/** The HTTP status the frame's document came with; 0 when the browser does not say. */
function responseStatus(win: Window): number {
  const [nav] = win.performance.getEntriesByType('navigation') as PerformanceNavigationTiming[]
  return nav?.responseStatus ?? 0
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
    entries: [] as Entry[],
    index: -1,
    closed: false,
    /** Bumped per frame: a new key makes a new frame. */
    frame: 0,
    src: '',
    srcdoc: undefined as string | undefined,
    sandbox: undefined as string | undefined,
    /** The frame holds the offline page. */
    offline: false,
  })
  let element: HTMLIFrameElement | null = null
  /** Bumped per load the host starts; a slower one that finishes later is dropped. */
  let ticket = 0
  /** Load events of the frame now shown; the first is the host's own load. */
  let loads = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  const joint = createJointHistory(env.windowBack)

  const current = () => state.entries[state.index]
  const shown = () => (state.closed ? '' : (current()?.shown ?? ''))

  function stopTimer(): void {
    clearTimeout(timer)
    timer = undefined
  }

  function mount(frame: { src?: string; srcdoc?: string; sandbox?: string; offline: boolean }) {
    stopTimer()
    state.src = frame.src ?? ''
    state.srcdoc = frame.srcdoc
    state.sandbox = frame.sandbox
    state.offline = frame.offline
    state.frame++
    loads = 0
    joint.reset()
  }

  async function showOffline(reason?: 'notFound'): Promise<void> {
    const mine = ++ticket
    const entry = current()
    if (!entry) return
    entry.shown = env.errorPage + (reason ? `?reason=${reason}` : '')
    const doc = await env.offlineDoc(reason)
    if (mine !== ticket || state.closed) return
    mount({ src: doc === undefined ? entry.shown : undefined, srcdoc: doc, offline: true })
  }

  /** Loads the entry now current into a fresh frame. */
  function show(): void {
    const entry = current()
    if (!entry) return
    ticket++
    entry.shown = entry.address
    if (entry.address === '') {
      void showOffline()
      return
    }
    mount({
      src: entry.address,
      sandbox: entry.reach === 'outside' ? SANDBOX : undefined,
      offline: false,
    })
    const frame = state.frame
    const patience = entry.reach === 'own' ? OWN_LOAD_TIMEOUT_MS : OTHER_LOAD_TIMEOUT_MS
    timer = setTimeout(() => {
      if (frame === state.frame && loads === 0 && !state.closed) void showOffline()
    }, patience)
  }

  function entryFor(url: string): Entry {
    const address = env.target(url) ?? ''
    return { address, shown: address, reach: address ? env.reachOf(address) : 'own' }
  }

  /** Shows an address after the current place of the history. */
  function open(url: string): void {
    state.entries.splice(state.index + 1, Infinity, entryFor(url))
    state.index = state.entries.length - 1
    show()
  }

  function stepBack(steps: number): boolean {
    if (state.closed || state.index <= 0) return false
    state.index = Math.max(0, state.index - steps)
    show()
    return true
  }

  function follow(url: string): void {
    if (options.keepsLink && !options.keepsLink(url)) options.onLink?.(url)
    else open(url)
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

  /** A page of the app's own origin loaded: judge its answer, follow where it went, bridge it. */
  function ownPageLoaded(frame: HTMLIFrameElement, first: boolean): void {
    const win = readableWindow(frame)
    // The browser's own error page (no answer) is not ours to read.
    if (!win) {
      if (first) void showOffline()
      return
    }
    const href = win.location.href
    const entry = current()
    if (entry && !href.startsWith('about:') && href !== entry.shown) {
      const landed: Entry = { address: href, shown: href, reach: 'own' }
      // A redirect landed elsewhere; or the page went on by itself (a script, a POST form).
      if (first) state.entries[state.index] = landed
      else {
        state.entries.splice(state.index + 1, Infinity, landed)
        state.index = state.entries.length - 1
      }
    }
    const status = responseStatus(win)
    if (status === 404) void showOffline('notFound')
    else if (status >= 400 || !env.target(href)) void showOffline()
    else bridge(win)
  }

  function loaded(frame: number, element: HTMLIFrameElement): void {
    if (frame !== state.frame || state.closed) return
    const first = ++loads === 1
    if (first) stopTimer()
    if (state.offline) {
      const win = readableWindow(element)
      if (win) bridge(win)
    } else if (current()?.reach === 'own') ownPageLoaded(element, first)
    else if (!first) joint.navigated()
  }

  function onMessage(event: MessageEvent): void {
    // Only what the page in this view posts, and only from the service: another
    // page's words must not pass for the app's own.
    if (state.closed || !element || event.source !== element.contentWindow) return
    if (event.origin === env.serviceOrigin) options.onMessage?.(event.data)
  }
  window.addEventListener('message', onMessage)

  const view: WebView = {
    component: markRaw(
      defineComponent({
        name: 'WebView',
        setup() {
          onBeforeUnmount(() => view.close())
          return () => {
            if (state.closed || state.frame === 0) return null
            const frame = state.frame
            return h('iframe', {
              key: frame,
              class: 'host-web-view',
              style: FRAME_STYLE,
              title: '网页',
              sandbox: state.sandbox,
              src: state.src || undefined,
              srcdoc: state.srcdoc,
              ref: (el: unknown) => (element = el as HTMLIFrameElement | null),
              onLoad: (event: Event) => loaded(frame, event.target as HTMLIFrameElement),
            })
          }
        },
      }),
    ),
    url: shown,
    outsideUrl() {
      const entry = current()
      return !state.closed && entry && entry.reach !== 'own' ? entry.address : ''
    },
    back() {
      if (state.closed) return false
      if (!state.offline && current()?.reach !== 'own' && joint.back()) return true
      return stepBack(1)
    },
    close() {
      state.closed = true
      ticket++
      stopTimer()
      window.removeEventListener('message', onMessage)
    },
  }
  open(options.url)
  return view
}

export interface BrowserWebViewOptions {
  /** Scheme and host of the service; "" when it is the app's own origin. */
  serviceHost: string
  backKey(): void
}

export interface BrowserWebViews extends WebViewHost {
  /** Reads the offline page now, so that it is there when the network is not. */
  readAhead(): void
}

export function createBrowserWebViews(options: BrowserWebViewOptions): BrowserWebViews {
  const base = document.baseURI
  const errorPage = offlinePageAddress()
  const appOrigin = new URL(base).origin
  const serviceOrigin = originOf(options.serviceHost || base, base) || appOrigin
  const own = [appOrigin, serviceOrigin]
  let offline: Promise<string | undefined> | undefined
  const offlineDoc = async (reason?: string) => {
    offline ??= inlineOfflinePage(errorPage)
    const doc = await offline
    // Not readable yet (the server was away): try again next time.
    if (doc === undefined) offline = undefined
    return doc === undefined ? undefined : withReason(doc, reason)
  }
  const env: Env = {
    errorPage,
    serviceOrigin,
    offlineDoc,
    target: (url) => webViewTarget(url, base, own),
    reachOf(href) {
      const origin = originOf(href, base)
      return origin === appOrigin ? 'own' : origin === serviceOrigin ? 'service' : 'outside'
    },
    backKey: options.backKey,
    windowBack: () => history.back(),
  }
  return {
    errorPage,
    create: (viewOptions) => createFrame(viewOptions, env),
    readAhead: () => void offlineDoc(),
  }
}
