// Deregistration: a worker by phone and SMS code, a worker by account
// (password and security question, behind the captcha its screen passes),
// or a consumer by phone. The screens serve people signed in or not, so the
// request carries its own proof, a sign-in's, judged under the sign-in's
// lock. A closed account is removed for good with its sessions, so its
// phone number and ID card are free.
import {
  findAccountByIdCard,
  findAccountByMobile,
  removeAccount,
  type AccountRow,
} from '../model/accounts'
import { checkSecurityAnswer } from '../model/securityAnswers'
import { checkPasswordDigest } from '../model/passwords'
import type { ServiceContext } from '../core/context'
import { guardedTry, smsJudge, type Judge } from './lockout'
import { fail, questionRecord, str } from './members'
import type { OpTable, Refusal, ServiceRequest } from './types'
import { behindCaptcha } from './verifyCodes'

const REVOKE_SMS = '3'
const CLOSED = { result: 'success', msg: '注销成功，感谢您的使用' } as const
type Closed = typeof CLOSED | Refusal
type Revoke = ServiceRequest<'revokeUserNormal'>

/** The try on the account, then its removal, seen by later requests as done. */
function close(ctx: ServiceContext, account: AccountRow, judge: Judge): Promise<Closed> {
  return guardedTry(ctx, account.id, judge, (current) => {
    removeAccount(ctx.db, current.id)
    return CLOSED
  })
}

function workerByPhone(req: Revoke, ctx: ServiceContext): Closed | Promise<Closed> {
  const name = str(req, 'name', { max: 40 })
  const idCard = str(req, 'idCard', { max: 18 }).toUpperCase()
  const mobile = str(req, 'mobile', { max: 20 })
  const typed = str(req, 'smsCode', { empty: true, max: 20 })
  const account = findAccountByMobile(ctx.db, mobile)
  if (!account || account.user_type !== '2' || account.name !== name || account.id_card !== idCard)
    return fail('姓名、身份证号与手机号不符')
  return close(ctx, account, smsJudge(ctx, mobile, REVOKE_SMS, typed))
}

async function workerByAccount(req: Revoke, ctx: ServiceContext): Promise<Closed> {
  const refusal = '姓名、身份证号、密码或预留问题有误'
  const name = str(req, 'name', { max: 40 })
  const idCard = str(req, 'idCard', { max: 18 }).toUpperCase()
  const digest = str(req, 'authPwd', { max: 64 })
  const { questionType, questionAnswer } = questionRecord(req, 'register_question')
  const account = findAccountByIdCard(ctx.db, idCard)
  if (!account || account.user_type !== '2' || account.name !== name) return fail(refusal)
  return close(ctx, account, async () =>
    (await checkPasswordDigest(digest, account.pass_hash)) &&
    (await checkSecurityAnswer(account, questionType, questionAnswer))
      ? undefined
      : refusal,
  )
}

function consumer(req: Revoke, ctx: ServiceContext): Closed | Promise<Closed> {
  const mobile = str(req, 'mobile', { max: 20 })
  const typed = str(req, 'smsCode', { empty: true, max: 20 })
  const account = findAccountByMobile(ctx.db, mobile)
  if (!account || account.user_type !== '1') return fail('该手机号未注册消费者账号')
  return close(ctx, account, smsJudge(ctx, mobile, REVOKE_SMS, typed))
}

export const revokeOps = {
  revokeUserNormal(req, ctx) {
    const shape = `${str(req, 'userType')}/${str(req, 'registerMethod')}`
    if (shape === '2/1') return workerByPhone(req, ctx)
    if (shape === '2/2') return behindCaptcha(ctx, () => workerByAccount(req, ctx))
    if (shape === '1/1') return consumer(req, ctx)
    return fail('参数格式错误：userType、registerMethod')
  },
} satisfies OpTable
