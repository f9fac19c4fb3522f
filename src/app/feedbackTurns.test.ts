// @vitest-environment happy-dom
// Messages on the real screens take turns: nothing is drawn over another.
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import type { DrawnFeedback } from '../host/memory'
import { MIN_READABLE_MS } from '../host/feedbackQueue'
import { decide, seal, startConsentApp } from '../consent/testing/consentApp'
import { settle, type TestApp } from '../testing/app'
import { openForm, tap, type } from '../testing/forms'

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
  app.identity.open[0]?.answer('cancel')
  await settle()
  // The refusal has been answered already; its toast waits until the first is readable.
  expect(app.peer.requestsOf('authResult').map((r) => r.resultFlag)).toEqual(['1'])
  await vi.advanceTimersByTimeAsync(8000)
  expect(timeline(app)).toEqual([
    ['loading', '加载中', 0],
    ['toast', '已取消授权！', MIN_READABLE_MS],
    ['toast', '已拒绝授权', 3500],
  ])
  expect(overprints(app)).toEqual([])
})

test('"登录中" takes the place of the sign-in page’s "验证码发送成功,请查收!" cleanly', async () => {
  const app = await openForm('pages/login/login', {
    service: (peer) => peer.on('loginNormal', { never: true }),
  })
  await type('输入手机号', '13800000001')
  await type('验证码', 'ab12')
  await tap('获取验证码')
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
