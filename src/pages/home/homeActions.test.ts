// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { settle, type TestApp } from '../../testing/app'
import { faceCheckStart } from '../../testing/identity'
import { useUserStore } from '../../core/stores'
import { GATE } from '../../app/actionGate'
import { SIGN_IN_NOTE } from '../../app/home/homeActions'
import { alertBodies, HOME, SIGN_TIME, startWorkerApp, tap, workerStatus } from '../../testing/home'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 11, 22, 9, 30))
})
afterEach(() => {
  vi.useRealTimers()
})

const toasts = (app: TestApp) => app.toastTexts()

/** What one tap led to: an alert, a toast, a page, or the sign-in question. */
async function outcome(app: TestApp, label: string): Promise<string> {
  // Taken before the tap so that toasts shown during the start are not mistaken for its result.
  const before = { toasts: app.calls.toasts.length, page: app.topUrl() }
  await tap(label)
  const alert = app.alerts[0]
  if (alert) {
    // Answered like the back key, which closes the alert without starting what it offers. An
    // answered alert leaves `app.alerts`, so a later call does not find this one again.
    alert.answer('back')
    await settle()
    if (alert.options.body === SIGN_IN_NOTE) return 'sign-in dialog'
    if (alert.options.body === GATE.A) return 'A'
    if (alert.options.body === GATE.B) return 'B'
    return `alert ${alert.options.body}`
  }
  // The old count is the index of the first toast raised by this tap. An alert is looked for
  // before a toast, and a toast before a change of page.
  const toast = app.calls.toasts[before.toasts]
  if (toast) return LABELS[toast.text] ?? toast.text
  return app.topUrl() !== before.page ? app.topUrl() : 'nothing'
}

/**
 * Keyed by the gate's own texts, so rewording them does not touch the tables below. A toast that
 * is not listed here, such as 今日已签到, is reported with its full text.
 */
const LABELS: Record<string, string> = { [GATE.T1]: 'T1', [GATE.T2]: 'T2', [GATE.T3]: 'T3' }

const CERT = '个人信用证书'
const CREDIT = '本人信息管理'
const SIGN = '在职签到'
/**
 * The page address ends with the stored account `w1` and is encoded as a whole into the `url`
 * value.
 */
const certificatePage = `pages/qr_code_auth/qr_code_auth?url=${encodeURIComponent('/mobile/page/certificate/w1')}`
/**
 * Here the account is appended as `?id=w1`, which reads `%3Fid%3Dw1` inside the encoded value.
 */
const creditPage = `pages/web-view/web-view?url=${encodeURIComponent('/mobile/page/credit?id=w1')}`

// The rows fix the order of the checks. With `userStatus` '1' and `identityStatus` '0', the
// certificate and the sign-in stop at A, while the credit page stops at T1. An unsigned letter
// (T2) or undone credit management (T3) blocks the first two but not the credit page. A worker who
// has signed in today hears that before B.
describe('action gate', () => {
  // Taps happen before the delayed state check runs, so routing stays out of the way.
  test.each([
    [
      'left the company, identity not checked: the credit page checks identity first',
      { userStatus: '1', identityStatus: '0' },
      { [CERT]: 'A', [CREDIT]: 'T1', [SIGN]: 'A' },
    ],
    [
      'left without a company and signed today',
      { userStatus: '4', isSignIn: '1' },
      { [CERT]: 'B', [CREDIT]: 'B', [SIGN]: '今日已签到' },
    ],
    [
      'identity no longer valid',
      { identityStatus: '3' },
      { [CERT]: 'T1', [CREDIT]: 'T1', [SIGN]: 'T1' },
    ],
    [
      'letter not signed',
      { authStatus: '0' },
      { [CERT]: 'T2', [CREDIT]: creditPage, [SIGN]: 'T2' },
    ],
    [
      'credit management not done',
      { prcodeEnabled: '0' },
      { [CERT]: 'T3', [CREDIT]: creditPage, [SIGN]: 'T3' },
    ],
    [
      'certificate still being made',
      { peopleQRCodeUrl: '' },
      { [CERT]: '信用证书制作中，请稍后重试！', [CREDIT]: creditPage, [SIGN]: 'sign-in dialog' },
    ],
    [
      'complete worker',
      {},
      { [CERT]: certificatePage, [CREDIT]: creditPage, [SIGN]: 'sign-in dialog' },
    ],
  ])('%s', async (_name, change, expected) => {
    // All three outcomes are collected first and compared in one go, so a failure shows the whole
    // row.
    const seen: Record<string, string> = {}
    // A fresh app per entry: leaving a web page refreshes the status and routes.
    for (const label of Object.keys(expected)) {
      seen[label] = await outcome(await startWorkerApp({ status: workerStatus(change) }), label)
    }
    expect(seen).toEqual(expected)
  })

  test('before the first status answer the worker counts as signed in today', async () => {
    // The status request stays open, so the tap meets the store's starting state. Counting as
    // signed in keeps the dialog away until the real state is known.
    const app = await startWorkerApp({ status: { never: true } })
    expect(await outcome(app, SIGN)).toBe('今日已签到')
  })

  test('a credit address that holds a query still gets "?id=" appended', async () => {
    const app = await startWorkerApp({ home: { ...HOME, credit: '/mobile/page/credit?from=app' } })
    expect(await outcome(app, CREDIT)).toBe(
      `pages/web-view/web-view?url=${encodeURIComponent('/mobile/page/credit?from=app?id=w1')}`,
    )
  })

  test.each([
    ['a guest', {}],
    ['a consumer', { id: 'c1', userType: '1' }],
  ])('%s gets the login prompt on every members-only entry', async (_name, stored) => {
    // The blanks come first and the row's values after them: the guest keeps both empty, the
    // consumer gets 'c1' and '1'. An account alone is thus not enough to pass; its type counts
    // too.
    const app = await startWorkerApp({
      stored: { id: '', userType: '', ...stored },
      status: { result: 'fail', msg: '用户不存在' },
      // The login screen asks for its captcha.
      service: (peer) => peer.on('getVerifyCodeImg', { result: 'fail', msg: '忙' }),
    })
    await tap(CREDIT)
    expect(alertBodies(app)).toEqual(['请登录后使用此功能'])
    app.alerts[0]?.answer(0)
    await settle()
    expect(app.topUrl()).toBe('pages/login/login')
  })
})

describe('sign-in sequence', () => {
  // The status as the service reports it after a sign-in: the flag is '1' and the time is new.
  const SIGNED = workerStatus({ isSignIn: '1', signTime: '上次签到：2026-12-22 09:30' })

  // Stops right after the first button is pressed: the face check is requested but not answered,
  // so each test can choose how it ends.
  async function confirmSignIn(app: TestApp) {
    await tap(SIGN)
    expect(alertBodies(app)).toEqual([SIGN_IN_NOTE])
    app.alerts[0]?.answer(0)
    await settle()
  }

  test.each(['android', 'ios'] as const)(
    'on %s: face check under 加载中, signin with its four strings, then the new time',
    async (platform) => {
      const app = await startWorkerApp({ platform })
      app.peer.on('signin', { result: 'success', msg: '签到成功' })
      // Meant for the status request that follows a successful sign-in, so it has to be in place
      // before the face check is answered. The new time on the screen comes from this reply, not
      // from the answer to `signin`.
      app.peer.once('userStatus', SIGNED)
      await confirmSignIn(app)
      expect(app.calls.keyboardHides).toBe(1)
      expect(app.openLoadings().map((l) => l.text)).toEqual(['加载中'])
      // On iOS the face check opens one second after the confirmation, with the loading already
      // showing; on Android it is open at once.
      if (platform === 'ios') {
        expect(app.identity.open).toHaveLength(0)
        await vi.advanceTimersByTimeAsync(1000)
      }
      // Compared with a whole array, so a second start of the module would fail here.
      expect(app.identity.started).toEqual([faceCheckStart(platform, 'EID1')])
      app.identity.open[0]?.answer('ok')
      await settle()
      expect(app.openLoadings()).toHaveLength(0)
      const [sent] = app.peer.requestsOf('signin')
      // `Object.keys` keeps insertion order, so this checks the order of the members as well as
      // their names.
      expect(Object.keys(sent ?? {})).toEqual([
        'type',
        'id',
        'sequence_id',
        'appeidCode',
        'token_data',
        'token_sign',
        'versionNo',
        'clientSource',
      ])
      // The sequence id is checked by its form, 32 lowercase hexadecimal digits, and not by a
      // fixed value.
      expect(sent).toMatchObject({
        id: 'w1',
        appeidCode: 'EID1',
        sequence_id: expect.stringMatching(/^[0-9a-f]{32}$/),
      })
      expect(toasts(app)).toContain('签到成功')
      expect(app.wrapper.text()).toContain('上次签到：2026-12-22 09:30')
      // The refreshed status must also reach the gate: the same entry now refuses a second sign-in
      // on that day.
      expect(await outcome(app, SIGN)).toBe('今日已签到')
    },
  )

  test.each([
    ['android', 'cancel', '已取消签到！'],
    ['android', 'fail', '人脸核验未通过（模拟）'],
    ['ios', 'cancel', '已取消签到！'],
    ['ios', 'fail', '人脸核验未通过（模拟）'],
  ] as const)('on %s a face check ending in %s sends nothing', async (platform, choice, toast) => {
    const app = await startWorkerApp({ platform })
    await confirmSignIn(app)
    // Needed on iOS, where no face check is open before the second has passed. On Android it is
    // already open and stays so.
    await vi.advanceTimersByTimeAsync(1000)
    app.identity.open[0]?.answer(choice)
    await settle()
    expect(app.openLoadings()).toHaveLength(0)
    expect(toasts(app)).toContain(toast)
    expect(app.peer.requestsOf('signin')).toHaveLength(0)
    // The flag stays '0', so the worker can still sign in today.
    expect(useUserStore(app.pinia).userObj.isSignIn).toBe('0')
  })

  // A refusal shows the service's own message, an unknown result the fixed 签到失败 and not its
  // message 'x'. The row with `undefined` leaves the toast unchecked.
  test.each([
    ['a refusal', { result: 'fail', msg: '人脸核验结果无效' }, '人脸核验结果无效'],
    ['an answer without a known result', { result: 'error', msg: 'x' }, '签到失败'],
    ['no network', { transportError: true }, '网络连接错误，请稍后重试！'],
    ['HTTP 500', { status: 500 }, '服务器异常，请稍后重试！'],
    ['an unreadable body', { body: 'nonsense' }, undefined],
  ] as const)(
    'signin ending in %s leaves nothing open and can be tried again',
    async (_name, reply, toast) => {
      const app = await startWorkerApp()
      // Counted before the attempt, because the start has already asked for the status. The same
      // number afterwards shows that a failed sign-in does not refresh it.
      const statusRequests = app.peer.requestsOf('userStatus').length
      app.peer.on('signin', reply)
      await confirmSignIn(app)
      app.identity.open[0]?.answer('ok')
      await settle()
      if (toast) expect(toasts(app).at(-1)).toBe(toast)
      expect(app.openLoadings()).toHaveLength(0)
      expect(app.peer.requestsOf('userStatus')).toHaveLength(statusRequests)
      // The dialog appears again, so the failure neither marked the day as signed nor left the
      // entry blocked.
      expect(await outcome(app, SIGN)).toBe('sign-in dialog')
    },
  )

  test('取消 in the dialog and the back key start nothing', async () => {
    const app = await startWorkerApp()
    await tap(SIGN)
    // Position 1 is the second button, 取消. The second tap below must bring the question up again.
    app.alerts[0]?.answer(1)
    await tap(SIGN)
    app.alerts[0]?.answer('back')
    await settle()
    expect(app.identity.started).toHaveLength(0)
    expect(app.openLoadings()).toHaveLength(0)
  })

  test('the big-font home asks with the sign-in prompt; 签  到 starts the big-font face check', async () => {
    const app = await startWorkerApp({ big: true })
    await tap(SIGN)
    // In big-font mode the question is part of the page and not an alert, so it is looked for in
    // the page's text.
    expect(app.alerts).toHaveLength(0)
    expect(app.wrapper.text()).toContain('每月完成一次“签到”任务')
    await tap('签 到', true)
    expect(app.wrapper.text()).not.toContain('每月完成一次“签到”任务')
    // Only these two extras are compared; others may be present.
    expect(app.identity.started[0]?.extras).toMatchObject({ type: '3', isBigSize: true })
  })
})

describe('notice of new credit information', () => {
  // The notice needs both: a number of changes and the flag that they are unread.
  const CHANGED = workerStatus({ peopleConfirmNum: '2', isReadPeopleConfirm: false })

  async function promptShown() {
    const app = await startWorkerApp({ status: CHANGED })
    // The notice is not expected at once, but after the 500 ms that follow the start.
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    // Seeing the notice first gives the later checks that it is gone their meaning.
    expect(app.wrapper.text()).toContain('有新修改的信用信息')
    return app
  }

  test('确定 marks it read and opens the credit page', async () => {
    const app = await promptShown()
    await tap('确定', true)
    expect(app.wrapper.text()).not.toContain('有新修改的信用信息')
    expect(app.topUrl()).toBe(creditPage)
    // Confirming resets the count to the number 0, although the status delivers it as a string,
    // '2'.
    expect(useUserStore(app.pinia).userObj).toMatchObject({
      peopleConfirmNum: 0,
      isReadPeopleConfirm: true,
    })
  })

  test('the close mark marks it read without opening anything; it does not come back', async () => {
    const app = await promptShown()
    await tap('关闭')
    expect(app.pages.stack).toHaveLength(1)
    expect(useUserStore(app.pinia).userObj.isReadPeopleConfirm).toBe(true)
    // Leaving and coming back, with the same 500 ms wait as at first, gives the notice every
    // chance to return. The scripted status is still `CHANGED`, so it is the read mark that has to
    // hold it back.
    app.pages.push('pages/about/about')
    await settle()
    app.pages.back()
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(app.wrapper.text()).not.toContain('有新修改的信用信息')
  })

  test('the back key hides it but leaves it unread', async () => {
    const app = await promptShown()
    app.pages.backKey()
    await settle()
    expect(app.wrapper.text()).not.toContain('有新修改的信用信息')
    // The home is the only page, yet the back key must close just the notice and not quit the app.
    expect(app.calls.quits).toBe(0)
    // Unlike the close mark, the back key does not count as having read the notice.
    expect(useUserStore(app.pinia).userObj.isReadPeopleConfirm).toBe(false)
  })
})

test('the sign-in time of the status shows under 在职签到', async () => {
  const app = await startWorkerApp()
  // The time comes with the status, so it is looked for after the first half second and not right
  // at the start.
  await vi.advanceTimersByTimeAsync(500)
  expect(app.wrapper.text()).toContain(SIGN_TIME)
})
