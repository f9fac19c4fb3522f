// Using the app as a person does, shared by the end-to-end tests: the seed
// accounts, a phone opened past the splash screen, the page on top, the
// captcha and SMS code read from the developer API, the phone sign-in,
// alerts, the eID sheet, a consumer's request, web-view frames, the request
// log and the app's stored keys.
import type { Browser, BrowserContext, Frame, Locator, Page, Request } from 'playwright-core'
import { expect } from 'vitest'
import { seedAccount } from '../service/testing/client'
import { expectAccessible } from './a11y'
import { phoneContext } from './browser'
import type { DevApi } from './standIn'

export type { DevApi } from './standIn'

export const seed = seedAccount

/** The display modes, by test name and stored `key_version_type`. */
export const MODES = [
  ['normal', 'version_normal'],
  ['big-font', 'version_big'],
] as const

/** What the app keeps for a seed worker signed in on this phone, the agreement accepted. */
export function signedIn(id: string) {
  const account = seed(id)
  return {
    id: account.id,
    userType: '2',
    userName: account.name,
    registerType: account.registerType,
    key_agreement: 'true',
  }
}

/**
 * A fresh phone with this storage at `path`, past the splash screen, a stored
 * account signed in (`{ session: false }`: as on a phone whose session the
 * service no longer holds); its notifications are allowed, so no question of
 * the home screens covers it.
 */
export async function openPhone(
  stack: { browser: Browser; url: string },
  stored: Record<string, unknown>,
  path = '/',
  { session = true }: { session?: boolean } = {},
): Promise<Page> {
  const context = await phoneContext(stack.browser, stored, session ? stack.url : undefined)
  await context.grantPermissions(['notifications'])
  await countAppRequests(context)
  const page = await context.newPage()
  await page.goto(stack.url + path)
  await splashGone(page)
  return page
}

export const hash = (page: Page) => page.evaluate(() => location.hash)

/** The app shows `url` on top: the address says so and no "page not there" toast came. */
export async function landsOn(page: Page, url: string) {
  await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/${url}`)
  expect(await page.getByText('页面不存在').count()).toBe(0)
}

export async function splashGone(page: Page) {
  await page.waitForSelector('#splash', { state: 'detached' })
}

/** The page on top (toasts fading in or out over it are the host's). */
export const TOP_PAGE = '.page-frame:not([style*="display: none"])'

/** What `selector` finds on the screen on top; pages below it stay mounted, hidden. */
export const shown = (page: Page, selector: string) =>
  page.locator(selector).filter({ visible: true })
/** The page on top, with its title bar. */
export const topPage = (page: Page) => shown(page, '.page-frame').last()
/** The sign-in screen on top. */
export const loginScreen = (page: Page) => shown(page, '.login')

/** Waits for a captcha picture in `scope` other than `before` and reads its text as a tester would. */
export async function readCaptcha(
  scope: Locator,
  dev: DevApi,
  before = '',
): Promise<{ src: string; text: string }> {
  const image = scope.locator('.captcha-image img')
  await expect.poll(async () => (await image.getAttribute('src')) ?? '').not.toBe(before)
  const src = (await image.getAttribute('src')) ?? ''
  expect(src).toMatch(/^data:image\/svg\+xml;base64,/)
  const { text } = (await dev('/dev/captcha/latest')) as { text: string }
  return { src, text }
}

/** The text of the captcha shown in `scope` once its picture is there (other than `before`). */
export const captchaText = async (scope: Locator, dev: DevApi, before = '') =>
  (await readCaptcha(scope, dev, before)).text

interface SentSms {
  mobile: string
  code: string
  createdAt: number
}

const newestSms = async (dev: DevApi, mobile: string) =>
  ((await dev('/dev/sms')) as SentSms[]).find((sms) => sms.mobile === mobile)

/**
 * Does what sends `mobile` an SMS code (a tap on "获取验证码", and whatever
 * that asks for) and returns the code once the stand-in has sent it: a code
 * sent earlier, to this number for another purpose, is never taken for it.
 */
export async function sentSmsCode(
  dev: DevApi,
  mobile: string,
  send: () => Promise<unknown>,
): Promise<string> {
  const before = await newestSms(dev, mobile)
  await send()
  let sent: SentSms | undefined
  await expect
    .poll(async () => {
      sent = await newestSms(dev, mobile)
      return sent !== undefined && sent.createdAt !== before?.createdAt
    })
    .toBe(true)
  return sent?.code ?? ''
}

/**
 * Taps "获取验证码" in `form` and returns the code the stand-in sent to
 * `mobile`, once the button counts down ("已发送(59s）").
 */
export async function requestSmsCode(dev: DevApi, form: Locator, mobile: string): Promise<string> {
  const code = await sentSmsCode(dev, mobile, () =>
    form.getByRole('button', { name: '获取验证码' }).click(),
  )
  await form.getByText(/已发送\(\d+s）/).waitFor()
  return code
}

/**
 * Phone tab of the sign-in screen: number, captcha, "获取验证码" until
 * "验证码发送成功,请查收!" shows, and the code the stand-in sent; the screen.
 */
export async function phoneCodeTyped(page: Page, dev: DevApi, mobile: string): Promise<Locator> {
  const login = loginScreen(page)
  const text = await captchaText(login, dev)
  await login.getByPlaceholder('输入手机号').fill(mobile)
  await login.getByPlaceholder('验证码', { exact: true }).fill(text)
  const code = await requestSmsCode(dev, login, mobile)
  await page.getByText('验证码发送成功,请查收!').first().waitFor()
  await login.getByPlaceholder('请输入短信验证码').fill(code)
  return login
}

/** Phone tab: number, captcha, the SMS code from the developer API, 登录. */
export async function signInByPhone(page: Page, dev: DevApi, mobile: string) {
  const login = await phoneCodeTyped(page, dev, mobile)
  await login.getByText(/已发送\(\d+s）/).waitFor()
  // The grey countdown and every other text of the screen are readable.
  await expectAccessible(page, '.login')
  await login.getByRole('button', { name: '登录', exact: true }).click()
}

/** Opens a page by its address while the app runs, as a typed link would, and lands on it. */
export async function openByPath(page: Page, path: string) {
  await page.evaluate((h) => (location.hash = h), `#/${path}`)
  await landsOn(page, path)
}

/** The alert that says `text`. */
export const alertSaying = (page: Page, text: string) =>
  page.locator('.host-alert').filter({ hasText: text })

/** Taps `button` on the alert that says `text`. */
export async function answerAlert(page: Page, text: string, button = '确定') {
  await alertSaying(page, text).getByRole('button', { name: button }).click()
}

/** The identity module's sheet of the browser host. */
export const eidSheet = (page: Page) => page.getByRole('dialog', { name: 'eID 模拟' })

/** Waits for the eID sheet to name each of `texts` (the check, the person). */
export async function sheetNames(page: Page, ...texts: string[]) {
  const sheet = eidSheet(page)
  await sheet.waitFor()
  for (const text of texts) await expect.poll(() => sheet.innerText()).toContain(text)
}

/** How the eID sheet answers the app: 模拟成功 passes the check. */
export type SheetAnswer = '模拟成功' | '模拟取消' | '模拟失败'

/** Taps `answer` on the eID sheet once it shows. */
export async function answerSheet(page: Page, answer: SheetAnswer = '模拟成功') {
  await eidSheet(page).getByRole('button', { name: answer }).click()
}

/** The sheet names each of `texts` (the check, the person); 模拟成功 passes it. */
export async function passSheet(page: Page, ...texts: string[]) {
  await sheetNames(page, ...texts)
  await answerSheet(page)
}

/** The accounts the stand-in has on a live connection. */
export const liveAccounts = async (dev: DevApi) =>
  ((await dev('/dev/live')) as { accounts: string[] }).accounts

/** The question a consumer's request to see a worker's records puts on the app. */
export const consentQuestion = (page: Page) =>
  page.locator('.host-alert', { hasText: '您有一条授权消息' })

/** A consumer asks to see `userId`'s records; the request's record id. */
export const consumerAsks = async (dev: DevApi, userId = 'w0001') =>
  ((await dev('/dev/consumer-request', { userId })) as { recordId: string }).recordId

/**
 * Once `userId` is on the live connection, a consumer asks to see the
 * records and the worker taps 同意 on the question: the face check follows.
 */
export async function consentAgreed(page: Page, dev: DevApi, userId = 'w0001') {
  await expect.poll(() => liveAccounts(dev)).toEqual([userId])
  await consumerAsks(dev, userId)
  await consentQuestion(page).getByRole('button', { name: '同意' }).click()
}

/** The frame of a web view once it shows a page whose address passes `test`. */
export async function frameShowing(page: Page, test: (url: string) => boolean): Promise<Frame> {
  await page.waitForSelector('iframe')
  let found: Frame | undefined
  await expect
    .poll(() => (found = page.frames().find((f) => f !== page.mainFrame() && test(f.url()))))
    .toBeTruthy()
  return found as Frame
}

export interface LoggedRequest {
  time: string
  type: string
  request: Record<string, unknown>
}

/** The requests of `type` the stand-in logged from the time `since` (ms) on, newest first. */
export async function loggedSince(dev: DevApi, type: string, since: number) {
  return ((await dev('/dev/log')) as LoggedRequest[]).filter(
    (entry) => entry.type === type && Date.parse(entry.time) >= since,
  )
}

export const storedText = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(`tlvr:${k}`) ?? '""') as unknown, key)

/**
 * Counts, in every page of `context`, the app's requests from their start
 * until the answer was read and what it set off ran: a request sent while
 * an answer is handled is counted before the one that led to it ends.
 */
export async function countAppRequests(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const counted = window as Window & { openAppRequests?: number }
    counted.openAppRequests = 0
    const send = window.fetch.bind(window)
    const reads = ['text', 'json', 'arrayBuffer', 'blob'] as const
    window.fetch = async (...args) => {
      counted.openAppRequests = (counted.openAppRequests ?? 0) + 1
      let ended = false
      let reading = false
      // In a task of its own, after the handlers of the answer have run.
      const end = () =>
        setTimeout(() => {
          if (!ended) counted.openAppRequests = (counted.openAppRequests ?? 1) - 1
          ended = true
        })
      try {
        const response = await send(...args)
        for (const name of reads) {
          const read = response[name].bind(response) as () => Promise<unknown>
          Object.defineProperty(response, name, {
            value: () => {
              reading = true
              return read().finally(end)
            },
          })
        }
        // An answer nobody reads ends with the task that got it.
        setTimeout(() => reading || end())
        return response
      } catch (error) {
        end()
        throw error
      }
    }
  })
}

/**
 * Waits until the page on top has shown its screen and is quiet: nothing on
 * it loading, no overlay coming or going, no request of any kind on its way,
 * and every answer the app asked for handled (`countAppRequests` on the
 * context), twice in a row. Requests are seen from the call on: make it
 * before the step whose requests it waits for.
 */
export function quietAfter(page: Page): (timeout?: number) => Promise<void> {
  const open = new Set<Request>()
  let started = 0
  page.on('request', (request) => {
    open.add(request)
    started++
  })
  const end = (request: Request) => void open.delete(request)
  page.on('requestfinished', end)
  page.on('requestfailed', end)
  const quietNow = async () => {
    const seen = started
    const settled = await page.evaluate(
      (top) =>
        (window as Window & { openAppRequests?: number }).openAppRequests === 0 &&
        document.querySelector(`${top} .page-frame__body > *`) !== null &&
        // No overlay fading in or out (Vue's transition classes).
        document.querySelector('[class*="-enter-active"], [class*="-leave-active"]') === null &&
        Array.from(document.querySelectorAll<HTMLElement>(`${top} .van-loading`)).every(
          (el) => el.offsetParent === null,
        ),
      TOP_PAGE,
    )
    return settled && open.size === 0 && started === seen
  }
  // Its own polling, not expect.poll: the sweep's tests run side by side.
  return async (timeout = 30_000) => {
    const until = Date.now() + timeout
    while (!((await quietNow()) && (await quietNow()))) {
      if (Date.now() > until) throw new Error(`the page was not quiet within ${timeout} ms`)
      await new Promise((wake) => setTimeout(wake, 50))
    }
  }
}

/**
 * Watches the toasts and waiting dialogs: when each text was first and last
 * seen (the page's `performance.now()`), and every moment two were drawn at once.
 */
export async function watchFeedback(page: Page) {
  await page.evaluate(() => {
    const seen: Record<string, [number, number]> = {}
    const overprints: string[][] = []
    Object.assign(window, { feedbackWatch: { seen, overprints } })
    const tick = () => {
      const drawn = Array.from(document.querySelectorAll<HTMLElement>('.van-toast'))
        .filter((el) => {
          const style = getComputedStyle(el)
          return style.display !== 'none' && Number(style.opacity) > 0.05
        })
        .map((el) => el.textContent?.trim() ?? '')
      if (drawn.length > 1) overprints.push(drawn)
      const now = performance.now()
      for (const text of drawn) seen[text] = [seen[text]?.[0] ?? now, now]
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  return () =>
    page.evaluate(
      () =>
        (window as unknown as { feedbackWatch: unknown }).feedbackWatch as {
          seen: Record<string, [number, number]>
          overprints: string[][]
        },
    )
}
