// What the home screens send beside the home data: the daily on-duty sign-in
// after a live face check, the system messages for a worker, and the log of
// display-mode switches (the request log shows it in the console).
import { findOpenWorker } from '../model/accounts'
import { takeEidResult } from '../model/eidResults'
import { recordSignIn } from '../model/signIns'
import { messagesFor } from '../model/sysMessages'
import { sameLocalDay } from './account'
import { eidMembersOf } from './eidMembers'
import { BadRequest, fail, str } from './members'
import type { OpTable, ServiceAnswer } from './types'

/**
 * Throws rather than returning a refusal, so callers can use the result directly: '3' against
 * ['1', '2'] ends the request with the member's name in the message.
 */
function oneOf(value: string, name: string, allowed: string[]): string {
  if (!allowed.includes(value)) throw new BadRequest(`参数格式错误：${name}`)
  return value
}

export const homeActionOps = {
  signin(req, ctx) {
    const id = str(req, 'id')
    // Read before the account lookup, so a malformed check is reported even for an unknown id.
    const check = eidMembersOf(req, '3')
    const account = findOpenWorker(ctx.db, id)
    if (!account) return fail('用户不存在或已注销')
    if (account.user_status === '1' || account.user_status === '4')
      return fail('已离职无法签到，请与所属家政企业联系')
    if (account.identity_status !== '2') return fail('请先进行人证合一！')
    const now = ctx.now()
    // Compares calendar days, not 24 hours: 23:50 and 00:10 the next day are two sign-ins. It
    // stands before the check is taken, so a repeated try does not use one up.
    if (account.last_sign_at && sameLocalDay(account.last_sign_at, now)) return fail('今日已签到')
    // Taking the check and recording the sign-in commit together; if recording throws, the check
    // is not left spent.
    return ctx.db.transaction((): ServiceAnswer<'signin'> => {
      const fault = takeEidResult(ctx.db, '3', check, account, 'signin', now)
      if (fault) return fail(fault)
      recordSignIn(ctx.db, account.id, check.sequence_id ?? '', now)
      return { result: 'success', msg: '签到成功' }
    })()
  },

  getSysMessage(req, ctx) {
    const id = str(req, 'mobileUserId')
    oneOf(str(req, 'userType'), 'userType', ['2'])
    if (!findOpenWorker(ctx.db, id)) return fail('用户不存在或已注销')
    return { result: 'success', msg: '查询成功', data: messagesFor(ctx.db, id) }
  },

  switchVersion(req) {
    oneOf(str(req, 'switchType'), 'switchType', ['1', '2'])
    const loginStatus = oneOf(str(req, 'loginStatus'), 'loginStatus', ['0', '1'])
    const id = str(req, 'mobileUserId', { empty: true, max: 64 })
    // A guest may send an empty id, but login status '1' needs one.
    if (loginStatus === '1' && !id) throw new BadRequest('参数不能为空：mobileUserId')
    // Nothing is stored here; the request log keeps the switch.
    return { result: 'success', msg: '记录成功' }
  },
} satisfies OpTable
