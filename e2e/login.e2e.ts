/*
 * Signs in through the real form in a browser: by phone, by account, with a wrong code, and on the
 * short-path and consumer pages. Most steps go through the shared session helpers, which take the
 * dev handle to get at captchas and codes. Each flow is then judged by where the app lands and by
 * what it has stored. The helpers work on the login screen on top, so that screen has to be open
 * before they are called.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { smallTexts } from './a11y'
import {
  landsOn,
  loginScreen,
  MODES,
  openByPath as openPath,
  readCaptcha,
  seed,
  signInByPhone,
  splashGone,
  storedText,
  topPage,
} from './session'
import { useStack } from './setup'

const { openApp, dev } = useStack({ seedEachTest: true })

const screen = loginScreen

/** Opens a sign-in page by its address while the app runs. */
async function openByPath(page: Page, path: string) {
  // Adds to the shared helper a wait for the login screen, so callers can type at once.
  await openPath(page, path)
  await screen(page).waitFor()
}

describe('sign-in in Chromium', () => {
  test('by phone, the complete worker lands on the signed-in home with the greeting', async () => {
    const page = await openApp({ key_agreement: 'true' })
    await splashGone(page)
    await page.getByText('点击登录').click()
    await screen(page).waitFor()
    await signInByPhone(page, dev, seed('w0001').mobile)
    await page.getByText(/王秀兰，(早上|中午|下午|晚上)好！/).waitFor()
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/home/home')
    expect(await page.getByText('点击登录').count()).toBe(0)
    // Signing in by phone keeps the number; the account sign-in below leaves this entry empty.
    expect(await storedText(page, 'userPhoneNum')).toBe('13800000001')
    await page.context().close()
  })

  test('by account, the worker without a company is sent to the company selection', async () => {
    const a = seed('w0002')
    const page = await openApp({ key_agreement: 'true' })
    await splashGone(page)
    await page.getByText('点击登录').click()
    // Read before the tab changes, because the account tab brings its own captcha. The old
    // picture's source is passed to the next read to tell the two apart.
    const first = await readCaptcha(screen(page), dev)
    const login = screen(page)
    await login.getByRole('tab', { name: '账号登录' }).click()
    const { text } = await readCaptcha(screen(page), dev, first.src)
    // A name the screen refuses after the captcha passed; the captcha holds for the next try.
    await login.getByPlaceholder('请输入姓名').fill('Wang')
    await login.getByPlaceholder('请输入身份证号').fill(a.idCard)
    await login.getByPlaceholder('请输入密码').fill(a.password)
    await login.getByPlaceholder('验证码', { exact: true }).fill(text)
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await page.getByText('请输入正确的姓名').first().waitFor()
    // Only the name is typed again. ID number, password and captcha text must have survived the
    // refusal, or this second press would fail.
    await login.getByPlaceholder('请输入姓名').fill(a.name)
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await landsOn(page, 'pages/company_list/company_list')
    expect(await storedText(page, 'id')).toBe('w0002')
    expect(await storedText(page, 'userPhoneNum')).toBe('')
    await page.context().close()
  })

  test.each(MODES)(
    '%s mode: a wrong SMS code is refused with the service’s words and a fresh captcha',
    async (_m, mode) => {
      const page = await openApp({ key_agreement: 'true', key_version_type: mode })
      await splashGone(page)
      await openByPath(page, 'pages/login/login')
      // Only the picture's source matters here, for comparison after the refusal.
      const first = await readCaptcha(screen(page), dev)
      const login = screen(page)
      await login.getByPlaceholder('输入手机号').fill(seed('w0001').mobile)
      // No SMS is requested first; the code is simply a wrong one.
      await login.getByPlaceholder('请输入短信验证码').fill('000000')
      await login.getByRole('button', { name: '登录', exact: true }).click()
      // Four tries left means this was the first wrong code, so the count must not carry over from
      // another test; hence the fresh seed for each.
      const refusal = page.locator('.host-toast').filter({ hasText: '短信验证码错误，还可尝试4次' })
      await refusal.waitFor()
      // Two lines at the big font's 24 px, with room between them.
      if (mode === 'version_big') expect(await smallTexts(page, '.host-toast', 24)).toEqual([])
      // Passing the first source makes this a check that the refusal brought a new captcha.
      await readCaptcha(screen(page), dev, first.src)
      await page.getByText('登录中').waitFor({ state: 'hidden' })
      await page.context().close()
    },
  )

  test.each([
    ['normal', 'version_normal', '17px'],
    ['big-font', 'version_big', '26px'],
  ])(
    '%s mode: the short path and the consumer page sign in by their paths',
    async (_m, mode, size) => {
      const page = await openApp({ key_agreement: 'true', key_version_type: mode })
      // The signed-in home would ask for it first.
      await page.context().grantPermissions(['notifications'])
      await splashGone(page)

      await openByPath(page, 'pages/login/login_mini')
      // Pages are stacked and the home below can have a title bar too, so the last one belongs to
      // the page just opened.
      const title = page.locator('.title-bar__text').last()
      expect(await title.evaluate((el) => getComputedStyle(el).fontSize)).toBe(size)
      // The page takes the display mode's design tokens from its frame.
      expect(await topPage(page).getAttribute('class')).toContain(
        mode === 'version_big' ? 'mode-big' : 'mode-normal',
      )
      await signInByPhone(page, dev, seed('w0001').mobile)
      // A complete worker goes home through the eID page of the short path.
      await landsOn(page, mode === 'version_big' ? 'pages/home_big/home_big' : 'pages/home/home')
      expect(await storedText(page, 'id')).toBe('w0001')

      // The worker is still signed in at this point. The consumer's sign-in has to replace the
      // stored account, from w0001 to c0001, and change the user type with it.
      await openByPath(page, 'pages/login-consumer/login-consumer')
      await signInByPhone(page, dev, seed('c0001').mobile)
      // Signed in, the consumer page goes back one page.
      await expect.poll(() => page.evaluate(() => location.hash)).not.toContain('login-consumer')
      // Read only after the page has been left, when the sign-in is complete.
      expect(await storedText(page, 'id')).toBe('c0001')
      expect(await storedText(page, 'userType')).toBe('1')
      await page.context().close()
    },
  )
})
