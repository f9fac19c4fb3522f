/*
 * Exercises the phone change: the look-up that shows an account's eID code and old number, then
 * the move to a new one. A move needs two things, which the tests vary separately: proof of who
 * asks, by the account's session or a recent face check on the same phone, and a code sent to the
 * new number. Requests that name no phone share a default one, so an earlier sign-in or face check
 * carries over to the change. Time passes by moving the service clock, not by waiting.
 */
import { describe, expect, it } from 'vitest'
import { MAX_FAILURES } from '../model/signInFailures'
import { NO_PROOF } from './phoneChange'
import {
  call,
  defaultPhone,
  newPhone,
  passCaptcha,
  postJson,
  seedAccount,
  sentCode,
  signIn,
  useTestServer,
  type Phone,
} from '../testing/client'
import { useServiceClock } from '../testing/clock'

const server = useTestServer()
const clock = useServiceClock(server)
const op = (members: Record<string, unknown>, phone?: Phone) =>
  call(server.url, members, undefined, {}, phone)

const FREE = '13700001111'
const W1 = seedAccount('w0001')
const modify = (oldMobile: string, newMobile: string, mobileValid: string, phone?: Phone) =>
  op({ type: 'mobileModify', oldMobile, newMobile, mobileValid }, phone)
const lookUp = (id: string, newMobile = FREE, phone?: Phone) => {
  const a = seedAccount(id)
  return op({ type: 'getUserMsg', name: a.name, idCard: a.idCard, newMobile }, phone)
}
/**
 * Reads the stored number itself, since a fail answer alone would not show that nothing was
 * written.
 */
const mobileOf = (id: string) =>
  server.ctx.db.prepare('SELECT mobile FROM accounts WHERE id = ?').pluck().get(id)

/** The face check the eID sheet asks the stand-in for, from this phone. */
const faceCheck = (appeidCode: string, phone = defaultPhone(server.url)) =>
  postJson(`${server.url}/dev/eid/issue`, { type: '3', appeidCode }, phone)
const W1_EID = 'EIDDEVW00010000'

describe('getUserMsg', () => {
  const closed = seedAccount('w0006')

  it.each([
    ['w0001', false, 'EIDDEVW00010000', '138****0001'],
    ['w0005', false, '', '138****0005'],
    ['w0001', true, 'EIDDEVW00010000', '13800000001'],
  ])(
    'answers %s (in its session: %s) with its eID code %j and its number as %s',
    async (id, session, appeidCode, oldPhone) => {
      // Without this session the middle four digits come back masked, 138****0001 for 13800000001.
      if (session) await signIn(server.url, id)
      expect(await lookUp(id)).toMatchObject({ result: 'success', appeidCode, oldPhone })
    },
  )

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
    // The row's change is spread last over a request that would otherwise succeed, so the refusal
    // comes from what it replaces.
    const answer = await op({
      type: 'getUserMsg',
      name: W1.name,
      idCard: W1.idCard,
      newMobile: FREE,
      ...change,
    })
    expect(answer).toEqual({ result: 'fail', msg })
  })
})

describe('mobileModify', () => {
  it('moves the account to the new number, which then signs in; the old one is free', async () => {
    await signIn(server.url, 'w0001')
    const code = await sentCode(server.url, FREE, '4')
    expect(await modify('13800000001', FREE, code)).toMatchObject({ result: 'success' })
    // One code a minute to a number.
    clock.at += 61_000
    const signInCode = await sentCode(server.url, FREE, '1')
    const answer = await op({
      type: 'loginNormal',
      registerType: '1',
      mobile: FREE,
      smsCode: signInCode,
      isOldManVersion: 'false',
    })
    // The id shows that the account itself moved, rather than a new one opening under the number.
    expect(answer).toMatchObject({ result: 'success', id: 'w0001' })
    await passCaptcha(server.url)
    expect((await op({ type: 'mobileValid', msgType: '1', mobile: '13800000001' })).status).toBe(
      'unreg',
    )
  })

  it('takes only a code sent to the new number for a phone change, once', async () => {
    await signIn(server.url, 'w0001')
    const other = '13700002222'
    const toOther = await sentCode(server.url, other, '4')
    // The code belongs to the other number. This refused use does not spend it: it still works
    // below, when the account moves on to that number.
    expect((await modify('13800000001', FREE, toOther)).msg).toMatch(/^短信验证码错误/)
    const code = await sentCode(server.url, FREE, '4')
    expect((await modify('13800000001', FREE, code)).result).toBe('success')
    expect((await modify(FREE, other, toOther)).result).toBe('success')
    // This code was spent on the first move to FREE, so it cannot bring the account back there.
    expect((await modify(other, FREE, code)).msg).toMatch(/^短信验证码错误/)
  })

  it.each([
    ['a taken new number', '13800000003', '该手机号码已注册'],
    ['a malformed new number', '12800000001', '手机号码有误，请重填'],
  ])('refuses within the session %s', async (_n, newMobile, msg) => {
    await signIn(server.url, 'w0001')
    // No code was sent, yet the text is about the number: the new number is checked before the
    // code.
    expect(await modify('13800000001', newMobile, '123456')).toEqual({ result: 'fail', msg })
  })

  it.each([
    ['an empty old number', ''],
    ['a closed account’s number', '13800000006'],
    ['a number nobody has', '13900009999'],
    ['a registered number', '13800000001'],
  ])('answers %s, in another account’s session, as any other', async (_n, oldMobile) => {
    await signIn(server.url, 'w0008')
    // The rows share one text, so a session of one account cannot tell whether somebody else's
    // number is registered.
    expect(await modify(oldMobile, FREE, '123456')).toEqual({ result: 'fail', msg: NO_PROOF })
    expect(mobileOf('w0001')).toBe('13800000001')
  })

  it(`counts wrong codes toward the lock: the ${MAX_FAILURES}th locks the account`, async () => {
    // The session lets these tries reach the code check; without it they would end at NO_PROOF.
    // With a limit of 5 the loop sends four wrong codes and the next one locks.
    await signIn(server.url, 'w0001')
    for (let i = 0; i < MAX_FAILURES - 1; i++) await modify('13800000001', FREE, '000000')
    expect((await modify('13800000001', FREE, '000000')).msg).toMatch(/账号已锁定/)
  })
})

describe('mobileModify proves who asks', () => {
  // The same address and user agent as the test's phone: a neighbour behind its router.
  const neighbour = () => newPhone()
  const minutes = (n: number) => void (clock.at += n * 60_000)

  // The boolean says whether the step before the change proves the asker. Nine and eleven minutes
  // bracket the age at which a face check stops counting.
  it.each<[string, boolean, () => Promise<unknown> | void]>([
    ['nothing but the number (the takeover)', false, () => undefined],
    [
      'the status of the account loaded on this phone',
      false,
      () => op({ type: 'userStatus', userId: 'w0001' }),
    ],
    ['a session of the account on this phone', true, () => signIn(server.url, 'w0001')],
    ['a session of another account on this phone', false, () => signIn(server.url, 'w0008')],
    [
      'a session of the account on another phone behind the same address',
      false,
      () => signIn(server.url, 'w0001', neighbour()),
    ],
    ['a face check of the account’s person on this phone', true, () => faceCheck(W1_EID)],
    [
      'a face check nine minutes ago',
      true,
      async () => {
        await faceCheck(W1_EID)
        minutes(9)
      },
    ],
    [
      'a face check eleven minutes ago',
      false,
      async () => {
        await faceCheck(W1_EID)
        minutes(11)
      },
    ],
    [
      'a face check on another phone behind the same address',
      false,
      () => faceCheck(W1_EID, neighbour()),
    ],
    ['a face check of another person', false, () => faceCheck('EIDDEVW00080000')],
  ])('with %s: changed %s', async (_n, changed, before) => {
    await before()
    // Sent after the preparation, so moving the clock ages the face check but not the code. The
    // code is good in each row, which leaves the proof as the only difference.
    const code = await sentCode(server.url, FREE, '4')
    const answer = await modify('13800000001', FREE, code)
    if (changed) expect(answer).toMatchObject({ result: 'success' })
    else expect(answer).toEqual({ result: 'fail', msg: NO_PROOF })
    expect(mobileOf('w0001')).toBe(changed ? FREE : '13800000001')
  })

  it('takes the takeover of nothing but a user id: 8 requests from a fresh phone change nothing', async () => {
    const attacker = newPhone()
    // The status of any id, a code to the attacker's own number, the change.
    expect((await op({ type: 'userStatus', userId: 'w0001' }, attacker)).result).toBe('success')
    // A real code for the new number, so the refusal shows that holding that number proves nothing
    // about the old account.
    const code = await sentCode(server.url, FREE, '4', undefined, attacker)
    expect(await modify('13800000001', FREE, code, attacker)).toEqual({
      result: 'fail',
      msg: NO_PROOF,
    })
    expect(mobileOf('w0001')).toBe('13800000001')
  })

  it('takes the masked number the look-up gave as the old one on the face-check road', async () => {
    const found = await lookUp('w0001')
    expect(found.oldPhone).toBe('138****0001')
    await faceCheck(W1_EID)
    const code = await sentCode(server.url, FREE, '4')
    // The mask hides four digits, so 10,000 numbers fit it; the face check has to settle which
    // account is meant.
    expect((await modify(String(found.oldPhone), FREE, code)).result).toBe('success')
    expect(mobileOf('w0001')).toBe(FREE)
  })

  it('takes the face check with the change: it serves one change', async () => {
    await faceCheck(W1_EID)
    const code = await sentCode(server.url, FREE, '4')
    expect((await modify('13800000001', FREE, code)).result).toBe('success')
    // 61 seconds is far inside the nine minutes a face check is seen to last, so the refusal below
    // comes from its being spent, not from its age.
    clock.at += 61_000
    const back = await sentCode(server.url, '13800000001', '4')
    expect(await modify(FREE, '13800000001', back)).toEqual({ result: 'fail', msg: NO_PROOF })
  })

  it('keeps the code of a change it refused for the one it then proves', async () => {
    const code = await sentCode(server.url, FREE, '4')
    // Refused for want of proof, which leaves the code unspent, so the same one works once the
    // face check is there.
    expect((await modify('13800000001', FREE, code)).result).toBe('fail')
    await faceCheck(W1_EID)
    expect((await modify('13800000001', FREE, code)).result).toBe('success')
  })
})
