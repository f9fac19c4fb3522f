/*
 * Removes accounts through revokeUserNormal and checks that a right request takes the account away
 * while a wrong one leaves it. Three builders fill the request from seed data or a given number: a
 * worker by phone, a worker by password and security question, and a consumer by number. The SMS
 * forms need a code sent for purpose '3' first, the password form a passed captcha. A userStatus
 * request afterwards tells whether the account still exists.
 */
import { describe, expect, it } from 'vitest'
import { passwordDigest } from '../../src/app/passwordDigest'
import { SEED_SECURITY_ANSWERS } from '../seed/securityAnswers'
import {
  call,
  newPhone,
  postJson,
  signIn,
  seedAccount,
  passCaptcha,
  sentCode,
  useTestServer,
} from '../testing/client'

const server = useTestServer()
const op = (members: Record<string, unknown>) => call(server.url, members)

const byPhone = (id: string, smsCode: string) => {
  const a = seedAccount(id)
  return {
    type: 'revokeUserNormal',
    userType: '2',
    name: a.name,
    idCard: a.idCard,
    mobile: a.mobile,
    smsCode,
    registerMethod: '1',
  }
}
/**
 * Carries no mobile. The password goes as its digest, and the question as a list of one record.
 */
const byAccount = (id: string, password: string, questionType: string, questionAnswer: string) => {
  const a = seedAccount(id)
  return {
    type: 'revokeUserNormal',
    name: a.name,
    idCard: a.idCard,
    authPwd: passwordDigest(password),
    userType: '2',
    registerMethod: '2',
    register_question: [{ questionType, questionAnswer }],
  }
}
const asConsumer = (mobile: string, smsCode: string) => ({
  type: 'revokeUserNormal',
  userType: '1',
  registerMethod: '1',
  mobile,
  smsCode,
})
const status = (userId: string) => op({ type: 'userStatus', userId })

describe('revokeUserNormal', () => {
  it('by phone removes the worker: no status, no sign-in, number and ID card free', async () => {
    const a = seedAccount('w0001')
    // Something that refers to the account goes with it.
    await postJson(`${server.url}/dev/consumer-request`, { userId: 'w0001' })
    const code = await sentCode(server.url, a.mobile, '3')
    expect(await op(byPhone('w0001', code))).toMatchObject({ result: 'success' })
    expect((await status('w0001')).result).toBe('fail')
    // Passed first so that the answer below is about the number and not about a missing captcha.
    await passCaptcha(server.url)
    expect(await op({ type: 'mobileValid', msgType: '1', mobile: a.mobile })).toMatchObject({
      status: 'unreg',
    })
    // The OR counts a row that kept either the number or the card, so 0 means that both are free.
    const holders = server.ctx.db
      .prepare('SELECT count(*) FROM accounts WHERE mobile = ? OR id_card = ?')
      .pluck()
      .get(a.mobile, a.idCard)
    expect(holders).toBe(0)
  })

  it('ends every session of the account it removes', async () => {
    const a = seedAccount('w0001')
    await signIn(server.url, 'w0001', newPhone())
    await signIn(server.url, 'w0001')
    const code = await sentCode(server.url, a.mobile, '3')
    expect(await op(byPhone('w0001', code))).toMatchObject({ result: 'success' })
    // Two phones were signed in to the account. The count has no filter, so the whole table must
    // be empty, not just the session of the phone that sent the request.
    expect(server.ctx.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(0)
  })

  it('by account takes the password and the security question', async () => {
    const a = seedAccount('w0002')
    const { question, answer } = SEED_SECURITY_ANSWERS.w0002 ?? { question: '', answer: '' }
    // Each request has one thing wrong: the password, the answer or the question number.
    const wrong = [
      byAccount('w0002', a.password + '!', question, answer),
      byAccount('w0002', a.password, question, answer + '的'),
      byAccount('w0002', a.password, question === '1' ? '2' : '1', answer),
    ]
    // Each try after the captcha its screen passes.
    const tried = async (request: Record<string, unknown>) => {
      await passCaptcha(server.url)
      return op(request)
    }
    for (const request of wrong) {
      // The three mistakes share one message, which doesn't tell which part was wrong, followed by
      // the tries left.
      expect((await tried(request)).msg).toMatch(/^姓名、身份证号、密码或预留问题有误，还可尝试/)
    }
    // Three failed tries are still below the limit, so the right details are accepted.
    expect(await tried(byAccount('w0002', a.password, question, answer))).toMatchObject({
      result: 'success',
    })
    expect((await status('w0002')).result).toBe('fail')
  })

  it('for a consumer takes the consumer’s number only', async () => {
    const worker = seedAccount('w0003')
    // The code is genuine for this number, so the refusal comes from the account being a worker's.
    const workerCode = await sentCode(server.url, worker.mobile, '3')
    expect((await op(asConsumer(worker.mobile, workerCode))).msg).toBe('该手机号未注册消费者账号')
    const c = seedAccount('c0001')
    const code = await sentCode(server.url, c.mobile, '3')
    expect(await op(asConsumer(c.mobile, code))).toMatchObject({ result: 'success' })
    expect((await status('c0001')).result).toBe('fail')
  })

  // The requests are functions, so the seed lookup runs inside the test. In the second case the
  // code is wrong too, yet the answer is about the name, so that mismatch is reported ahead of the
  // code. Its pattern is closed at the end: no count of tries may follow.
  it.each([
    ['a wrong SMS code', () => byPhone('w0003', '000000'), /^短信验证码错误/],
    [
      'a name that does not go with the number',
      () => ({ ...byPhone('w0003', '000000'), name: '王秀兰' }),
      /^姓名、身份证号与手机号不符$/,
    ],
    [
      'an unknown shape',
      () => ({ ...byPhone('w0003', '000000'), registerMethod: '3' }),
      /^参数格式错误/,
    ],
  ])('refuses %s and keeps the account', async (_n, request, msg) => {
    expect((await op(request())).msg).toMatch(msg)
    expect((await status('w0003')).result).toBe('success')
  })
})
