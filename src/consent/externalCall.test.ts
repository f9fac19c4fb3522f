// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { useExternalStore } from '../core/stores'
import { settle } from '../testing/app'
import { callAnswer, returnAndroidCallAuth, type CallResult } from './externalCall'
import { startConsentApp, status, WORKER } from './testing/consentApp'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * As the caller sends it, without `isFromExternal`, which `takeCallAuth` adds when it merges the
 * record into the store.
 */
const HAND_OVER = {
  app_name: '家政服务预约',
  waiter_name: '林秀英',
  waiter_idCard: '110101198805060021',
  waiter_mobile: '13700000001',
}
const callAuth = (record: unknown = HAND_OVER) => ({ callAuth: JSON.stringify(record) })

describe('the answer to the calling app', () => {
  // `args` follow the parameters of `callAnswer`. The result members go in as a pair: "1" without
  // a date, or with an empty one, leaves both out.
  test.each([
    ['a failure with a message', ['fail', '用户取消'], { result: 'fail', message: '用户取消' }],
    [
      'a success without check_date',
      ['success', '认证成功', '1'],
      { result: 'success', message: '认证成功' },
    ],
    [
      'a success with an empty member',
      ['success', '认证成功', '1', ''],
      { result: 'success', message: '认证成功' },
    ],
    [
      'a success with both',
      ['success', '认证成功', '1', '2026-12-22'],
      { result: 'success', message: '认证成功', id_card_is_real: '1', check_date: '2026-12-22' },
    ],
  ] as const)('%s', (_name, args, expected) => {
    const [result, message, idCardIsReal, checkDate] = args as readonly string[]
    const answer = callAnswer(result as CallResult, message ?? '', idCardIsReal, checkDate)
    // Comparing the JSON text also pins the order of the members, which `toEqual` on the objects
    // would ignore.
    expect(JSON.stringify(answer)).toBe(JSON.stringify(expected))
  })

  test('goes through the receiver, and the app ends', async () => {
    // Nothing is stored, since answering the caller reads no worker data.
    const app = await startConsentApp({ stored: {} })
    returnAndroidCallAuth('fail', '用户取消')
    expect(app.calls.callResults).toEqual(['{"result":"fail","message":"用户取消"}'])
    expect(app.calls.quits).toBe(1)
  })
})

describe('a hand-over from another app', () => {
  test('signs the worker out and ends on the registration choice, served once', async () => {
    const app = await startConsentApp({ extras: callAuth() })
    // The extra is removed as it is read, so the later `foreground()` finds no hand-over to serve
    // again.
    expect(app.extras.has('callAuth')).toBe(false)
    expect(app.storage.get('id')).toBeUndefined()
    // Signing out clears the worker's id but keeps the accepted agreement.
    expect(app.storage.get('key_agreement')).toBe(true)
    expect(useExternalStore(app.pinia).inObj).toEqual({ ...HAND_OVER, isFromExternal: true })
    // Three seconds on the fake clock give a delayed navigation the chance to replace the
    // registration choice.
    await vi.advanceTimersByTimeAsync(3000)
    expect(app.topPath()).toBe('pages/register/register_choice')
    expect(app.pages.stack).toHaveLength(1)
    app.foreground()
    await settle()
    expect(app.topPath()).toBe('pages/register/register_choice')
  })

  test('on a cold start the registration choice comes after the launch’s own relaunch', async () => {
    // The unanswered `home` request holds the launch open, so the hand-over is already present
    // while the launch still has its own navigation ahead.
    const app = await startConsentApp({
      extras: callAuth(),
      // A worker before the identity check: the launch would relaunch to the eID page later.
      status: (request) =>
        request.userId === WORKER.id
          ? status({ identityStatus: '0' })
          : { result: 'fail', msg: '用户未登录' },
      service: (peer) => peer.on('home', { never: true }),
    })
    // The splash is still up and the home page on top: the hand-over has not navigated yet.
    expect(app.calls.splashClosed).toBe(0)
    expect(app.topPath()).toBe('pages/home/home')
    // The spread copies the pending requests first, so the loop is unaffected by requests that
    // come or go as others settle.
    for (const waiting of [...app.peer.pending]) waiting.settle({ result: 'success', msg: '' })
    await settle()
    expect(app.topPath()).toBe('pages/register/register_choice')
    expect(app.calls.splashClosed).toBe(1)
    // A relaunch to the eID page coming late would show up within this time.
    await vi.advanceTimersByTimeAsync(3000)
    expect(app.topPath()).toBe('pages/register/register_choice')
  })

  test('when the app comes back to the foreground', async () => {
    const app = await startConsentApp()
    expect(app.topPath()).toBe('pages/home/home')
    // The extra is set only after a normal start, so it is the return to the foreground that has
    // to pick it up.
    app.extras.set('callAuth', JSON.stringify(HAND_OVER))
    app.foreground()
    await settle()
    expect(app.topPath()).toBe('pages/register/register_choice')
    expect(app.storage.get('id')).toBeUndefined()
  })

  test('every member is kept with its JSON type, and none can reach a prototype', async () => {
    const sent = {
      app_name: '家政服务预约',
      waiter_name: '林秀英',
      waiter_mobile: 13700000001,
      verified: false,
      note: null,
      extra: { branch: 3, tags: ['月嫂'] },
    }
    // The members are spliced into the text because `__proto__` in an object literal sets the
    // prototype and `JSON.stringify` would not write it out. One sits at the top level and one
    // inside `extra2`, to cover both depths.
    const json = JSON.stringify(sent).replace(
      '{"app_name"',
      '{"__proto__":{"polluted":true},"extra2":{"__proto__":{"polluted":true}},"app_name"',
    )
    const app = await startConsentApp({ extras: { callAuth: json } })
    const { inObj } = useExternalStore(app.pinia)
    // The number, `false` and `null` come through unchanged; `extra2` loses its only member and
    // stays as an empty record.
    expect(inObj).toEqual({ ...sent, extra2: {}, isFromExternal: true })
    expect(Object.getPrototypeOf(inObj)).toBe(Object.prototype)
    expect(Object.getPrototypeOf(inObj.extra2)).toBe(Object.prototype)
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    // A plain read follows the prototype chain, so it would also find an inherited value.
    expect(inObj.polluted).toBeUndefined()
  })

  // The first text makes `JSON.parse` throw; the second parses, but to an array. `handOverRecord`
  // gives `undefined` for both.
  test.each([
    ['one that is not JSON', { callAuth: '{waiter' }],
    ['one that is not a record', { callAuth: '["x"]' }],
  ])('%s is dropped, and the worker stays signed in', async (_name, extras) => {
    const app = await startConsentApp({ extras })
    // The extra goes even when its record is unusable, so it is not read again at the next
    // foreground.
    expect(app.extras.has('callAuth')).toBe(false)
    expect(app.storage.get('id')).toBe(WORKER.id)
    expect(app.topPath()).toBe('pages/home/home')
  })

  test('on iOS there is none', async () => {
    const app = await startConsentApp({ platform: 'ios', extras: callAuth() })
    // `takeCallAuth` returns on the platform check before it touches the extra, which is why it is
    // still there.
    expect(app.extras.has('callAuth')).toBe(true)
    expect(useExternalStore(app.pinia).inObj.isFromExternal).toBe(false)
  })
})

describe('the home screens’ offer to return to the calling app', () => {
  // Fills the store directly instead of going through registration and signing, then relaunches
  // the home screen, because the offer is made when a home screen shows.
  async function signedFor(big: boolean, outObj: Record<string, unknown>) {
    const app = await startConsentApp({
      stored: { ...WORKER, ...(big ? { key_version_type: 'version_big' } : {}) },
    })
    const external = useExternalStore(app.pinia)
    external.setInObj({ ...HAND_OVER, isFromExternal: true })
    external.setOutObj(outObj)
    app.pages.relaunch(big ? 'pages/home_big/home_big' : 'pages/home/home')
    await settle()
    return app
  }
  // Picks out the offer by its whole body, which ends in the `app_name` of the hand-over, so other
  // alerts do not count.
  const offers = (app: Awaited<ReturnType<typeof signedFor>>) =>
    app.alerts.filter((a) => a.options.body === '认证成功，确认返回家政服务预约')

  test.each([false, true])(
    'once the letter is signed, "确定" answers success and ends the app (big font %s)',
    async (big) => {
      const app = await signedFor(big, { id_card_is_real: '1', check_date: '2026-12-22 10:00' })
      expect(offers(app).map((a) => [a.options.title, a.options.buttons])).toEqual([
        ['提示', [{ title: '确定' }]],
      ])
      expect(offers(app)[0]?.options.fontSize).toBe(big ? 27 : 17)
      offers(app)[0]?.answer(0)
      await settle()
      // The two result members reach the caller as they were stored, the time in `check_date`
      // included.
      expect(app.calls.callResults.map((json) => JSON.parse(json) as unknown)).toEqual([
        {
          result: 'success',
          message: '认证成功',
          id_card_is_real: '1',
          check_date: '2026-12-22 10:00',
        },
      ])
      expect(app.calls.quits).toBe(1)
    },
  )

  test('the back key leaves it for the next showing, one offer at a time', async () => {
    const app = await signedFor(false, { id_card_is_real: '1', check_date: '2026-12-22' })
    // The home screen shows again while the offer is open; `returnOffered` keeps a second one from
    // being added.
    app.foreground()
    await settle()
    expect(offers(app)).toHaveLength(1)
    // Closing by the back key resets `returnOffered` without confirming, so nothing is sent to the
    // caller and the next showing offers again.
    app.pages.backKey()
    await settle()
    expect(offers(app)).toHaveLength(0)
    app.foreground()
    await settle()
    expect(offers(app)).toHaveLength(1)
    expect(app.calls.callResults).toEqual([])
  })

  test('without both result members there is none', async () => {
    // The hand-over is in place and `check_date` alone is absent, which is enough for
    // `offerReturnToCaller` to stop before the dialog.
    const app = await signedFor(false, { id_card_is_real: '1' })
    expect(offers(app)).toHaveLength(0)
  })
})
