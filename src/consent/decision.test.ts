// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { Platform } from '../host'
import { settle } from '../testing/app'
import { faceCheckStart } from '../testing/identity'
import {
  decide,
  decisionDialogs,
  MESSAGE,
  seal,
  startConsentApp,
  toasts,
} from './testing/consentApp'

// The tests run on vitest's fake clock, and the hook after each test puts the real one back, so no
// faked time leaks into the next test.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * These two close both expected lists. `sendAuthResult` does not write them, so they join the
 * request on its way out through the channel.
 */
const WIRE = ['versionNo', 'clientSource']
/**
 * Compared as an array of keys, so the order counts as well as the names. `resultFlag` comes
 * before `recordId` here although `sendAuthResult` builds them the other way round.
 */
const REFUSAL_MEMBERS = [
  'type',
  'peopleUserId',
  'consumerUserId',
  'resultFlag',
  'recordId',
  ...WIRE,
]
const CHECK_MEMBERS = ['sequence_id', 'appeidCode', 'token_data', 'token_sign']

/**
 * Brings the app to the point where one decision dialog is open. Without `answer`, no `authResult`
 * handler is set here, and a test may register its own afterwards.
 */
async function startConsentAppOn(platform: Platform, answer?: object) {
  const app = await startConsentApp({
    platform,
    service: (peer) => {
      peer.on('getIosMsgBody', { result: 'success', msg: '', ...MESSAGE })
      if (answer) peer.on('authResult', answer)
    },
  })
  // The iOS notice carries only an id, so the message body comes from the `getIosMsgBody` answer
  // above; on Android the sealed message itself is delivered.
  if (platform === 'ios') app.deliverNotice(JSON.stringify({ extras: 'm1' }))
  else app.deliverMessage(seal())
  await settle()
  expect(decisionDialogs(app)).toHaveLength(1)
  return app
}

describe('refusing', () => {
  // Choice 1 is the index of the second button. Both rows end without `answer.confirm`, which
  // leads to `reqCancelParam`.
  test.each([
    ['"拒绝"', 1],
    ['the back key', 'back'],
  ] as const)('with %s sends resultFlag "1" without a face check', async (_name, choice) => {
    const app = await startConsentAppOn('android')
    app.peer.on('authResult', { result: 'success', msg: '已拒绝授权' })
    await decide(app, choice)
    expect(app.identity.started).toHaveLength(0)
    const [sent] = app.peer.requestsOf('authResult')
    expect(Object.keys(sent ?? {})).toEqual(REFUSAL_MEMBERS)
    expect(sent).toMatchObject({
      peopleUserId: 'w1',
      consumerUserId: MESSAGE.consumerUserId,
      resultFlag: '1',
      recordId: MESSAGE.recordId,
    })
    expect(toasts(app)).toEqual(['已拒绝授权'])
  })
})

describe('consenting runs the face check with the message’s names', () => {
  // The third column is the `resultFlag` expected at the service, `undefined` meaning that no
  // `authResult` goes out. With Android and "cancel", the refusal is started first, but its answer
  // arrives later, so the local toast precedes "已拒绝授权".
  test.each([
    ['android', 'ok', '0', ['授权成功']],
    ['android', 'cancel', '1', ['已取消授权！', '已拒绝授权']],
    ['android', 'fail', '1', ['人脸核验未通过（模拟）', '已拒绝授权']],
    ['ios', 'ok', '0', ['授权成功']],
    ['ios', 'cancel', undefined, ['已取消授权！']],
    ['ios', 'fail', undefined, ['人脸核验未通过（模拟）']],
  ] as const)('on %s a check ending in %s sends %s', async (platform, choice, flag, shown) => {
    // The answer's text depends on the flag received, so the toast also shows which decision
    // reached the service.
    const app = await startConsentAppOn(platform, (request: Record<string, unknown>) => ({
      result: 'success',
      msg: request.resultFlag === '0' ? '授权成功' : '已拒绝授权',
    }))
    await decide(app, 0)
    expect(app.openLoadings().map((l) => l.text)).toEqual(['加载中'])
    expect(app.identity.started).toEqual([
      faceCheckStart(platform, 'EID1', {
        consent: { workerName: '王秀兰', consumerName: '周明远' },
      }),
    ])
    app.identity.open[0]?.answer(choice)
    await settle()
    expect(app.openLoadings()).toHaveLength(0)
    const sent = app.peer.requestsOf('authResult')
    // Both flags are non-empty strings and so truthy, "0" included; only `undefined` gives the
    // empty list.
    expect(sent.map((r) => r.resultFlag)).toEqual(flag ? [flag] : [])
    if (flag === '0') {
      // The slice drops the two trailing wire members, so the face check's strings can stand
      // between `recordId` and them.
      expect(Object.keys(sent[0] ?? {})).toEqual([
        ...REFUSAL_MEMBERS.slice(0, 5),
        ...CHECK_MEMBERS,
        ...WIRE,
      ])
      expect(sent[0]).toMatchObject({
        appeidCode: 'EID1',
        sequence_id: expect.stringMatching(/^[0-9a-f]{32}$/),
      })
    }
    expect(toasts(app)).toEqual(shown)
  })
})

describe('the answer to authResult', () => {
  // Only "success" and "fail" show the service's own `msg`; "9" falls to the fixed text. In the
  // last three rows the exchange yields no answer, so `sendAuthResult` returns before its toast
  // and whatever appears comes from the channel.
  test.each([
    ['success', { result: 'success', msg: '授权成功' }, ['授权成功']],
    ['fail', { result: 'fail', msg: '该授权请求已处理' }, ['该授权请求已处理']],
    ['anything else', { result: '9', msg: '?' }, ['授权失败']],
    ['no network', { transportError: true }, ['网络连接错误，请稍后重试！']],
    ['HTTP 500', { status: 500 }, ['服务器异常，请稍后重试！']],
    ['an unreadable body', { body: 'zz' }, []],
  ])('%s', async (_name, answer, shown) => {
    const app = await startConsentAppOn('android', answer)
    // A refusal reaches `authResult` directly, with no face check to answer first.
    await decide(app, 1)
    expect(toasts(app)).toEqual(shown)
    // Whatever the end, the request can be decided again.
    app.deliverMessage(seal())
    await settle()
    // Had the record id stayed in `deciding`, `offerDecision` would return at once and this count
    // would be 0.
    expect(decisionDialogs(app)).toHaveLength(1)
  })
})

describe('one dialog at a time', () => {
  test('a message during a consent’s face check waits; the same request is not asked again', async () => {
    const app = await startConsentAppOn('android')
    await decide(app, 0)
    // Request "7" is in `deciding` during its check, so this repeat is dropped, while "8" below is
    // queued because `state.open` is still set.
    app.deliverMessage(seal())
    app.deliverMessage(seal({ ...MESSAGE, recordId: '8', consumerName: '李明' }))
    await settle()
    expect(decisionDialogs(app)).toHaveLength(0)
    app.identity.open[0]?.answer('ok')
    await settle()
    expect(decisionDialogs(app)).toHaveLength(1)
    await decide(app, 0)
    // The first check has ended, so index 0 is now the second request's check, carrying that
    // message's own name.
    expect(app.identity.open[0]?.consumerName).toBe('李明')
    app.identity.open[0]?.answer('ok')
    await settle()
    expect(app.peer.requestsOf('authResult').map((r) => [r.recordId, r.resultFlag])).toEqual([
      ['7', '0'],
      ['8', '0'],
    ])
  })
})
