/*
 * Drives both halves of the password reset against a test server: finding the account by name and
 * ID card, then setting a new password on a security answer or an eID check. Checks are issued
 * straight into the server's database, and a reset is confirmed by signing in with the new and the
 * old password. Refusals are told apart by their text, which also shows whether a try counted
 * toward the lock that reset and sign-in share.
 */
import { describe, expect, it } from 'vitest'
import { passwordDigest } from '../../src/app/passwordDigest'
import { issueEidResult } from '../model/eidResults'
import { MAX_FAILURES } from '../model/signInFailures'
import { SEED_SECURITY_ANSWERS } from '../seed/securityAnswers'
import { call, passCaptcha, seedAccount, useTestServer } from '../testing/client'

const server = useTestServer()
const op = (members: Record<string, unknown>) => call(server.url, members)

const NEW_PASSWORD = 'Nqz#2031reset'
/**
 * With no appeidCode member, the server judges this request by its question list, which must hold
 * exactly one record.
 */
const byQuestion = (id: string, questionType: string, questionAnswer: string) => ({
  type: 'resetUserPass',
  id,
  userPass: passwordDigest(NEW_PASSWORD),
  questionList: [{ questionType, questionAnswer }],
})
const byEid = (id: string, appeidCode: string, sequence_id: string) => ({
  type: 'resetUserPass',
  id,
  appeidCode,
  sequence_id,
  userPass: passwordDigest(NEW_PASSWORD),
})
/** The sign-in by account, after the captcha its screen passes. */
const signIn = async (id: string, password: string) => {
  const a = seedAccount(id)
  await passCaptcha(server.url)
  return op({
    type: 'loginNormal',
    registerType: '2',
    name: a.name,
    idCard: a.idCard,
    userPass: passwordDigest(password),
    isOldManVersion: 'false',
  })
}
/**
 * Type 4 is the kind a reset asks for; type 3 serves to show that another kind is refused.
 */
const issued = (type: '3' | '4', appeidCode: string) =>
  issueEidResult(server.ctx.db, { type, appeidCode }).members
const answerOf = (id: string) => {
  const seeded = SEED_SECURITY_ANSWERS[id]
  if (!seeded) throw new Error(`no security answer seeded for ${id}`)
  return seeded
}

describe('resetUsercheck', () => {
  it.each([
    ['an account without an eID code in the app', 'w0005', ''],
    ['an account with one', 'w0001', 'EIDDEVW00010000'],
  ])('finds %s by name and ID card (a small x too)', async (_n, id, appeidcode) => {
    const a = seedAccount(id)
    // The server raises the card to capitals before the look-up, so a final x typed small finds
    // the same row.
    const answer = await op({
      type: 'resetUsercheck',
      name: a.name,
      idCard: a.idCard.toLowerCase(),
    })
    expect(answer).toMatchObject({ result: 'success', id, appeidcode })
  })

  // The rows fail on the name, on the card and on the user type, yet share one text, so the answer
  // does not tell which was wrong.
  it.each([
    ['a wrong name', '王秀芳', seedAccount('w0001').idCard],
    ['an unknown ID card', seedAccount('w0001').name, '110105198303120261'],
    ['a consumer', seedAccount('c0001').name, seedAccount('c0001').idCard],
  ])('gives one refusal for %s', async (_n, name, idCard) => {
    const answer = await op({ type: 'resetUsercheck', name, idCard })
    expect(answer).toEqual({ result: 'fail', msg: '姓名或身份证号有误，未找到该账号' })
  })
})

describe('resetUserPass', () => {
  it('by the security question sets the new password: it signs in, the old one does not', async () => {
    const { question, answer } = answerOf('w0005')
    expect(await op(byQuestion('w0005', question, answer))).toMatchObject({ result: 'success' })
    expect((await signIn('w0005', NEW_PASSWORD)).result).toBe('success')
    expect((await signIn('w0005', seedAccount('w0005').password)).result).toBe('fail')
  })

  it.each([
    ['a wrong answer', (q: string) => [q, '不知道']],
    ['the right answer to another question', (q: string, a: string) => [q === '1' ? '2' : '1', a]],
  ])('refuses %s and keeps the old password', async (_n, wrong) => {
    const { question, answer } = answerOf('w0002')
    // The second row keeps the right answer and changes only the question, 1 to 2 or anything else
    // to 1, so the pair must match as a whole.
    const [q, a] = wrong(question, answer) as [string, string]
    expect(await op(byQuestion('w0002', q, a))).toEqual({
      result: 'fail',
      msg: `预留问题或答案错误，还可尝试${MAX_FAILURES - 1}次`,
    })
    expect((await signIn('w0002', seedAccount('w0002').password)).result).toBe('success')
  })

  it(`locks the account after ${MAX_FAILURES} wrong answers, sign-in included`, async () => {
    const { question, answer } = answerOf('w0005')
    // With a limit of 5 this sends four wrong answers. The fifth is itself answered with the lock
    // text, and after it neither the right answer nor the right password helps.
    for (let i = 0; i < MAX_FAILURES - 1; i++) await op(byQuestion('w0005', question, 'x'))
    expect((await op(byQuestion('w0005', question, 'x'))).msg).toMatch(/账号已锁定/)
    expect((await op(byQuestion('w0005', question, answer))).msg).toMatch(/账号已锁定/)
    expect((await signIn('w0005', seedAccount('w0005').password)).msg).toMatch(/账号已锁定/)
  })

  it('by the eID check takes the account’s eID code with an issued check, once', async () => {
    const sequence_id = issued('4', 'EIDDEVW00010000').sequence_id ?? ''
    expect(await op(byEid('w0001', 'EIDDEVW00010000', sequence_id))).toMatchObject({
      result: 'success',
    })
    expect((await signIn('w0001', NEW_PASSWORD)).result).toBe('success')
    // The check was spent in the transaction that set the password, so sending it again fails.
    expect((await op(byEid('w0001', 'EIDDEVW00010000', sequence_id))).msg).toMatch(/已使用/)
  })

  it.each([
    [
      'another account’s eID code',
      'w0001',
      'EIDDEVW00040000',
      () => issued('4', 'EIDDEVW00010000'),
    ],
    [
      'a check of another account',
      'w0001',
      'EIDDEVW00010000',
      () => issued('4', 'EIDDEVW00040000'),
    ],
    [
      'a face check in place of it',
      'w0001',
      'EIDDEVW00010000',
      () => issued('3', 'EIDDEVW00010000'),
    ],
    ['a made-up sequence', 'w0001', 'EIDDEVW00010000', () => ({ sequence_id: 'b2'.repeat(16) })],
    [
      'an account without an eID code',
      'w0005',
      'EIDDEVW00050000',
      () => issued('4', 'EIDDEVW00050000'),
    ],
  ])('refuses %s and counts it', async (_n, id, code, check) => {
    const answer = await op(byEid(id, code, check().sequence_id ?? ''))
    // The 4 is a limit of 5 less this one failure, so it has to follow MAX_FAILURES. In the last
    // row code and check agree, but an account with no eID code is refused before the check is
    // looked at.
    expect(answer.msg).toMatch(/^eID核验结果.*，请重新核验，还可尝试4次$/)
  })

  it.each([
    ['no question list', { questionList: undefined }],
    ['two records', { questionList: [{}, {}] }],
    ['a plain password', { userPass: NEW_PASSWORD }],
  ])('refuses %s without counting it', async (_n, change) => {
    const { question, answer } = answerOf('w0009')
    // Apart from the changed member the request is good. Malformed members are refused before the
    // try is counted, hence no tries-left text.
    const answerNow = await op({ ...byQuestion('w0009', question, answer), ...change })
    expect(answerNow.result).toBe('fail')
    expect(answerNow.msg).not.toMatch(/还可尝试/)
  })

  it('refuses an unknown or closed account', async () => {
    for (const id of ['w9999', 'w0006']) {
      // Both ids are refused before the proof is read, so the answer x is never judged.
      expect((await op(byQuestion(id, '1', 'x'))).msg).toBe('用户不存在或已注销')
    }
  })
})
