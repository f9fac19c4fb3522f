// Registration of a service worker (registerNormal), by phone with an SMS
// code or by account with a password and a security question (behind the
// captcha its screen passes). A new account has no company yet (userStatus
// "3"), so the company selection comes next; the phone is signed in to it.
import type { ServiceContext } from '../core/context'
import {
  createAccount,
  findAccountByIdCard,
  findAccountByMobile,
  type AccountRow,
} from '../model/accounts'
import { judgeSms } from '../model/codes'
import { hashSecurityAnswer } from '../model/securityAnswers'
import { localTime } from '../model/signIns'
import { hashPasswordDigestAsync } from '../model/passwords'
import { idCardCheckDigit } from '../model/checkDigits'
import { BadRequest, fail, questionRecord, str } from './members'
import type { OpTable, Refusal, ServiceRequest, Success } from './types'
import { SMS_REFUSALS } from './lockout'
import { signedIn } from './login'
import { behindCaptcha, MOBILE } from './verifyCodes'

const REGISTER_SMS = '2'
const WORKER = '2'
const NAME = /^[\u4E00-\u9FA5\uF900-\uFA2D\u00B7s]{2,20}$/
/**
 * Only a capital X is accepted as the last character, so the card must be upper-cased before this
 * test.
 */
const ID_CARD = /^\d{17}[\dX]$/
/**
 * This checks the shape only: a password sent as typed normally fails here, before anything is
 * hashed.
 */
const DIGEST = /^[0-9a-f]{32}$/
/**
 * "0", the prompt of the selection list, is left out, so a form sent without a chosen question is
 * rejected.
 */
const QUESTION_TYPES = new Set(['1', '2', '3', '4', '5'])

/** The members both forms share, checked; a refusal as text. */
type Registration = ServiceRequest<'registerNormal'>
type Registered = Success<'registerNormal'> | Refusal

/**
 * Returns the cleaned name and card, or the refusal as plain text, which callers tell apart with
 * `typeof`. Checks run from the user type to the check digit, and the first failure decides the
 * message.
 */
function person(req: Registration): { name: string; idCard: string } | string {
  const name = str(req, 'name', { max: 40 })
  const idCard = str(req, 'idCard', { max: 18 }).toUpperCase()
  if (str(req, 'userType') !== WORKER) return '仅支持家政服务员注册'
  if (!NAME.test(name)) return '姓名格式有误，请重填'
  if (!ID_CARD.test(idCard)) return '身份证号有误，请填写18位身份证号'
  // Index 17 exists because the pattern above has already required 18 characters. For the test
  // card ending in 4, the first 17 digits yield "4", so the same card ending in 9 stops here.
  if (idCardCheckDigit(idCard.slice(0, 17)) !== idCard[17])
    return '身份证号校验位有误，请核对后重填'
  return { name, idCard }
}

/** The one security question of the account form: its number and the answer as typed. */
function question(req: Registration): { questionType: string; answer: string } {
  const { questionType, questionAnswer } = questionRecord(req, 'questionList', 100)
  // Thrown instead of returned, because the screens offer only known numbers: this is a malformed
  // request, not a mistake in typing.
  if (!QUESTION_TYPES.has(questionType)) throw new BadRequest('参数格式错误：questionType')
  return { questionType, answer: questionAnswer }
}

/** What the screens store, as a sign-in answers it; the phone's session starts with it. */
function registered(ctx: ServiceContext, a: AccountRow): Success<'registerNormal'> {
  ctx.beginSession?.(a.id)
  return { ...signedIn(a), msg: '注册成功' }
}

function byPhone(req: Registration, ctx: ServiceContext): Registered {
  const checked = person(req)
  const mobile = str(req, 'mobile')
  const typed = str(req, 'smsCode', { empty: true, max: 20 })
  if (typeof checked === 'string') return fail(checked)
  if (!MOBILE.test(mobile)) return fail('手机号码有误，请重填')
  if (findAccountByIdCard(ctx.db, checked.idCard)) return fail('该身份证号已注册，请直接登录')
  if (findAccountByMobile(ctx.db, mobile)) return fail('该手机号码已注册，请直接登录')
  const now = ctx.now().getTime()
  const judged = judgeSms(ctx.db, mobile, REGISTER_SMS, typed, now, ctx.limits.smsTries)
  if (judged !== 'ok') return fail(SMS_REFUSALS[judged])
  const account = createAccount(ctx.db, {
    userType: WORKER,
    ...checked,
    mobile,
    registerType: '1',
    passHash: '',
    questionType: '',
    answerHash: '',
    userStatus: '3',
    createdAt: localTime(ctx.now()),
  })
  return registered(ctx, account)
}

async function byAccount(req: Registration, ctx: ServiceContext): Promise<Registered> {
  const checked = person(req)
  const digest = str(req, 'userPass', { max: 64 })
  const { questionType, answer } = question(req)
  if (typeof checked === 'string') return fail(checked)
  if (!DIGEST.test(digest)) throw new BadRequest('参数格式错误：userPass')
  if (findAccountByIdCard(ctx.db, checked.idCard)) return fail('该身份证号已注册，请直接登录')
  const [passHash, answerHash] = await Promise.all([
    hashPasswordDigestAsync(digest),
    hashSecurityAnswer(answer),
  ])
  // Another registration of the same card may have landed while hashing.
  if (findAccountByIdCard(ctx.db, checked.idCard)) return fail('该身份证号已注册，请直接登录')
  const account = createAccount(ctx.db, {
    userType: WORKER,
    ...checked,
    mobile: null,
    registerType: '2',
    passHash,
    questionType,
    answerHash,
    userStatus: '3',
    createdAt: localTime(ctx.now()),
  })
  return registered(ctx, account)
}

export const registerOps = {
  registerNormal(req, ctx) {
    const registerType = str(req, 'registerType')
    if (registerType === '1') return byPhone(req, ctx)
    if (registerType === '2') return behindCaptcha(ctx, () => byAccount(req, ctx))
    return fail('注册方式有误：registerType')
  },
} satisfies OpTable
