// What every web page of the service is sent with: a Content-Security-Policy
// that runs only the page's own scripts (by a nonce fresh for each answer; no
// inline handlers, nothing injected), lets only the service itself and the
// app's origins frame it, and keeps forms and fetches on the service; no
// content-type sniffing, and no address sent on to other sites.
import { randomBytes } from 'node:crypto'

export function pageNonce(): string {
  return randomBytes(16).toString('base64')
}

export function pageHeaders(nonce: string, appOrigins: readonly string[]): Record<string, string> {
  const ancestors = ["'self'", ...appOrigins].join(' ')
  return {
    'content-security-policy': [
      "default-src 'self'",
      `script-src 'self' 'nonce-${nonce}'`,
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data:",
      "object-src 'none'",
      "base-uri 'none'",
      "form-action 'self'",
      `frame-ancestors ${ancestors}`,
    ].join('; '),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'same-origin',
  }
}

/**
 * An origin as a browser writes it ("https://app.example", "http://localhost:5173",
 * "capacitor://localhost"): nothing in it can add to the policy.
 */
export function isOrigin(text: string): boolean {
  return /^[a-z][a-z0-9+.-]*:\/\/([a-z0-9-]+(\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(:\d{1,5})?$/i.test(
    text,
  )
}
