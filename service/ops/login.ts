// Sign-in by phone and SMS code (loginNormal by phone, loginMini,
// loginConsumer) and by name, ID card and password (loginNormal by account,
// behind the captcha its screen passes). Every failed attempt on an account
// counts towards its lock; a sign-in starts the phone's session.
import { findAccountByIdCard, findAccountByMobile, type AccountRow } from '../model/accounts'
import { checkPasswordDigest } from '../model/passwords'
import type { ServiceContext } from '../core/context'
import { guardedTry, smsJudge, type Judge } from './lockout'
import { fail, str } from './members'
import type { OpTable, Refusal, ServiceRequest, Success } from './types'
import { behindCaptcha } from './verifyCodes'

const SIGN_IN_SMS = '1'
const ACCOUNT_REFUSED = '姓名、身份证号或密码错误'

/** The members the sign-in and registration screens store. */
export function signedIn(a: AccountRow): Success<'loginNormal'> {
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

/** One sign-in attempt: counted toward the lock, and refused for a closed account. */
type SignedIn = Success<'loginNormal'> | Refusal

function attempt(ctx: ServiceContext, account: AccountRow, judge: Judge): Promise<SignedIn> {
  return guardedTry(ctx, account.id, judge, (current) => {
    if (current.user_status === '2') return fail('该账号已注销，无法登录')
    ctx.beginSession?.(current.id)
    return signedIn(current)
  })
}

/** The three sign-ins by phone take the same members. */
type ByPhone = ServiceRequest<'loginNormal' | 'loginMini' | 'loginConsumer'>

function byPhone(req: ByPhone, ctx: ServiceContext): SignedIn | Promise<SignedIn> {
  const mobile = str(req, 'mobile')
  const typed = str(req, 'smsCode', { empty: true, max: 20 })
  const account = findAccountByMobile(ctx.db, mobile)
  if (!account) return fail('该手机号未注册，请先注册')
  return attempt(ctx, account, smsJudge(ctx, mobile, SIGN_IN_SMS, typed))
}

async function byAccount(
  req: ServiceRequest<'loginNormal'>,
  ctx: ServiceContext,
): Promise<SignedIn> {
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

export const loginOps = {
  loginNormal(req, ctx) {
    const registerType = str(req, 'registerType')
    if (registerType === '1') return byPhone(req, ctx)
    if (registerType === '2') return behindCaptcha(ctx, () => byAccount(req, ctx))
    return badRegisterType()
  },
  loginMini: (req, ctx) =>
    str(req, 'registerType') === '1' ? byPhone(req, ctx) : badRegisterType(),
  loginConsumer: byPhone,
} satisfies OpTable
