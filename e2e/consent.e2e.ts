/*
 * Plays a consumer asking worker w0001 for consent and drives the app through the answer, by live
 * connection, poll, push hand-over and iOS notice. Requests are made through the developer API,
 * the question is answered in the page, and the outcome is read back from the service's request
 * log. Whether a request is made before or after the account is live decides the route it takes,
 * so the order of asking, opening and waiting matters in each test.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import type { WebSocket } from 'playwright-core'
import { call } from '../service/testing/client'
import { expectAccessible, smallControls, smallTexts } from './a11y'
import {
  answerSheet,
  consentQuestion,
  consumerAsks,
  eidSheet,
  liveAccounts,
  loggedSince,
  openPhone,
  passSheet,
  quietAfter,
  signedIn,
  splashGone,
  type LoggedRequest,
} from './session'
import { useStack } from './setup'

const { stack, dev } = useStack({ seedEachTest: true })

const W0001 = signedIn('w0001')

/** The app of a signed-in worker at `path`. */
const openWorker = (stored: Record<string, unknown> = W0001, path = '/') =>
  openPhone(stack, stored, path)

/**
 * Start of the current test, in milliseconds. The tests compare the whole list of decisions, so an
 * entry logged by an earlier test would break them.
 */
let since = 0
beforeEach(() => {
  since = Date.now()
})

/** The decisions the app sent in this test, oldest first: [recordId, resultFlag]. */
const decisions = async () =>
  (await loggedSince(dev, 'authResult', since))
    .map((e) => [e.request.recordId, e.request.resultFlag])
    .reverse()

/**
 * Resolves to the new request's record id, which the tests look for in the logged decisions.
 */
const ask = () => consumerAsks(dev)
const live = () => liveAccounts(dev)
const dialog = consentQuestion

describe('consent in Chromium', () => {
  test.each([
    ['normal', {}],
    ['big-font', { key_version_type: 'version_big' }],
  ])(
    'in %s mode: a request over the live connection on the home, and by the poll on the certificate',
    async (mode, stored) => {
      // Made before the app is open: no connection hears it, only the poll finds it.
      const waiting = await ask()
      const page = await openWorker({ ...W0001, ...stored })
      // The next request must not go out before the account is live, or it would wait for the poll
      // like the first one.
      await expect.poll(live).toEqual(['w0001'])

      const pushed = await ask()
      await dialog(page).waitFor()
      await expectAccessible(page, '.host-alert')
      if (mode === 'normal') {
        expect(await smallControls(page, '.host-alert', 0, 44)).toEqual([])
      } else {
        // Big-font mode is held to larger limits: 60 and 60 for controls in place of 0 and 44, and
        // a text check at 18.
        expect(await smallTexts(page, '.host-alert', 18)).toEqual([])
        expect(await smallControls(page, '.host-alert', 60, 60)).toEqual([])
      }
      await dialog(page).getByRole('button', { name: '拒绝' }).click()
      await page.getByText('已拒绝授权').waitFor()
      expect(await eidSheet(page).count()).toBe(0)
      // Flag '1' is a refusal and '0' an agreement. The earlier request is not in the list yet:
      // the home has only asked about the pushed one.
      await expect.poll(decisions).toEqual([[pushed, '1']])

      await page
        .getByText(mode === 'normal' ? '个人信用证书' : '出示信用证书')
        .first()
        .click()
      // The certificate is drawn inside an iframe, while the question is looked for in the page
      // around it.
      const certificate = page.frameLocator('iframe')
      await certificate.getByText('家政服务员信用证书').waitFor()
      expect(page.url()).toContain('#/pages/qr_code_auth/qr_code_auth')
      await expectAccessible(page)
      // No new request is made here: this is the one from before the start, found by the poll.
      await dialog(page).waitFor()
      await dialog(page).getByRole('button', { name: '同意' }).click()
      await passSheet(page, '周明远')
      await page.getByText('授权成功').waitFor()
      await expect.poll(decisions).toEqual([
        [pushed, '1'],
        [waiting, '0'],
      ])
      // Asked directly, the service answers '1' once nothing waits; the iOS test below gets '0'
      // and a record id for a request still open.
      const poll = await call(stack.url, {
        type: 'getWaitAuthByPlaceholder',
        peopleUserId: 'w0001',
      })
      expect(poll.status).toBe('1')
      await page.context().close()
    },
  )

  test('the push hand-over asks once; a live connection that dropped comes back, once', async () => {
    // Called directly because the hand-over also needs the pushSocket value, which goes into the
    // start address.
    const { pushSocket, recordId } = (await dev('/dev/consumer-request', { userId: 'w0001' })) as {
      pushSocket: string
      recordId: string
    }
    const page = await openWorker(
      W0001,
      `/?platform=android&pushSocket=${encodeURIComponent(pushSocket)}`,
    )
    await dialog(page).waitFor()
    // The reload below reuses the page's address, so a parameter left in it would hand over the
    // same request again.
    expect(page.url()).not.toContain('pushSocket')
    await dialog(page).getByRole('button', { name: '拒绝' }).click()
    await expect.poll(decisions).toEqual([[recordId, '1']])

    // Started again, the app opens its live connection; what comes over it
    // first is the next request, not the hand-over again.
    const opened = page.waitForEvent('websocket')
    await page.reload()
    await splashGone(page)
    const first = await opened
    const refusesNext = async () => {
      // The app's login has reached the stand-in: a request now goes over the connection.
      await expect.poll(() => liveAccounts(dev)).toEqual(['w0001'])
      const next = await ask()
      await dialog(page).waitFor()
      await dialog(page).getByRole('button', { name: '拒绝' }).click()
      // Without this wait, the next call could find the old dialog still showing and click it.
      await dialog(page).waitFor({ state: 'hidden' })
      return next
    }
    const second = await refusesNext()
    await expect.poll(decisions).toEqual([
      [recordId, '1'],
      [second, '1'],
    ])

    // Dropped, it comes back once, and the request after that comes over it.
    const sockets: WebSocket[] = []
    // Listening starts after the first connection, so the list holds only those opened from here
    // on.
    page.on('websocket', (ws) => sockets.push(ws))
    const reopened = page.waitForEvent('websocket')
    await dev('/dev/live/drop', {})
    // The close may already have happened when the drop call returns, and waiting for a past event
    // would time out.
    if (!first.isClosed()) await first.waitForEvent('close')
    const again = await reopened
    const third = await refusesNext()
    await expect.poll(decisions).toEqual([
      [recordId, '1'],
      [second, '1'],
      [third, '1'],
    ])
    // Checked after a third request has been answered, so a second reconnect up to then would show
    // as an extra entry.
    expect(sockets).toEqual([again])
    expect(again.isClosed()).toBe(false)
    await page.context().close()
  })

  test('on iOS a request comes as a notice whose body the app fetches; sign-out unbinds the device', async () => {
    const page = await openWorker(W0001, '/?platform=ios')
    // The request below can reach the phone as a notice only once its device is registered.
    await expect.poll(async () => ((await dev('/dev/live')) as { devices: number }).devices).toBe(1)
    const token = await page.evaluate(() => localStorage.getItem('tlvr-device:push-token'))
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    const recordId = await ask()
    await dialog(page).waitFor()
    const log = (await dev('/dev/log')) as LoggedRequest[]
    expect(log.find((e) => e.type === 'getIosMsgBody')?.request.clientSource).toBe('ios')
    await dialog(page).getByRole('button', { name: '同意' }).click()
    await answerSheet(page, '模拟取消')
    await page.getByText('已取消授权！').waitFor()
    // On iOS a cancelled check refuses nothing: the request still waits.
    expect(await decisions()).toEqual([])
    const poll = await call(stack.url, { type: 'getWaitAuthByPlaceholder', peopleUserId: 'w0001' })
    expect(poll).toMatchObject({ status: '0', recordId })

    await page.locator('.header__manage').click()
    await page.getByRole('button', { name: '退出登录' }).click()
    await page.locator('.host-alert').getByRole('button', { name: '确定' }).click()
    await page.getByText('未登录').waitFor()
    await expect
      .poll(
        async () =>
          ((await dev('/dev/log')) as LoggedRequest[]).find((e) => e.type === 'bindIosToken')
            ?.request.opt,
      )
      .toBe(2)
    // A dialog missing right after the request would prove nothing, so the count is taken once the
    // page has gone quiet.
    const quiet = quietAfter(page)
    await ask()
    await quiet()
    expect(await dialog(page).count()).toBe(0)
    await page.context().close()
  })
})
