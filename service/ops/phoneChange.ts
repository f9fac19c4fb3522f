// Changing an account's phone number: found by name and ID card before
// sign-in (getUserMsg), then moved to a new number that received the code
// (mobileModify), signed in or not. The new number must be free.
import { PHONE_CHANGE_NEEDS_FACE_CHECK } from '../../src/contract'
import {
  findAccount,
  findAccountByIdCard,
  findAccountByMobile,
  setAccountMobile,
  type AccountRow,
} from '../model/accounts'
import type { Db } from '../model/db'
import type { ServiceContext } from '../core/context'
import { recentFaceCheckAccounts, takeRecentFaceCheck } from '../model/eidResults'
import { maskMobile } from '../../src/app/masks'
import { endSessions } from '../model/sessions'
import { guardedTry, smsJudge } from './lockout'
import { lookup, oldNumber, person } from './lookups'
import { fail, str } from './members'
import { inSessionOf, sessionOf } from './sessions'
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
    const tried = lookup(ctx, person(name, idCard))
    const held = tried.refused()
    if (held) return held
    const account = open(findAccountByIdCard(ctx.db, idCard))
    if (!account || account.name !== name || account.user_type !== '2') {
      tried.missed()
      return fail(NOT_FOUND)
    }
    tried.found()
    if (!account.mobile) return fail('该账号注册时未使用手机号，无法变更手机号')
    return (
      newNumberFault(ctx.db, account, newMobile) ?? {
        result: 'success',
        msg: '查询成功',
        appeidCode: account.appeid_code,
        // In clear to the account's own session only; the face-check road
        // sends the masked number back as the old one.
        oldPhone: inSessionOf(ctx, account.id) ? account.mobile : maskMobile(account.mobile),
      }
    )
  },

  mobileModify(req, ctx) {
    const oldMobile = str(req, 'oldMobile', { empty: true, max: 20 })
    const newMobile = str(req, 'newMobile', { max: 20 })
    const typed = str(req, 'mobileValid', { empty: true, max: 20 })
    const tried = lookup(ctx, oldNumber(oldMobile))
    const held = tried.refused()
    if (held) return held
    // The same answer whether the number is registered or not: nothing is told before a proof.
    const proof = changeProof(ctx, oldMobile)
    if (!proof) {
      tried.missed()
      return fail(NO_PROOF)
    }
    tried.found()
    const fault = newNumberFault(ctx.db, proof.account, newMobile)
    if (fault) return fault
    const judge = smsJudge(ctx, newMobile, PHONE_CHANGE_SMS, typed)
    return guardedTry(ctx, proof.account.id, judge, (current) => {
      // What the judgement took time for may have changed meanwhile.
      const taken = newNumberFault(ctx.db, current, newMobile)
      if (taken) return taken
      if (current.mobile !== proof.account.mobile) return fail(NO_PROOF)
      if (proof.road === 'faceCheck' && !takeFaceCheck(ctx, current)) return fail(NO_PROOF)
      setAccountMobile(ctx.db, current.id, newMobile)
      // The account's other phones are signed out of it; this one, if it is one, stays.
      endSessions(ctx.db, current.id, sessionOf(ctx, current.id)?.id)
      return { result: 'success', msg: '手机号码更改成功，请使用新手机号登录' }
    })
  },
} satisfies OpTable

/**
 * The request names the account by its old number alone, so the change is
 * bound to what this phone has shown the service of the account:
 * - signed in, a session of the account (made by a sign-in on this phone);
 * - before sign-in, or once the session has ended, the face check of the
 *   account's person that the service issued to this phone's identity module
 *   in the last minutes (the road runs it before the code is sent), taken by
 *   the change. The old number may then be the masked one getUserMsg gave.
 */
export const FACE_CHECK_MS = 10 * 60_000
export const NO_PROOF = PHONE_CHANGE_NEEDS_FACE_CHECK

interface Proof {
  account: AccountRow
  road: 'session' | 'faceCheck'
}

function changeProof(ctx: ServiceContext, oldMobile: string): Proof | undefined {
  if (!oldMobile) return undefined
  const own = ctx.session && open(findAccount(ctx.db, ctx.session.accountId))
  if (own?.mobile === oldMobile) return { account: own, road: 'session' }
  const phone = ctx.client ?? ''
  if (!phone) return undefined
  const since = new Date(ctx.now().getTime() - FACE_CHECK_MS)
  const checked = recentFaceCheckAccounts(ctx.db, phone, since)
    .map((id) => open(findAccount(ctx.db, id)))
    .find((a) => a?.mobile && (a.mobile === oldMobile || maskMobile(a.mobile) === oldMobile))
  return checked ? { account: checked, road: 'faceCheck' } : undefined
}

const takeFaceCheck = (ctx: ServiceContext, account: AccountRow) => {
  const now = ctx.now()
  const since = new Date(now.getTime() - FACE_CHECK_MS)
  return takeRecentFaceCheck(ctx.db, account.id, ctx.client ?? '', since, 'mobileModify', now)
}
