// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { MemoryWebView } from '../../host/memory/webViews'
import { settle, type TestApp } from '../../testing/app'
import {
  decide,
  decisionDialogs,
  MESSAGE,
  startConsentApp,
  toasts,
  WORKER,
} from '../../consent/testing/consentApp'
import { POLL_MS } from './certificateWatch'

// The clock is faked before a test opens the page, so the intake delay and the poll interval that
// the page sets both run on it.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const CERTIFICATE = '/mobile/page/certificate/w1'
/**
 * The address is a query value here, so its slashes are encoded; the page has to decode it to open
 * CERTIFICATE as it stands.
 */
const PAGE = `pages/qr_code_auth/qr_code_auth?url=${encodeURIComponent(CERTIFICATE)}`
/**
 * A success whose status is not '0' ends the poll silently, with neither a dialog nor a toast.
 */
const NOTHING_WAITS = { result: 'success', msg: '暂无待处理的授权请求', status: '1' }
/**
 * MESSAGE is spread last, so a field it shares with the literals would win; its recordId is what
 * the decision sends back.
 */
const WAITING = { result: 'success', msg: '您有一条授权消息', status: '0', ...MESSAGE }

/**
 * Opens the page with a quiet poll answer already in place. Tests swap that answer afterwards,
 * before the first poll falls due at POLL_MS.
 */
async function openCertificate(options: { big?: boolean } = {}) {
  const app = await startConsentApp({
    stored: { ...WORKER, ...(options.big ? { key_version_type: 'version_big' } : {}) },
    service: (peer) => peer.on('getWaitAuthByPlaceholder', NOTHING_WAITS),
  })
  app.pages.push(PAGE)
  await settle()
  expect(app.topPath()).toBe('pages/qr_code_auth/qr_code_auth')
  return app
}

const polls = (app: TestApp) => app.peer.requestsOf('getWaitAuthByPlaceholder').length
/**
 * The cast hides the undefined of an empty list, so call this only once the page has opened its
 * view.
 */
const view = (app: TestApp) => app.webViews.at(-1) as MemoryWebView

describe('opening the credit certificate', () => {
  test.each([false, true])('shows the address unchanged (big font %s)', async (big) => {
    const app = await openCertificate({ big })
    expect(view(app).history).toEqual([CERTIFICATE])
    expect(app.pages.top()?.title).toBe('信用证书')
  })

  test('starts the intake 500 ms after it opens and polls every 3000 ms', async () => {
    const app = await openCertificate()
    // Logins are counted from here, so any made while the app started do not matter.
    const logins = app.messaging.logins.length
    await vi.advanceTimersByTimeAsync(499)
    expect(app.messaging.logins).toHaveLength(logins)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(app.messaging.logins).toHaveLength(logins + 1)
    // 500 ms have gone by; 2499 more make 2999, one short of the first poll.
    await vi.advanceTimersByTimeAsync(POLL_MS - 501)
    expect(polls(app)).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    // The page passes only the type and peopleUserId; versionNo and clientSource are added on the
    // way to the service.
    expect(app.peer.requestsOf('getWaitAuthByPlaceholder')).toEqual([
      {
        type: 'getWaitAuthByPlaceholder',
        peopleUserId: 'w1',
        versionNo: '1.0.0',
        clientSource: 'android',
      },
    ])
    // At 9000 ms the polls of 3000, 6000 and 9000 have gone out.
    await vi.advanceTimersByTimeAsync(2 * POLL_MS)
    expect(polls(app)).toBe(3)
    expect(decisionDialogs(app)).toHaveLength(0)
    expect(toasts(app)).toEqual([])
  })
})

describe('a waiting request', () => {
  // Lets one poll find a waiting request and leaves its dialog open. That poll is then suspended
  // in offerDecision with the interval cleared, so time can pass without further polls until the
  // test decides.
  async function found(app: TestApp) {
    app.peer.once('getWaitAuthByPlaceholder', WAITING)
    await vi.advanceTimersByTimeAsync(POLL_MS)
    await settle()
    expect(decisionDialogs(app)).toHaveLength(1)
  }

  test.each([
    ['"拒绝"', 1],
    ['the back key', 'back'],
  ] as const)('pauses the poll until %s, which refuses it', async (_name, choice) => {
    const app = await openCertificate()
    await found(app)
    const before = polls(app)
    await vi.advanceTimersByTimeAsync(3 * POLL_MS)
    expect(polls(app)).toBe(before)
    await decide(app, choice)
    expect(app.peer.requestsOf('authResult').map((r) => [r.recordId, r.resultFlag])).toEqual([
      [MESSAGE.recordId, '1'],
    ])
    expect(app.identity.started).toHaveLength(0)
    // The interval is set anew when the choice is made, so the next poll comes a full POLL_MS
    // later, not on the old beat.
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect(polls(app)).toBe(before + 1)
  })

  // offerDecision resolves on the choice, not at the end of the face check, which stays open here
  // until the test answers it. Both later polls report status '0' and reach offerDecision again,
  // so it is offerDecision, not the poll, that keeps a second dialog away.
  test('"同意" runs the face check; the poll goes on meanwhile without asking again', async () => {
    const app = await openCertificate()
    await found(app)
    const before = polls(app)
    await decide(app, 0)
    expect(app.identity.open[0]).toMatchObject({ workerName: '王秀兰', consumerName: '周明远' })
    // The service still reports it waiting while the check runs.
    app.peer.on('getWaitAuthByPlaceholder', WAITING)
    await vi.advanceTimersByTimeAsync(2 * POLL_MS)
    expect(polls(app)).toBe(before + 2)
    expect(decisionDialogs(app)).toHaveLength(0)
    await app.identity.open[0]?.answer('ok')
    await settle()
    expect(app.peer.requestsOf('authResult')[0]).toMatchObject({ resultFlag: '0' })
    expect(app.openLoadings()).toHaveLength(0)
  })

  // The dialog outlives the page. Deciding still resumes the suspended poll and calls
  // startPolling, which sets no interval because onUnload has cleared `alive`.
  test('a decision after the page went does not start the poll again', async () => {
    const app = await openCertificate()
    await found(app)
    app.pages.back(1)
    await settle()
    await decide(app, 1)
    const after = polls(app)
    await vi.advanceTimersByTimeAsync(3 * POLL_MS)
    expect(polls(app)).toBe(after)
  })
})

describe('a poll without a waiting request', () => {
  // A refusal counts as an answer, so it clears the outage and is not muted: three polls give
  // three toasts. Only 'fail' shows the service's msg; another result shows the fixed text, hence
  // no '?'.
  test.each([
    ['refused', { result: 'fail', msg: '用户不存在或已注销' }, '用户不存在或已注销'],
    ['with another result', { result: 'error', msg: '?' }, '请求失败'],
  ] as const)('%s: one toast a poll, and the poll goes on', async (_name, answer, toast) => {
    const app = await openCertificate()
    app.peer.on('getWaitAuthByPlaceholder', answer)
    await vi.advanceTimersByTimeAsync(3 * POLL_MS)
    await settle()
    expect(toasts(app)).toEqual([toast, toast, toast])
  })

  const NETWORK = '网络连接错误，请稍后重试！'
  const SERVER = '服务器异常，请稍后重试！'
  // The unreadable body has no toast of its own, so its expected list stays empty in both outages.
  test.each([
    ['without network', { transportError: true }, NETWORK],
    ['with HTTP 500', { status: 500 }, SERVER],
    ['with an unreadable body', { body: '<html>502</html>' }, undefined],
  ] as const)(
    '%s: told once per outage, again after an answer came back',
    async (_name, failure, toast) => {
      const app = await openCertificate()
      const told = toast ? [toast] : []
      app.peer.on('getWaitAuthByPlaceholder', failure)
      await vi.advanceTimersByTimeAsync(4 * POLL_MS)
      await settle()
      expect(app.peer.requestsOf('getWaitAuthByPlaceholder')).toHaveLength(4)
      expect(toasts(app)).toEqual(told)

      // Back for one poll, then gone again: the new outage is told once more.
      app.peer.on('getWaitAuthByPlaceholder', NOTHING_WAITS)
      // This one answered poll resets `outage`; of the three failures that follow, only the first
      // is told.
      await vi.advanceTimersByTimeAsync(POLL_MS)
      app.peer.on('getWaitAuthByPlaceholder', failure)
      await vi.advanceTimersByTimeAsync(3 * POLL_MS)
      await settle()
      expect(toasts(app)).toEqual([...told, ...told])
    },
  )

  // Five polls give three toasts: the first failure is told, the HTTP 500 falls in the same
  // outage, the refusal shows its msg and ends it, the next failure is told again and the last is
  // muted.
  test('a refusal between failures ends the outage; each refusal shows its msg', async () => {
    const app = await openCertificate()
    for (const reply of [
      { transportError: true },
      { status: 500 },
      { result: 'fail', msg: '用户不存在或已注销' },
      { transportError: true },
      { transportError: true },
    ] as const) {
      app.peer.on('getWaitAuthByPlaceholder', reply)
      await vi.advanceTimersByTimeAsync(POLL_MS)
    }
    await settle()
    expect(toasts(app)).toEqual([NETWORK, '用户不存在或已注销', NETWORK])
  })

  // The interval does not wait for the exchange, so three requests are pending after 9 s.
  test('an unanswered poll does not hold the next one back', async () => {
    const app = await openCertificate()
    app.peer.on('getWaitAuthByPlaceholder', { never: true })
    await vi.advanceTimersByTimeAsync(3 * POLL_MS)
    expect(app.peer.pending).toHaveLength(3)
    expect(toasts(app)).toEqual([])
  })
})

describe('the page', () => {
  test('shows a message the certificate posts in an alert with "确定"', async () => {
    const app = await openCertificate()
    view(app).post({ prcodeEnabled: '1' })
    await settle()
    expect(app.alerts.map((a) => [a.options.title, a.options.body, a.options.buttons])).toEqual([
      ['', '{"prcodeEnabled":"1"}', [{ title: '确定' }]],
    ])
  })

  test('on the offline page the back key leaves at once', async () => {
    const app = await openCertificate()
    view(app).fail()
    app.pages.backKey()
    await settle()
    expect(app.topPath()).toBe('pages/home/home')
    // The closed view is still the last in the list, so it can be checked after the page has gone.
    expect(view(app).closed).toBe(true)
  })

  test('leaving stops the poll and refreshes the status once', async () => {
    const app = await openCertificate()
    await vi.advanceTimersByTimeAsync(POLL_MS)
    // Taken just before leaving, so status loads from the start of the app are left out of the
    // count.
    const statuses = app.peer.requestsOf('userStatus').length
    app.pages.back(1)
    await settle()
    expect(app.peer.requestsOf('userStatus')).toHaveLength(statuses + 1)
    await vi.advanceTimersByTimeAsync(3 * POLL_MS)
    // The single poll is the one sent before leaving; 9 s later none has been added.
    expect(polls(app)).toBe(1)
  })
})
