// Changing an account's phone number: found by name and ID card before
// sign-in (getUserMsg), then moved to a new number that received the code
// (mobileModify), signed in or not. The new number must be free.
import {
  findAccountByIdCard,
  findAccountByMobile,
  setAccountMobile,
  type AccountRow,
} from '../model/accounts'
import type { Db } from '../model/db'
import type { ServiceContext } from '../core/context'
import { accountOfClient, STATUS_LOAD_MS } from '../model/clientSessions'
import { hasRecentFaceCheck, takeRecentFaceCheck } from '../model/eidResults'
import { guardedTry, smsJudge } from './lockout'
import { fail, str } from './members'
import type { OpTable, Refusal } from './types'
import { MOBILE } from './verifyCodes'
import { NOT_FOUND } from './passwordReset'

const PHONE_CHANGE_SMS = '4'

/** Why the account cannot move to `mobile`, or undefined. */
function newNumberFault(db: Db, account: AccountRow, mobile: string): Refusal | undefined {
  if (!MOBILE.test(mobile)) return fail('手机号码有误，请重填')
  if (mobile === account.mobile) return fail('新手机号与原手机号相同')
  if (findAccountByMobile(db, mobile)) return fail('该手机号码已注册')
  return undefined
}

const open = (a: AccountRow | undefined) => (a && a.user_status !== '2' ? a : undefined)

export const phoneChangeOps = {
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

  mobileModify(req, ctx) {
    const oldMobile = str(req, 'oldMobile', { empty: true, max: 20 })
    const newMobile = str(req, 'newMobile', { max: 20 })
    const typed = str(req, 'mobileValid', { empty: true, max: 20 })
    const account = open(findAccountByMobile(ctx.db, oldMobile))
    if (!account) return fail('原手机号码未注册')
    const fault = newNumberFault(ctx.db, account, newMobile)
    if (fault) return fault
    const proof = changeProof(ctx, account)
    const judge = proof ? smsJudge(ctx, newMobile, PHONE_CHANGE_SMS, typed) : () => NO_PROOF
    return guardedTry(ctx, account.id, judge, (current) => {
      // What the judgement took time for may have changed meanwhile.
      const taken = newNumberFault(ctx.db, current, newMobile)
      if (taken) return taken
      if (proof === 'faceCheck' && !takeFaceCheck(ctx, current)) return fail(NO_PROOF)
      setAccountMobile(ctx.db, current.id, newMobile)
      return { result: 'success', msg: '手机号码更改成功，请使用新手机号登录' }
    })
  },
} satisfies OpTable

/**
 * The request names nobody but by the old number, so the change is bound to
 * what this client has shown the service of the account:
 * - before sign-in, the face check of the account's person that the service
 *   issued to this client's identity module in the last minutes (the road
 *   runs it before the code is sent), taken by the change;
 * - signed in, the account's status loaded by this client last (the app
 *   loads it at every start and after every step) within the last day.
 */
export const FACE_CHECK_MS = 10 * 60_000
export const NO_PROOF = '未能确认是本人操作，请登录后更换，或在登录页通过“手机号变更”完成人脸认证'

type Proof = 'faceCheck' | 'signedIn'

function changeProof(ctx: ServiceContext, account: AccountRow): Proof | undefined {
  const client = ctx.client ?? ''
  if (!client) return undefined
  const now = ctx.now().getTime()
  if (hasRecentFaceCheck(ctx.db, account.id, client, new Date(now - FACE_CHECK_MS)))
    return 'faceCheck'
  if (accountOfClient(ctx.db, client, now - STATUS_LOAD_MS) === account.id) return 'signedIn'
  return undefined
}

const takeFaceCheck = (ctx: ServiceContext, account: AccountRow) => {
  const now = ctx.now()
  const since = new Date(now.getTime() - FACE_CHECK_MS)
  return takeRecentFaceCheck(ctx.db, account.id, ctx.client ?? '', since, 'mobileModify', now)
}
