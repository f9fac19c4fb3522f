// Sign-in by phone and SMS code (loginNormal by phone, loginMini,
// loginConsumer) and by name, ID card and password (loginNormal by account).
// Every failed attempt on an account counts towards its lock.
import { findAccountByIdCard, findAccountByMobile, type AccountRow } from '../model/accounts'
import { judgeSms } from '../model/codes'
import { clearFailures, countFailure, lockedUntil, MAX_FAILURES } from '../model/signInFailures'
import { checkPasswordDigest } from '../passwords'
import type { ServiceContext } from '../context'
import type { RequestObject } from '../protocol'
import { fail, str } from './members'
import type { Answer, OpTable } from './types'
import { spendCaptchaOnSuccess } from './verifyCodes'

const SIGN_IN_SMS = '1'
const ACCOUNT_REFUSED = '姓名、身份证号或密码错误'

const minutesLeft = (until: number, now: number) => Math.max(1, Math.ceil((until - now) / 60_000))
const lockMsg = (until: number, now: number) =>
  `登录失败次数过多，账号已锁定，请${minutesLeft(until, now)}分钟后再试`

/** The members the sign-in and registration screens store. */
export function signedIn(a: AccountRow): Answer {
  return {
    result: 'success',
    msg: '登录成功',
    userType: a.user_type,
    id: a.id,
    idCard: a.id_card,
    userName: a.name,
    registerType: a.register_type,
  }
}

type Judge = () => string | undefined | Promise<string | undefined>

/** One attempt on an account: refused while locked, counted when `judge` refuses it. */
async function attempt(ctx: ServiceContext, account: AccountRow, judge: Judge): Promise<Answer> {
  const lockedAt = (time: number) => {
    const until = lockedUntil(ctx.db, account.id, time)
    return until ? fail(lockMsg(until, time)) : undefined
  }
  const locked = lockedAt(ctx.now().getTime())
  if (locked) return locked
  const refusal = await judge()
  // Tries judged at the same time may have locked the account meanwhile: none
  // of them gets through after the lock, or concurrent guesses would outrun it.
  const now = ctx.now().getTime()
  const lockedMeanwhile = lockedAt(now)
  if (lockedMeanwhile) return lockedMeanwhile
  if (refusal) {
    const counted = countFailure(ctx.db, account.id, now)
    if (counted.lockedUntil) return fail(lockMsg(counted.lockedUntil, now))
    return fail(`${refusal}，还可尝试${MAX_FAILURES - counted.failures}次`)
  }
  clearFailures(ctx.db, account.id)
  if (account.user_status === '2') return fail('该账号已注销，无法登录')
  return signedIn(account)
}

function byPhone(req: RequestObject, ctx: ServiceContext): Answer | Promise<Answer> {
  const mobile = str(req, 'mobile')
  const typed = str(req, 'smsCode', { empty: true, max: 20 })
  const account = findAccountByMobile(ctx.db, mobile)
  if (!account) return fail('该手机号未注册，请先注册')
  return attempt(ctx, account, () => {
    const judged = judgeSms(ctx.db, mobile, SIGN_IN_SMS, typed, ctx.now().getTime())
    if (judged === 'wrong') return '短信验证码错误'
    if (judged === 'expired') return '短信验证码已过期，请重新获取'
    return undefined
  })
}

async function byAccount(req: RequestObject, ctx: ServiceContext): Promise<Answer> {
  const name = str(req, 'name')
  const idCard = str(req, 'idCard', { max: 18 }).toUpperCase()
  const digest = str(req, 'userPass', { max: 64 })
  const account = findAccountByIdCard(ctx.db, idCard)
  if (!account) return fail(ACCOUNT_REFUSED)
  return attempt(ctx, account, async () =>
    account.name === name && (await checkPasswordDigest(digest, account.pass_hash))
      ? undefined
      : ACCOUNT_REFUSED,
  )
}

const badRegisterType = () => fail('参数格式错误：registerType')

export const loginOps: OpTable = {
  loginNormal(req, ctx) {
    const registerType = str(req, 'registerType')
    if (registerType === '1') return byPhone(req, ctx)
    if (registerType === '2') return spendCaptchaOnSuccess(ctx, byAccount(req, ctx))
    return badRegisterType()
  },
  loginMini: (req, ctx) =>
    str(req, 'registerType') === '1' ? byPhone(req, ctx) : badRegisterType(),
  loginConsumer: byPhone,
}
