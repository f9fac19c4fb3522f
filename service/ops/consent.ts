// Consent to consumers' requests: the live connection's server list, the
// iOS device binding and notice bodies, the worker's decision, and the
// credit certificate's watch for a waiting request. Who hears an account's
// requests (the ticket, the device binding) and who decides them is a
// session of that account.
import type { Db } from '../model/db'
import { issueTicket } from '../live/tickets'
import { findOpenWorker } from '../model/accounts'
import {
  decideAuthRequest,
  findAuthRequest,
  messageOf,
  oldestPending,
  type AuthRequestRow,
} from '../model/authRequests'
import { takeEidResult } from '../model/eidResults'
import { bindToken, noticeRecord, unbindToken } from '../model/pushNotices'
import { LIVE_PATH } from '../live/hub'
import { eidMembersOf } from './eidMembers'
import { BadRequest, fail, str, wholeNumber } from './members'
import { inSessionOf, notSignedIn, sessionOf } from './sessions'
import type { OpTable, ServiceAnswer } from './types'

const NO_WORKER = '用户不存在或已注销'
/**
 * Shared by the notice body, the check before a decision, and a decision that finds the request
 * already taken.
 */
const DECIDED = '该授权请求已处理'

/**
 * 16 to 200 hex digits in either case, anchored at both ends.
 */
const DEVICE_TOKEN = /^[0-9A-Fa-f]{16,200}$/

/** The request named by the decision, when it is this worker's and this consumer's. */
function requestFor(
  db: Db,
  recordId: string,
  workerId: string,
  consumerId: string,
): AuthRequestRow | undefined {
  // A record of another worker or consumer gives undefined just like an unknown one, so the caller
  // answers both alike.
  const row = findAuthRequest(db, recordId)
  return row && row.worker_id === workerId && row.consumer_id === consumerId ? row : undefined
}

export const consentOps = {
  getIMServiceIP(req, ctx) {
    const userId = str(req, 'userId')
    const session = sessionOf(ctx, userId)
    if (!session) return notSignedIn()
    const account = findOpenWorker(ctx.db, userId)
    if (!account) return fail(NO_WORKER)
    // Host-relative: the messaging module reaches the service where the app does.
    const ticket = issueTicket(ctx.ticketSecret, account.id, session, ctx.now())
    return { result: 'success', msg: '查询成功', ipList: [{ url: LIVE_PATH, ticket }] }
  },

  bindIosToken(req, ctx) {
    const id = str(req, 'id')
    const token = str(req, 'token', { max: 200 })
    if (!DEVICE_TOKEN.test(token)) throw new BadRequest('参数格式错误：token')
    const opt = wholeNumber(req, 'opt', 1, 2)
    const session = sessionOf(ctx, id)
    if (!session) return notSignedIn()
    const account = findOpenWorker(ctx.db, id)
    if (!account) return fail(NO_WORKER)
    if (opt === 1) {
      bindToken(ctx.db, token, account.id, session.id, ctx.now())
      return { result: 'success', msg: '绑定成功' }
    }
    if (!unbindToken(ctx.db, token, account.id)) return fail('该设备未绑定此账户')
    return { result: 'success', msg: '解绑成功' }
  },

  getIosMsgBody(req, ctx) {
    // The notice holds only a record id. The body is read from the request as it stands now, so a
    // notice opened after the decision is turned away.
    const recordId = noticeRecord(ctx.db, str(req, 'msgId', { max: 64 }))
    const row = recordId === undefined ? undefined : findAuthRequest(ctx.db, recordId)
    if (!row) return fail('授权消息不存在')
    if (row.status !== 'pending') return fail(DECIDED)
    return { result: 'success', msg: '查询成功', ...messageOf(ctx.db, row) }
  },

  authResult(req, ctx) {
    const peopleUserId = str(req, 'peopleUserId')
    const consumerUserId = str(req, 'consumerUserId')
    const flag = str(req, 'resultFlag')
    if (flag !== '0' && flag !== '1') throw new BadRequest('参数格式错误：resultFlag')
    const recordId = str(req, 'recordId', { max: 64 })
    if (!inSessionOf(ctx, peopleUserId)) return notSignedIn()
    const account = findOpenWorker(ctx.db, peopleUserId)
    if (!account) return fail(NO_WORKER)
    const row = requestFor(ctx.db, recordId, account.id, consumerUserId)
    if (!row) return fail('授权请求不存在')
    if (row.status !== 'pending') return fail(DECIDED)
    const now = ctx.now()
    if (flag === '1') {
      return decideAuthRequest(ctx.db, row.id, { agreed: false }, now)
        ? { result: 'success', msg: '已拒绝授权' }
        : fail(DECIDED)
    }
    if (account.identity_status !== '2') return fail('请先进行人证合一！')
    const members = eidMembersOf(req, '3')
    const check = {
      sequence_id: members.sequence_id ?? '',
      appeidCode: members.appeidCode ?? '',
      token_data: members.token_data ?? '',
      token_sign: members.token_sign ?? '',
    }
    // The face check is judged as the sign-in's is, and spent only with the decision.
    return ctx.db.transaction((): ServiceAnswer<'authResult'> => {
      const fault = takeEidResult(ctx.db, '3', members, account, 'authResult', now)
      if (fault) return fail(fault)
      if (!decideAuthRequest(ctx.db, row.id, { agreed: true, check }, now)) {
        // Rolls the transaction back, the face check unspent.
        throw new BadRequest(DECIDED)
      }
      return { result: 'success', msg: '授权成功' }
    })()
  },

  getWaitAuthByPlaceholder(req, ctx) {
    const account = findOpenWorker(ctx.db, str(req, 'peopleUserId'))
    if (!account) return fail(NO_WORKER)
    // Reads without marking, so repeated polls offer the same request until it is decided.
    const row = oldestPending(ctx.db, account.id)
    if (!row) return { result: 'success', msg: '暂无待处理的授权请求', status: '1' }
    return { result: 'success', msg: '您有一条授权消息', status: '0', ...messageOf(ctx.db, row) }
  },
} satisfies OpTable
