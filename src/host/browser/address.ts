// The browser address stands in for the phone's start state: the query
// string before the hash holds the start-intent extras (and ?platform=), the
// hash holds the page on top: /#/pages/eid/eid?type=1.
import type { Platform } from '../types'

export function platformFrom(search: string, userAgent: string): Platform {
  const forced = new URLSearchParams(search).get('platform')
  if (forced === 'ios' || forced === 'android') return forced
  return /iPhone|iPad|iPod/.test(userAgent) ? 'ios' : 'android'
}

/** The page address in a location hash, or "" when there is none. */
export function pageFromHash(hash: string): string {
  const url = hash.replace(/^#\/?/, '')
  return url.startsWith('pages/') ? url : ''
}

export function hashOf(url: string): string {
  return `#/${url}`
}

/** The offline page that ships with the app, as web views report it while it shows. */
export function offlinePageAddress(): string {
  return new URL('hybrid/html/error.html', document.baseURI).href
}
