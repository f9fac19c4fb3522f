/*
 * Sends the sign-in, system message and display-mode switch operations to a test server and checks
 * the status of two seeded accounts. Face checks are issued straight into the server's database
 * through `server.ctx.db` and then sent as request members. What an operation changed is read back
 * through `userStatus` or the `/dev/log` endpoint. The sign-in cases take w0001 as not yet signed
 * in today, so they need the seed state fresh for each test.
 */
import { describe, expect, it } from 'vitest'
import { issueEidResult, type EidAsk } from '../model/eidResults'
import { SEED_SYS_MESSAGES, SYS_MESSAGE_WORKER } from '../seed/sysMessages'
import { call, getJson, useTestServer } from '../testing/client'

const server = useTestServer()

/**
 * The eID code that matches w0001. Codes follow the account id in capitals, so w0008 has
 * EIDDEVW00080000.
 */
const W1_EID = 'EIDDEVW00010000'
const status = (userId: string) => call(server.url, { type: 'userStatus', userId })
const signin = (id: string, check: Record<string, unknown>) =>
  call(server.url, { type: 'signin', id, ...check })
/** A face check the eID service issued. */
const faceCheck = (appeidCode = W1_EID, type: EidAsk['type'] = '3') =>
  issueEidResult(server.ctx.db, { type, appeidCode }).members

describe('signin', () => {
  it('records a face check of the account: today’s time comes with the next status', async () => {
    expect(await status('w0001')).toMatchObject({ isSignIn: '0' })
    const answer = await signin('w0001', faceCheck())
    expect(answer).toEqual({ result: 'success', msg: '签到成功' })
    const after = await status('w0001')
    const p = (n: number) => String(n).padStart(2, '0')
    const d = new Date()
    // Built from local date parts, since the handler compares local days; a UTC date could name
    // another day around midnight.
    const today = `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
    expect(after.isSignIn).toBe('1')
    expect(after.signTime).toMatch(new RegExp(`^上次签到：${today} \\d\\d:\\d\\d$`))
  })

  it('signs in once a day', async () => {
    await signin('w0001', faceCheck())
    // The second try brings a newly issued check, so the refusal can only come from the day and
    // not from a used check.
    expect(await signin('w0001', faceCheck())).toEqual({ result: 'fail', msg: '今日已签到' })
  })

  it('takes a face check once, also after a day has passed', async () => {
    const check = faceCheck()
    await signin('w0001', check)
    // Clearing the last sign-in gets the second call past the once-a-day test. Otherwise it would
    // be refused with 今日已签到 and never reach the used check.
    server.ctx.db.prepare(`UPDATE accounts SET last_sign_at = NULL WHERE id = 'w0001'`).run()
    expect(await signin('w0001', check)).toMatchObject({
      result: 'fail',
      msg: expect.stringContaining('已使用'),
    })
  })

  // Each check is a function because the rows are built while tests are collected, whereas issuing
  // a check needs the running server's database. In the identity check row the second spread
  // replaces the members of the first.
  it.each([
    ['a result nobody issued', () => ({ ...faceCheck(), sequence_id: 'f'.repeat(32) }), '无效'],
    ['a changed token', () => ({ ...faceCheck(), token_data: 'bm90IGpzb24=' }), '无效'],
    ['a changed signature', () => ({ ...faceCheck(), token_sign: '0'.repeat(64) }), '无效'],
    ['another account’s face check', () => faceCheck('EIDDEVW00080000'), '不符'],
    ['an identity check’s result', () => ({ ...faceCheck(), ...faceCheck(W1_EID, '4') }), '不适用'],
    ['a missing token', () => ({ ...faceCheck(), token_sign: undefined }), '缺少参数：token_sign'],
    [
      'a number for a string',
      () => ({ ...faceCheck(), token_data: 7 }),
      '参数格式错误：token_data',
    ],
  ])('refuses %s with a clear message and records nothing', async (_name, check, msg) => {
    const answer = await signin('w0001', check())
    expect(answer.result).toBe('fail')
    expect(answer.msg).toContain(msg)
    // Still '0': a refusal inside the transaction returns before the sign-in is recorded.
    expect(await status('w0001')).toMatchObject({ isSignIn: '0' })
  })

  it('leaves a refused face check for its own account', async () => {
    const check = faceCheck()
    // w0008 gets as far as the eID judgement and is refused there because the check belongs to
    // w0001. The same check then still works for its owner, so a mismatch must not use it up.
    await signin('w0008', check)
    expect(await signin('w0001', check)).toEqual({ result: 'success', msg: '签到成功' })
  })

  it.each([
    ['an unknown account', 'nobody', '用户不存在或已注销'],
    ['a closed account', 'w0006', '用户不存在或已注销'],
    ['a consumer', 'c0001', '用户不存在或已注销'],
    ['a worker who left', 'w0005', '已离职无法签到，请与所属家政企业联系'],
  ])('refuses %s', async (_name, id, msg) => {
    // The check carries the code of the id under test, for example EIDDEVW00050000 for w0005, so
    // it is well formed and the refusal comes from the account's state.
    expect(await signin(id, faceCheck(`EIDDEV${id.toUpperCase()}0000`))).toEqual({
      result: 'fail',
      msg,
    })
  })

  it('keeps the face-check tokens out of the request log', async () => {
    await signin('w0001', faceCheck())
    const { body } = await getJson<{ type: string; request: Record<string, unknown> }[]>(
      `${server.url}/dev/log`,
    )
    // The log lists the newest request first, so entry 0 is the sign-in just sent.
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
    expect(answer.data).toEqual(
      SEED_SYS_MESSAGES.map((m) => ({ id: m.id, messageType: m.type, messageContent: m.content })),
    )
    // Guards the seed itself: if a message type were dropped from it, the comparison above would
    // still pass.
    expect(new Set(SEED_SYS_MESSAGES.map((m) => m.type))).toEqual(new Set(['1', '0', '2']))
  })

  it('answers an empty list to a worker without messages', async () => {
    const answer = await call(server.url, {
      type: 'getSysMessage',
      mobileUserId: 'w0001',
      userType: '2',
    })
    expect(answer).toMatchObject({ result: 'success', data: [] })
  })

  // The first two rows fail at the worker lookup; the last two fail earlier, on the request
  // members.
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
  // The third row fails on its switch type, the fourth because a signed-in user must send an id.
  it.each([
    [{ switchType: '2', loginStatus: '0', mobileUserId: '' }, 'success'],
    [{ switchType: '1', loginStatus: '1', mobileUserId: 'w0001' }, 'success'],
    [{ switchType: '3', loginStatus: '0', mobileUserId: '' }, 'fail'],
    [{ switchType: '1', loginStatus: '1', mobileUserId: '' }, 'fail'],
  ])('%o → %s, shown in the request log', async (members, result) => {
    expect(await call(server.url, { type: 'switchVersion', ...members })).toMatchObject({ result })
    const { body } = await getJson<{ type: string; request: unknown }[]>(`${server.url}/dev/log`)
    // Checked for the refused rows too: a switch is logged with its members as sent, whatever the
    // answer.
    expect(body[0]).toMatchObject({ type: 'switchVersion', request: members })
  })
})

describe('seed accounts of the home states', () => {
  // w0008 needs identity status '2' here, or the sign-in case that borrows another account's check
  // would be refused before the check is judged.
  it.each([
    ['w0008', { prcodeEnabled: '0', identityStatus: '2', authStatus: '1', userStatus: '0' }],
    ['w0009', { peopleConfirmNum: 2, isReadPeopleConfirm: false }],
  ])('%s', async (id, expected) => {
    expect(await status(id)).toMatchObject({ result: 'success', ...expected })
  })
})
