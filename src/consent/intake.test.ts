// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { Platform } from '../host'
import { settle } from '../testing/app'
import {
  CONSUMER,
  decide,
  decisionDialogs,
  MESSAGE,
  seal,
  startConsentApp,
  toasts,
  WORKER,
} from './testing/consentApp'

// The app is started inside each test, so the timers it sets run on the fake clock.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The scripted service answers with this array, while the messaging module takes JSON text. The
 * contract turns the list into that text on reading, which is why the login below is compared with
 * `JSON.stringify(IP_LIST)`.
 */
const IP_LIST = [{ url: '/mobile/im', ticket: 't1' }]
const wire = (clientSource: Platform) => ({ versionNo: '1.0.0', clientSource })
const TOKEN = 'cd'.repeat(32)

describe('the intake starts with each status of a signed-in worker', () => {
  // A refusal and a missing answer part ways on Android: a `fail` result closes the connection,
  // while a transport error returns before that and leaves the connection as it was.
  const ANSWERS = {
    success: { result: 'success', msg: '', ipList: IP_LIST },
    refusal: { result: 'fail', msg: '用户不存在或已注销' },
    'no answer': { transportError: true },
  } as const
  type Outcome = keyof typeof ANSWERS

  const WHO = { guest: {}, consumer: CONSUMER, worker: WORKER }

  // The last column names the one native effect expected. A refusal on iOS gives `nothing`,
  // because `getDeviceToken` acts on success alone and has no counterpart to Android's release.
  test.each([
    ['android', 'guest', 'success', 'nothing'],
    ['android', 'consumer', 'success', 'nothing'],
    ['android', 'worker', 'success', 'login'],
    ['android', 'worker', 'refusal', 'release'],
    ['android', 'worker', 'no answer', 'nothing'],
    ['ios', 'guest', 'success', 'nothing'],
    ['ios', 'consumer', 'success', 'nothing'],
    ['ios', 'worker', 'success', 'delegate'],
    ['ios', 'worker', 'refusal', 'nothing'],
    ['ios', 'worker', 'no answer', 'nothing'],
  ] as const)('on %s a %s, %s: %s', async (platform: Platform, who, outcome: Outcome, expected) => {
    const answer = ANSWERS[outcome]
    const app = await startConsentApp({
      platform,
      stored: WHO[who],
      deviceToken: TOKEN,
      service: (peer) => {
        peer.on('getIMServiceIP', answer)
        // A successful bind needs no `ipList`, so it gets an answer of its own; the refusal and
        // the transport error fit both operations.
        peer.on('bindIosToken', outcome === 'success' ? { result: 'success', msg: '' } : answer)
      },
    })
    // Once for each status load (the launch's, the home screen's).
    const asked = app.peer.requestsOf(platform === 'ios' ? 'bindIosToken' : 'getIMServiceIP')
    // Guests and consumers are turned away before any request goes out. Without this check the
    // loop below would pass over an empty list for a worker too.
    expect(asked.length > 0).toBe(who === 'worker')
    for (const request of asked) {
      expect(request).toEqual(
        platform === 'ios'
          ? { type: 'bindIosToken', id: 'w1', token: TOKEN, opt: 1, ...wire('ios') }
          : { type: 'getIMServiceIP', userId: 'w1', ...wire('android') },
      )
    }
    // The token is stored before the bind request is sent, so it is there even when the service
    // refuses or does not answer. Sign-out reads it back to unbind.
    if (platform === 'ios' && who === 'worker') {
      expect(app.storage.get('iosDeviceToken')).toBe(TOKEN)
    }
    // Ties the expected effects to the number of requests: two status loads must give two logins,
    // and no request gives an empty list.
    const each = <T>(value: T) => asked.map(() => value)
    expect(app.messaging.logins).toEqual(
      expected === 'login' ? each({ userId: 'w1', ipList: JSON.stringify(IP_LIST) }) : [],
    )
    expect(app.messaging.releases).toBe(expected === 'release' ? asked.length : 0)
    expect(app.ios.delegates).toBe(expected === 'delegate' ? asked.length : 0)
    // The refusal's text stays off the screen as well, since a status load runs in the background.
    expect(toasts(app)).toEqual([])
  })

  test('every status load logs in again with a new module object', async () => {
    const app = await startConsentApp({
      service: (peer) => peer.on('getIMServiceIP', { result: 'success', msg: '', ipList: IP_LIST }),
    })
    const { getUserStatus } = await import('../app/launch')
    // Modules built so far. The last check also expects this many earlier logins, so every module
    // built must have logged in exactly once.
    const before = app.messaging.modules
    getUserStatus()
    await settle()
    expect(app.messaging.modules).toBe(before + 1)
    expect(app.messaging.logins).toHaveLength(before + 1)
  })
})

describe('a message on the live connection', () => {
  test('asks the worker; one that does not decrypt or parse shows nothing', async () => {
    const app = await startConsentApp()
    // Four kinds of damage: no text at all, characters outside base64, a sealed message cut off
    // after 30 characters, and valid base64 of 48 bytes that were not sealed.
    for (const broken of ['', 'not base64!', seal({}).slice(0, 30), btoa('x'.repeat(48))]) {
      app.deliverMessage(broken)
    }
    await settle()
    expect(decisionDialogs(app)).toHaveLength(0)
    // A good message after the broken ones shows that the listener has survived them.
    app.deliverMessage(seal())
    await settle()
    expect(decisionDialogs(app).map((a) => [a.options.title, a.options.buttons])).toEqual([
      ['提示', [{ title: '同意' }, { title: '拒绝' }]],
    ])
    expect(toasts(app)).toEqual([])
  })

  test('messages arriving together get one dialog each, in turn, each deciding its own', async () => {
    const app = await startConsentApp()
    app.deliverMessage(seal({ ...MESSAGE, recordId: '1' }))
    app.deliverMessage(seal({ ...MESSAGE, recordId: '2' }))
    // The same request again gets no dialog of its own.
    app.deliverMessage(seal({ ...MESSAGE, recordId: '1' }))
    await settle()
    // Request 1 is on screen and request 2 waits its turn; the repeated 1 adds nothing to the
    // queue.
    expect(decisionDialogs(app)).toHaveLength(1)
    await decide(app, 1)
    expect(decisionDialogs(app)).toHaveLength(1)
    // The back key counts as a refusal: request 2 is reported with `resultFlag` "1", just as
    // request 1 is after the second button.
    await decide(app, 'back')
    expect(decisionDialogs(app)).toHaveLength(0)
    expect(app.peer.requestsOf('authResult').map((r) => [r.recordId, r.resultFlag])).toEqual([
      ['1', '1'],
      ['2', '1'],
    ])
  })

  test('after sign-out the connection is released and dialogs not shown yet are dropped', async () => {
    const app = await startConsentApp()
    app.deliverMessage(seal({ ...MESSAGE, recordId: '1' }))
    app.deliverMessage(seal({ ...MESSAGE, recordId: '2' }))
    await settle()
    const { $logout } = await import('../app/launch')
    $logout()
    expect(app.messaging).toMatchObject({ connected: false, releases: 1 })
    // The dialog already on screen outlasts the sign-out, since `decide` throws when none is open.
    // Closing it would normally bring up request 2, which must not appear now.
    await decide(app, 1)
    expect(decisionDialogs(app)).toHaveLength(0)
    app.deliverMessage(seal())
    await settle()
    expect(decisionDialogs(app)).toHaveLength(0)
  })
})

describe('the Android push hand-over', () => {
  test('is shown once, and every return to the foreground clears the notices', async () => {
    const app = await startConsentApp({ extras: { pushSocket: seal() } })
    expect(app.extras.has('pushSocket')).toBe(false)
    expect(decisionDialogs(app)).toHaveLength(1)
    expect(app.messaging.clearedNotices).toBe(1)
    // The first dialog is decided before the app returns to the foreground, so a dialog found
    // afterwards could come only from the extra being served twice.
    await decide(app, 1)
    app.foreground()
    await settle()
    expect(decisionDialogs(app)).toHaveLength(0)
    // Clearing the notices does not depend on an extra being there: once at the launch with one,
    // once now without.
    expect(app.messaging.clearedNotices).toBe(2)
    expect(app.peer.requestsOf('authResult')).toHaveLength(1)
  })

  test.each([
    ['one that does not decrypt', 'garbage'],
    ['one that is not JSON', seal().replace(/.{4}$/, 'AAAA')],
  ])('%s is dropped without a dialog, and served once', async (_name, extra) => {
    const app = await startConsentApp({ extras: { pushSocket: extra } })
    expect(decisionDialogs(app)).toHaveLength(0)
    // The extra is removed before it is decrypted, so an unreadable one is not tried again at the
    // next return to the foreground.
    expect(app.extras.has('pushSocket')).toBe(false)
    expect(toasts(app)).toEqual([])
  })

  test('on iOS the extra is not read', async () => {
    const app = await startConsentApp({ platform: 'ios', extras: { pushSocket: seal() } })
    expect(decisionDialogs(app)).toHaveLength(0)
    // The platform check comes before both steps of the hand-over, so iOS skips the clearing too.
    expect(app.messaging.clearedNotices).toBe(0)
  })
})

describe('an iOS notice', () => {
  // The last two columns are the number of dialogs and the toasts. A refused body shows the
  // service's own text, because here the worker has a notice to be answered.
  test.each([
    ['a body to decide', { result: 'success', msg: '', ...MESSAGE }, 1, [] as string[]],
    ['a refusal', { result: 'fail', msg: '该授权请求已处理' }, 0, ['该授权请求已处理']],
  ])('with %s', async (_name, body, dialogs, shown) => {
    const app = await startConsentApp({
      platform: 'ios',
      service: (peer) => peer.on('getIosMsgBody', body),
    })
    app.deliverNotice(JSON.stringify({ aps: { alert: '…' }, extras: 'm1' }))
    app.deliverNotice('not json')
    await settle()
    // Exactly one request: the notice's `extras` travels as `msgId`, and the notice that does not
    // parse asks for nothing.
    expect(app.peer.requestsOf('getIosMsgBody')).toEqual([
      { type: 'getIosMsgBody', msgId: 'm1', versionNo: '1.0.0', clientSource: 'ios' },
    ])
    expect(decisionDialogs(app)).toHaveLength(dialogs)
    expect(toasts(app)).toEqual(shown)
  })

  test('sign-out unbinds the device before the storage is cleared', async () => {
    const app = await startConsentApp({ platform: 'ios', deviceToken: TOKEN })
    const { $logout } = await import('../app/launch')
    $logout()
    await settle()
    const binds = app.peer.requestsOf('bindIosToken').map((r) => [r.id, r.token, r.opt])
    // `opt` 2 unbinds. Account and token must be read while both are still stored; with the
    // storage cleared first, `removeDeviceToken` would find neither and send nothing.
    expect(binds.at(-1)).toEqual(['w1', TOKEN, 2])
    expect(binds.slice(0, -1).every(([, , opt]) => opt === 1)).toBe(true)
    expect(app.storage.has('iosDeviceToken')).toBe(false)
    expect(app.storage.get('key_agreement')).toBe(true)
  })
})
