// A worker's roads in WebKit, as an iPhone: the sign-in by phone with the
// device bound for notices, the notification question, the duty sign-in
// through the eID sheet, a consumer's request answered, the user centre and
// the sign-out.
import { describe, expect, test } from 'vitest'
import { consumerAsks, loggedSince, seed, signedIn } from '../session'
import {
  answerAlert,
  click,
  isShown,
  keepScreenshot,
  landsOn,
  NOTIFICATION_QUESTION,
  shownText,
  signInByPhone,
  storedText,
  tap,
  uncaughtErrors,
  useWebKitStack,
} from './phone'

const { openPhone, dev, since } = useWebKitStack({ seedEachTest: true })

/**
 * since() is read at each call, not once for the file, so the list holds only what the running
 * test sent. That is what lets the tests below expect exact counts.
 */
const sent = (type: string) => loggedSince(dev, type, since())
const devices = async () => ((await dev('/dev/live')) as { devices: number }).devices

/** The home of a signed-in worker, its notification question answered. */
async function workerHome(b: WebdriverIO.Browser) {
  // This waits for the question to come, so a home that never asks it fails here. The alert goes
  // first, since click waits until nothing covers its target.
  await answerAlert(b, NOTIFICATION_QUESTION)
  await shownText(b, '在职签到')
}

describe('a worker’s roads in WebKit', () => {
  test('signs in by phone to the signed-in home, and the device is bound for notices', async () => {
    const b = await openPhone({ key_agreement: 'true' })
    await tap(b, '点击登录')
    await landsOn(b, 'pages/login/login')
    await signInByPhone(b, dev, seed('w0001').mobile)
    await workerHome(b)
    await landsOn(b, 'pages/home/home')
    // The name is only part of the greeting's text, hence the inexact match.
    await shownText(b, '王秀兰，', false)
    expect(await storedText(b, 'id')).toBe('w0001')
    // The bind may be sent after the home is drawn, so the log is polled. The whole list is
    // compared: a second bind, or one for another id, would fail. The opt of 1 is the bind; the
    // sign-out below looks for 2.
    await expect
      .poll(async () => (await sent('bindIosToken')).map((e) => [e.request.id, e.request.opt]))
      .toEqual([['w0001', 1]])
    await expect.poll(devices).toBe(1)
    await keepScreenshot(b, 'signed-in-home')
    expect(await uncaughtErrors(b)).toEqual([])
  })

  test('the notification question the engine leaves unanswered is not asked again in the run', async () => {
    const b = await openPhone(signedIn('w0001'))
    await workerHome(b)
    // The browser's own question ended without an answer (it stays "default" here).
    expect(await b.execute(() => Notification.permission)).toBe('default')
    await tap(b, '大')
    await tap(b, '大字版')
    await landsOn(b, 'pages/home_big/home_big')
    await shownText(b, '欢迎您！')
    await tap(b, '标准版')
    await landsOn(b, 'pages/home/home')
    // Each load of a home would have asked at once, before its status came.
    await shownText(b, '上次签到：', false)
    expect(await isShown(b, NOTIFICATION_QUESTION)).toBe(false)
  })

  test('signs in for duty through the eID sheet', async () => {
    const b = await openPhone(signedIn('w0001'))
    await workerHome(b)
    await tap(b, '在职签到')
    await shownText(b, '需要重新签到。', false)
    await tap(b, '签到')
    await shownText(b, '人脸认证', false)
    await tap(b, '模拟成功')
    await shownText(b, '签到成功')
    // The date is built from local time as the page writes it: getMonth counts from 0 and both
    // parts are padded, so 5 March gives 03-05. The match is inexact, so whatever follows the date
    // is left open.
    const d = new Date()
    const p = (n: number) => String(n).padStart(2, '0')
    await shownText(
      b,
      `上次签到：${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`,
      false,
    )
    expect((await sent('signin')).length).toBe(1)
  })

  test('answers a consumer’s request, which comes as a notice, with consent after the face check ("0")', async () => {
    const b = await openPhone(signedIn('w0001'))
    await workerHome(b)
    // The request is to arrive as a notice, so the worker's device has to be connected before the
    // consumer asks.
    await expect.poll(devices).toBe(1)
    const recordId = await consumerAsks(dev)
    await answerAlert(b, '您有一条授权消息', '同意')
    await shownText(b, '人脸认证', false)
    await tap(b, '模拟成功')
    // The record id from consumerAsks ties the answer to this very request, and comparing the
    // whole list rules out a second answer.
    await expect
      .poll(async () =>
        (await sent('authResult')).map((e) => [e.request.recordId, e.request.resultFlag]),
      )
      .toEqual([[recordId, '0']])
    expect((await sent('getIosMsgBody')).length).toBe(1)
  })

  test('opens the user centre and signs out, which unbinds the device', async () => {
    const b = await openPhone(signedIn('w0001'))
    await workerHome(b)
    await click(b.$('.header__manage'))
    await shownText(b, '手机号码维护')
    await tap(b, '退出登录')
    await answerAlert(b, '是否退出当前账号？')
    await shownText(b, '未登录')
    expect(await storedText(b, 'id')).toBe('')
    // Other entries are allowed beside the 2, since the signed-in start may have logged a bind of
    // its own in the same test.
    await expect
      .poll(async () => (await sent('bindIosToken')).map((e) => e.request.opt))
      .toContain(2)
    // The home lies under the user centre in the history; it must now offer the sign-in instead of
    // the worker's view.
    await b.back()
    await landsOn(b, 'pages/home/home')
    await shownText(b, '点击登录')
  })
})
