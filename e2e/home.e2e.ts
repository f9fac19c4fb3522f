/*
 * Opens the app in a browser against a running service and checks the home screen for a guest, a
 * stored worker and an account the service has closed, then the back key and an unknown address.
 * Accounts are put into storage at start, so no sign-in form is involved. The tests wait for the
 * splash to go before they act on the screen, and each closes its own browser context.
 */
import { describe, expect, test } from 'vitest'
import { call } from '../service/testing/client'
import { splashGone } from './session'
import { useStack } from './setup'

const { stack, openApp } = useStack()

const stored = (id: string, name: string) => ({
  id,
  userType: '2',
  userName: name,
  registerType: '1',
  key_agreement: 'true',
})

describe('home dashboard in Chromium', () => {
  test('a guest sees the service’s counts, notices and lists', async () => {
    // The expected values come from the service's own answer to a guest's request, so the test
    // holds no fixed counts or titles.
    const home = await call(stack.url, { type: 'home', userId: '' })
    const page = await openApp()
    await page.getByText('数据展示').waitFor()
    await splashGone(page)
    const announce = home.announce as { TITLE: string }[]
    const consulting = home.consulting as { TITLE: string }[]
    const data = page.locator('.data')
    // Polls because the panel can be drawn before its numbers arrive; the two reads after it rely
    // on the same answer having filled it.
    await expect.poll(() => data.innerText()).toContain(String(home.indexCorpCount))
    expect(await data.innerText()).toContain(String(home.indexPeopleCount))
    expect(await data.innerText()).toContain(String(home.indexPeopleCountName))
    // A title may appear more than once, and waiting on several matches would throw.
    await page
      .getByText(announce[0]?.TITLE ?? '-')
      .first()
      .waitFor()
    await page
      .getByText(consulting[0]?.TITLE ?? '-')
      .first()
      .waitFor()
    expect(await page.getByText('点击登录').isVisible()).toBe(true)
    await page.context().close()
  })

  test('a stored complete worker lands on the signed-in home with the greeting', async () => {
    const page = await openApp(stored('w0001', '王秀兰'))
    await page.getByText(/王秀兰，(早上|中午|下午|晚上)好！/).waitFor()
    await splashGone(page)
    expect(await page.getByText('点击登录').count()).toBe(0)
    await page.context().close()
  })

  test('a stored account the service closed is signed out and sees the guest home', async () => {
    const page = await openApp(stored('w0006', '赵'))
    await splashGone(page)
    await page.getByText('点击登录').waitFor()
    const id = await page.evaluate(() => localStorage.getItem('tlvr:id'))
    expect(id).toBeNull()
    // Signing out is selective: the account's id goes, the accepted agreement stays.
    expect(await page.evaluate(() => localStorage.getItem('tlvr:key_agreement'))).toBe('true')
    await page.context().close()
  })

  test('the back key on the home screen closes the app, which can start again', async () => {
    const page = await openApp()
    await splashGone(page)
    await page.keyboard.press('Escape')
    await page.getByText('应用已关闭').waitFor()
    await page.getByRole('button', { name: '重新打开' }).click()
    await page.getByText('数据展示').waitFor()
    await page.context().close()
  })

  test('the browser’s back button is the back key, for an open alert first', async () => {
    const page = await openApp()
    await splashGone(page)
    await page.getByText('本人信息管理').click()
    const prompt = page.getByText('请登录后使用此功能')
    await prompt.waitFor()
    // The first step back is used up by the prompt and leaves the home screen standing; only the
    // next one closes the app.
    await page.goBack()
    await prompt.waitFor({ state: 'hidden' })
    expect(await page.getByText('数据展示').isVisible()).toBe(true)
    await page.goBack()
    await page.getByText('应用已关闭').waitFor()
    await page.context().close()
  })

  test('an address typed while the app runs: a page that is not there is refused', async () => {
    const page = await openApp()
    await splashGone(page)
    // Changing the hash does not reload the document, so the running app has to handle it. The
    // message names the path without its query.
    await page.evaluate(() => (location.hash = '#/pages/nowhere/nowhere?x=1'))
    await page.getByText('页面不存在：pages/nowhere/nowhere').waitFor()
    expect(await page.getByText('数据展示').isVisible()).toBe(true)
    await page.context().close()
  })
})
