// Debian's Chromium through playwright-core, in a phone-sized window.
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext } from 'playwright-core'

/**
 * A configured path wins over the search and must exist, so a mistyped CHROMIUM_PATH stops the run
 * instead of quietly starting another browser.
 */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH ${configured} does not exist`)
    return configured
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // `command -v` exits non-zero for an unknown name, which makes execFileSync throw and moves
      // the loop on. Its output ends in a newline, which trim removes so that the path can be
      // executed.
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'Chromium not found on PATH; install it (apt-get install chromium) or set CHROMIUM_PATH',
  )
}

/** Flags for every Chromium the tests and the bench start. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS })
}

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36',
}

/**
 * The session cookie a sign-in on a phone would have left for this account,
 * from the developer API; none for an account the stand-in does not have.
 */
export async function sessionCookie(
  service: string,
  userId: string,
): Promise<{ name: string; value: string } | undefined> {
  const res = await fetch(`${service}/dev/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId }),
  })
  if (res.status === 404) return undefined
  if (!res.ok) throw new Error(`no session for ${userId}: HTTP ${res.status}`)
  const pair = res.headers.getSetCookie()[0]?.split(';')[0] ?? ''
  const eq = pair.indexOf('=')
  return { name: pair.slice(0, eq), value: pair.slice(eq + 1) }
}

/**
 * A phone context whose storage holds the given keys before the app starts.
 * With the stand-in's address, a stored account is signed in there too, as
 * the sign-in that stored it would have left the phone: its session cookie.
 */
export async function phoneContext(
  browser: Browser,
  stored: Record<string, unknown> = {},
  service?: string,
): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE)
  const id = typeof stored.id === 'string' ? stored.id : ''
  const cookie = service && id ? await sessionCookie(service, id) : undefined
  if (service && cookie)
    await context.addCookies([{ ...cookie, url: service, httpOnly: true, sameSite: 'Strict' }])
  if (Object.keys(stored).length > 0) {
    await context.addInitScript((entries) => {
      if (sessionStorage.getItem('e2e-seeded')) return
      sessionStorage.setItem('e2e-seeded', '1')
      for (const [key, value] of entries) localStorage.setItem(`tlvr:${key}`, JSON.stringify(value))
    }, Object.entries(stored))
  }
  return context
}
