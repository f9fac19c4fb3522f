// The password reset of a worker who signs in by account: the account is
// found by name and ID card, then the new password is set once the owner has
// proved it, by an eID check of the account's eID code or by the security
// question chosen at registration. Failed proofs count toward the lock.
import { findAccount, findAccountByIdCard, setAccountPassHash } from '../model/accounts'
import { securityAnswerMatches } from '../model/securityAnswers'
import { hashPasswordDigest } from '../passwords'
import type { ServiceContext } from '../context'
import type { RequestObject } from '../protocol'
import { judgeResetCheck } from './resetCheck'
import { guardedTry } from './lockout'
import { fail, questionRecord, str } from './members'
import type { OpTable } from './types'

/** One text whether the name or the card was wrong, so neither can be probed alone. */
export const NOT_FOUND = '姓名或身份证号有误，未找到该账号'
const DIGEST = /^[0-9a-f]{32}$/

function proofFault(req: RequestObject, ctx: ServiceContext, id: string, eidCode: string) {
  if (req.appeidCode !== undefined) {
    const sent = str(req, 'appeidCode', { max: 200 })
    const sequenceId = str(req, 'sequence_id', { max: 200 })
    return () =>
      sent === eidCode && eidCode !== '' && judgeResetCheck(ctx, eidCode, sequenceId)
        ? undefined
        : '身份核验结果无效，请重新核验'
  }
  const { questionType, questionAnswer } = questionRecord(req, 'questionList')
  return () =>
    securityAnswerMatches(ctx.db, id, questionType, questionAnswer)
      ? undefined
      : '预留问题或答案错误'
}

export const passwordResetOps: OpTable = {
  resetUsercheck(req, ctx) {
    const name = str(req, 'name', { max: 40 })
    const idCard = str(req, 'idCard', { max: 18 }).toUpperCase()
    const account = findAccountByIdCard(ctx.db, idCard)
    if (!account || account.name !== name || account.user_type !== '2') return fail(NOT_FOUND)
    if (account.user_status === '2') return fail('该账号已注销')
    return { result: 'success', msg: '查询成功', id: account.id, appeidcode: account.appeid_code }
  },

  resetUserPass(req, ctx) {
    const id = str(req, 'id', { max: 64 })
    const userPass = str(req, 'userPass', { max: 64 })
    const account = findAccount(ctx.db, id)
    if (!account || account.user_type !== '2' || account.user_status === '2')
      return fail('用户不存在或已注销')
    // Malformed members are refused before anything is judged or counted.
    const judge = proofFault(req, ctx, account.id, account.appeid_code)
    if (!DIGEST.test(userPass)) return fail('参数格式错误：userPass')
    const refused = guardedTry(ctx, account.id, judge)
    if (refused) return refused
    setAccountPassHash(ctx.db, account.id, hashPasswordDigest(userPass))
    return { result: 'success', msg: '密码重置成功，请使用新密码登录' }
  },
}
