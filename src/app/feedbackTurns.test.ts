// @vitest-environment happy-dom
// Messages on the real screens take turns: nothing is drawn over another.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { DrawnFeedback } from '../host/memory'
import { MIN_READABLE_MS } from '../host/feedbackQueue'
import { decide, seal, startConsentApp } from '../consent/testing/consentApp'
import { settle, type TestApp } from '../testing/app'
import { openForm, tap, type } from '../testing/forms'
import { startWorkerApp, tap as tapHome, WORKER, workerStatus } from '../testing/home'
import { COMPLETE_STATUS } from '../testing/service'

// Each test starts at time 0 on a fake clock, so the `from` and `to` of what is drawn are exact
// numbers. Time passes only where a test advances it.
beforeEach(() => vi.useFakeTimers({ now: 0 }))
afterEach(() => vi.useRealTimers())

/** What was drawn, as [kind, text, how long] (undefined: still drawn). */
const timeline = (app: TestApp) =>
  app.calls.drawn.map((d: DrawnFeedback) => [
    d.kind,
    d.text,
    d.to === undefined ? undefined : d.to - d.from,
  ])

/** Pairs of things drawn at the same moment. */
const overprints = (app: TestApp) =>
  app.calls.drawn.filter((d, i) =>
    app.calls.drawn.some((o, j) => j < i && o.from <= d.from && (o.to ?? Infinity) > d.from),
  )

test('a cancelled face check: "已取消授权！" stays readable before the refusal’s answer', async () => {
  const app = await startConsentApp({
    service: (peer) => peer.on('authResult', { result: 'success', msg: '已拒绝授权' }),
  })
  app.deliverMessage(seal())
  await settle()
  await decide(app, 0)
  // Cancelling draws the first toast and also sends the refusal, so two messages compete for the
  // screen at the same moment.
  app.identity.open[0]?.answer('cancel')
  await settle()
  // The refusal has been answered already; its toast waits until the first is readable.
  expect(app.peer.requestsOf('authResult').map((r) => r.resultFlag)).toEqual(['1'])
  // Long enough for both toasts to run out. Stopped sooner, the last one would still be drawn and
  // its length in the timeline would be undefined instead of 3500.
  await vi.advanceTimersByTimeAsync(8000)
  expect(timeline(app)).toEqual([
    ['loading', '加载中', 0],
    ['toast', '已取消授权！', MIN_READABLE_MS],
    ['toast', '已拒绝授权', 3500],
  ])
  // The loading dialog opened and closed at the same instant, and `overprints` asks for an end
  // strictly later than the other's start, so a length of 0 overlaps nothing.
  expect(overprints(app)).toEqual([])
})

test('"登录中" takes the place of the sign-in page’s "验证码发送成功,请查收!" cleanly', async () => {
  const app = await openForm('pages/login/login', {
    // The sign-in is never answered, which keeps "登录中" on screen to the end of the test; hence its
    // undefined length.
    service: (peer) => peer.on('loginNormal', { never: true }),
  })
  await type('输入手机号', '13800000001')
  await type('验证码', 'ab12')
  await tap('获取验证码')
  // The only step that moves the clock, so the toast's expected length of 1500 is exactly the time
  // until the login tap replaced it.
  await vi.advanceTimersByTimeAsync(1500)
  await type('请输入短信验证码', '123456')
  await tap('登录')
  expect(app.drawnNow().map((d) => d.text)).toEqual(['登录中'])
  expect(timeline(app)).toEqual([
    ['toast', '验证码发送成功,请查收!', 1500],
    ['loading', '登录中', undefined],
  ])
  expect(overprints(app)).toEqual([])
})

/** When a text was first drawn on the test's clock. */
const drawnAt = (app: TestApp, text: string) => app.calls.drawn.find((d) => d.text === text)?.from

describe('what the user sees is current', () => {
  test('four taps with an empty captcha say so once; the tap that earns the code shows it at once', async () => {
    const app = await openForm('pages/login/login')
    await type('输入手机号', '13800000001')
    // The taps fall at 0, 300, 600 and 900 ms. The history below holds the captcha message once,
    // so a repeated text adds no new drawing while the first is up.
    for (let i = 0; i < 4; i++) {
      await tap('获取验证码')
      await vi.advanceTimersByTimeAsync(300)
    }
    await type('验证码', 'ab12')
    await tap('获取验证码')
    expect(app.calls.drawn.map((d) => d.text)).toEqual([
      '请填写图片验证码',
      '验证码发送成功,请查收!',
    ])
    expect(app.drawnNow().map((d) => d.text)).toEqual(['验证码发送成功,请查收!'])
  })

  test('a failed phone change says so at once, though the code’s toast has just come', async () => {
    const app = await openForm('pages/edit_phone_number/edit_phone_number', {
      stored: { ...WORKER, userPhoneNum: '13800000001' },
      service: (peer) => peer.on('mobileModify', { status: 500 }),
    })
    await type('输入手机号', '13700001111')
    await tap('获取验证码')
    await vi.advanceTimersByTimeAsync(200)
    await type('请输入验证码', '654321')
    // Taken before the tap: an equal `from` below proves that the message did not wait for the
    // code's toast, only 200 ms old, to become readable.
    const tapped = Date.now()
    await tap('更改手机号码')
    expect(drawnAt(app, '服务器异常，请稍后重试！')).toBe(tapped)
    expect(overprints(app)).toEqual([])
  })

  test('a second tap on 在职签到 shows 今日已签到 at once over the first one’s answer', async () => {
    const app = await startWorkerApp()
    app.peer.on('signin', { result: 'success', msg: '签到成功' })
    // Set after the app has started, so the first tap still finds the worker not signed in. The
    // status read after the sign-in then brings `isSignIn` '1', and `signIn` answers the second
    // tap with the toast alone.
    app.peer.on('userStatus', workerStatus({ isSignIn: '1' }))
    await tapHome('在职签到')
    app.alerts[0]?.answer(0)
    await settle()
    await app.identity.open[0]?.answer('ok')
    await settle()
    expect(app.drawnNow().map((d) => d.text)).toEqual(['签到成功'])
    await vi.advanceTimersByTimeAsync(300)
    const tapped = Date.now()
    await tapHome('在职签到')
    expect(drawnAt(app, '今日已签到')).toBe(tapped)
  })

  test('the company list’s waiting dialog is drawn at once while the sign-in’s toast is up', async () => {
    const app = await openForm('pages/login/login', {
      service: (peer) => {
        peer.on('loginNormal', { result: 'success', msg: '登录成功', id: 'w2', userType: '2' })
        // Only a request that names a user gets status '3', the state in which this sign-in leads
        // on to the company list.
        peer.on('userStatus', (req) =>
          req.userId ? { ...COMPLETE_STATUS, userStatus: '3' } : COMPLETE_STATUS,
        )
        // Left unanswered so that the list's waiting dialog is still up when the test looks.
        peer.on('getCorpInfo', { never: true })
      },
    })
    await type('输入手机号', '13800000002')
    await type('验证码', 'ab12')
    await tap('获取验证码')
    await type('请输入短信验证码', '123456')
    await tap('登录')
    expect(app.drawnNow().map((d) => d.text)).toEqual(['登录成功'])
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(app.topPath()).toBe('pages/company_list/company_list')
    expect(app.drawnNow().map((d) => d.text)).toEqual(['加载中'])
    expect(overprints(app)).toEqual([])
  })
})
