// The account roads in Chromium against the stand-in, in both display modes:
// a password reset by the security question, a phone change, and a
// deregistration by phone, each followed by the sign-in it changes.
import { describe, expect, onTestFinished, test } from 'vitest'
import type { Page } from 'playwright-core'
import { SEED_SECURITY_ANSWERS } from '../service/seed/securityAnswers'
import { SECURITY_QUESTIONS } from '../src/app/securityQuestions'
import { PHONE_CHANGE_NEEDS_FACE_CHECK } from '../src/contract'
import { expectAccessible, smallTexts } from './a11y'
import {
  answerSheet,
  captchaText,
  hash,
  landsOn,
  MODES,
  openByPath,
  openPhone,
  requestSmsCode,
  seed,
  sentSmsCode,
  splashGone,
  TOP_PAGE,
  topPage as top,
} from './session'
import { useStack } from './setup'

/**
 * Drives the app in a browser through the ways an account changes, then proves each change from
 * outside, by a sign-in that works or is refused, or by what the phone has stored. A test takes
 * its person from `seed`, opens a phone whose storage sets display mode and sign-in state, and
 * reads captcha texts and SMS codes through `dev`. Several tests alter the same account, w0001
 * above all, which is why a seed for each test is asked for. The service's clock, `stack.ctx.now`,
 * is shared state as well: whoever moves it must put it back when the test ends.
 */
const { stack, dev } = useStack({ seedEachTest: true })

/** The app on a phone with this storage, the agreement accepted. */
const openApp = (stored: Record<string, unknown>) =>
  openPhone(stack, { key_agreement: 'true', ...stored })

/** The alert's "确定", and the alert gone. */
async function confirmAlert(page: Page) {
  // Waiting for the alert to go matters as much as the click: the steps that follow use the page
  // underneath it.
  const alert = page.locator('.host-alert')
  await alert.getByRole('button', { name: '确定' }).click()
  await alert.waitFor({ state: 'hidden' })
}

/** A row of the account entries: the user centre in normal mode, the big-font home's own. */
async function accountEntry(page: Page, big: boolean, label: string) {
  // In big-font mode the row is already on the home the app opened with, so there is no page to go
  // through first.
  if (!big) {
    await page.locator('.header__manage').click()
    await landsOn(page, 'pages/user-center/user-center')
  }
  // An exact match, because a short label such as 注销 is also part of longer texts, 手机号注销 for one.
  await top(page).getByText(label, { exact: true }).click()
}

/**
 * On the sign-in screen: the old number is refused, the new one signs in.
 * A number gets one code a minute, so the stand-in's clock moves on past the
 * code of the change.
 */
async function signsInWithNewNumber(page: Page, oldMobile: string, newMobile: string) {
  const login = top(page)
  await login.getByPlaceholder('输入手机号').fill(oldMobile)
  await login.getByPlaceholder('验证码', { exact: true }).fill(await captchaText(login, dev))
  // Noted before the click, while the picture is still the one whose text was just typed. It is
  // passed to the second `captchaText` call, so that the used picture can be told from the new
  // one.
  const refused = await login.locator('img[alt="图片验证码"]').getAttribute('src')
  await login.getByRole('button', { name: '获取验证码' }).click()
  await page.getByText('该手机号未注册，请先注册').first().waitFor()

  // Keeps the clock function itself, to be restored by `onTestFinished` even when a later step
  // fails. That hook belongs to the running test, so this helper can be called only from inside
  // one. The replacement adds 61 seconds to the real time at each call, so the clock keeps
  // running: a code sent at 10:00:00 is more than a minute old at once.
  const now = stack.ctx.now
  stack.ctx.now = () => new Date(Date.now() + 61_000)
  onTestFinished(() => void (stack.ctx.now = now))
  await login.getByPlaceholder('输入手机号').fill(newMobile)
  await login
    .getByPlaceholder('验证码', { exact: true })
    .fill(await captchaText(login, dev, refused ?? ''))
  // The click is passed as a callback, so that `sentSmsCode` has hold of the moment the code is
  // requested and returns the one for this number.
  const code = await sentSmsCode(dev, newMobile, () =>
    login.getByRole('button', { name: '获取验证码' }).click(),
  )
  await page.getByText('验证码发送成功,请查收!').first().waitFor()
  await login.getByPlaceholder('请输入短信验证码').fill(code)
  // The helper ends with the click; the caller checks where the sign-in lands.
  await login.getByRole('button', { name: '登录', exact: true }).click()
}

describe('account roads in Chromium', () => {
  test.each(MODES)(
    '%s mode: a password reset by the security question, then the new password signs in',
    async (_m, mode) => {
      const a = seed('w0005')
      const { question, answer } = SEED_SECURITY_ANSWERS.w0005 ?? { question: '', answer: '' }
      const page = await openApp({ key_version_type: mode })
      await openByPath(page, 'pages/login/login')
      await top(page).getByRole('tab', { name: '账号登录' }).click()
      await top(page).getByRole('button', { name: '忘记密码' }).click()
      await landsOn(page, 'pages/reset_password/reset_first')
      await expectAccessible(page, TOP_PAGE)

      await top(page).getByPlaceholder('请输入姓名').fill(a.name)
      await top(page).getByPlaceholder('请输入身份证号').fill(a.idCard)
      await top(page).getByRole('button', { name: '下一步' }).click()
      const popup = page.getByRole('dialog', { name: '请选择注册时预留问题及答案' })
      await popup.waitFor()
      await popup.locator('.question-picker').click()
      // A second popup above the question dialog. The filter leaves out bottom popups that are in
      // the document but closed.
      const sheet = page.locator('.van-popup--bottom').filter({ visible: true })
      // `smallTexts` reads the page once and returns an empty list when nothing matches, so
      // without this wait the size check could pass before the picker is drawn.
      await sheet.getByRole('button', { name: '确认' }).waitFor()
      if (mode === 'version_big') expect(await smallTexts(page, '.picker-popup', 18)).toEqual([])
      // The seed holds the question as an index in text form: "2" would stand for
      // `SECURITY_QUESTIONS[2]`, whose wording is the option to tap.
      await sheet.getByText(SECURITY_QUESTIONS[Number(question)] ?? '', { exact: true }).click()
      await sheet.getByRole('button', { name: '确认' }).click()
      // The answer field is in the dialog under the sheet, so the sheet has to be gone before the
      // test goes on.
      await sheet.waitFor({ state: 'hidden' })
      await popup.getByPlaceholder('请输入答案').fill(answer)
      await expectAccessible(page, TOP_PAGE)
      await popup.getByRole('button', { name: '下一步' }).click()

      // The second page is opened with a query, so the pattern asks for the path and the question
      // mark and leaves the values open.
      await expect.poll(() => hash(page)).toMatch(/^#\/pages\/reset_password\/reset_second\?/)
      const password = 'Nqz#2031reset'
      await top(page).getByPlaceholder('请输入新密码').fill(password)
      await top(page).getByPlaceholder('请确认新密码').fill(password)
      await expectAccessible(page, TOP_PAGE)
      await top(page).getByRole('button', { name: '提交' }).click()
      await page.getByText('密码重置成功，请使用新密码登录').waitFor()
      await confirmAlert(page)

      // Back on the sign-in screen, on its account tab.
      await landsOn(page, 'pages/login/login')
      const login = top(page)
      // A new page with a captcha of its own, read from the picture shown here.
      const text = await captchaText(login, dev)
      await login.getByPlaceholder('请输入姓名').fill(a.name)
      await login.getByPlaceholder('请输入身份证号').fill(a.idCard)
      await login.getByPlaceholder('请输入密码').fill(password)
      await login.getByPlaceholder('验证码', { exact: true }).fill(text)
      await login.getByRole('button', { name: '登录', exact: true }).click()
      await page.getByText('登录成功').first().waitFor()
      // The account sign-in goes back to the screen that opened it, the home.
      await landsOn(page, mode === 'version_big' ? 'pages/home_big/home_big' : 'pages/home/home')
      await page.context().close()
    },
  )

  test.each(MODES)(
    '%s mode: a phone change signed in, then the new number signs in',
    async (_m, mode) => {
      const a = seed('w0001')
      const big = mode === 'version_big'
      // This storage makes the phone one where w0001 is already signed in; `openApp` adds the
      // accepted agreement.
      const page = await openApp({
        id: a.id,
        userType: '2',
        userName: a.name,
        userIDCard: a.idCard,
        userPhoneNum: a.mobile,
        registerType: '1',
        key_version_type: mode,
      })
      await accountEntry(page, big, '手机号码维护')
      await landsOn(page, 'pages/edit_phone_number/edit_phone_number')
      const form = top(page)
      // The current number, its middle four digits hidden: seeing it shows that the form belongs
      // to the stored account before anything is changed.
      await form.getByText('138****0001').waitFor()
      await expectAccessible(page, TOP_PAGE)

      const newMobile = '13700001111'
      await form.getByPlaceholder('输入手机号').fill(newMobile)
      const code = await requestSmsCode(dev, form, newMobile)
      await page.getByText('验证码发送成功,请查收!').first().waitFor()
      await form.getByPlaceholder('请输入验证码').fill(code)
      await form.getByRole('button', { name: '更改手机号码' }).click()
      await page.getByText('手机号码更改成功，请使用新手机号登录').waitFor()
      await confirmAlert(page)
      // Asks only that the edit page is left, not where the app goes. It has to happen before the
      // storage is emptied below, or the app could still be moving on during the clean-up.
      await expect.poll(() => hash(page)).not.toContain('edit_phone_number')

      // Signed out, the new number signs in; the old one no longer does.
      await page.evaluate(() => {
        // The agreement and the display mode stay, so that the reload opens the same kind of home
        // with the agreement still accepted. `Object.keys` returns a finished array, so removing
        // entries in the loop skips none.
        const kept = ['tlvr:key_agreement', 'tlvr:key_version_type']
        for (const key of Object.keys(localStorage))
          if (!kept.includes(key)) localStorage.removeItem(key)
      })
      // Emptying the storage does not touch what the running app holds in memory; the reload makes
      // it start from what is left.
      await page.reload()
      await splashGone(page)
      await openByPath(page, 'pages/login/login')
      await signsInWithNewNumber(page, a.mobile, newMobile)
      await landsOn(page, big ? 'pages/home_big/home_big' : 'pages/home/home')
      // Stored values are JSON, so a text has its quotes around it. The id shows that the new
      // number leads to the same account, not to a new one.
      expect(await page.evaluate(() => localStorage.getItem('tlvr:id'))).toBe('"w0001"')
      expect(await page.evaluate(() => localStorage.getItem('tlvr:userPhoneNum'))).toBe(
        `"${newMobile}"`,
      )
      await page.context().close()
    },
  )

  test('signed in on a phone whose session has ended: the change goes by the face check, the new number kept', async () => {
    const a = seed('w0001')
    const stored = { id: a.id, userType: '2', userName: a.name, userPhoneNum: a.mobile }
    // The storage says signed in while `session: false` opens the phone without a session, the
    // mismatch this test is about.
    const page = await openPhone(
      stack,
      { key_agreement: 'true', registerType: '1', ...stored },
      '/',
      {
        session: false,
      },
    )
    await accountEntry(page, false, '手机号码维护')
    await landsOn(page, 'pages/edit_phone_number/edit_phone_number')
    const form = top(page)
    const newMobile = '13700003333'
    await form.getByPlaceholder('输入手机号').fill(newMobile)
    await form.getByPlaceholder('请输入验证码').fill(await requestSmsCode(dev, form, newMobile))
    await form.getByRole('button', { name: '更改手机号码' }).click()
    // The reason, in words for a worker who is signed in.
    const alert = page.locator('.host-alert', { hasText: PHONE_CHANGE_NEEDS_FACE_CHECK })
    await alert.waitFor()
    expect(await alert.innerText()).not.toContain('登录')
    await confirmAlert(page)
    // The new number travels in the query, and the next page must show it filled in, so the worker
    // need not type it again.
    await landsOn(page, `pages/edit_phone_number/login_before_phone_edit?newMobile=${newMobile}`)

    const road = top(page)
    expect(await road.getByPlaceholder('输入手机号').inputValue()).toBe(newMobile)
    await road.getByPlaceholder('请输入姓名').fill(a.name)
    await road.getByPlaceholder('请输入身份证号').fill(a.idCard)
    // A number gets one code a minute: the stand-in's clock moves on past the first.
    const now = stack.ctx.now
    stack.ctx.now = () => new Date(Date.now() + 61_000)
    onTestFinished(() => void (stack.ctx.now = now))
    // Answering the sheet belongs inside the callback: the click alone opens the face check, and
    // the code follows only after it.
    const code = await sentSmsCode(dev, newMobile, async () => {
      await road.getByRole('button', { name: '获取验证码' }).click()
      await answerSheet(page)
    })
    await road.getByPlaceholder('请输入验证码').fill(code)
    await road.getByRole('button', { name: '确定' }).click()
    await page.getByText('手机号码更改成功，请使用新手机号登录').waitFor()
    await confirmAlert(page)
    // Unlike the road before sign-in, which ends on the sign-in page, this one returns to the user
    // centre: the worker stays signed in, with the stored number replaced and the id unchanged.
    await landsOn(page, 'pages/user-center/user-center')
    expect(await page.evaluate(() => localStorage.getItem('tlvr:userPhoneNum'))).toBe(
      `"${newMobile}"`,
    )
    expect(await page.evaluate(() => localStorage.getItem('tlvr:id'))).toBe('"w0001"')
    await page.context().close()
  })

  test('before sign-in: found by name and ID card, a face check on the sheet, then the code', async () => {
    const a = seed('w0001')
    // Only the agreement is stored: nobody is signed in, and without a display mode the app opens
    // in normal mode.
    const page = await openApp({})
    await openByPath(page, 'pages/login/login')
    await top(page).getByRole('button', { name: '手机号变更' }).click()
    await landsOn(page, 'pages/edit_phone_number/login_before_phone_edit')
    const form = top(page)
    const newMobile = '13700002222'
    await form.getByPlaceholder('请输入姓名').fill(a.name)
    await form.getByPlaceholder('请输入身份证号').fill(a.idCard)
    await form.getByPlaceholder('输入手机号').fill(newMobile)
    await expectAccessible(page, TOP_PAGE)
    // The code goes out once the face check on the sheet passed.
    const code = await sentSmsCode(dev, newMobile, async () => {
      await form.getByRole('button', { name: '获取验证码' }).click()
      await answerSheet(page)
    })
    await page.getByText('验证码发送成功,请查收!').first().waitFor()
    await form.getByPlaceholder('请输入验证码').fill(code)
    await form.getByRole('button', { name: '确定' }).click()
    await page.getByText('手机号码更改成功，请使用新手机号登录').waitFor()
    await confirmAlert(page)
    await landsOn(page, 'pages/login/login')
    // The number received its code for the change just before; the helper moves the clock, so a
    // second one can be requested.
    await signsInWithNewNumber(page, a.mobile, newMobile)
    await landsOn(page, 'pages/home/home')
    await page.context().close()
  })

  test.each(MODES)(
    '%s mode: a deregistration by phone, then the sign-in is refused',
    async (_m, mode) => {
      const a = seed('w0003')
      const big = mode === 'version_big'
      const page = await openApp({ key_version_type: mode })
      await accountEntry(page, big, '注销')
      await page.getByText('请确认您已经准备放弃该账户').waitFor()
      await confirmAlert(page)
      await landsOn(page, 'pages/revoke/revoke_choice')
      await expectAccessible(page, TOP_PAGE)
      await top(page)
        .getByRole('button', { name: /手机号注销/ })
        .click()
      await landsOn(page, 'pages/revoke/revoke_service_mobile')

      const form = top(page)
      const text = await captchaText(form, dev)
      // Found by label here, not by placeholder, so the step also fails if a field loses its
      // accessible name.
      await form.getByLabel('请输入姓名').fill(a.name)
      await form.getByLabel('请输入身份证号').fill(a.idCard)
      await form.getByLabel('请输入您的手机号').fill(a.mobile)
      await form.getByPlaceholder('验证码', { exact: true }).fill(text)
      const code = await requestSmsCode(dev, form, a.mobile)
      await page.getByText('验证码发送成功,请查收!').first().waitFor()
      await expectAccessible(page, TOP_PAGE)
      await form.getByLabel('请输入短信验证码').fill(code)
      await form.getByRole('button', { name: '提交注销' }).click()
      await page.getByText('注销成功，感谢您的使用').waitFor()
      // `getItem` gives null for a key that is not there. Read while the alert is still open, so
      // no id may remain even before it is confirmed.
      expect(await page.evaluate(() => localStorage.getItem('tlvr:id'))).toBeNull()
      await confirmAlert(page)
      await landsOn(page, big ? 'pages/home_big/home_big' : 'pages/home/home')

      await openByPath(page, 'pages/login/login')
      const login = top(page)
      await login.getByPlaceholder('输入手机号').fill(a.mobile)
      await login.getByPlaceholder('验证码', { exact: true }).fill(await captchaText(login, dev))
      // The clock is not moved, although this number got a code moments ago: the expected answer
      // is that the number is not registered, not that it must wait.
      await login.getByRole('button', { name: '获取验证码' }).click()
      await page.getByText('该手机号未注册，请先注册').first().waitFor()
      await page.context().close()
    },
  )
})
