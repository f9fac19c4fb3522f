/*
 * Calls the home screen's actions on a test server and checks both the answers and what they leave
 * behind. Sign-in is given face-check strings made by the simulated identity module, and its
 * effect is read back through `userStatus`, since the answer itself carries just a result and a
 * message. Other tests read the request log at /dev/log, whose first entry is the latest call. The
 * system messages and home states are compared with the seeded data, so a change to the seeds can
 * fail tests here.
 */
import { describe, expect, it } from 'vitest'
import { faceCheckStrings } from '../src/host/identitySim'
import { SEED_SYS_MESSAGES, SYS_MESSAGE_WORKER } from './seedSysMessages'
import { call, getJson, useTestServer } from './testClient'

const server = useTestServer()

const W1_EID = 'EIDDEVW00010000'
const status = (userId: string) => call(server.url, { type: 'userStatus', userId })
/**
 * `check` holds the face-check members, spread into the request beside the account's id.
 */
const signin = (id: string, check: Record<string, string>) =>
  call(server.url, { type: 'signin', id, ...check })

describe('signin', () => {
  it('records a face check of the account: today’s time comes with the next status', async () => {
    expect(await status('w0001')).toMatchObject({ isSignIn: '0' })
    const answer = await signin('w0001', faceCheckStrings(W1_EID))
    expect(answer).toEqual({ result: 'success', msg: '签到成功' })
    const after = await status('w0001')
    // Builds the local date in the form the server writes: getMonth counts from 0, so March gives
    // 2, then 3, then "03".
    const p = (n: number) => String(n).padStart(2, '0')
    const d = new Date()
    const today = `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
    expect(after.isSignIn).toBe('1')
    // The hour and minute are matched by shape alone, as the test can't know the minute the server
    // recorded.
    expect(after.signTime).toMatch(new RegExp(`^上次签到：${today} \\d\\d:\\d\\d$`))
  })

  it('signs in once a day and takes each face check once', async () => {
    const check = faceCheckStrings(W1_EID)
    await signin('w0001', check)
    // The same strings again are refused as used, not as a second sign-in of the day, so that
    // check comes first. A fresh set is needed to reach the daily rule below.
    expect(await signin('w0001', check)).toMatchObject({
      result: 'fail',
      msg: expect.stringContaining('已使用'),
    })
    expect(await signin('w0001', faceCheckStrings(W1_EID))).toEqual({
      result: 'fail',
      msg: '今日已签到',
    })
  })

  // One valid set from which most cases spoil a single member, so the message shows which check
  // refused it. Swapping in another call's `sequence_id` leaves each string well formed but no
  // longer belonging together, and the token is blamed.
  const good = faceCheckStrings(W1_EID)
  it.each([
    ['a missing token', { ...good, token_sign: undefined }, '缺少参数：token_sign'],
    ['an empty sequence', { ...good, sequence_id: '' }, '参数不能为空：sequence_id'],
    [
      'a sequence that is not 32 hex digits',
      { ...good, sequence_id: 'x'.repeat(32) },
      'sequence_id',
    ],
    ['another account’s eID code', faceCheckStrings('EIDDEVW00070000'), '不符'],
    ['a token that is not base64 JSON', { ...good, token_data: 'bm90IGpzb24=' }, 'token_data'],
    [
      'a token of another sequence',
      { ...good, sequence_id: faceCheckStrings(W1_EID).sequence_id },
      'token_data',
    ],
    ['a signature that does not match', { ...good, token_sign: '0'.repeat(64) }, 'token_sign'],
    ['a number for a string', { ...good, token_data: 7 }, '参数格式错误：token_data'],
  ])('refuses %s with a clear message and records nothing', async (_name, check, msg) => {
    // Uses `call` directly because some cases hold undefined or a number, which the string-only
    // type of `signin` does not admit.
    const answer = await call(server.url, { type: 'signin', id: 'w0001', ...check })
    expect(answer.result).toBe('fail')
    expect(answer.msg).toContain(msg)
    // A refused check must not count as the day's sign-in.
    expect(await status('w0001')).toMatchObject({ isSignIn: '0' })
  })

  it.each([
    ['an unknown account', 'nobody', '用户不存在或已注销'],
    ['a closed account', 'w0006', '用户不存在或已注销'],
    ['a consumer', 'c0001', '用户不存在或已注销'],
    ['a worker who left', 'w0005', '已离职无法签到，请与所属家政企业联系'],
  ])('refuses %s', async (_name, id, msg) => {
    // The code is built for the account under test, w0005 giving EIDDEVW00050000, so the account's
    // state is refused and not a mismatched code.
    expect(await signin(id, faceCheckStrings(`EIDDEV${id.toUpperCase()}0000`))).toEqual({
      result: 'fail',
      msg,
    })
  })

  it('keeps the face-check tokens out of the request log', async () => {
    await signin('w0001', faceCheckStrings(W1_EID))
    const { body } = await getJson<{ type: string; request: Record<string, unknown> }[]>(
      `${server.url}/dev/log`,
    )
    // The members stay in the log with their values starred, so a reader still sees that they were
    // sent.
    expect(body[0]?.request).toMatchObject({ token_data: '***', token_sign: '***' })
  })
})

describe('getSysMessage', () => {
  it('answers the seeded messages of each kind to their worker, in order', async () => {
    const answer = await call(server.url, {
      type: 'getSysMessage',
      mobileUserId: SYS_MESSAGE_WORKER,
      userType: '2',
    })
    expect(answer.result).toBe('success')
    // Renames the seed's fields to those of the answer; comparing whole arrays also checks the
    // order.
    expect(answer.data).toEqual(
      SEED_SYS_MESSAGES.map((m) => ({ id: m.id, messageType: m.type, messageContent: m.content })),
    )
    // Guards the seed itself: without a message of each kind, the comparison above would prove
    // less than its name says.
    expect(new Set(SEED_SYS_MESSAGES.map((m) => m.type))).toEqual(new Set(['1', '0', '2']))
  })

  it('answers an empty list to a worker without messages', async () => {
    const answer = await call(server.url, {
      type: 'getSysMessage',
      mobileUserId: 'w0001',
      userType: '2',
    })
    // Having no messages is a success with an empty list, not a failure.
    expect(answer).toMatchObject({ result: 'success', data: [] })
  })

  it.each([
    ['an unknown account', { mobileUserId: 'nobody', userType: '2' }],
    ['a consumer', { mobileUserId: 'c0001', userType: '2' }],
    ['another user type', { mobileUserId: 'w0010', userType: '1' }],
    ['no id', { userType: '2' }],
  ])('refuses %s', async (_name, members) => {
    const answer = await call(server.url, { type: 'getSysMessage', ...members })
    expect(answer.result).toBe('fail')
    expect(answer.msg).not.toBe('')
  })
})

describe('switchVersion', () => {
  // An empty account id is accepted with `loginStatus` 0 and refused with 1; a `switchType` of 3
  // is refused even though the rest matches the first case.
  it.each([
    [{ switchType: '2', loginStatus: '0', mobileUserId: '' }, 'success'],
    [{ switchType: '1', loginStatus: '1', mobileUserId: 'w0001' }, 'success'],
    [{ switchType: '3', loginStatus: '0', mobileUserId: '' }, 'fail'],
    [{ switchType: '1', loginStatus: '1', mobileUserId: '' }, 'fail'],
  ])('%o → %s, shown in the request log', async (members, result) => {
    expect(await call(server.url, { type: 'switchVersion', ...members })).toMatchObject({ result })
    const { body } = await getJson<{ type: string; request: unknown }[]>(`${server.url}/dev/log`)
    // Holds for the refused cases too: they are logged with the members as sent.
    expect(body[0]).toMatchObject({ type: 'switchVersion', request: members })
  })
})

describe('seed accounts of the home states', () => {
  // Only the listed members are compared. The values of w0008 are those `describeState` reads, for
  // a worker, as complete with the credit page not yet opened.
  it.each([
    ['w0008', { prcodeEnabled: '0', identityStatus: '2', authStatus: '1', userStatus: '0' }],
    ['w0009', { peopleConfirmNum: 2, isReadPeopleConfirm: false }],
  ])('%s', async (id, expected) => {
    expect(await status(id)).toMatchObject({ result: 'success', ...expected })
  })
})
