// Page lifecycle for screens, in the shape a phone's page host gives them:
// onLoad(query) before the first render, onShow on every showing, onReady
// after the first layout, onHide, onUnload and onBackPress.
import { hasInjectionContext, inject, onBeforeMount, type InjectionKey } from 'vue'
import type { PageEntry, PageQuery, PageScope } from './types'

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page entry')

/** The page entry of the screen being set up. */
export function usePageEntry(): PageEntry {
  const entry = inject(PAGE_ENTRY)
  if (!entry) throw new Error('page hooks are only available inside a page')
  return entry
}

/**
 * The scope of the page whose screen (or a part of it) is being set up;
 * undefined outside a page, for what belongs to the app as a whole.
 */
export function usePageScope(): PageScope | undefined {
  return hasInjectionContext() ? inject(PAGE_ENTRY, undefined)?.scope : undefined
}

export function onLoad(hook: (query: PageQuery) => void): void {
  const entry = usePageEntry()
  onBeforeMount(() => hook(entry.query))
}

export function onShow(hook: () => void): void {
  usePageEntry().hooks.onShow.push(hook)
}

export function onReady(hook: () => void): void {
  usePageEntry().hooks.onReady.push(hook)
}

export function onHide(hook: () => void): void {
  usePageEntry().hooks.onHide.push(hook)
}

export function onUnload(hook: () => void): void {
  usePageEntry().hooks.onUnload.push(hook)
}

/** Return true from the hook to keep the back key from its default. */
export function onBackPress(hook: () => boolean | void): void {
  usePageEntry().hooks.onBackPress.push(hook)
}

export function onTitleButton(hook: (side: 'left' | 'right') => void): void {
  usePageEntry().hooks.onTitleButton.push(hook)
}
