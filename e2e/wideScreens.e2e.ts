// Tablets (an iPad upright, 820 × 1180, and on its side, 1180 × 820) in
// Chromium: the screens keep a readable column, and what the app draws over
// them (alerts, toasts, the agreement popup, the sign-in prompt) stays as wide
// as on a phone.
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { openByPath, openPhone, signedIn, TOP_PAGE } from './session'
import { useStack } from './setup'

const { stack } = useStack()

/** The widest column of text the big-font mode keeps (its `--column-width`). */
const COLUMN = 680
/** A phone's width, the most a dialog may take. */
const PHONE = 430

const TABLETS = [
  ['upright', { width: 820, height: 1180 }],
  ['on its side', { width: 1180, height: 820 }],
] as const

const BIG = { key_version_type: 'version_big' }
const GUEST = { key_agreement: 'true' }

/** Each storage with the screens to look at under it: the three homes, the sign-in, a form. */
const SCREENS = [
  ['a guest, normal', GUEST, ['', 'pages/login/login', 'pages/register/register_mobile']],
  [
    'a guest, big font',
    { ...GUEST, ...BIG },
    ['', 'pages/login/login', 'pages/register/register_mobile'],
  ],
  ['a worker', signedIn('w0001'), ['']],
] as const

/** The width of the widest element of the page on top that holds text of its own, and its middle. */
function widestText(page: Page): Promise<{ width: number; middle: number; text: string }> {
  return page.evaluate((top) => {
    const frame = Array.from(document.querySelectorAll(top)).at(-1)
    let widest = { width: 0, middle: 0, text: '' }
    for (const el of Array.from(frame?.querySelectorAll('.page-frame__body *') ?? [])) {
      const own = Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent?.trim())
      const box = el.getBoundingClientRect()
      if (!own || box.width <= widest.width) continue
      widest = { width: box.width, middle: box.left + box.width / 2, text: el.textContent ?? '' }
    }
    return widest
  }, TOP_PAGE)
}

describe.each(TABLETS)('a tablet %s', (_way, size) => {
  test.each(SCREENS)('%s: every screen keeps a readable column', async (_who, stored, paths) => {
    const page = await openPhone(stack, stored)
    await page.setViewportSize(size)
    for (const path of paths) {
      if (path) await openByPath(page, path)
      await page.locator(`${TOP_PAGE} .page-frame__body > *`).first().waitFor()
      const widest = await widestText(page)
      expect(widest.width, `${path || 'home'}: ${widest.text.slice(0, 20)}`).toBeLessThanOrEqual(
        COLUMN,
      )
      expect(Math.abs(widest.middle - size.width / 2)).toBeLessThan(COLUMN / 2)
    }
    await page.context().close()
  })
})

/** The width of what `selector` finds, once it shows. */
async function widthOf(page: Page, selector: string): Promise<number> {
  const shown = page.locator(selector).filter({ visible: true }).last()
  await shown.waitFor()
  return (await shown.boundingBox())?.width ?? 0
}

describe('on a tablet on its side, what the app draws over a screen is a phone’s width', () => {
  test.each([
    [
      'an alert',
      signedIn('w0001'),
      '/',
      (page: Page) => page.locator('.row', { hasText: '在职签到' }).click(),
      '.host-alert',
    ],
    [
      'the big-font home’s sign-in prompt',
      { ...signedIn('w0001'), ...BIG },
      '/',
      (page: Page) => page.locator('.grid__entry', { hasText: '在职签到' }).click(),
      '.prompt__box',
    ],
    ['the agreement popup', {}, '/?platform=ios', async () => undefined, '.moro__box'],
  ] as const)('%s', async (_what, stored, path, open, selector) => {
    const page = await openPhone(stack, stored, path)
    await page.setViewportSize(TABLETS[1][1])
    await open(page)
    expect(await widthOf(page, selector)).toBeLessThanOrEqual(PHONE)
    await page.context().close()
  })

  test.each([
    ['normal', GUEST],
    ['big-font', { ...GUEST, ...BIG }],
  ] as const)('%s mode: a toast, however long its text', async (_mode, stored) => {
    const page = await openPhone(stack, stored)
    await page.setViewportSize(TABLETS[1][1])
    await openByPath(page, 'pages/login/login')
    // 登录 with nothing typed: the screen's first refusal, lengthened in place.
    await page.locator(TOP_PAGE).getByRole('button', { name: '登录', exact: true }).click()
    const toast = page.locator('.host-toast').filter({ visible: true }).last()
    await toast.waitFor()
    await toast.evaluate((el) => {
      const text = el.querySelector('.van-toast__text') ?? el
      text.textContent = '短信验证码错误，再错一次账号将被锁定10分钟，请稍后再试'.repeat(2)
    })
    expect((await toast.boundingBox())?.width).toBeLessThanOrEqual(PHONE)
    await page.context().close()
  })
})
