// What the design tokens keep the same on every screen, in both display
// modes: the hints in the fields and an accepted captcha readable at 4.5:1,
// every input named by a label of its own, one size of "获取验证码", one
// logo from the splash screen to the big-font home, and the toasts' own look
// over the popup they stand on, whatever styles come in after them.
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { contrastOf, labelOf } from './a11y'
import { phoneContext } from './browser'
import {
  captchaText,
  loginScreen,
  MODES,
  openByPath,
  openPhone,
  quietAfter,
  seed,
  sentSmsCode,
  signedIn,
  TOP_PAGE,
} from './session'
import { useStack } from './setup'

const { stack, dev } = useStack()

/** The screens where a worker types, by page path. */
const FORMS = [
  'pages/login/login',
  'pages/login/login_mini',
  'pages/login-consumer/login-consumer',
  'pages/reset_password/reset_first',
  'pages/reset_password/reset_second',
  'pages/edit_phone_number/edit_phone_number',
  'pages/edit_phone_number/edit_phone_number_mini',
  'pages/edit_phone_number/login_before_phone_edit',
  'pages/edit_phone_number/login_before_phone_edit_mini',
  'pages/register/register_mobile',
  'pages/register/register_account',
  'pages/register/register_mini',
  'pages/revoke/revoke_service_mobile',
  'pages/revoke/revoke_service_account',
  'pages/revoke/revoke-consumer',
  'pages/revoke/revoke_mini_mobile',
]

/** The screens with an SMS code field. */
const SMS_FORMS = [
  'pages/login/login',
  'pages/register/register_mobile',
  'pages/revoke/revoke_service_mobile',
  'pages/edit_phone_number/edit_phone_number',
  'pages/edit_phone_number/login_before_phone_edit',
]

const W0001 = signedIn('w0001')

/** A phone past the splash screen that opens each path in turn, once its screen is quiet. */
async function walker(mode: string) {
  const page = await openPhone(stack, { ...W0001, key_version_type: mode })
  const quiet = quietAfter(page)
  await quiet()
  return {
    page,
    async open(path: string) {
      await openByPath(page, path)
      await quiet()
    },
  }
}

/** Each visible input on top whose hint is under 4.5:1 or that no label names. */
async function fieldFaults(page: Page, where: string): Promise<string[]> {
  const found: string[] = []
  for (const input of await page.locator(`${TOP_PAGE} input`).filter({ visible: true }).all()) {
    const hint = (await input.getAttribute('placeholder')) ?? ''
    const name = hint || (await input.getAttribute('type')) || 'input'
    if (hint) {
      const ratio = await contrastOf(input, 'placeholder')
      if (ratio < 4.5) found.push(`${where} "${name}": hint ${ratio.toFixed(2)}:1`)
    }
    if (!(await labelOf(input))) found.push(`${where} "${name}": no label`)
  }
  return found
}

describe.each(MODES)('%s mode', (_, mode) => {
  test('every field of the account screens has a readable hint and a label of its own', async () => {
    const { page, open } = await walker(mode)
    try {
      const found: string[] = []
      for (const path of FORMS) {
        await open(path)
        found.push(...(await fieldFaults(page, path)))
        if (path === 'pages/login/login') {
          await loginScreen(page).getByRole('tab', { name: '账号登录' }).click()
          found.push(...(await fieldFaults(page, `${path} (账号登录)`)))
        }
      }
      expect(found).toEqual([])
    } finally {
      await page.context().close()
    }
  })

  test('"获取验证码" has one size and one text size on every screen', async () => {
    const { page, open } = await walker(mode)
    try {
      const sizes: Record<string, string> = {}
      for (const path of SMS_FORMS) {
        await open(path)
        const button = page.locator(TOP_PAGE).getByRole('button', { name: '获取验证码' })
        const box = await button.boundingBox()
        const font = await button.evaluate((el) => getComputedStyle(el).fontSize)
        sizes[path] = `${Math.round(box?.width ?? 0)}x${Math.round(box?.height ?? 0)} ${font}`
      }
      const first = sizes[SMS_FORMS[0] as string]
      expect(sizes).toEqual(Object.fromEntries(SMS_FORMS.map((path) => [path, first])))
    } finally {
      await page.context().close()
    }
  })

  test('an accepted captcha reads as filled in, not as an empty field', async () => {
    // A number of its own per mode: the stand-in sends one code a minute to a number.
    const mobile = seed(mode === 'version_big' ? 'w0002' : 'w0001').mobile
    const page = await openPhone(stack, { key_agreement: 'true', key_version_type: mode })
    try {
      await openByPath(page, 'pages/login/login')
      const login = loginScreen(page)
      const text = await captchaText(login, dev)
      await login.getByPlaceholder('输入手机号').fill(mobile)
      const captcha = login.getByPlaceholder('验证码', { exact: true })
      const hint = await contrastOf(captcha, 'placeholder')
      await captcha.fill(text)
      await sentSmsCode(dev, mobile, () =>
        login.getByRole('button', { name: '获取验证码' }).click(),
      )
      await expect.poll(() => captcha.isDisabled()).toBe(true)
      const value = await contrastOf(captcha)
      expect(value).toBeGreaterThanOrEqual(4.5)
      // Darker than a hint, so it does not look like one.
      expect(value).toBeGreaterThan(hint)
    } finally {
      await page.context().close()
    }
  })
})

test('the splash screen, the about page and the big-font home show one logo', async () => {
  const context = await phoneContext(
    stack.browser,
    { ...W0001, key_version_type: 'version_big' },
    stack.url,
  )
  try {
    await context.grantPermissions(['notifications'])
    const page = await context.newPage()
    const logoAt = async (selector: string) => {
      const logo = page.locator(selector).filter({ visible: true }).first()
      await expect
        .poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0)
      return logo.evaluate((img: HTMLImageElement) => img.currentSrc)
    }
    // The splash draws the logo file's shapes itself (held up by a launch that
    // gets no answer); the pages show the file.
    const held = await context.newPage()
    await held.route('**/mobile/main', () => undefined)
    await held.goto(stack.url + '/')
    const drawn = await held.locator('#splash svg.splash__mark').evaluate(async (splash) => {
      const shapes = (svg: Element) =>
        Array.from(svg.querySelectorAll('rect, path, stop')).map((e) =>
          [e.tagName, e.getAttribute('d'), e.getAttribute('fill'), e.getAttribute('stop-color')]
            .join(' ')
            .replace('#splash-', '#'),
        )
      const file = await (await fetch('./static/logo.svg')).text()
      const parsed = new DOMParser().parseFromString(file, 'image/svg+xml').documentElement
      const box = splash.getBoundingClientRect()
      return {
        same: shapes(splash).join('|') === shapes(parsed).join('|'),
        count: shapes(parsed).length,
        width: box.width,
      }
    })
    expect(drawn).toEqual({ same: true, count: 6, width: 84 })
    await held.close()
    await page.goto(stack.url + '/')
    const logo = await logoAt('.big-home img')
    expect(new URL(logo).pathname).toBe('/static/logo.svg')
    await openByPath(page, 'pages/about/about')
    expect(await logoAt(`${TOP_PAGE} .about img`)).toBe(logo)
  } finally {
    await context.close()
  }
})

test('a toast keeps its dark box and white text once the dialogs’ styles have come in too', async () => {
  const page = await openPhone(stack, { key_agreement: 'true' })
  try {
    // The dialogs come in a while after start, with the popup's styles they stand on.
    await expect
      .poll(() =>
        page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .some((r) => /AlertLayer-[^/]*\.js$/.test(r.name)),
        ),
      )
      .toBe(true)
    await openByPath(page, 'pages/login/login')
    await loginScreen(page).getByRole('button', { name: '登录', exact: true }).click()
    const toast = page.locator('.host-toast').filter({ visible: true })
    await toast.waitFor()
    const look = await toast.evaluate((el) => {
      const style = getComputedStyle(el)
      return [style.backgroundColor, style.color]
    })
    expect(look).toEqual(['rgba(0, 0, 0, 0.7)', 'rgb(255, 255, 255)'])
  } finally {
    await page.context().close()
  }
})
