// Using the app in WebKit as a person does: one stand-in and one MiniBrowser
// for a test file, a phone opened with its storage past the splash screen,
// texts found and tapped on the page on top, the address and the errors
// nobody caught. What is not about the engine (seed accounts, SMS codes,
// the request log) comes from the Chromium layer's helpers.
import { afterAll, beforeAll, beforeEach, expect } from 'vitest'
import { sentSmsCode } from '../session'
import type { StackOptions } from '../setup'
import { startStandIn, type DevApi, type StandIn } from '../standIn'
import type { ChainablePromiseElement } from 'webdriverio'
import { launchWebKit, type WebKit, type WebKitBrowser } from './engine'

/**
 * How long a wait for a state of the page may take: long, since on a busy
 * machine software rendering decides it; each wait ends as soon as the state is there.
 */
export const WAIT = 60_000

export function useWebKitStack({ seedEachTest = false }: StackOptions = {}) {
  let standIn: StandIn
  let webkit: WebKit
  beforeAll(async () => {
    standIn = await startStandIn()
    try {
      webkit = await launchWebKit()
    } catch (error) {
      await standIn.close()
      throw error
    }
  })
  let testStart = 0
  let crashesBefore = 0
  beforeEach(async ({ onTestFailed }) => {
    // A browser that died in the test before (whose failure says so) is
    // replaced: the tests after it do not fail for it with "invalid session id".
    if (webkit.crashes() > 0 || !(await webkit.alive())) {
      await webkit.close()
      webkit = await launchWebKit()
    }
    crashesBefore = webkit.crashes()
    // A failure carries what the driver and the browser said, and whether the browser died.
    onTestFailed(async ({ task }) => {
      const died = webkit.crashes() > crashesBefore || !(await webkit.alive())
      task.result?.errors?.push({
        name: died ? 'WebKitBrowserDied' : 'WebKitLog',
        message:
          (died
            ? 'The browser died during this test (its page process crashed or the driver ended)'
            : 'The browser still answers') +
          `; what WebKitWebDriver and MiniBrowser wrote:\n${webkit.log() || '(nothing)'}`,
      })
    })
  })
  if (seedEachTest) {
    beforeEach(async () => {
      await standIn.dev('/dev/reset', {})
    })
  }
  beforeEach(() => {
    testStart = Date.now()
  })
  afterAll(async () => {
    await webkit?.close()
    await standIn?.close()
  })
  const dev: DevApi = (path, body) => standIn.dev(path, body)
  const browser = () => webkit.browser
  const url = () => standIn.url

  /**
   * A fresh phone with this storage, at `path` (`/?platform=ios` by default),
   * past the splash screen, a stored account signed in (its session cookie,
   * as the sign-in that stored it would have left). The page before it is one
   * of the stand-in's own, so a back that leaves the app lands somewhere a
   * test can tell.
   */
  async function openPhone(stored: Record<string, unknown> = {}, path = '/?platform=ios') {
    const b = browser()
    // The app of the test before ends first (its live connection, its timers).
    await b.url('about:blank')
    await b.url(`${standIn.url}/favicon.svg`)
    await b.deleteAllCookies()
    await b.execute((json: string) => {
      localStorage.clear()
      const entries = Object.entries(JSON.parse(json) as Record<string, unknown>)
      for (const [key, value] of entries) localStorage.setItem(`tlvr:${key}`, JSON.stringify(value))
    }, JSON.stringify(stored))
    if (typeof stored.id === 'string' && stored.id) {
      const status = await b.execute(
        (userId: string) =>
          fetch('/dev/session', {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ userId }),
          }).then((res) => res.status),
        stored.id,
      )
      if (status !== 200 && status !== 404)
        throw new Error(`no session for ${stored.id}: ${status}`)
    }
    await b.url(standIn.url + path)
    await b.$('#splash').waitForExist({ reverse: true, timeout: WAIT })
    return b
  }

  /** When the running test started: what the request log holds since then is its own. */
  const since = () => testStart
  return { browser, url, dev, openPhone, since }
}

const SESSION_GONE = /invalid session id|session deleted|ECONNREFUSED/i
const pause = () => new Promise((wake) => setTimeout(wake, 100))

/**
 * Waits until `check` gives something, for at most WAIT; ends at once, saying
 * so, when the browser's session is gone (nothing can come any more).
 */
export async function waitFor<T>(check: () => Promise<T | undefined | false>, what: string) {
  const until = Date.now() + WAIT
  let last: unknown
  for (;;) {
    try {
      const found = await check()
      if (found) return found
    } catch (error) {
      if (SESSION_GONE.test(String(error)))
        throw new Error(`the browser's session ended while waiting for ${what}`, { cause: error })
      last = error
    }
    if (Date.now() > until)
      throw new Error(`${what}: not within ${WAIT / 1000} s${last ? ` (${String(last)})` : ''}`)
    await pause()
  }
}

const quoted = (text: string) =>
  text.includes("'") ? `concat('${text.split("'").join(`', "'", '`)}')` : `'${text}'`

/** The shown elements whose own text is `text` (exactly, or containing it). */
async function shownWithText(b: WebKitBrowser, text: string, exact: boolean) {
  const test = exact
    ? `normalize-space(.)=${quoted(text)}`
    : `contains(normalize-space(.), ${quoted(text)})`
  const found = await b.$$(`//body//*[text()[${test}]]`).getElements()
  const shown = []
  for (const element of found) if (await element.isDisplayed()) shown.push(element)
  return shown
}

/** The shown element whose own text is `text` (the last of several: the one on top). */
export async function shownText(b: WebKitBrowser, text: string, exact = true) {
  return waitFor(async () => (await shownWithText(b, text, exact)).at(-1), `"${text}" shown`)
}

export async function isShown(b: WebKitBrowser, text: string, exact = true): Promise<boolean> {
  return (await shownWithText(b, text, exact)).length > 0
}

// What WebKit answers to a click on something still moving or covered; the
// click is tried again once the element is still and on top.
const REFUSED = /intercepted|not interactable|not clickable|obscured/i

type Clickable = WebdriverIO.Element | ChainablePromiseElement

/**
 * A real click of the engine on `element`, once it stands still (a sheet
 * sliding in, a page moving) and nothing covers it (an overlay fading in or
 * out, a toast over it): WebKit clicks where the element was when it asked.
 */
export async function click(target: Clickable): Promise<void> {
  const element = await target.getElement()
  let failed: unknown
  await waitFor(
    async () => {
      if (!(await element.isExisting()) || !(await element.isStable())) return false
      if (!(await element.isClickable())) return false
      try {
        await element.click()
      } catch (error) {
        // A refusal is tried again (waitFor keeps it for its message); any other error ends here.
        if (REFUSED.test(String(error))) throw error
        failed = error
      }
      return true
    },
    `a click on ${String(element.selector)}`,
  )
  if (failed) throw failed
}

/** Taps what says `text`, as a finger would: its button, where it is a button's text. */
export async function tap(b: WebKitBrowser, text: string, exact = true): Promise<void> {
  const element = await shownText(b, text, exact)
  const button = await element.$('./ancestor-or-self::button')
  await click((await button.isExisting()) ? button : element)
}

/** Taps the button that says `text` on the alert that says `saying`. */
export async function answerAlert(b: WebKitBrowser, saying: string, button = '确定') {
  const alert = b.$(
    `//*[contains(@class,'host-alert')][contains(normalize-space(.), ${quoted(saying)})]`,
  )
  await waitFor(() => alert.isDisplayed(), `the alert "${saying}"`)
  await click(alert.$(`.//button[normalize-space(.)=${quoted(button)}]`))
}

export const hash = (b: WebKitBrowser) => b.execute(() => location.hash)

/** The app shows `url` on top: the address says so and no "page not there" toast came. */
export async function landsOn(b: WebKitBrowser, url: string): Promise<void> {
  await expect.poll(() => hash(b)).toBe(`#/${url}`)
  expect(await isShown(b, '页面不存在')).toBe(false)
}

/** Types into the shown field whose hint is `placeholder`. */
export async function fill(b: WebKitBrowser, placeholder: string, value: string) {
  const fields = await b.$$(`input[placeholder="${placeholder}"]`).getElements()
  for (const field of fields) {
    if (!(await field.isDisplayed())) continue
    await field.setValue(value)
    return
  }
  throw new Error(`no field "${placeholder}" is shown`)
}

/** What the page's own collector (first script of index.html, in the e2e build alone) caught. */
export async function uncaughtErrors(b: WebKitBrowser): Promise<string[]> {
  const caught = await b.execute(
    () => (window as Window & { uncaughtErrors?: string[] }).uncaughtErrors ?? null,
  )
  if (caught === null)
    throw new Error('dist/ has no error recorder: build it for these tests (npm run build:e2e)')
  return caught
}

export const storedText = (b: WebKitBrowser, key: string) =>
  b.execute((k: string) => JSON.parse(localStorage.getItem(`tlvr:${k}`) ?? '""') as unknown, key)

/** The phone tab of the sign-in screen: number, captcha, the SMS code the stand-in sent, 登录. */
export async function signInByPhone(b: WebKitBrowser, dev: DevApi, mobile: string) {
  const captcha = b.$('.login .captcha-image img[src^="data:image"]')
  await captcha.waitForDisplayed({ timeout: WAIT })
  const { text } = (await dev('/dev/captcha/latest')) as { text: string }
  await fill(b, '输入手机号', mobile)
  await fill(b, '验证码', text)
  const code = await sentSmsCode(dev, mobile, () => tap(b, '获取验证码'))
  await shownText(b, '验证码发送成功,请查收!')
  await fill(b, '请输入短信验证码', code)
  await tap(b, '登录')
}

/** The question a signed-in home asks while notifications are not allowed, answered with 确定. */
export const NOTIFICATION_QUESTION = '请先打开APP通知权限，否则无法收到消息推送'

/**
 * The parts of the page that draw a scroll bar: a phone draws none beside
 * its pages. A bar beside the content takes its width; WebKitGTK's float
 * over it and take none, so every part that scrolls must also say
 * `scrollbar-width: none`.
 */
export const scrollBars = (b: WebKitBrowser) =>
  b.execute(() => {
    const bars: string[] = []
    const page = window.innerWidth - document.documentElement.clientWidth
    if (page > 0) bars.push(`the page: ${page}px`)
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('html, body *'))) {
      const style = getComputedStyle(el)
      const scrolls =
        el === document.documentElement
          ? el.scrollHeight > el.clientHeight && style.overflowY !== 'hidden'
          : /auto|scroll/.test(style.overflowY) && el.scrollHeight > el.clientHeight
      if (!scrolls) continue
      const borders = parseFloat(style.borderLeftWidth) + parseFloat(style.borderRightWidth)
      const width = el.offsetWidth - el.clientWidth - borders
      if (width > 0 || style.scrollbarWidth !== 'none')
        bars.push(`${el.className || el.tagName}: ${width}px, ${style.scrollbarWidth}`)
    }
    return bars
  })

/** Keeps a picture of the screen under $WEBKIT_SCREENSHOTS, where a person wants to look. */
export async function keepScreenshot(b: WebKitBrowser, name: string): Promise<void> {
  const dir = process.env.WEBKIT_SCREENSHOTS
  if (!dir) return
  // The picture is of the last frame drawn: let the engine draw what the page holds now.
  await b.executeAsync((done: () => void) =>
    requestAnimationFrame(() => requestAnimationFrame(() => done())),
  )
  await b.saveScreenshot(`${dir}/${name}-webkit.png`)
}
