// The page stack both hosts share: push, redirect, relaunch and back, with
// the lifecycle calls a phone's page host makes. Pages stay mounted below
// the top so that they keep their state.
import { markRaw, reactive } from 'vue'
import { createPageScope } from './pageScope'
import type {
  PageDef,
  PageEntry,
  PageHooks,
  PagePath,
  PageQuery,
  PagesHost,
  PageUrl,
} from './types'

export interface PageStackOptions {
  resolve(path: string): PageDef | undefined
  /** A path that no page answers to. */
  onUnknown(path: string): void
  /** After every change of the stack (the browser writes the address). */
  onChange?(top: PageEntry | undefined): void
  /** The back key reached a page that leaves the app, or the last page. */
  onLeaveApp(): void
  /** The back key goes to an open alert first; true when one took it. */
  alertTookBackKey(): boolean
  /** The display mode draws big fonts now; each page takes the mode as it opens. */
  bigFont?(): boolean
}

export function parseUrl(url: string): { path: string; query: PageQuery } {
  const trimmed = url.replace(/^\/+/, '')
  const mark = trimmed.indexOf('?')
  const path = mark < 0 ? trimmed : trimmed.slice(0, mark)
  const query: PageQuery = {}
  if (mark >= 0) {
    for (const [key, value] of new URLSearchParams(trimmed.slice(mark + 1))) query[key] = value
  }
  return { path, query }
}

/** The address as pushed (without leading slashes), on the page the app resolved. */
export function addressOn(path: PagePath, url: string): PageUrl {
  const mark = url.indexOf('?')
  return mark < 0 ? path : `${path}?${url.slice(mark + 1)}`
}

function emptyHooks(): PageHooks {
  return { onShow: [], onReady: [], onHide: [], onUnload: [], onBackPress: [], onTitleButton: [] }
}

function run(list: (() => unknown)[]): void {
  for (const hook of [...list]) hook()
}

/**
 * The host's own side of the stack. Like a phone's page host it opens any
 * address text, and answers one that no page registers by `onUnknown`; the
 * app reaches it as `PagesHost`, which takes registered addresses only.
 */
export interface PageStack extends Omit<PagesHost, 'push' | 'redirect' | 'relaunch'> {
  push(url: string): boolean
  redirect(url: string): boolean
  relaunch(url: string): boolean
  /** A tap on a title-bar button; the left one is the back key by default. */
  titleButton(entry: PageEntry, side: 'left' | 'right'): void
  /** The page's view mounted for the first time: its first show and ready. */
  mounted(entry: PageEntry): void
  /** The app came back to (or left) the foreground. */
  foreground(visible: boolean): void
}

export function createPageStack(options: PageStackOptions): PageStack {
  const stack = reactive<PageEntry[]>([])
  const scopes = new Map<number, ReturnType<typeof createPageScope>>()
  let nextId = 1

  function open(url: string): PageEntry | undefined {
    const { path, query } = parseUrl(url)
    const def = options.resolve(path)
    if (!def) {
      options.onUnknown(path)
      return undefined
    }
    const id = nextId++
    // The page's data goes out now, beside its code (which `resolve` started).
    const scope = createPageScope(def.startLoads && ((own) => def.startLoads?.(query, own)))
    scopes.set(id, scope)
    return {
      id,
      path: def.path,
      query,
      url: addressOn(def.path, url),
      def: markRaw(def),
      title: def.title ?? '',
      titleSize: '',
      largeBar: false,
      bigFont: options.bigFont?.() ?? false,
      hooks: markRaw(emptyHooks()),
      scope: markRaw(scope),
    }
  }

  // The page says goodbye first, then what it owned ends with it.
  function unload(entry: PageEntry): void {
    try {
      run(entry.hooks.onUnload)
    } finally {
      scopes.get(entry.id)?.end()
      scopes.delete(entry.id)
    }
  }

  function changed(): void {
    options.onChange?.(stack[stack.length - 1])
  }

  const pages: PageStack = {
    get stack() {
      return stack
    },
    top: () => stack[stack.length - 1],
    push(url: string) {
      const entry = open(url)
      if (!entry) return false
      const below = stack[stack.length - 1]
      if (below) run(below.hooks.onHide)
      stack.push(entry)
      changed()
      return true
    },
    redirect(url: string) {
      const entry = open(url)
      if (!entry) return false
      const current = stack.pop()
      if (current) unload(current)
      stack.push(entry)
      changed()
      return true
    },
    relaunch(url: string) {
      const entry = open(url)
      if (!entry) return false
      for (const old of stack.splice(0).reverse()) unload(old)
      stack.push(entry)
      changed()
      return true
    },
    back(delta = 1) {
      // The bottom page never goes; a phone leaves it only by quitting.
      const count = Math.min(Math.max(delta, 1), stack.length - 1)
      if (count <= 0) return
      for (const old of stack.splice(stack.length - count).reverse()) unload(old)
      const top = stack[stack.length - 1]
      if (top) run(top.hooks.onShow)
      changed()
    },
    setTitle(entry: PageEntry, title: string) {
      entry.title = title
    },
    setTitleSize(entry: PageEntry, size: string) {
      entry.titleSize = size
    },
    setLargeBar(entry: PageEntry, large: boolean) {
      entry.largeBar = large
    },
    backKey() {
      if (options.alertTookBackKey()) return
      const top = stack[stack.length - 1]
      if (!top) return
      const consumed = [...top.hooks.onBackPress].some((hook) => hook() === true)
      if (consumed) return
      if (top.def.backLeavesApp || stack.length === 1) options.onLeaveApp()
      else pages.back(1)
    },
    titleButton(entry: PageEntry, side: 'left' | 'right') {
      if (entry.hooks.onTitleButton.length === 0) {
        if (side === 'left') pages.backKey()
        return
      }
      for (const hook of [...entry.hooks.onTitleButton]) hook(side)
    },
    mounted(entry: PageEntry) {
      run(entry.hooks.onShow)
      run(entry.hooks.onReady)
    },
    foreground(visible: boolean) {
      const top = stack[stack.length - 1]
      if (top) run(visible ? top.hooks.onShow : top.hooks.onHide)
    },
  }
  return pages
}
