// Signing in as a user does, shared by the end-to-end tests: the seed
// accounts, the splash screen, the phone sign-in with the captcha and the
// SMS code read from the developer API, and the app's stored keys.
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { SEED_ACCOUNTS } from '../service/seed'
import { expectAccessible } from './a11y'

/** The developer API of the running stand-in (`useStack().dev`). */
export type DevApi = (path: string, body?: unknown) => Promise<unknown>

export const seed = (id: string) => {
  const account = SEED_ACCOUNTS.find((a) => a.id === id)
  if (!account) throw new Error(`no seed account ${id}`)
  return account
}

/** The app shows `url` on top: the address says so and no "page not there" toast came. */
export async function landsOn(page: Page, url: string) {
  await expect.poll(() => page.evaluate(() => location.hash), { timeout: 10_000 }).toBe(`#/${url}`)
  expect(await page.getByText('页面不存在').count()).toBe(0)
}

export async function splashGone(page: Page) {
  await page.waitForSelector('#splash', { state: 'detached', timeout: 10_000 })
}

/** The sign-in screen on top; pages below it stay mounted, hidden. */
export const loginScreen = (page: Page) => page.locator('.login').filter({ visible: true })

/** Waits for a captcha picture other than `shown` and reads its text as a tester would. */
export async function readCaptcha(
  page: Page,
  dev: DevApi,
  shown = '',
): Promise<{ src: string; text: string }> {
  const image = loginScreen(page).locator('.captcha-image img')
  await expect.poll(async () => (await image.getAttribute('src')) ?? '').not.toBe(shown)
  const src = (await image.getAttribute('src')) ?? ''
  expect(src).toMatch(/^data:image\/svg\+xml;base64,/)
  const { text } = (await dev('/dev/captcha/latest')) as { text: string }
  return { src, text }
}

/** Phone tab: number, captcha, the SMS code from the developer API, 登录. */
export async function signInByPhone(page: Page, dev: DevApi, mobile: string) {
  const { text } = await readCaptcha(page, dev)
  const login = loginScreen(page)
  await login.getByPlaceholder('输入手机号').fill(mobile)
  await login.getByPlaceholder('验证码', { exact: true }).fill(text)
  await login.getByRole('button', { name: '获取验证码' }).click()
  await page.getByText('验证码发送成功,请查收!').first().waitFor()
  await login.getByText(/已发送\(\d+s）/).waitFor()
  // The grey countdown and every other text of the screen are readable.
  await expectAccessible(page, '.login')
  const { code } = (await dev(`/dev/sms/latest?mobile=${mobile}`)) as { code: string }
  await login.getByPlaceholder('请输入短信验证码').fill(code)
  await login.getByRole('button', { name: '登录', exact: true }).click()
}

/** Opens a page by its address while the app runs, as a typed link would. */
export async function openByPath(page: Page, path: string) {
  await page.evaluate((hash) => (location.hash = hash), `#/${path}`)
  await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/${path}`)
}

export const storedText = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(`tlvr:${k}`) ?? '""') as unknown, key)
