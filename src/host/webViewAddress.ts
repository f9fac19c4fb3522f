// Which addresses a web view opens: web pages only. Anything else (a
// javascript: or data: address would run or forge content inside the app,
// file: would read the phone) shows the offline page instead, and so do a
// protocol-relative "//host" (it names a host the caller never wrote out)
// and the stand-in service's developer console, which must never run with a
// page's reach into the app.

const DEV_CONSOLE = /^\/dev(\/|$)/

function absolute(url: string): boolean {
  try {
    new URL(url)
    return true
  } catch {
    return false
  }
}

/**
 * The address as the view loads it, or undefined when it is refused. `own`
 * lists the origins of the app and of its service, where the developer
 * console would be.
 */
export function webViewTarget(url: string, base: string, own: readonly string[] = []) {
  if (url.trim() === '') return undefined
  let target: URL
  try {
    target = new URL(url, base)
  } catch {
    return undefined
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return undefined
  // A relative address stays on the base's host; one that leaves it had a host in it.
  if (!absolute(url) && target.origin !== new URL(base).origin) return undefined
  if (own.includes(target.origin) && DEV_CONSOLE.test(target.pathname)) return undefined
  return target.href
}

export function opensInWebView(url: string, base: string, own: readonly string[] = []): boolean {
  return webViewTarget(url, base, own) !== undefined
}

/** The origin of an address, "" when it has none. */
export function originOf(url: string, base: string): string {
  try {
    return new URL(url, base).origin
  } catch {
    return ''
  }
}
