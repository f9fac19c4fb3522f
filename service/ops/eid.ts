// The eID steps of a worker: the identity check ("人证合一"), which gives
// the account its eID code, and the signature of the authorization letter,
// each judged on a result the eID service issued; whether the letter is
// signed already; and the letter's picture.
import { findOpenWorker } from '../model/accounts'
import { takeEidResult } from '../model/eidResults'
import { localTime } from '../model/signIns'
import { letterPath } from '../letter/routes'
import { eidMembersOf } from './eidMembers'
import { fail, str } from './members'
import type { OpTable, ServiceAnswer } from './types'

export const eidOps = {
  identityCheck(req, ctx) {
    const userId = str(req, 'userId')
    const result = eidMembersOf(req, '1')
    const account = findOpenWorker(ctx.db, userId)
    if (!account) return fail('用户不存在或已注销')
    return ctx.db.transaction((): ServiceAnswer<'identityCheck'> => {
      const fault = takeEidResult(ctx.db, '1', result, account, 'identityCheck', ctx.now())
      if (fault) return fail(fault)
      ctx.db
        .prepare(`UPDATE accounts SET identity_status = '2', appeid_code = ? WHERE id = ?`)
        .run(result.appeidCode, account.id)
      return { result: 'success', msg: '人证合一验证成功' }
    })()
  },

  getPdfAuth(req, ctx) {
    const userId = str(req, 'userId')
    const result = eidMembersOf(req, '2')
    const account = findOpenWorker(ctx.db, userId)
    if (!account) return fail('用户不存在或已注销')
    if (account.identity_status !== '2') return fail('请先进行人证合一！')
    const now = ctx.now()
    return ctx.db.transaction((): ServiceAnswer<'getPdfAuth'> => {
      const fault = takeEidResult(ctx.db, '2', result, account, 'getPdfAuth', now)
      if (fault) return fail(fault)
      ctx.db.prepare(`UPDATE accounts SET auth_status = '1' WHERE id = ?`).run(account.id)
      return {
        result: 'success',
        msg: '授权书签署成功',
        // The eID service vouches for the card it read, on the day it read it.
        id_card_is_real: '1',
        check_date: localTime(now).slice(0, 10),
      }
    })()
  },

  loadAuthMini(req, ctx) {
    const account = findOpenWorker(ctx.db, str(req, 'mobileUserId'))
    if (!account) return fail('用户不存在或已注销')
    return { result: 'success', msg: '查询成功', authJpgPath: letterPath(account.id) }
  },

  hasAuth(req, ctx) {
    const account = findOpenWorker(ctx.db, str(req, 'mobileUserId'))
    if (!account) return fail('用户不存在或已注销')
    return {
      result: 'success',
      msg: '查询成功',
      hasAuth: account.auth_status === '1' ? 'true' : 'false',
    }
  },
} satisfies OpTable
