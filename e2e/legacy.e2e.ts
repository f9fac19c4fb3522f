// The legacy bundle alone, as an older engine takes it: index.html without its
// module scripts (an engine before ES modules skips them) and with the
// nomodule ones run, and the built-ins such an engine lacks taken away before
// the page loads. The polyfills and guards of the legacy bundle stand in.
import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { SECURITY_QUESTIONS } from '../src/app/securityQuestions'
import { SEED_SECURITY_ANSWERS } from '../service/seed/securityAnswers'
import { phoneContext } from './browser'
import { legacyPagesOnly } from './legacyPage'
import {
  answerAlert,
  landsOn,
  loginScreen,
  openByPath,
  passSheet,
  phoneCodeTyped,
  seed,
  splashGone,
  topPage,
} from './session'
import { useStack } from './setup'

// The page the test hands over stands for one of the stand-in's own: let it reach
// the stand-in's live connection as that page would.
const { stack, dev } = useStack({ chromiumArgs: ['--disable-features=LocalNetworkAccessChecks'] })

/** What Chrome 51 and iOS 10 lack of what the app and its libraries use, as `owner.member`. */
const NEWER_BUILT_INS = [
  'Object.hasOwn',
  'Object.fromEntries',
  'Object.entries',
  'Object.values',
  'Array.prototype.at',
  'Array.prototype.flat',
  'Array.prototype.flatMap',
  'Array.prototype.findLast',
  'String.prototype.replaceAll',
  'String.prototype.padStart',
  'String.prototype.padEnd',
  'String.prototype.trimEnd',
  'String.prototype.trimStart',
  'Promise.allSettled',
  'Promise.any',
  'Promise.prototype.finally',
  'AbortSignal.timeout',
  'TextEncoder.prototype.encodeInto',
  'window.structuredClone',
  'window.AbortController',
  'window.queueMicrotask',
  'window.globalThis',
  'window.TextEncoder',
  'window.TextDecoder',
  'window.URLSearchParams',
  'window.fetch',
  'performance.mark',
]

/**
 * Takes each listed built-in away in every page of the context before the page's own scripts run,
 * and leaves the names it removed on `window` for `openLegacyPhone` to check. It must be called
 * before the page is opened.
 */
async function removeBuiltIns(context: BrowserContext) {
  // The function is sent to the browser as source text and cannot see this module's variables, so
  // the list goes in as an argument.
  await context.addInitScript((names: string[]) => {
    const gone: string[] = []
    for (const name of names) {
      const path = name.split('.')
      const member = path.pop() as string
      let owner: unknown = window
      // `Array.prototype.at` walks from `window` through `Array` to `prototype`, with `at` as the
      // member. For `window.fetch` the leading `window` is skipped, so the owner stays `window`
      // itself.
      for (const step of path.slice(path[0] === 'window' ? 1 : 0)) {
        // An owner that is already gone gives undefined, and the name is then not recorded. That
        // is why members such as `TextEncoder.prototype.encodeInto` stand in the list before
        // `window.TextEncoder`: the other way round they could no longer be reached.
        owner = (owner as Record<string, unknown> | undefined)?.[step]
      }
      // Members inherited from a prototype go from the prototype that has them.
      let holder = owner as object | null
      // `performance.mark`, for one, is found on the prototype of `performance`, where a delete on
      // the object itself would change nothing. `hasOwnProperty` is used because `Object.hasOwn`
      // is the first name on the list and has been removed by now.
      while (holder && !Object.prototype.hasOwnProperty.call(holder, member)) {
        holder = Object.getPrototypeOf(holder)
      }
      // A name is recorded only if a holder was found and the delete succeeded. The result keeps
      // the order of the list, so the two can be compared directly.
      if (holder && delete (holder as Record<string, unknown>)[member]) gone.push(name)
    }
    ;(window as Window & { builtInsGone?: string[] }).builtInsGone = gone
  }, NEWER_BUILT_INS)
}

/**
 * `faults` is the array the handlers go on pushing to while the page lives, so a test compares it
 * with an empty list after its last step.
 */
interface LegacyPhone {
  page: Page
  /** Scripts of the modern bundle asked for, errors thrown, the policy's refusals. */
  faults: string[]
}

/**
 * Everything set on the context comes before `newPage`, and the listeners come before `goto`, so
 * the very first load is already covered.
 */
async function openLegacyPhone(stored: Record<string, unknown>): Promise<LegacyPhone> {
  const context = await phoneContext(stack.browser, stored)
  await context.grantPermissions(['notifications'])
  await removeBuiltIns(context)
  const faults: string[] = []
  await legacyPagesOnly(context)
  // A file such as `index-legacy-ab12.js` goes through; `index-ab12.js` is recorded and aborted,
  // so modern code can never stand in for a legacy script that is missing. The test runs on the
  // path alone, without a query.
  await context.route(/\/assets\/[^/]+\.js(\?.*)?$/, async (route) => {
    const file = new URL(route.request().url()).pathname
    if (/-legacy-/.test(file)) return route.continue()
    faults.push(`modern script asked for: ${file}`)
    return route.abort()
  })
  const page = await context.newPage()
  // Catches exceptions nobody handled. The console listener below adds what is only logged as an
  // error, which is how the browser reports a content policy refusal.
  page.on('pageerror', (error) => faults.push(`error: ${error.message}`))
  page.on('console', (message) => {
    if (message.type() === 'error') faults.push(`console: ${message.text()}`)
  })
  await page.goto(stack.url + '/')
  await splashGone(page)
  const gone = await page.evaluate(
    () => (window as Window & { builtInsGone?: string[] }).builtInsGone,
  )
  // Guards the test setup itself: if a built-in had stayed in place, the tests could pass without
  // its polyfill ever being needed.
  expect(gone).toEqual(NEWER_BUILT_INS)
  return { page, faults }
}

describe('the legacy bundle alone, without the newer built-ins', () => {
  test('guest home, sign-in by phone, the signed-in home and the duty sign-in', async () => {
    const { page, faults } = await openLegacyPhone({ key_agreement: 'true' })
    await page.getByText('点击登录').click()
    await landsOn(page, 'pages/login/login')
    const login = await phoneCodeTyped(page, dev, seed('w0001').mobile)
    await login.getByRole('button', { name: '登录', exact: true }).click()
    // The greeting depends on the time of day, so any of the four is accepted.
    await page.getByText(/王秀兰，(早上|中午|下午|晚上)好！/).waitFor()
    await landsOn(page, 'pages/home/home')

    const entry = page.locator('.row', { hasText: '在职签到' })
    await entry.click()
    await page.getByText('需要重新签到。').waitFor()
    // An exact name is needed, since "签到" is also part of the row's own text, "在职签到".
    await page.getByRole('button', { name: '签到', exact: true }).click()
    await passSheet(page, '人脸认证')
    await page.getByText('签到成功').waitFor()
    // The row is read again on each poll, because its text may change only after the success
    // message shows.
    await expect.poll(() => entry.innerText()).toContain('上次签到：')
    expect(faults).toEqual([])
    await page.context().close()
  })

  test('a form: the password reset by the security question', async () => {
    const a = seed('w0005')
    const { question, answer } = SEED_SECURITY_ANSWERS.w0005 ?? { question: '', answer: '' }
    const { page, faults } = await openLegacyPhone({})
    await openByPath(page, 'pages/login/login')
    await loginScreen(page).getByRole('tab', { name: '账号登录' }).click()
    await loginScreen(page).getByRole('button', { name: '忘记密码' }).click()
    await landsOn(page, 'pages/reset_password/reset_first')
    await topPage(page).getByPlaceholder('请输入姓名').fill(a.name)
    await topPage(page).getByPlaceholder('请输入身份证号').fill(a.idCard)
    await topPage(page).getByRole('button', { name: '下一步' }).click()
    const popup = page.getByRole('dialog', { name: '请选择注册时预留问题及答案' })
    await popup.locator('.question-picker').click()
    // The question sheet is looked up on the page, not inside the dialog, and the filter passes
    // over bottom popups that are in the document but not shown.
    const sheet = page.locator('.van-popup--bottom').filter({ visible: true })
    // The seed stores the question as an index in text form: "2" would pick
    // `SECURITY_QUESTIONS[2]`, whose wording is then tapped.
    await sheet.getByText(SECURITY_QUESTIONS[Number(question)] ?? '', { exact: true }).click()
    await sheet.getByRole('button', { name: '确认' }).click()
    // The sheet has to be gone before the dialog's answer field is used, or it could still lie
    // over it.
    await sheet.waitFor({ state: 'hidden' })
    await popup.getByPlaceholder('请输入答案').fill(answer)
    await popup.getByRole('button', { name: '下一步' }).click()

    // Only the path is matched up to its "?", since the query that follows is not known to the
    // test.
    await expect
      .poll(() => page.evaluate(() => location.hash))
      .toMatch(/^#\/pages\/reset_password\/reset_second\?/)
    await topPage(page).getByPlaceholder('请输入新密码').fill('Nqz#2031legacy')
    await topPage(page).getByPlaceholder('请确认新密码').fill('Nqz#2031legacy')
    await topPage(page).getByRole('button', { name: '提交' }).click()
    await answerAlert(page, '密码重置成功，请使用新密码登录')
    await landsOn(page, 'pages/login/login')
    await loginScreen(page).waitFor()
    // Checked at the end, so scripts fetched for any screen along the way are covered, not just
    // those of the first load.
    expect(faults).toEqual([])
    await page.context().close()
  })
})
