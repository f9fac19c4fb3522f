/*
 * Drives worker registration and the company choice through HTTP requests to a test server, then
 * checks the answers and the stored rows. A first registration is expected to get w0011, the next
 * id after the seed workers. A captcha or an SMS code has to be obtained before the form that uses
 * it, so the helpers fetch one and then post. Time is shared state: tests add to `ahead` and the
 * service's clock follows, so codes age without waiting. The company tests rely on the session
 * that a sign-in or a registration leaves on the phone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { passwordDigest } from '../../src/app/passwordDigest'
import { findAccount, removeAccount } from '../model/accounts'
import { checkSecurityAnswer } from '../model/securityAnswers'
import { SEED_ACCOUNTS } from '../seed/accounts'
import { SEED_COMPANIES } from '../seed/companies'
import {
  call,
  getJson,
  newPhone,
  passCaptcha,
  postJson,
  signIn,
  useTestServer,
} from '../testing/client'
import { NOT_SIGNED_IN } from './sessions'
import { accountRegistration, NEWCOMER, phoneRegistration } from '../testing/forms'

const server = useTestServer()
const op = (members: Record<string, unknown>) => call(server.url, members)
/** An account form, after the captcha its screen passes. */
async function opCaptcha(members: Record<string, unknown>) {
  // The captcha is passed at the service's time, not the real one, so it agrees with a clock that
  // a test has moved forward.
  await passCaptcha(server.url, server.ctx.now())
  return op(members)
}
/** How far the service's clock runs ahead. */
let ahead = 0
// The clock function reads `ahead` when it is called, so a test that adds to it moves the service
// at once. The reset keeps one test's jump from reaching the next.
beforeEach(() => {
  ahead = 0
  server.ctx.now = () => new Date(Date.now() + ahead)
})
afterEach(() => {
  server.ctx.now = () => new Date()
})

const NEW_ID_CARD = NEWCOMER.idCard
const NEW_MOBILE = NEWCOMER.mobile
const PASSWORD = NEWCOMER.password
const w0001 = SEED_ACCOUNTS[0]!

/**
 * Passes a captcha, asks for a code and reads it back from the development endpoint. The default
 * purpose '2' is the one register.ts judges against; a code for another purpose is refused there.
 * A second request for the same number needs the clock moved on first, as a number gets one code a
 * minute.
 */
async function smsCode(mobile: string, msgType = '2'): Promise<string> {
  await passCaptcha(server.url, server.ctx.now())
  expect((await op({ type: 'mobileValid', msgType, mobile })).status).toBe('success')
  const { body } = await getJson<{ code: string }>(`${server.url}/dev/sms/latest?mobile=${mobile}`)
  return body.code
}

const byPhone = phoneRegistration
const byAccount = accountRegistration

const status = async (userId: string) => op({ type: 'userStatus', userId })

describe('registration by phone', () => {
  it('creates a worker without a company, signed in as the answer says', async () => {
    // The card goes out with a small x and comes back with a capital X, because person()
    // upper-cases it before checking. The check digit holds: the weighted sum of the first 17
    // digits is 222, which leaves 2 modulo 11, and remainder 2 is written X.
    const answer = await op(
      byPhone({ smsCode: await smsCode(NEW_MOBILE), idCard: '11010119900307459x' }),
    )
    expect(answer).toEqual({
      result: 'success',
      msg: '注册成功',
      id: 'w0011',
      idCard: '11010119900307459X',
      userName: '马兰花',
      userType: '2',
      registerType: '1',
    })
    expect(await status('w0011')).toMatchObject({
      result: 'success',
      userStatus: '3',
      identityStatus: '0',
      authStatus: '0',
    })
    // The phone now signs in (one code a minute to a number).
    ahead += 61_000
    const login = await op({
      type: 'loginNormal',
      registerType: '1',
      mobile: NEW_MOBILE,
      smsCode: await smsCode(NEW_MOBILE, '1'),
      isOldManVersion: 'false',
    })
    expect(login).toMatchObject({ result: 'success', id: 'w0011' })
  })

  // Each change is refused before judgeSms runs: the registration type in registerNormal, the user
  // type, name and card form in person(), a taken card by its lookup. That order is what leaves
  // the code unspent. The 15-digit card fails on its length, so its check digit is not reached.
  it.each([
    ['a taken ID card', { idCard: w0001.idCard }, '该身份证号已注册，请直接登录'],
    [
      'a taken ID card typed with a small x',
      { idCard: SEED_ACCOUNTS[1]!.idCard.toLowerCase() },
      '该身份证号已注册',
    ],
    ['a wrong check digit', { idCard: NEW_ID_CARD.slice(0, 17) + '9' }, '校验位有误'],
    ['a 15-digit card', { idCard: NEW_ID_CARD.slice(0, 15) }, '18位'],
    ['a name with Latin letters', { name: 'Mary' }, '姓名格式有误'],
    ['a consumer', { userType: '1' }, '仅支持家政服务员注册'],
    ['an unknown registration type', { registerType: '-1' }, '注册方式有误'],
  ])('refuses %s and keeps the code for another try', async (_name, change, msg) => {
    const code = await smsCode(NEW_MOBILE)
    const refused = await op(byPhone({ smsCode: code, ...change }))
    expect(refused.result).toBe('fail')
    expect(String(refused.msg)).toContain(msg)
    // The same code with the unchanged form must still register, which would fail if the refusal
    // had used it up.
    expect((await op(byPhone({ smsCode: code }))).result).toBe('success')
  })

  it('refuses a number already registered before judging any code', async () => {
    // No code was requested for this number, yet the answer is about the number, since the lookup
    // by mobile comes before judgeSms.
    const answer = await op(byPhone({ mobile: w0001.mobile, smsCode: '123456' }))
    expect(answer).toEqual({ result: 'fail', msg: '该手机号码已注册，请直接登录' })
  })

  it('refuses a wrong code, one sent for another purpose, a used and an expired one', async () => {
    const code = await smsCode(NEW_MOBILE)
    // The wrong code must differ from the real one even when that is 000000, in which case 111111
    // is sent.
    const wrong = code === '000000' ? '111111' : '000000'
    expect((await op(byPhone({ smsCode: wrong }))).msg).toBe('短信验证码错误')
    ahead += 61_000
    // A real code, but sent under purpose '4', so judging it under '2' answers as for a wrong one.
    const phoneChange = await smsCode(NEW_MOBILE, '4')
    expect((await op(byPhone({ smsCode: phoneChange }))).msg).toBe('短信验证码错误')

    // The first code is now 61 seconds old and two tries have failed since it was sent. It still
    // counts, and the later code for the other purpose has not replaced it.
    expect((await op(byPhone({ smsCode: code }))).result).toBe('success')
    // The new card gets past the card lookup, so the refusal comes from the number, which the
    // registration above took. The used code itself is not judged here.
    const again = await op(byPhone({ smsCode: code, idCard: '110101199003074530' }))
    expect(again.msg).toBe('该手机号码已注册，请直接登录')

    // A fresh number and card are needed, because a taken one would be refused before expiry is
    // judged. The code is 301 seconds old when it is tried.
    const later = '13612345679'
    const stale = await smsCode(later)
    ahead += 5 * 60_000 + 1000
    const expired = await op(
      byPhone({ mobile: later, smsCode: stale, idCard: '110101199003074530' }),
    )
    expect(expired.msg).toBe('短信验证码已过期，请重新获取')
  })
})

describe('registration by account', () => {
  it('stores only salted hashes; the password signs in, the answer is judged', async () => {
    const answer = await opCaptcha(byAccount())
    expect(answer).toMatchObject({ result: 'success', id: 'w0011', registerType: '2' })
    const row = findAccount(server.ctx.db, 'w0011')!
    expect(row.mobile).toBeNull()
    expect(row.pass_hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    // The client sends the digest in place of the password, so the digest must not be stored as it
    // came: it would be enough to sign in with.
    expect(row.pass_hash).not.toContain(passwordDigest(PASSWORD))
    expect(row.answer_hash).toMatch(/^scrypt\$/)
    // The whole row is searched, so the answer may not turn up in any column.
    expect(JSON.stringify(row)).not.toContain('李')
    expect(await checkSecurityAnswer(row, '3', '李')).toBe(true)
    expect(await checkSecurityAnswer(row, '3', '王')).toBe(false)
    // The right answer under another question number fails, so the number counts as well as the
    // text.
    expect(await checkSecurityAnswer(row, '2', '李')).toBe(false)

    const login = (password: string) =>
      opCaptcha({
        type: 'loginNormal',
        registerType: '2',
        name: '马兰花',
        idCard: NEW_ID_CARD,
        userPass: passwordDigest(password),
        isOldManVersion: 'false',
      })
    expect(await login(PASSWORD)).toMatchObject({ result: 'success', id: 'w0011' })
    expect((await login('Qm7#tRv9!kx')).result).toBe('fail')
  })

  it('a second account without a phone number is a new account too', async () => {
    await opCaptcha(byAccount())
    // Both rows have a null mobile, and two nulls must not count as the same number. Card and name
    // differ, so neither of those can cause a clash.
    const second = await opCaptcha(byAccount({ idCard: '110101199003074530', name: '马兰' }))
    expect(second).toMatchObject({ result: 'success', id: 'w0012' })
  })

  it('never gives a closed account’s id again, until the seed data is back', async () => {
    await opCaptcha(byAccount())
    removeAccount(server.ctx.db, 'w0011')
    // The same card is free again; the id is not.
    expect(await opCaptcha(byAccount())).toMatchObject({ result: 'success', id: 'w0012' })
    // The reset has to clear both the w0012 row, which holds this card, and the id numbering.
    // Otherwise the next registration would be refused or numbered past w0012.
    await postJson(`${server.url}/dev/reset`, {})
    expect(await opCaptcha(byAccount())).toMatchObject({ result: 'success', id: 'w0011' })
  })

  // The clear password fails DIGEST and question '0' is not in QUESTION_TYPES; both throw a
  // BadRequest, which reaches the client as a 'fail' answer. These checks come before the hashing
  // and createAccount.
  it.each([
    ['a taken ID card', { idCard: w0001.idCard }],
    ['a password sent in the clear', { userPass: PASSWORD }],
    ['no question', { questionList: [] }],
    [
      'two questions',
      {
        questionList: [
          { questionType: '1', questionAnswer: 'a' },
          { questionType: '2', questionAnswer: 'b' },
        ],
      },
    ],
    ['the prompt as question', { questionList: [{ questionType: '0', questionAnswer: 'a' }] }],
    ['an empty answer', { questionList: [{ questionType: '1', questionAnswer: '' }] }],
    ['a question as text', { questionList: '1' }],
  ])('refuses %s and creates nothing', async (_name, change) => {
    const answer = await opCaptcha(byAccount(change))
    expect(answer.result).toBe('fail')
    expect(answer.msg).not.toBe('')
    // w0011 is the id a new account would get, so its absence shows that no row was made.
    expect(findAccount(server.ctx.db, 'w0011')).toBeUndefined()
  })
})

describe('company choice', () => {
  const corpIds = SEED_COMPANIES.map(([id]) => id)

  it('lists every company, ticking the worker’s own', async () => {
    const answer = await op({ type: 'getCorpInfo', userId: 'w0003' })
    expect(answer.result).toBe('success')
    const list = answer.corpInfo as { corpId: string; corpName: string; isCheck: string }[]
    expect(list.map((c) => c.corpId)).toEqual(corpIds)
    // A ticked company has isCheck '0', which is easy to read the wrong way round.
    expect(list.filter((c) => c.isCheck === '0').map((c) => c.corpId)).toEqual(['corp003'])
    expect(list[0]?.corpName).toBe(SEED_COMPANIES[0][1])
  })

  it('stores the choice, remembers it per worker and moves status 3 on to the identity check', async () => {
    await signIn(server.url, 'w0002')
    expect(
      await op({ type: 'setCorpInfo', userId: 'w0002', corpId: ['corp005', 'corp002'] }),
    ).toMatchObject({
      result: 'success',
    })
    const ticked = async (userId: string) =>
      (
        (await op({ type: 'getCorpInfo', userId })).corpInfo as {
          corpId: string
          isCheck: string
        }[]
      )
        .filter((c) => c.isCheck === '0')
        .map((c) => c.corpId)
    // Sent as corp005, corp002 and read back as corp002, corp005: the answer keeps the order of
    // the company list, not of the choice.
    expect(await ticked('w0002')).toEqual(['corp002', 'corp005'])
    expect(await ticked('w0001')).toEqual(['corp001'])
    expect(await status('w0002')).toMatchObject({ userStatus: '0', identityStatus: '0' })

    // A worker who left keeps that status when the companies change.
    await signIn(server.url, 'w0005')
    await op({ type: 'setCorpInfo', userId: 'w0005', corpId: ['corp001'] })
    expect(await status('w0005')).toMatchObject({ userStatus: '1' })
  })

  // After the name come the user the request names, the account this phone signs in to (undefined
  // for none) and the companies sent. Where the two accounts agree, the refusal is about the
  // account or the companies; where they differ, it is about the session.
  it.each([
    ['no company', 'w0002', 'w0002', []],
    ['an unknown company', 'w0002', 'w0002', ['corp001', 'corp999']],
    ['a consumer', 'c0001', 'c0001', ['corp001']],
    ['a closed account', 'w0006', 'w0006', ['corp001']],
    ['ids that are not text', 'w0002', 'w0002', [1]],
    ['a worker without a session', 'w0002', undefined, ['corp001']],
    ['a worker in another’s session', 'w0002', 'w0003', ['corp001']],
    ['an unknown user', 'w9999', undefined, ['corp001']],
  ])('refuses %s and changes nothing', async (_name, userId, session, corpId) => {
    if (session) await signIn(server.url, session)
    const answer = await op({ type: 'setCorpInfo', userId, corpId })
    expect(answer.result).toBe('fail')
    // A missing session and another worker's get one fixed answer. The unknown w9999 gets it too,
    // so it can't be told from a worker who exists.
    if (!session || session !== userId) expect(answer.msg).toBe(NOT_SIGNED_IN)
    expect(await status('w0002')).toMatchObject({ userStatus: '3' })
  })

  it.each([
    ['by phone', true],
    ['by account', false],
  ])(
    'signs the phone that registers %s in: it, and no other, chooses the companies',
    async (_n, phone) => {
      const registered = phone
        ? await op(byPhone({ smsCode: await smsCode(NEW_MOBILE) }))
        : await opCaptcha(byAccount())
      expect(registered).toMatchObject({ result: 'success', id: 'w0011' })
      const choose = { type: 'setCorpInfo', userId: 'w0011', corpId: ['corp001'] }
      // The other phone tries first, and its refusal must leave the choice open to the registering
      // phone, whose session registered() started without a separate sign-in.
      expect(await call(server.url, choose, undefined, {}, newPhone())).toEqual({
        result: 'fail',
        msg: NOT_SIGNED_IN,
      })
      expect(await op(choose)).toMatchObject({ result: 'success' })
    },
  )
})
