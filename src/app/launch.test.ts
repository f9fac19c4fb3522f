// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { ScriptedReply } from '../net/testing/peer'
import { settle, startTestApp, type TestAppOptions } from '../testing/app'
import { useUserStore } from '../core/stores'
import { displayMode } from '../core/constants'
import { COMPLETE_STATUS, NO_ANSWER } from '../testing/service'

const HOME = { result: 'success', msg: 'ok', indexPeopleCount: '12' }
/**
 * Starts from a status with every step done, so a row names just the fields that send the worker
 * elsewhere.
 */
const worker = (status: Record<string, string>) => ({ ...COMPLETE_STATUS, ...status })

// The tests step to the exact millisecond of the routing delay, the splash and the forced quit,
// which needs a clock that moves only when told to.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

async function launch(options: TestAppOptions & { status?: ScriptedReply<'userStatus'> }) {
  return startTestApp({
    ...options,
    // Stands after the spread so that it replaces the caller's `service`, which it then calls
    // itself.
    service: (peer) => {
      peer.on('home', HOME)
      peer.on('versionValid', { result: 'success', status: 1, msg: '' })
      // A worker's home asks for the system messages once it shows.
      peer.on('getSysMessage', { result: 'success', msg: '', data: [] })
      // The company list the first routing may open.
      peer.on('getCorpInfo', { result: 'success', msg: '', corpInfo: [] })
      // Without an account the service refuses a status request.
      peer.on('userStatus', options.status ?? { result: 'fail', msg: '用户不存在' })
      // Runs last so that a test can script an exchange again, as the update prompt does with
      // `versionValid`, in place of the default above.
      options.service?.(peer)
    },
  })
}

describe('first routing', () => {
  // The stored agreement makes the launch run its version check as well; the default status 1
  // keeps that from opening a dialog over the routing.
  const signedIn = (userType: string) => ({ id: 'u1', userType, key_agreement: 'true' })
  test.each([
    [
      'consumer, whatever the status',
      signedIn('1'),
      worker({ userStatus: '3' }),
      0,
      'pages/home/home',
    ],
    [
      'no company (beats identity)',
      signedIn('2'),
      worker({ userStatus: '3', identityStatus: '0' }),
      0,
      'pages/company_list/company_list',
    ],
    [
      'identity not checked',
      signedIn('2'),
      worker({ identityStatus: '3' }),
      1000,
      'pages/eid/eid?type=1',
    ],
    ['letter not signed', signedIn('2'), worker({ authStatus: '0' }), 1000, 'pages/eid/eid?type=2'],
    ['complete worker', signedIn('2'), worker({}), 0, 'pages/home/home'],
    ['guest', {}, undefined, 0, 'pages/home/home'],
  ])('%s', async (_name, stored, status, delay, target) => {
    const app = await launch({ stored, status })
    if (delay) {
      // For a delay of 1000 the target must not be on top at 999 ms and must be there at 1000.
      // Rows with delay 0 are routed by the time `launch` returns.
      await vi.advanceTimersByTimeAsync(delay - 1)
      expect(app.topUrl()).not.toBe(target)
      await vi.advanceTimersByTimeAsync(1)
      await settle()
    }
    expect(app.topUrl()).toBe(target)
    // A relaunch replaces the whole stack, so no earlier page is left for the back key.
    expect(app.pages.stack).toHaveLength(1)
    // The splash closes 2000 ms after the routing decision, which is later than the 1000 ms
    // relaunch, so it still covers the change of page here.
    expect(app.calls.splashClosed).toBe(0)
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.calls.splashClosed).toBe(1)
  })

  test('a closed account is signed out and stays on the home screen', async () => {
    // A closed account is the one outcome that signs out without a relaunch, so the entry screen
    // stays. The agreement outlives the session and, stored as 'true', reads back as a boolean.
    const app = await launch({ stored: signedIn('2'), status: worker({ userStatus: '2' }) })
    expect(app.topPath()).toBe('pages/home/home')
    expect(app.storage.get('id')).toBeUndefined()
    expect(app.storage.get('key_agreement')).toBe(true)
  })

  test('the status is merged before the routing reads it, and stored whole', async () => {
    const app = await launch({ stored: signedIn('2'), status: worker({ signTime: '09:30' }) })
    expect(useUserStore(app.pinia).userObj.signTime).toBe('09:30')
    expect(app.storage.get('userStatus')).toMatchObject({ signTime: '09:30' })
    expect(app.peer.requestsOf('userStatus')[0]).toEqual({
      type: 'userStatus',
      userId: 'u1',
      versionNo: '1.0.0',
      clientSource: 'android',
    })
  })

  test('a guest in big-font mode is sent to the big-font home', async () => {
    const app = await launch({ stored: { key_version_type: 'version_big' } })
    expect(displayMode().versionType).toBe('version_big')
    expect(app.topPath()).toBe('pages/home_big/home_big')
  })
})

describe('a launch that gets no usable answer lands on the guest home', () => {
  test.each([...NO_ANSWER, ['unreadable body', { body: 'zz-not-hex' }]] as const)(
    '%s',
    async (_name, outcome) => {
      // Both requests of the launch fail. The failed status signs the user out, and the failed
      // home load still goes on to the routing, so the splash closes as usual.
      const app = await launch({
        stored: { id: 'u1', userType: '2' },
        service: (peer) => {
          peer.on('userStatus', outcome)
          peer.on('home', outcome)
        },
      })
      expect(app.topPath()).toBe('pages/home/home')
      expect(app.storage.get('id')).toBeUndefined()
      await vi.advanceTimersByTimeAsync(2000)
      expect(app.calls.splashClosed).toBe(1)
    },
  )
})

describe('update prompt', () => {
  // The agreement is stored because the launch checks the version only once it has been given.
  async function withVersion(status: number, platform: 'android' | 'ios' = 'android') {
    return launch({
      platform,
      stored: { key_agreement: 'true' },
      service: (peer) =>
        peer.on('versionValid', {
          result: 'success',
          status,
          url: 'https://example.com/app.apk',
          versionAlert: '新版本上线',
        }),
    })
  }

  test('first run: no check at all', async () => {
    const app = await launch({})
    expect(app.peer.requestsOf('versionValid')).toHaveLength(0)
  })

  test('iOS sends nothing', async () => {
    // Status 2 would prompt on Android; on iOS the check returns before any request is made.
    const app = await withVersion(2, 'ios')
    expect(app.peer.requestsOf('versionValid')).toHaveLength(0)
  })

  test('the check carries the version and the app type, in order', async () => {
    const app = await withVersion(1)
    // Comparing entries instead of the object also fixes the order of the members, which `toEqual`
    // ignores in an object.
    expect(Object.entries(app.peer.requestsOf('versionValid')[0] ?? {})).toEqual([
      ['type', 'versionValid'],
      ['versionNo', '1.0.0'],
      ['appType', 'service'],
      ['clientSource', 'android'],
    ])
    expect(app.alerts).toHaveLength(0)
  })

  // The columns after the status are the button or key used, the addresses opened outside and the
  // quits right afterwards. The back key counts as not confirming: it dismisses an optional update
  // but quits on a forced one.
  test.each([
    ['optional, confirmed', 2, 0, ['https://example.com/app.apk'], 0],
    ['optional, cancelled', 2, 1, [], 0],
    ['optional, back key', 2, 'back', [], 0],
    ['forced, closed', 3, 1, [], 1],
    ['forced, back key', 3, 'back', [], 1],
  ] as const)('%s', async (_name, status, choice, opened, quitsAtOnce) => {
    const app = await withVersion(status)
    const alert = app.alerts[0]
    expect(alert?.options.title).toBe('更新提示')
    expect(alert?.options.body).toBe('新版本上线')
    expect(alert?.options.buttons.map((b) => b.title)).toEqual(
      status === 2 ? ['确定', '取消'] : ['确定', '关闭'],
    )
    if (choice === 'back') app.pages.backKey()
    else alert?.answer(choice)
    await settle()
    expect(app.calls.openedOutside).toEqual(opened)
    expect(app.calls.quits).toBe(quitsAtOnce)
  })

  test('forced, confirmed: the download opens and the app quits 5 s later', async () => {
    const app = await withVersion(3)
    app.alerts[0]?.answer(0)
    await settle()
    expect(app.calls.openedOutside).toEqual(['https://example.com/app.apk'])
    // The quit waits so that the download can open first: none at 4999 ms, one at 5000.
    await vi.advanceTimersByTimeAsync(4999)
    expect(app.calls.quits).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(app.calls.quits).toBe(1)
  })

  test('the dialog is sized by the display mode', async () => {
    const app = await launch({
      stored: { key_agreement: 'true', key_version_type: 'version_big' },
      service: (peer) =>
        peer.on('versionValid', { result: 'success', status: 2, url: 'x', versionAlert: 'y' }),
    })
    // The launch reads the display mode before it checks the version, so the stored big-font
    // setting already applies to this dialog.
    expect(app.alerts[0]?.options.fontSize).toBe(27)
  })
})
