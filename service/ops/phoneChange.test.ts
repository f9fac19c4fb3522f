/*
 * Exercises a change of phone number in two steps: getUserMsg looks an account up by name and ID
 * card, and mobileModify moves it to a new number with a code sent there. The change also needs
 * proof of who asks, either the account being signed in on the same client or a recent face check
 * from it. Time limits are tested by moving the service clock, not by waiting. Several tests move
 * w0001 off 13800000001 and the next starts from it again, so they rely on freshly seeded
 * accounts.
 */
import { describe, expect, it } from 'vitest'
import { MAX_FAILURES } from '../model/signInFailures'
import { NO_PROOF } from './phoneChange'
import { call, seedAccount, passCaptcha, sentCode, useTestServer } from '../testing/client'
import { useServiceClock } from '../testing/clock'

const server = useTestServer()
const clock = useServiceClock(server)
const op = (members: Record<string, unknown>) => call(server.url, members)

const FREE = '13700001111'
const modify = (oldMobile: string, newMobile: string, mobileValid: string) =>
  op({ type: 'mobileModify', oldMobile, newMobile, mobileValid })
/**
 * The new number defaults to one no seeded account holds, so the lookup is not refused because of
 * it.
 */
const lookUp = (id: string, newMobile = FREE) => {
  const a = seedAccount(id)
  return op({ type: 'getUserMsg', name: a.name, idCard: a.idCard, newMobile })
}

describe('getUserMsg', () => {
  const closed = seedAccount('w0006')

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

  // Each row overrides part of an otherwise valid request for w0001. A closed account gets the
  // same text as a wrong name, so the answer does not reveal that it once existed.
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

/** The status load the signed-in app makes at every start: this client is on the account. */
const signedIn = (userId: string) => op({ type: 'userStatus', userId })
/** The face check the eID sheet asks the stand-in for, from this client. */
const faceCheck = (appeidCode: string, headers: Record<string, string> = {}) =>
  fetch(`${server.url}/dev/eid/issue`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify({ type: '3', appeidCode }),
  })
const W1_EID = 'EIDDEVW00010000'

describe('mobileModify', () => {
  it('moves the account to the new number, which then signs in; the old one is free', async () => {
    await signedIn('w0001')
    const code = await sentCode(server.url, FREE, '4')
    expect(await modify('13800000001', FREE, code)).toMatchObject({ result: 'success' })
    // One code a minute to a number.
    clock.at += 61_000
    // A second code is needed because this one is asked for with type '1' for signing in; the one
    // used for the change was sent with '4'.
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
    await signedIn('w0001')
    const other = '13700002222'
    const toOther = await sentCode(server.url, other, '4')
    // This code was sent to a different number and fails for FREE, but the failed try does not
    // spend it: it still works further down, when the account moves to its own number.
    expect((await modify('13800000001', FREE, toOther)).msg).toMatch(/^短信验证码错误/)
    const code = await sentCode(server.url, FREE, '4')
    expect((await modify('13800000001', FREE, code)).result).toBe('success')
    expect((await modify(FREE, other, toOther)).result).toBe('success')
    // FREE is unused again by now and the code did belong to it, so the refusal can only come from
    // the code having been spent by the first change.
    expect((await modify(other, FREE, code)).msg).toMatch(/^短信验证码错误/)
  })

  it.each([
    ['an empty old number', '', FREE, '原手机号码未注册'],
    ['a closed account', '13800000006', FREE, '原手机号码未注册'],
    ['a taken new number', '13800000001', '13800000003', '该手机号码已注册'],
    ['a malformed new number', '13800000001', '12800000001', '手机号码有误，请重填'],
  ])('refuses %s', async (_n, oldMobile, newMobile, msg) => {
    // The code was never sent, yet each refusal is about a number and mentions no remaining tries,
    // so the numbers are checked before the code is judged.
    expect(await modify(oldMobile, newMobile, '123456')).toEqual({ result: 'fail', msg })
  })

  it(`counts wrong codes toward the lock: the ${MAX_FAILURES}th locks the account`, async () => {
    // Signing in first supplies the proof of who asks, so the code is the only thing wrong in
    // these tries.
    await signedIn('w0001')
    for (let i = 0; i < MAX_FAILURES - 1; i++) await modify('13800000001', FREE, '000000')
    expect((await modify('13800000001', FREE, '000000')).msg).toMatch(/账号已锁定/)
  })
})

describe('mobileModify proves who asks', () => {
  const OTHER_PHONE = { 'user-agent': 'another phone' }
  // Returns a step and does not move the clock itself, so the extra call in minutes(9)() is what
  // advances the time.
  const minutes = (n: number) => () => void (clock.at += n * 60_000)

  // Each row holds the title, whether the change must go through, and what happens on the clients
  // beforehand.
  it.each<[string, boolean, () => Promise<unknown> | void]>([
    ['nothing but the number (the takeover)', false, () => undefined],
    ['the account signed in on this client', true, () => signedIn('w0001')],
    [
      'the account signed in on this client 23 hours ago',
      true,
      async () => {
        await signedIn('w0001')
        clock.at += 23 * 60 * 60_000
      },
    ],
    [
      'the account signed in on this client over a day ago',
      false,
      async () => {
        // Together with the row at 23 hours this brackets the limit: a sign-in still counts at 23
        // hours and no longer at 25.
        await signedIn('w0001')
        clock.at += 25 * 60 * 60_000
      },
    ],
    [
      'another account signed in last on this client',
      false,
      async () => {
        // The second sign-in replaces the first on this client, so only the latest account counts
        // as signed in there.
        await signedIn('w0001')
        await signedIn('w0008')
      },
    ],
    [
      'the account signed in on another client',
      false,
      () => call(server.url, { type: 'userStatus', userId: 'w0001' }, undefined, OTHER_PHONE),
    ],
    ['a face check of the account’s person on this client', true, () => faceCheck(W1_EID)],
    [
      'a face check nine minutes ago',
      true,
      async () => {
        await faceCheck(W1_EID)
        minutes(9)()
      },
    ],
    [
      'a face check eleven minutes ago',
      false,
      async () => {
        // The face check has a much shorter life than a sign-in: it holds at nine minutes and has
        // lapsed at eleven.
        await faceCheck(W1_EID)
        minutes(11)()
      },
    ],
    ['a face check on another client', false, () => faceCheck(W1_EID, OTHER_PHONE)],
    ['a face check of another person', false, () => faceCheck('EIDDEVW00080000')],
  ])('with %s: changed %s', async (_n, changed, before) => {
    await before()
    // The code is sent after the setup step, so moving the clock by hours ages the proof but not
    // the code.
    const code = await sentCode(server.url, FREE, '4')
    const answer = await modify('13800000001', FREE, code)
    if (changed) expect(answer).toMatchObject({ result: 'success' })
    else
      expect(answer).toEqual({
        result: 'fail',
        msg: `${NO_PROOF}，还可尝试${MAX_FAILURES - 1}次`,
      })
    // Reads the stored number itself, since a refusal in the answer would not show that the
    // account was left unchanged; pluck makes get return the bare value and not a row.
    const mobile = server.ctx.db.prepare(`SELECT mobile FROM accounts WHERE id = 'w0001'`).pluck()
    expect(mobile.get()).toBe(changed ? FREE : '13800000001')
  })

  it('takes the face check with the change: it serves one change', async () => {
    await faceCheck(W1_EID)
    const code = await sentCode(server.url, FREE, '4')
    expect((await modify('13800000001', FREE, code)).result).toBe('success')
    // Only 61 seconds pass, well inside the nine minutes a face check still holds, so the refusal
    // that follows comes from its having been used and not from its age.
    clock.at += 61_000
    const back = await sentCode(server.url, '13800000001', '4')
    expect((await modify(FREE, '13800000001', back)).msg).toMatch(/^未能确认是本人操作/)
  })

  it('keeps the code of a change it refused for the one it then proves', async () => {
    const code = await sentCode(server.url, FREE, '4')
    expect((await modify('13800000001', FREE, code)).result).toBe('fail')
    await faceCheck(W1_EID)
    // The same code is sent again: a change refused for lack of proof counts as a failed try but
    // does not spend the code.
    expect((await modify('13800000001', FREE, code)).result).toBe('success')
  })
})
