// Changing an account's phone number: found by name and ID card before
// sign-in (getUserMsg), then moved to a new number that received the code
// (mobileModify), signed in or not. The new number must be free.
import {
  findAccountByIdCard,
  findAccountByMobile,
  setAccountMobile,
  type AccountRow,
} from '../model/accounts'
import type { Db } from '../db'
import { guardedTry, smsJudge } from './lockout'
import { fail, str } from './members'
import type { Answer, OpTable } from './types'
import { MOBILE } from './verifyCodes'
import { NOT_FOUND } from './passwordReset'

const PHONE_CHANGE_SMS = '4'

/** Why the account cannot move to `mobile`, or undefined. */
function newNumberFault(db: Db, account: AccountRow, mobile: string): Answer | undefined {
  if (!MOBILE.test(mobile)) return fail('手机号码有误，请重填')
  if (mobile === account.mobile) return fail('新手机号与原手机号相同')
  if (findAccountByMobile(db, mobile)) return fail('该手机号码已注册')
  return undefined
}

const open = (a: AccountRow | undefined) => (a && a.user_status !== '2' ? a : undefined)

export const phoneChangeOps: OpTable = {
  getUserMsg(req, ctx) {
    const name = str(req, 'name', { max: 40 })
    const idCard = str(req, 'idCard', { max: 18 }).toUpperCase()
    const newMobile = str(req, 'newMobile', { max: 20 })
    const account = open(findAccountByIdCard(ctx.db, idCard))
    if (!account || account.name !== name || account.user_type !== '2') return fail(NOT_FOUND)
    if (!account.mobile) return fail('该账号注册时未使用手机号，无法变更手机号')
    return (
      newNumberFault(ctx.db, account, newMobile) ?? {
        result: 'success',
        msg: '查询成功',
        appeidCode: account.appeid_code,
        oldPhone: account.mobile,
      }
    )
  },

  async mobileModify(req, ctx) {
    const oldMobile = str(req, 'oldMobile', { empty: true, max: 20 })
    const newMobile = str(req, 'newMobile', { max: 20 })
    const typed = str(req, 'mobileValid', { empty: true, max: 20 })
    const account = open(findAccountByMobile(ctx.db, oldMobile))
    if (!account) return fail('原手机号码未注册')
    const fault = newNumberFault(ctx.db, account, newMobile)
    if (fault) return fault
    const refused = await guardedTry(
      ctx,
      account.id,
      smsJudge(ctx, newMobile, PHONE_CHANGE_SMS, typed),
    )
    if (refused) return refused
    setAccountMobile(ctx.db, account.id, newMobile)
    return { result: 'success', msg: '手机号码更改成功，请使用新手机号登录' }
  },
}
