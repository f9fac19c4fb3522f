// The account's state as the launch, the routing and the action gate read it.
import { findAccount, type AccountRow } from '../model/accounts'
import { pages } from '../pages/links'
import { fail, str } from './members'
import type { OpTable, ServiceMembers } from './types'

/**
 * A prefix test on text: it works because recordSignIn stores last_sign_at through localTime, as
 * "YYYY-MM-DD HH:MM:SS" in the server's own time zone. At 2024-03-05 the prefix is "2024-03-05",
 * so "2024-03-05 08:10:00" matches. A UTC time in `at` could name the wrong day around midnight.
 */
export function sameLocalDay(at: string, now: Date): boolean {
  const p = (n: number) => String(n).padStart(2, '0')
  return at.startsWith(`${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`)
}

/** The members of the user store, from the account's row. */
export function statusRecord(a: AccountRow, now: Date): ServiceMembers<'userStatus'> {
  // Both statuses must hold before any link is given; otherwise the link members are empty
  // strings. The certificate links also need prcode_enabled to be something other than '0', so
  // certified implies lettered.
  const lettered = a.identity_status === '2' && a.auth_status === '1'
  const certified = lettered && a.prcode_enabled !== '0'
  return {
    userStatus: a.user_status,
    identityStatus: a.identity_status,
    isSignIn: a.last_sign_at && sameLocalDay(a.last_sign_at, now) ? '1' : '0',
    authStatus: a.auth_status,
    authUrl: lettered ? pages.authLetter(a.id) : '',
    appeidCode: a.appeid_code,
    peopleQRCodeUrl: certified ? pages.certificate(a.id) : '',
    peopleQRCodeUrl2: certified ? pages.certificateBig(a.id) : '',
    prcodeEnabled: a.prcode_enabled,
    signTime: a.last_sign_at ? `上次签到：${a.last_sign_at.slice(0, 16)}` : '请签到',
    peopleConfirmNum: a.people_confirm_num,
    isReadPeopleConfirm: a.is_read_people_confirm === 1,
    isAvatar: a.is_avatar === 1,
  }
}

export const accountOps = {
  userStatus(req, ctx) {
    const userId = str(req, 'userId', { empty: true })
    if (!userId) return fail('用户未登录')
    const account = findAccount(ctx.db, userId)
    if (!account) return fail('用户不存在或已注销')
    const now = ctx.now()
    return { result: 'success', ...statusRecord(account, now), msg: '查询成功' }
  },
} satisfies OpTable
