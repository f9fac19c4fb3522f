/*
 * Carries out what a signed-in worker can do from the home screen: the daily duty sign-in with its
 * face check, cancelling that check, changing the display mode and logging out. The tests start
 * from a stored account instead of the sign-in form. Besides the screen they look at local storage
 * or the service's request log, where a wrong result could otherwise stay unnoticed.
 */
import { describe, expect, test } from 'vitest'
import { openPhone, passSheet, signedIn } from './session'
import { useStack } from './setup'

const { stack } = useStack()

const W0001 = signedIn('w0001')

/** The app for a stored account. */
const openWorker = (stored: Record<string, unknown> = W0001) => openPhone(stack, stored)

describe('home actions in Chromium', () => {
  test('the complete worker signs in for duty through the eID sheet, once a day', async () => {
    const page = await openWorker()
    const entry = page.locator('.row', { hasText: '在职签到' })
    // Waits for the last sign-in date to load. Without it, the text kept as "before" could be an
    // unfinished row, and the later comparison would prove nothing.
    await expect.poll(() => entry.innerText()).toContain('上次签到：')
    const before = await entry.innerText()

    await entry.click()
    await page.getByText('需要重新签到。').waitFor()
    await page.getByRole('button', { name: '签到', exact: true }).click()
    await passSheet(page, '人脸认证')
    await page.getByText('签到成功').waitFor()

    const d = new Date()
    // Months count from 0 and both parts need two digits: 5 March gives "03-05".
    const p = (n: number) => String(n).padStart(2, '0')
    const today = `上次签到：${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
    await expect.poll(() => entry.innerText()).toContain(today)
    expect(await entry.innerText()).not.toBe(before)

    await entry.click()
    await page.getByText('今日已签到').waitFor()
    await page.context().close()
  })

  test('a cancelled face check sends nothing', async () => {
    const page = await openWorker({ ...W0001, id: 'w0010', userName: '何春燕' })
    // This worker has system messages waiting: read them first.
    for (let i = 0; i < 4; i++) {
      // The four messages come one after another, and each click waits for the next button.
      await page.locator('.host-alert').getByRole('button', { name: '确定' }).click()
    }
    await page.locator('.row', { hasText: '在职签到' }).click()
    await page.getByRole('button', { name: '签到', exact: true }).click()
    await page.getByRole('button', { name: '模拟取消' }).click()
    // The log is read only after the app has reported the cancellation, when the flow is over.
    await page.getByText('已取消签到！').waitFor()
    const log = (await (await fetch(`${stack.url}/dev/log`)).json()) as {
      type: string
      request: { id?: string }
    }[]
    // Matched by worker as well as type, since the log may hold sign-ins of other workers.
    expect(log.some((e) => e.type === 'signin' && e.request.id === 'w0010')).toBe(false)
    await page.context().close()
  })

  test('switches to the big-font home and back', async () => {
    const page = await openWorker()
    await page.locator('.tab').click()
    await page.getByRole('button', { name: '大字版' }).click()
    await page.getByText('欢迎您！').waitFor()
    // Values are stored as JSON, so the quotation marks belong to the expected text.
    expect(await page.evaluate(() => localStorage.getItem('tlvr:key_version_type'))).toBe(
      '"version_big"',
    )

    await page.getByRole('button', { name: '标准版' }).click()
    await page.getByText('数据展示').waitFor()
    expect(await page.evaluate(() => localStorage.getItem('tlvr:key_version_type'))).toBe(
      '"version_normal"',
    )
    await page.context().close()
  })

  test('opens the user centre and logs out', async () => {
    const page = await openWorker()
    await page.locator('.header__manage').click()
    await page.getByText('手机号码维护').waitFor()

    await page.getByRole('button', { name: '退出登录' }).click()
    await page.getByText('是否退出当前账号？').waitFor()
    await page.locator('.host-alert').getByRole('button', { name: '确定' }).click()
    await page.getByText('未登录').waitFor()
    expect(await page.evaluate(() => localStorage.getItem('tlvr:id'))).toBeNull()
    // Logging out leaves the user centre on top; one step back shows that the home beneath has
    // turned into the guest's.
    await page.goBack()
    await page.getByText('点击登录').waitFor()
    await page.context().close()
  })
})
