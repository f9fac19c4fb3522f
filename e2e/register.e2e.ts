import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { SEED_COMPANIES } from '../service/seed/companies'
import { expectAccessible } from './a11y'
import {
  answerAlert,
  captchaText,
  frameShowing,
  hash,
  landsOn,
  loginScreen,
  MODES,
  openPhone,
  passSheet,
  readCaptcha,
  requestSmsCode,
  seed,
  shown as top,
  splashGone,
  storedText,
} from './session'
import { useStack } from './setup'

/**
 * The reset before each test frees the numbers and cards again: the `version_normal` worker
 * registers in the first test and once more in the account test.
 */
const { stack, dev } = useStack({ seedEachTest: true })

/**
 * Takes the place of the `openApp` that `useStack` returns: `openPhone` also waits for the splash
 * screen to go and allows notifications, so no question covers the home screen.
 */
const openApp = (stored: Record<string, unknown>) => openPhone(stack, stored)

/** The app starts again, its storage kept. */
async function restart(page: Page) {
  await page.reload()
  await splashGone(page)
}

/** A new worker: a free number and a card with its check digit. */
const NEW_WORKERS = {
  version_normal: { name: '马兰花', idCard: '11010119900307459x', mobile: '13612345678' },
  version_big: { name: '高玉兰', idCard: '110101195803074530', mobile: '13612345679' },
}
const PASSWORD = 'Qm7#tRv9!kw'

/**
 * Looked up afresh at each use and limited to what is visible, because pages lower in the stack
 * stay mounted.
 */
const form = (page: Page) => top(page, '.register')

/** How the developer API describes an account now. */
async function accountState(id: string) {
  const accounts = (await dev('/dev/accounts')) as {
    id: string
    registered: boolean
    state: string
  }[]
  // An id the service does not list gives undefined, which fails the callers' comparisons instead
  // of throwing here.
  const account = accounts.find((a) => a.id === id)
  return account && { registered: account.registered, state: account.state }
}

/** From the guest home: its sign-in entry, then 注册 on the sign-in screen, then a way to register. */
async function chooseWay(page: Page, way: '手机号注册' | '账号注册', big = false) {
  if (big) await page.locator('button', { hasText: /^登录$/ }).click()
  else await page.getByText('点击登录').click()
  await loginScreen(page).getByRole('button', { name: '注册', exact: true }).click()
  await landsOn(page, 'pages/register/register_choice')
  await expectAccessible(page, '.choice')
  await top(page, '.choice')
    .getByRole('button', { name: new RegExp(way) })
    .click()
  await form(page).waitFor()
}

/** Ticks the named companies and stores them after the consent question. */
async function chooseCompanies(page: Page, names: string[]) {
  const list = top(page, '.companies')
  // The names come with the list, so the accessibility check waits for the first one; otherwise it
  // could pass on an empty screen.
  await list.getByText(SEED_COMPANIES[0][1]).waitFor()
  await expectAccessible(page, '.companies')
  for (const name of names) await list.getByText(name).click()
  await list.getByRole('button', { name: '提交' }).click()
  // The question comes for a single company too, as in the last test, so it is answered whatever
  // the length of `names`.
  await answerAlert(page, '谨慎同时选择多家企业授权')
  await page.getByText('提交成功').first().waitFor()
}

describe('registration in Chromium', () => {
  // A row of `MODES` fills the title and picks the worker: `['big-font', 'version_big']` runs as
  // "big-font mode: …" with 高玉兰 and ends on `home_big`.
  test.each(MODES)(
    '%s mode: by phone with the codes the service sent, two companies, the eID steps, home',
    async (_m, mode) => {
      const big = mode === 'version_big'
      const worker = NEW_WORKERS[mode]
      const page = await openApp({ key_agreement: 'true', key_version_type: mode })
      await chooseWay(page, '手机号注册', big)
      const f = form(page)
      await f.getByLabel('请输入姓名').fill(worker.name)
      await f.getByLabel('请输入身份证号').fill(worker.idCard)
      await f.getByLabel('请输入您的手机号').fill(worker.mobile)
      await f.getByLabel('请输入验证码').fill(await captchaText(form(page), dev))
      const code = await requestSmsCode(dev, f, worker.mobile)
      await expectAccessible(page, '.register')
      await f.getByLabel('请输入短信验证码').fill(code)
      await f.getByRole('button', { name: '提交' }).click()

      await answerAlert(page, '注册成功')
      // A new account has no company yet: the selection comes first, as the only page.
      await landsOn(page, 'pages/company_list/company_list')
      // The card is typed with a small x in normal mode and must be kept with a capital: …459x
      // becomes …459X. The other card has digits only and stays as it is.
      expect(await storedText(page, 'userIDCard')).toBe(worker.idCard.toUpperCase())
      expect(await storedText(page, 'userPhoneNum')).toBe(worker.mobile)
      const id = String(await storedText(page, 'id'))
      expect(id).toMatch(/^w\d{4}$/)

      await chooseCompanies(page, [SEED_COMPANIES[1][1], SEED_COMPANIES[3][1]])
      // Chosen, the worker moves on to the identity check, then the letter.
      await landsOn(page, 'pages/eid/eid?type=1')
      // The sheet must name both the check and the person before it is passed, so a sheet for the
      // wrong step fails here. Its alert is answered before the second sheet is awaited.
      await passSheet(page, '人证合一', worker.name)
      await answerAlert(page, '人证合一验证成功')
      await passSheet(page, '授权书签署', worker.name)
      await answerAlert(page, '授权书签署成功')

      // Signed: the credit page opens a first time, as the only page.
      await expect.poll(() => hash(page)).toContain('user_info-view')
      const credit = await frameShowing(page, (url) => url.includes('/mobile/page/credit'))
      await credit.getByRole('button', { name: '开通信用证书' }).click()
      await answerAlert(page, '信用证书已开通')

      // Every step done: the signed-in home.
      await restart(page)
      await landsOn(page, big ? 'pages/home_big/home_big' : 'pages/home/home')
      // The greeting changes with the hour, so one of four is accepted.
      if (!big)
        await page.getByText(new RegExp(`${worker.name}，(早上|中午|下午|晚上)好！`)).waitFor()
      expect(await accountState(id)).toEqual({
        registered: true,
        state: 'complete worker → home',
      })
      await page.context().close()
    },
  )

  test('by account, then signing in with that password later', async () => {
    const worker = NEW_WORKERS.version_normal
    const page = await openApp({ key_agreement: 'true' })
    await chooseWay(page, '账号注册')
    const f = form(page)
    await f.getByLabel('请输入姓名').fill(worker.name)
    await f.getByLabel('请输入身份证号').fill(worker.idCard)
    // The password, then the same again in a field captioned alike.
    await f.getByLabel('请输入密码', { exact: true }).nth(0).fill(PASSWORD)
    await f.getByLabel('请输入密码', { exact: true }).nth(1).fill(PASSWORD)
    await f.locator('.question-picker').click()
    const picker = page.locator('.van-popup').filter({ visible: true })
    await picker.getByText('你最喜欢哪一本书？').click()
    await picker.getByRole('button', { name: '确认' }).click()
    // The confirmed choice reaches the input a moment later, and `inputValue` reads only once,
    // hence the poll.
    await expect
      .poll(() => f.locator('.question-picker input').inputValue())
      .toBe('你最喜欢哪一本书？')
    await f.getByLabel('请输入答案').fill('红楼梦')
    await f.getByLabel('请输入验证码').fill(await captchaText(form(page), dev))
    await expectAccessible(page, '.register')
    await f.getByRole('button', { name: '提交' }).click()
    await page.locator('.host-alert').getByRole('button', { name: '确定' }).click()
    await landsOn(page, 'pages/company_list/company_list')
    // This way asks for no phone number; `storedText` reads an absent key and an empty text alike.
    expect(await storedText(page, 'userPhoneNum')).toBe('')
    await page.context().close()

    // Another day, signed out: the name, card and password sign in.
    const later = await openApp({ key_agreement: 'true' })
    await later.getByText('点击登录').click()
    const login = loginScreen(later)
    // The phone tab's captcha first; the tab switch then brings a new one.
    const first = await readCaptcha(login, dev)
    await login.getByRole('tab', { name: '账号登录' }).click()
    // The developer API gives only the latest captcha's text, so the picture must differ from
    // `first.src` before the text is read.
    const { text } = await readCaptcha(login, dev, first.src)
    await login.getByPlaceholder('请输入姓名').fill(worker.name)
    await login.getByPlaceholder('请输入身份证号').fill(worker.idCard)
    await login.getByPlaceholder('请输入密码').fill(PASSWORD)
    // Placeholders match by substring unless exact, and 请输入短信验证码 on the phone tab contains this
    // one.
    await login.getByPlaceholder('验证码', { exact: true }).fill(text)
    await login.getByRole('button', { name: '登录', exact: true }).click()
    // No company was chosen after registering, so signing in leads back to the list, not home.
    await landsOn(later, 'pages/company_list/company_list')
    expect(await storedText(later, 'userName')).toBe(worker.name)
    await later.context().close()
  })

  test('a worker without a company lands on a working list and stores a choice', async () => {
    const w0002 = seed('w0002')
    const page = await openApp({
      key_agreement: 'true',
      id: w0002.id,
      userType: '2',
      userName: w0002.name,
      registerType: w0002.registerType,
    })
    await landsOn(page, 'pages/company_list/company_list')
    expect(await page.locator('.title-bar__text').last().innerText()).toBe('家政服务员注册')
    const list = top(page, '.companies')
    await expect.poll(() => list.locator('[role="checkbox"]').count()).toBe(SEED_COMPANIES.length)
    // Submitting with nothing ticked brings only a toast; the list stays open for the choice that
    // follows.
    await list.getByRole('button', { name: '提交' }).click()
    await page.getByText('请至少选择一家企业').first().waitFor()
    await chooseCompanies(page, [SEED_COMPANIES[4][1]])
    // The stored choice moves the account on to the identity check, the `type=1` page the first
    // test reached.
    expect((await accountState(w0002.id))?.state).toBe('before identity check → eID type=1')
    await page.context().close()
  })
})
