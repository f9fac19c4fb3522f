// An open keyboard, in Chromium: a phone whose window is 500 px high (what is
// left of a 390 × 844 phone above its keyboard). Focusing any field of a form
// keeps that field and the form's main button on screen, uncovered.
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { MODES, openByPath, openPhone, seed, TOP_PAGE } from './session'
import { useStack } from './setup'

const { stack } = useStack()

const KEYBOARD_OPEN = { width: 390, height: 500 }

const w0001 = seed('w0001')
const SIGNED_IN = {
  key_agreement: 'true',
  id: w0001.id,
  userType: '2',
  userName: w0001.name,
  userIDCard: w0001.idCard,
  userPhoneNum: w0001.mobile,
  registerType: '1',
}

/** Each form: whose phone, where, its main button. */
const FORMS = [
  ...MODES.map(
    ([m, mode]) =>
      [`the sign-in, ${m}`, { key_version_type: mode }, 'pages/login/login', '登录'] as const,
  ),
  ['the registration', {}, 'pages/register/register_mobile', '提交'],
  ['the password reset', {}, 'pages/reset_password/reset_first', '下一步'],
  ['the phone change', SIGNED_IN, 'pages/edit_phone_number/edit_phone_number', '更改手机号码'],
  ['the deregistration', SIGNED_IN, 'pages/revoke/revoke_service_mobile', '提交注销'],
] as const

/** What of the field and of the button does not show, or shows under something else. */
function hidden(page: Page, field: number, button: string): Promise<string[]> {
  return page.evaluate(
    ({ top, field, button }) => {
      const frame = Array.from(document.querySelectorAll(top)).at(-1)
      const input = frame?.querySelectorAll('.page-frame__body input')[field]
      const main = Array.from(frame?.querySelectorAll('button') ?? []).find(
        (b) => b.textContent?.trim() === button,
      )
      const problems: string[] = []
      for (const [name, el] of [
        ['the field', input],
        ['the button', main],
      ] as const) {
        if (!el) {
          problems.push(`${name} is not there`)
          continue
        }
        const box = el.getBoundingClientRect()
        if (box.top < 0 || box.bottom > innerHeight) {
          problems.push(`${name} at ${Math.round(box.top)}–${Math.round(box.bottom)}`)
          continue
        }
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
        if (hit && !el.contains(hit)) problems.push(`${name} under ${hit.className}`)
      }
      return problems
    },
    { top: TOP_PAGE, field, button },
  )
}

describe('an open keyboard', () => {
  test.each(FORMS)(
    '%s: a focused field and the main button show',
    async (_f, stored, path, button) => {
      const page = await openPhone(stack, { key_agreement: 'true', ...stored })
      await page.setViewportSize(KEYBOARD_OPEN)
      await openByPath(page, path)
      const fields = page.locator(`${TOP_PAGE} .page-frame__body input`)
      await fields.first().waitFor()
      const count = await fields.count()
      expect(count).toBeGreaterThan(1)
      // From the last field up, so that each focus has the page to scroll back.
      for (let i = count - 1; i >= 0; i--) {
        await fields.nth(i).focus()
        await expect.poll(() => hidden(page, i, button)).toEqual([])
      }
      for (let i = 0; i < count; i++) {
        await fields.nth(i).focus()
        await expect.poll(() => hidden(page, i, button)).toEqual([])
      }
      await page.context().close()
    },
  )
})
