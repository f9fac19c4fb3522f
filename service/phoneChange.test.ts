/*
 * Checks the two requests behind a change of phone number: getUserMsg finds the account by name
 * and ID number, and mobileModify moves it to the new number with an SMS code. Requests go over
 * the network interface of a test server, whose clock the tests hold and move by hand. Several
 * tests start from w0001 still having its first number, so they rely on useTestServer giving them
 * fresh accounts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MAX_FAILURES } from './model/signInFailures'
import { call, seedAccount, passCaptcha, sentCode, useTestServer } from './testClient'

const server = useTestServer()
let clock: number
beforeEach(() => {
  clock = Date.now()
  // The function reads the variable on each call, so a test that adds to clock moves the server's
  // time from then on.
  server.ctx.now = () => new Date(clock)
})
afterEach(() => {
  server.ctx.now = () => new Date()
})
const op = (members: Record<string, unknown>) => call(server.url, members)

const FREE = '13700001111'
const modify = (oldMobile: string, newMobile: string, mobileValid: string) =>
  op({ type: 'mobileModify', oldMobile, newMobile, mobileValid })
const lookUp = (id: string, newMobile = FREE) => {
  const a = seedAccount(id)
  return op({ type: 'getUserMsg', name: a.name, idCard: a.idCard, newMobile })
}

describe('getUserMsg', () => {
  // Read while the tests are being collected, because the it.each table below needs the values
  // before any hook or test has run.
  const closed = seedAccount('w0006')

  // The second row pins down that an account without an eID code answers with an empty string
  // rather than leaving the member out.
  it.each([
    ['w0001', 'EIDDEVW00010000'],
    ['w0005', ''],
  ])('answers %s with its eID code and current number', async (id, appeidCode) => {
    expect(await lookUp(id)).toMatchObject({
      result: 'success',
      appeidCode,
      oldPhone: seedAccount(id).mobile,
    })
  })

  // Each row spoils one part of an otherwise valid request for w0001. A closed account must give
  // the same message as a wrong name.
  it.each([
    ['a wrong name', { name: '王秀芳' }, '姓名或身份证号有误，未找到该账号'],
    [
      'a closed account',
      { name: closed.name, idCard: closed.idCard },
      '姓名或身份证号有误，未找到该账号',
    ],
    ['a new number taken by another account', { newMobile: '13800000002' }, '该手机号码已注册'],
    ['the same number', { newMobile: '13800000001' }, '新手机号与原手机号相同'],
  ])('refuses %s', async (_n, change, msg) => {
    const a = seedAccount('w0001')
    // The row's changes are spread last so that they replace the valid values.
    const answer = await op({
      type: 'getUserMsg',
      name: a.name,
      idCard: a.idCard,
      newMobile: FREE,
      ...change,
    })
    expect(answer).toEqual({ result: 'fail', msg })
  })
})

describe('mobileModify', () => {
  it('moves the account to the new number, which then signs in; the old one is free', async () => {
    const code = await sentCode(server.url, FREE, '4')
    expect(await modify('13800000001', FREE, code)).toMatchObject({ result: 'success' })
    // One code a minute to a number.
    clock += 61_000
    const signIn = await sentCode(server.url, FREE, '1')
    const answer = await op({
      type: 'loginNormal',
      registerType: '1',
      mobile: FREE,
      smsCode: signIn,
      isOldManVersion: 'false',
    })
    expect(answer).toMatchObject({ result: 'success', id: 'w0001' })
    await passCaptcha(server.url)
    expect((await op({ type: 'mobileValid', msgType: '1', mobile: '13800000001' })).status).toBe(
      'unreg',
    )
  })

  it('takes only a code sent to the new number for a phone change, once', async () => {
    const other = '13700002222'
    // The two codes go to different numbers, so the limit of one a minute does not get in the way
    // and the clock can stand still.
    const toOther = await sentCode(server.url, other, '4')
    expect((await modify('13800000001', FREE, toOther)).msg).toMatch(/^短信验证码错误/)
    const code = await sentCode(server.url, FREE, '4')
    expect((await modify('13800000001', FREE, code)).result).toBe('success')
    // The code refused above for the wrong number was not used up by that attempt: it still works
    // for the number it was sent to, now that the account has moved to FREE.
    expect((await modify(FREE, other, toOther)).result).toBe('success')
    // The account now has the other number, and the code for FREE matches its target again but was
    // spent on the first move.
    expect((await modify(other, FREE, code)).msg).toMatch(/^短信验证码错误/)
  })

  it.each([
    ['an empty old number', '', FREE, '原手机号码未注册'],
    ['a closed account', '13800000006', FREE, '原手机号码未注册'],
    ['a taken new number', '13800000001', '13800000003', '该手机号码已注册'],
    ['a malformed new number', '13800000001', '12800000001', '手机号码有误，请重填'],
  ])('refuses %s', async (_n, oldMobile, newMobile, msg) => {
    // No code was ever sent here, yet the expected messages concern the numbers, so the numbers
    // must be checked before the code.
    expect(await modify(oldMobile, newMobile, '123456')).toEqual({ result: 'fail', msg })
  })

  it(`counts wrong codes toward the lock: the ${MAX_FAILURES}th locks the account`, async () => {
    // These failures stay one short of the limit; the next call is the one that must report the
    // lock.
    for (let i = 0; i < MAX_FAILURES - 1; i++) await modify('13800000001', FREE, '000000')
    expect((await modify('13800000001', FREE, '000000')).msg).toMatch(/账号已锁定/)
  })
})
