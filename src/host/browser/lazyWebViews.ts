// The web views load with the first one a page opens, or once the launch is
// done, whichever comes first: the first screen does not carry them, and they
// are there, with the offline page read, when the network is not.
import { defineAsyncComponent, markRaw, shallowRef } from 'vue'
import type { WebView, WebViewHost, WebViewOptions } from '../types'
import { offlinePageAddress } from './address'
import { dropFailedFetch, loadOnce } from './loadOnce'
import type { BrowserWebViewOptions, BrowserWebViews } from './webView'

/** When the launch is over: the web views, the offline page and the dialogs are read ahead then. */
export const READ_AHEAD_MS = 3000

/** A view that opens as soon as the web views have loaded; until then it shows nothing. */
function viewWhenLoaded(views: Promise<BrowserWebViews>, options: WebViewOptions): WebView {
  const view = shallowRef<WebView>()
  let closed = false
  const opened = views.then((loaded) => {
    view.value = loaded.create(options)
    if (closed) view.value.close()
    return view.value
  })
  return {
    component: markRaw(defineAsyncComponent(async () => (await opened).component)),
    url: () => view.value?.url() ?? '',
    back: () => view.value?.back() ?? false,
    outsideUrl: () => view.value?.outsideUrl() ?? '',
    close() {
      closed = true
      view.value?.close()
    },
  }
}

export function createLazyWebViews(options: BrowserWebViewOptions): WebViewHost {
  let loaded: BrowserWebViews | undefined
  const load = loadOnce(() =>
    import('./webView').then((m) => (loaded = m.createBrowserWebViews(options))),
  )
  setTimeout(() => void load().then((views) => views.readAhead(), dropFailedFetch), READ_AHEAD_MS)
  return {
    errorPage: offlinePageAddress(),
    create: (viewOptions) => loaded?.create(viewOptions) ?? viewWhenLoaded(load(), viewOptions),
  }
}
