// The password reset of a worker who signs in by account: the account is
// found by name and ID card, then the new password is set once the owner has
// proved it, by an eID check of the account's eID code or by the security
// question chosen at registration. Failed proofs count toward the lock, and
// look-ups that find nothing toward the look-up limits (lookups.ts).
import { findAccount, findAccountByIdCard, setAccountPassHash } from '../model/accounts'
import { eidResultFault, takeEidResult } from '../model/eidResults'
import { checkSecurityAnswer } from '../model/securityAnswers'
import { hashPasswordDigestAsync } from '../model/passwords'
import type { ServiceContext } from '../core/context'
import type { AccountRow } from '../model/accounts'
import { eidMembersOf } from './eidMembers'
import { ACCOUNT_GONE, guardedTry, type Judge } from './lockout'
import { lookup, person } from './lookups'
import { fail, questionRecord, str } from './members'
import type { OpTable, ServiceAnswer, ServiceRequest } from './types'

/** One text whether the name or the card was wrong, so neither can be probed alone. */
export const NOT_FOUND = '姓名或身份证号有误，未找到该账号'
const DIGEST = /^[0-9a-f]{32}$/
/** The try passed; the change comes after the new password is hashed. */
const PASSED = { result: 'success', msg: '' } as const

/** The proof the request carries, judged; `take` spends what must serve only once. */
function proofOf(req: ServiceRequest<'resetUserPass'>, ctx: ServiceContext, account: AccountRow) {
  if (req.appeidCode !== undefined) {
    const sent = str(req, 'appeidCode', { max: 200 })
    const check = eidMembersOf(req, '4')
    const judge: Judge = () => {
      if (!account.appeid_code || sent !== account.appeid_code)
        return 'eID核验结果与当前账户不符，请重新核验'
      return eidResultFault(ctx.db, '4', check, account)
    }
    const take = () => takeEidResult(ctx.db, '4', check, account, 'resetUserPass', ctx.now())
    return { judge, take }
  }
  const { questionType, questionAnswer } = questionRecord(req, 'questionList')
  const judge: Judge = async () =>
    (await checkSecurityAnswer(account, questionType, questionAnswer))
      ? undefined
      : '预留问题或答案错误'
  return { judge, take: () => undefined }
}

export const passwordResetOps = {
  resetUsercheck(req, ctx) {
    const name = str(req, 'name', { max: 40 })
    const idCard = str(req, 'idCard', { max: 18 }).toUpperCase()
    const tried = lookup(ctx, person(name, idCard))
    const held = tried.refused()
    if (held) return held
    const account = findAccountByIdCard(ctx.db, idCard)
    if (!account || account.name !== name || account.user_type !== '2') {
      tried.missed()
      return fail(NOT_FOUND)
    }
    tried.found()
    if (account.user_status === '2') return fail('该账号已注销')
    return { result: 'success', msg: '查询成功', id: account.id, appeidcode: account.appeid_code }
  },

  async resetUserPass(req, ctx) {
    const id = str(req, 'id', { max: 64 })
    const userPass = str(req, 'userPass', { max: 64 })
    const account = findAccount(ctx.db, id)
    if (!account || account.user_type !== '2' || account.user_status === '2')
      return fail('用户不存在或已注销')
    // Malformed members are refused before anything is judged or counted.
    const proof = proofOf(req, ctx, account)
    if (!DIGEST.test(userPass)) return fail('参数格式错误：userPass')
    const passed = await guardedTry(ctx, account.id, proof.judge, () => PASSED)
    if (passed !== PASSED) return passed
    const passHash = await hashPasswordDigestAsync(userPass)
    return ctx.db.transaction((): ServiceAnswer<'resetUserPass'> => {
      // The account may have been closed while the new password was hashed.
      if (!findAccount(ctx.db, account.id)) return fail(ACCOUNT_GONE)
      // Judged above; taken with the change, so a result serves one reset.
      const fault = proof.take()
      if (fault) return fail(fault)
      setAccountPassHash(ctx.db, account.id, passHash)
      return { result: 'success', msg: '密码重置成功，请使用新密码登录' }
    })()
  },
} satisfies OpTable
