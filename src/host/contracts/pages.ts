// The page stack: pages by path with push, redirect, relaunch and back, their
// title bars and lifecycle hooks, and the back key.
import type { Component } from 'vue'

/**
 * The pages of the app that runs on this host. The host knows none of them:
 * the app's page registry names its paths by adding `path` to this interface
 * (declaration merging), and from then on every navigation call, in any file,
 * takes only an address of a registered page.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the app's registry
export interface RegisteredPages {}

/** The path of a registered page (any text while no app has registered its pages). */
export type PagePath = RegisteredPages extends { path: infer P extends string } ? P : string

/** A page address: a registered page's path, optionally with a query string. */
export type PageUrl = PagePath | `${PagePath}?${string}`

/** Query of a page address, already decoded. */
export type PageQuery = Record<string, string>

export interface PageOptions {
  /** Title-bar text; undefined means the page has no title bar of the shell. */
  title?: string
  /** Apply the display-mode title size when the page is ready. */
  sizeRule: boolean
  /** The back key on this page leaves the app. */
  backLeavesApp?: boolean
  /** A home button on the right of the title bar (web-view-gk). */
  homeButton?: boolean
  /** A back button on the left of the title bar (user_info-view). */
  backButton?: boolean
  /** Title-bar text colour when not the app's white (e.g. black on white). */
  barStyle?: 'standard' | 'light'
}

export interface PageDef extends PageOptions {
  path: PagePath
  /** Lazily loaded screen; undefined while the screen is not built yet. */
  load?: () => Promise<Component | { default: Component }>
  /**
   * Starts what the page loads as it opens, as the navigation starts, in
   * parallel with its code; undefined for a page that loads nothing.
   */
  startLoads?(query: PageQuery, scope: PageScope): StartedLoads | undefined
}

/** The requests a page's data needs, started with its navigation, for its screen to take. */
export interface StartedLoads {
  /** The running (or finished) exchange of a request equal to this one, handed over once. */
  take(request: object): Promise<unknown> | undefined
}

export interface PageHooks {
  onShow: (() => void)[]
  onReady: (() => void)[]
  onHide: (() => void)[]
  onUnload: (() => void)[]
  /** Returns true when the page consumed the back key. */
  onBackPress: (() => boolean | void)[]
  /** A title-bar button the page asked for (home or back button). */
  onTitleButton: ((side: 'left' | 'right') => void)[]
}

/** What a page owns while it is open; it ends when the page leaves the stack. */
export interface PageScope {
  /** True once the page has left the stack. */
  readonly ended: boolean
  /**
   * Runs `cleanup` when the page leaves the stack (at once when it has left
   * already); returns the way to drop it, for a thing the page ended itself.
   */
  own(cleanup: () => void): () => void
  /** What the page's data loads started as it opened (see `PageDef.startLoads`). */
  readonly loads?: StartedLoads
}

export interface PageEntry {
  /** Unique per opened page, also the key of its mounted view. */
  id: number
  path: PagePath
  query: PageQuery
  /** Path with its query string, as pushed. */
  url: PageUrl
  def: PageDef
  title: string
  /** Title text size in px text ("17px"), or "" for the bar's default. */
  titleSize: string
  /** The title bar and its buttons at the big-font mode's size. */
  largeBar: boolean
  /**
   * The display mode drew big fonts when the page opened: the page keeps that
   * mode's sizes until it is opened again.
   */
  bigFont: boolean
  hooks: PageHooks
  scope: PageScope
}

export interface PagesHost {
  /** The page stack, bottom first; reactive. */
  readonly stack: readonly PageEntry[]
  push(url: PageUrl): boolean
  redirect(url: PageUrl): boolean
  relaunch(url: PageUrl): boolean
  back(delta?: number): void
  /** The page on top, or undefined before the first page opens. */
  top(): PageEntry | undefined
  setTitle(entry: PageEntry, title: string): void
  setTitleSize(entry: PageEntry, size: string): void
  setLargeBar(entry: PageEntry, large: boolean): void
  /** Deliver the back key: open alert first, then the top page, then default. */
  backKey(): void
}
