// The image captcha and the SMS codes: issuing, judging a captcha, and
// sending a code for one of the four purposes.
import { randomInt, randomUUID } from 'node:crypto'
import { captchaImage, captchaText } from './captcha'
import { findAccountByMobile } from '../model/accounts'
import {
  judgeCaptcha,
  pruneCodes,
  recordCaptcha,
  recordSms,
  smsCountFromAddress,
  smsSentSince,
  takeAcceptedCaptcha,
} from '../model/codes'
import { fail, str } from './members'
import type { ServiceContext } from '../core/context'
import type { OpTable, Refusal, ServiceAnswer } from './types'

export const MOBILE = /^1[3-9]\d{9}$/
export const RESEND_GAP_MS = 60_000
export const SENDS_PER_HOUR = 10
const HOUR_MS = 60 * 60_000
const DAY_MS = 24 * HOUR_MS

/**
 * Purposes of an SMS: whether the number must already belong to an account,
 * and whether the screens that ask for it pass an image captcha first.
 */
interface Purpose {
  needsAccount: boolean
  captcha: boolean
}

const PURPOSES = new Map<string, Purpose>([
  ['1', { needsAccount: true, captcha: true }], // sign-in
  ['2', { needsAccount: false, captcha: true }], // registration
  ['3', { needsAccount: true, captcha: true }], // deregistration
  ['4', { needsAccount: false, captcha: false }], // the new number of a phone change
])

/** "TLVR#yyyy-mm-dd", a real date no more than a day from the service's. */
function sysTypeValid(sysType: string, now: Date): boolean {
  const match = /^TLVR#(\d{4})-(\d{2})-(\d{2})$/.exec(sysType)
  if (!match) return false
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number]
  const date = new Date(year, month - 1, day)
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return false
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate())
  return Math.abs(date.getTime() - today.getTime()) <= DAY_MS + HOUR_MS
}

export const CAPTCHA_FIRST = '请先输入图片验证码并校验通过'

/**
 * An operation whose screen passes an image captcha first: refused without
 * one this phone had accepted, which it then spends, whatever the answer
 * (every screen loads a new captcha after a refusal).
 */
export async function behindCaptcha<A>(
  ctx: ServiceContext,
  run: () => A | Promise<A>,
): Promise<A | Refusal> {
  if (!takeAcceptedCaptcha(ctx.db, ctx.client ?? '', ctx.now().getTime()))
    return fail(CAPTCHA_FIRST)
  return run()
}

export const verifyCodeOps = {
  getVerifyCodeImg(req, ctx) {
    const now = ctx.now()
    if (!sysTypeValid(str(req, 'sysType'), now)) return fail('手机日期有误，请校准时间后重试')
    pruneCodes(ctx.db, now.getTime())
    const text = captchaText()
    const key = randomUUID()
    recordCaptcha(ctx.db, { key, text }, now.getTime())
    return {
      result: 'success',
      msg: '获取成功',
      verifyCodeBase64: captchaImage(text),
      verifyCodeKey: key,
    }
  },

  checkVerifyCode(req, ctx) {
    const typed = str(req, 'verifyCode', { max: 20 })
    const key = str(req, 'verifyCodeKey', { max: 64 })
    if (!judgeCaptcha(ctx.db, key, typed, ctx.client ?? '', ctx.now().getTime())) {
      return fail('验证码错误或已失效，请重新获取')
    }
    return { result: 'success', msg: '验证码正确' }
  },

  mobileValid(req, ctx) {
    const msgType = str(req, 'msgType')
    const purpose = PURPOSES.get(msgType)
    const mobile = str(req, 'mobile')
    if (!purpose) return { status: 'fail', msg: '短信类型有误' }
    if (!MOBILE.test(mobile)) return { status: 'fail', msg: '手机号码有误，请重填' }
    if (!purpose.captcha) return sendSms(ctx, mobile, msgType, purpose)
    // The screens of this purpose pass an image captcha first; the service
    // holds them to it, and the captcha serves this one answer.
    if (!takeAcceptedCaptcha(ctx.db, ctx.client ?? '', ctx.now().getTime()))
      return { status: 'fail', msg: CAPTCHA_FIRST }
    return sendSms(ctx, mobile, msgType, purpose)
  },
} satisfies OpTable

/** The send itself, within the limits of the number and of the client's address. */
function sendSms(
  ctx: ServiceContext,
  mobile: string,
  msgType: string,
  purpose: Purpose,
): ServiceAnswer<'mobileValid'> {
  const registered = findAccountByMobile(ctx.db, mobile) !== undefined
  if (purpose.needsAccount && !registered) {
    return { status: 'unreg', msg: '该手机号未注册，请先注册' }
  }
  if (!purpose.needsAccount && registered) return { status: 'fail', msg: '该手机号码已注册' }

  const now = ctx.now().getTime()
  const address = ctx.clientAddress ?? ''
  const sent = smsSentSince(ctx.db, mobile, now - DAY_MS)
  const last = sent.at(-1)
  if (last !== undefined && now - last.at < RESEND_GAP_MS) {
    return { status: 'fail', msg: '验证码已发送，请60秒后再试' }
  }
  // The number's allowance from all addresses together, and beyond it one code
  // an hour for each address: whoever asks from elsewhere cannot keep the
  // owner from a code for longer than that (docs/security.md).
  const lastHour = sent.filter((s) => s.at > now - HOUR_MS)
  const shared = lastHour.length < SENDS_PER_HOUR && sent.length < ctx.limits.smsPerNumberDay
  const ownHour = !lastHour.some((s) => s.address === address)
  if (!shared && !ownHour) {
    return { status: 'fail', msg: '该手机号获取验证码过于频繁，请1小时后再试' }
  }
  if (smsCountFromAddress(ctx.db, address, now - HOUR_MS) >= ctx.limits.smsPerAddressHour) {
    return { status: 'fail', msg: '当前网络获取验证码过于频繁，请1小时后再试' }
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  recordSms(ctx.db, { mobile, msgType, code, clientAddress: address }, now)
  return { status: 'success', msg: '验证码已发送，5分钟内有效' }
}
