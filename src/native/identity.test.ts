/*
 * Drives the four start functions against a memory host, in the Android form and the iOS form. A
 * test starts a check, then settles it by answering an entry of `memory.identity.open` or by
 * delivering an activity result, and compares what the caller receives. Other tests settle nothing
 * and compare `memory.identity.started`, the calls that reached the platform. The last test drives
 * a simulated module directly, without the installed host.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { installHost, type Platform } from '../host'
import { createMemoryHost, type MemoryHost } from '../host/memory'
import { appid, displayMode, VERSION_BIG } from '../core/constants'
import { createSimulatedIdentity, localIssuer, type SimChoice } from '../host/identitySim'
import { startAuth, startFindPwd, startSign, startVerify, type IdentityResult } from './identity'

let memory: MemoryHost
/**
 * A new host for each test, so `open` and `started` hold nothing from the test before and index 0
 * is the test's own first request.
 */
function on(platform: Platform) {
  memory = createMemoryHost({ resolve: () => undefined, platform })
  installHost(memory.host)
}

/**
 * `start()` must not be awaited before the answer, since its promise settles only through that
 * answer. The first open request is the one answered, so a test that calls this twice has to let
 * the first run finish.
 */
async function run(start: () => Promise<IdentityResult>, choice: SimChoice) {
  const pending = start()
  const request = memory.identity.open[0]
  if (!request) throw new Error('nothing was started')
  request.answer(choice)
  return pending
}

const HEX32 = expect.stringMatching(/^[0-9a-f]{32}$/)

describe.each(['android', 'ios'] as const)('on %s', (platform) => {
  beforeEach(() => on(platform))

  test.each([
    [
      'startVerify',
      () => startVerify(),
      {
        transactioncode: HEX32,
        sequence_id: HEX32,
        appeidCode: expect.stringMatching(/^EIDSIM/),
        token_data: '',
      },
    ],
    [
      'startSign',
      () => startSign('EID1'),
      { transactioncode: HEX32, sequence_id: HEX32, appeidCode: 'EID1', token_data: '' },
    ],
    [
      'startAuth',
      () => startAuth('EID1'),
      {
        transactioncode: '',
        sequence_id: HEX32,
        appeidCode: 'EID1',
        token_data: expect.any(String),
        token_sign: expect.stringMatching(/^[0-9a-f]{64}$/),
      },
    ],
    [
      'startFindPwd',
      () => startFindPwd('EID1'),
      { transactioncode: '', sequence_id: HEX32, appeidCode: 'EID1', token_sign: '' },
    ],
  ])('%s succeeds with the members its callers rely on', async (_name, start, members) => {
    const result = await run(start, 'ok')
    expect(result.kind).toBe('ok')
    // For any other kind the expression is false and the match fails; the comparison also narrows
    // the type so that `record` can be read. Members beyond the listed ones are allowed.
    expect(result.kind === 'ok' && result.record).toMatchObject(members)
  })

  test('a cancelled check and a failed one are told apart', async () => {
    expect(await run(() => startAuth('EID1'), 'cancel')).toEqual({ kind: 'cancel' })
    expect(await run(() => startAuth('EID1'), 'fail')).toEqual({
      kind: 'fail',
      message: '人脸核验未通过（模拟）',
    })
  })
})

describe('Android form', () => {
  beforeEach(() => on('android'))

  test('starts the main activity for request code 1000 with the extras of each type', () => {
    // Set before the starts, because all three are expected to carry `isBigSize: true`.
    displayMode().versionType = VERSION_BIG
    void startVerify()
    void startAuth('EID1')
    void startAuth('EID1', { workerName: '王秀兰', consumerName: '周明远' })
    // The keys are compared exactly, including the trailing space in 'showDialog ' and the
    // spelling `peoperName`. That flag is false without names and true with them.
    expect(memory.identity.started).toEqual([
      {
        via: 'kestrava.MainActivity',
        requestCode: 1000,
        extras: { type: '1', appid, isBigSize: true },
      },
      {
        via: 'kestrava.MainActivity',
        requestCode: 1000,
        extras: { type: '3', appid, appeidCode: 'EID1', isBigSize: true, 'showDialog ': false },
      },
      {
        via: 'kestrava.MainActivity',
        requestCode: 1000,
        extras: {
          type: '3',
          appid,
          appeidCode: 'EID1',
          isBigSize: true,
          'showDialog ': true,
          consumerName: '周明远',
          peoperName: '王秀兰',
        },
      },
    ])
    // The names also reach the open request, beside the extras.
    expect(memory.identity.open[2]).toMatchObject({ workerName: '王秀兰', consumerName: '周明远' })
  })

  test('one result slot: results of other request codes are ignored, a newer start takes over', async () => {
    let first: IdentityResult | undefined
    void startAuth('EID1').then((r) => (first = r))
    // Were this result not ignored for its request code, it would settle the first start.
    memory.identity.deliverActivityResult({ requestCode: 7, resultCode: -1, extras: { ok: '{}' } })
    const second = startFindPwd('EID1')
    // Goes to the second start, which took over the slot. The code 0600000 is reported as a cancel
    // and its message is dropped.
    memory.identity.deliverActivityResult({
      requestCode: 1000,
      resultCode: 0,
      extras: { error: JSON.stringify({ errorCode: '0600000', message: 'x' }) },
    })
    expect(await second).toEqual({ kind: 'cancel' })
    // Gives the first start's `then` callback a turn to run, so the check below would notice a
    // settled promise. The replaced start gets no result at all.
    await Promise.resolve()
    expect(first).toBeUndefined()
  })

  test.each([
    ['an error without a message', { error: '{"errorCode":"9"}' }, '认证失败，请重试'],
    ['an unreadable error', { error: 'oops' }, '认证失败，请重试'],
    ['no extras at all', {}, '认证失败，请重试'],
  ])('%s is a failure with a message', async (_name, extras, message) => {
    const pending = startAuth('EID1')
    memory.identity.deliverActivityResult({ requestCode: 1000, resultCode: 0, extras })
    // `unexplained` marks the stock message, used when the platform gave none that can be read. A
    // failure with its own message, as in the cancel and fail test above, is expected without the
    // mark.
    expect(await pending).toEqual({ kind: 'fail', message, unexplained: true })
  })
})

describe('iOS form', () => {
  beforeEach(() => on('ios'))

  test('calls NativeModule with the arguments of each type', () => {
    void startVerify()
    void startSign('EID1')
    void startAuth('EID1')
    void startAuth('EID1', { workerName: '王秀兰', consumerName: '周明远' })
    void startFindPwd('EID1')
    // Arguments go by position, so missing names are passed as empty strings. The number after the
    // names is 1 without them and 0 with them, the reverse of the Android flag. The last number
    // differs for each kind of check, from 1 to 4.
    expect(memory.identity.started).toEqual([
      { via: 'startVerify', args: [appid, 1] },
      { via: 'startSign', args: [appid, 'EID1', 2] },
      { via: 'startAuth', args: [appid, 'EID1', '', '', 1, 3] },
      { via: 'startAuth', args: [appid, 'EID1', '王秀兰', '周明远', 0, 3] },
      { via: 'startFindPwd', args: [appid, 'EID1', 4] },
    ])
  })
})

describe('the simulated module', () => {
  beforeEach(() => on('ios'))

  test('a failure without a message reaches the app as unexplained', async () => {
    const pending = startVerify()
    await memory.identity.open[0]?.answer('fail', { message: '' })
    expect(await pending).toEqual({ kind: 'fail', message: '认证失败，请重试', unexplained: true })
  })

  test('a test can hand over the members of its choice', async () => {
    const pending = startSign('EID1')
    const members = { transactioncode: 't', sequence_id: 's', appeidCode: 'EID1' }
    await memory.identity.open[0]?.answer('ok', { members })
    expect(await pending).toMatchObject({ kind: 'ok', record: members })
  })

  test('a success the eID service cannot issue stays open with the reason, and can be tried again', async () => {
    let down = true
    const identity = createSimulatedIdentity('android', {
      ...localIssuer,
      // `down` is read at each call, so changing it later lets the same request succeed on its
      // next answer.
      issue: (ask) => (down ? Promise.reject(new Error('HTTP 502')) : localIssuer.issue(ask)),
    })
    const results: string[] = []
    identity.module.onActivityResult((r) => results.push(r.extras.ok ?? ''))
    identity.module.startActivityForResult('kestrava.MainActivity', 1000, { type: '1' })
    const request = identity.open[0]
    // The rejection does not come out of `answer`: it resolves, and the reason is left in
    // `request.error`.
    await request?.answer('ok')
    expect(identity.open).toHaveLength(1)
    expect(request?.error).toBe('无法取得 eID 结果：HTTP 502')
    down = false
    await request?.answer('ok')
    expect(identity.open).toHaveLength(0)
    // `results[0]` must come from the second answer. Had the failed try already delivered a result
    // without `ok`, an empty string would stand here and JSON.parse would throw.
    expect(JSON.parse(results[0] ?? '')).toMatchObject({ sequence_id: expect.any(String) })
  })
})
