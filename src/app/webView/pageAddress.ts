// The address a web-view page shows: its `url` parameter decoded once, the
// service host in front of host-relative addresses, then the display-mode
// parameter (and, where asked, the status-bar height) appended.

/** The raw text of a query parameter of a page address; undefined when absent. */
export function rawParam(pageUrl: string, name: string): string | undefined {
  const mark = pageUrl.indexOf('?')
  if (mark < 0) return undefined
  for (const pair of pageUrl.slice(mark + 1).split('&')) {
    const eq = pair.indexOf('=')
    if ((eq < 0 ? pair : pair.slice(0, eq)) === name) return eq < 0 ? '' : pair.slice(eq + 1)
  }
  return undefined
}

/**
 * The `url` parameter decoded once, from the address as it was pushed (the
 * host's decoded query would hide a broken escape). "" when it cannot be
 * decoded, undefined when there is none.
 */
export function urlParam(pageUrl: string): string | undefined {
  const raw = rawParam(pageUrl, 'url')
  if (raw === undefined) return undefined
  try {
    return decodeURIComponent(raw)
  } catch {
    return ''
  }
}

/** Appends one parameter, after "&" when the address has a "?" already. */
export function withParam(url: string, name: string, value: string | number): string {
  return `${url}${url.includes('?') ? '&' : '?'}${name}=${value}`
}

/** The service hands out paths on its own host ("/mobile/page/…"). */
export function onServiceHost(url: string, serviceHost: string): string {
  return url.startsWith('/') && !url.startsWith('//') ? serviceHost + url : url
}

export interface AddressOptions {
  big: boolean
  /** Appended as `barHeight` when given. */
  barHeight?: number
  serviceHost: string
}

/** The address to show; "" (no address) leaves the view to the offline page. */
export function webAddress(url: string, options: AddressOptions): string {
  if (url === '') return ''
  const shown = withParam(
    onServiceHost(url, options.serviceHost),
    'isOldManVersion',
    String(options.big),
  )
  return options.barHeight === undefined ? shown : withParam(shown, 'barHeight', options.barHeight)
}
