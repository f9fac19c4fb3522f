// Full-page web views of the service's own pages, with the offline page
// in place of one that cannot be loaded.
import type { Component } from 'vue'

/** What a web view is told about the page it shows. */
export interface WebViewOptions {
  /**
   * The address to show. Only http(s) addresses open; an empty one, any
   * other scheme (javascript:, data:, file:), a protocol-relative "//host"
   * and the developer console show the offline page.
   */
  url: string
  /** The content of every message the service's page posts to the app; other pages are not heard. */
  onMessage?(data: unknown): void
  /** Links inside the page that this refuses are handed to `onLink` instead. */
  keepsLink?(url: string): boolean
  onLink?(url: string): void
}

/** One full-page web view; a page that cannot be loaded is replaced by the offline page. */
export interface WebView {
  /** Renders the view; a page puts it once in its body. */
  readonly component: Component
  /** The address now shown ("" before the first and after close). */
  url(): string
  /** One step back in the view's own history; false when it has no earlier page. */
  back(): boolean
  /**
   * The address of the page shown when the app cannot see whether it loaded
   * (another origin), to open outside the app; "" for the app's own pages.
   */
  outsideUrl(): string
  /** Drops the content. */
  close(): void
}

export interface WebViewHost {
  /** Address of the local offline page, as `url()` reports it while it shows. */
  readonly errorPage: string
  create(options: WebViewOptions): WebView
}
