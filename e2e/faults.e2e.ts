// The roads that wait on the service, each with every way an exchange ends
// without an answer: the waiting dialog shows at once (over the toast still up
// from the code just sent), closes when the exchange ends, the channel's
// message is on screen within 2 s of the answer's arrival, and the same tap
// then works.
import { describe, expect, test } from 'vitest'
import type { Locator, Page, Route } from 'playwright-core'
import { decrypt_ecb } from '../src/net/cipher'
import { DEV_CHANNEL_KEY } from '../src/core/devDefaults'
import {
  answerAlert,
  captchaText,
  landsOn,
  openPhone,
  phoneCodeTyped,
  requestSmsCode,
  seed,
  signedIn,
  topPage,
  watchFeedback,
} from './session'
import { useStack } from './setup'

const { stack, dev } = useStack({ seedEachTest: true })

/** The channel's words for each fault, "" where it shows nothing. */
const FAULTS = [
  ['a time-out', '网络连接错误，请稍后重试！'],
  ['an HTTP error', '服务器异常，请稍后重试！'],
  ['an unreadable body', ''],
] as const
type Fault = (typeof FAULTS)[number][0]

/** The operation a request to the channel carries, read as the service reads it. */
function operationOf(route: Route): string {
  try {
    const { reqKey } = JSON.parse(route.request().postData() ?? '{}') as { reqKey?: string }
    return (JSON.parse(decrypt_ecb(reqKey ?? '', DEV_CHANNEL_KEY)) as { type?: string }).type ?? ''
  } catch {
    return ''
  }
}

/**
 * Holds the next request of `type` until `end` is called, which ends it with
 * the fault; every other request goes through.
 */
async function faultNext(page: Page, type: string, fault: Fault) {
  let held: Route | undefined
  let arrived: () => void = () => undefined
  const came = new Promise<void>((resolve) => (arrived = resolve))
  await page.route('**/mobile/main', async (route) => {
    if (held || operationOf(route) !== type) return route.continue()
    held = route
    arrived()
  })
  return {
    came,
    /** Ends the held request with the fault; the page's clock when it has arrived. */
    async end(): Promise<number> {
      if (fault === 'a time-out') await held?.abort('timedout')
      else if (fault === 'an HTTP error') await held?.fulfill({ status: 500, body: '' })
      else await held?.fulfill({ status: 200, body: 'zz' })
      return page.evaluate(() => performance.now())
    },
  }
}

interface Road {
  /** The exchange the fault ends. */
  type: string
  dialog: string
  /** Opens the road up to its tap; returns the control that sends. */
  reach(page: Page): Promise<Locator>
  /** After the fault, what the user taps to try again, and what then shows. */
  again(page: Page, send: Locator): Promise<void>
}

const ROADS: Record<string, Road> = {
  'the sign-in': {
    type: 'loginNormal',
    dialog: '登录中',
    async reach(page) {
      await page.getByText('点击登录').click()
      const login = await phoneCodeTyped(page, dev, seed('w0001').mobile)
      return login.getByRole('button', { name: '登录', exact: true })
    },
    async again(page, send) {
      await send.click()
      await landsOn(page, 'pages/home/home')
    },
  },
  'the company list': {
    type: 'getCorpInfo',
    dialog: '加载中',
    async reach(page) {
      await page.locator('.header__manage').click()
      await landsOn(page, 'pages/user-center/user-center')
      return topPage(page).getByText('所属企业维护', { exact: true })
    },
    async again(page) {
      await topPage(page).getByRole('button', { name: '重新加载' }).click()
      await topPage(page).locator('.companies .van-checkbox').first().waitFor()
    },
  },
  'the deregistration': {
    type: 'revokeUserNormal',
    dialog: '注销中',
    async reach(page) {
      const worker = seed('w0001')
      await page.evaluate(() => (location.hash = '#/pages/revoke/revoke_service_mobile'))
      await landsOn(page, 'pages/revoke/revoke_service_mobile')
      const form = topPage(page)
      await form.getByLabel('请输入姓名').fill(worker.name)
      await form.getByLabel('请输入身份证号').fill(worker.idCard)
      await form.getByLabel('请输入您的手机号').fill(worker.mobile)
      await form.getByLabel('请输入验证码').fill(await captchaText(form, dev))
      const code = await requestSmsCode(dev, form, worker.mobile)
      await page.getByText('验证码发送成功,请查收!').first().waitFor()
      await form.getByLabel('请输入短信验证码').fill(code)
      return form.getByRole('button', { name: '提交注销' })
    },
    async again(page, send) {
      await send.click()
      await answerAlert(page, '注销成功')
    },
  },
}

const CASES = Object.entries(ROADS).flatMap(([name, road]) =>
  FAULTS.map(([fault, toast]) => [name, fault, road, toast] as const),
)

describe('an exchange that ends without an answer', () => {
  test.each(CASES)('%s, ended by %s', async (name, fault, road, toast) => {
    const guest = name === 'the sign-in'
    const page = await openPhone(stack, guest ? { key_agreement: 'true' } : signedIn('w0001'))
    const send = await road.reach(page)
    const held = await faultNext(page, road.type, fault)
    const watched = await watchFeedback(page)
    await send.click()
    await held.came
    // Drawn while the request is on its way, whatever toast was up before.
    await page.locator('.van-toast').filter({ hasText: road.dialog }).waitFor()
    const arrived = await held.end()
    await page.locator('.van-toast').filter({ hasText: road.dialog }).waitFor({ state: 'hidden' })
    if (toast) {
      // First seen (fading in) within 2 s of the answer's arrival.
      const firstSeen = () => watched().then(({ seen }) => seen[toast]?.[0])
      await expect.poll(firstSeen).toBeDefined()
      expect(await firstSeen()).toBeLessThanOrEqual(arrived + 2000)
    }
    expect((await watched()).overprints).toEqual([])
    if (name !== 'the company list') expect(await send.isEnabled()).toBe(true)
    await road.again(page, send)
    await page.context().close()
  })
})
