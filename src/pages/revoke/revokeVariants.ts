// The four deregistration pages are one screen; this is what sets them
// apart: the fields shown, their checks in order, the shape of
// `revokeUserNormal`, what the form starts with, and where success leads.
import { USER_TYPE } from '../../contract'
import type { Request } from '../../core/channel'
import type { PagePath } from '../../host'
import {
  checkAnswer,
  checkIdCard,
  checkLoginPassword,
  checkMobile,
  checkName,
  checkQuestion,
  checkSmsCode,
  type FieldCheck,
} from '../../app/fieldRules'
import { passwordDigest } from '../../app/passwordDigest'
import { USUAL_CODES, type CodePolicy } from '../../app/useVerifyCode'

export interface RevokeFields {
  name: string
  idCard: string
  mobile: string
  password: string
  question: number
  answer: string
  smsCode: string
}

export type RevokeField = 'name' | 'idCard' | 'mobile' | 'password' | 'question' | 'answer'

export interface RevokeVariant {
  /** Fields above the captcha, in order; the SMS code follows the captcha when `sms`. */
  fields: RevokeField[]
  /** An SMS code to the typed number proves the request. */
  sms: boolean
  /** The captcha is judged again on every submit (there is no SMS to pass it first). */
  captchaOnSubmit: boolean
  /** What the form starts with: the signed-in consumer's number (kept), or every stored field. */
  prefill?: 'lockedMobile' | 'stored'
  /** How the captcha and the SMS code behave. */
  codes: CodePolicy
  checks(f: RevokeFields): (() => FieldCheck)[]
  request(f: RevokeFields): Request<'revokeUserNormal'>
  /** After the confirmed alert: relaunch to the home screen, or back to the opener. */
  done: 'home' | 'back'
}

export const REVOKE_PAGE = {
  choice: 'pages/revoke/revoke_choice',
  mobile: 'pages/revoke/revoke_service_mobile',
  account: 'pages/revoke/revoke_service_account',
  consumer: 'pages/revoke/revoke-consumer',
  mini: 'pages/revoke/revoke_mini_mobile',
} as const satisfies Record<string, PagePath>

export const UNREG_TEXT = '未发现此手机号注册用户，请确认！'

/**
 * The deregistration's codes: "unreg" has words of its own; an accepted
 * captcha always has an SMS under way, so a second tap does nothing, and the
 * number is checked before the captcha is judged.
 */
const REVOKE_CODES: CodePolicy = {
  ...USUAL_CODES,
  msgType: '3',
  unreg: { text: UNREG_TEXT },
  lockedTapIgnored: true,
  mobileBeforeCaptcha: true,
}

const phoneChecks = (f: RevokeFields) => [
  () => checkMobile(f.mobile),
  () => checkSmsCode(f.smsCode),
]

const byPhone: RevokeVariant = {
  fields: ['name', 'idCard', 'mobile'],
  sms: true,
  captchaOnSubmit: false,
  codes: REVOKE_CODES,
  checks: (f) => [() => checkName(f.name), () => checkIdCard(f.idCard), ...phoneChecks(f)],
  // The typed code goes right after the number.
  request: (f) => ({
    type: 'revokeUserNormal',
    userType: USER_TYPE.worker,
    name: f.name,
    idCard: f.idCard,
    mobile: f.mobile,
    smsCode: f.smsCode,
    registerMethod: '1',
  }),
  done: 'home',
}

const byAccount: RevokeVariant = {
  fields: ['name', 'idCard', 'password', 'question', 'answer'],
  sms: false,
  captchaOnSubmit: true,
  codes: REVOKE_CODES,
  checks: (f) => [
    () => checkName(f.name),
    () => checkIdCard(f.idCard),
    () => checkLoginPassword(f.password),
    () => checkQuestion(f.question),
    () => checkAnswer(f.answer),
  ],
  request: (f) => ({
    type: 'revokeUserNormal',
    name: f.name,
    idCard: f.idCard,
    authPwd: passwordDigest(f.password),
    userType: USER_TYPE.worker,
    registerMethod: '2',
    register_question: [{ questionType: String(f.question), questionAnswer: f.answer }],
  }),
  done: 'home',
}

const consumer: RevokeVariant = {
  fields: ['mobile'],
  sms: true,
  captchaOnSubmit: false,
  prefill: 'lockedMobile',
  codes: REVOKE_CODES,
  checks: phoneChecks,
  request: (f) => ({
    type: 'revokeUserNormal',
    userType: USER_TYPE.consumer,
    registerMethod: '1',
    mobile: f.mobile,
    smsCode: f.smsCode,
  }),
  done: 'back',
}

// The short path shows the service's words for a refused SMS.
const mini: RevokeVariant = {
  ...byPhone,
  prefill: 'stored',
  codes: { ...REVOKE_CODES, refused: 'msg' },
}

export const REVOKE_VARIANTS: Partial<Record<PagePath, RevokeVariant>> = {
  [REVOKE_PAGE.mobile]: byPhone,
  [REVOKE_PAGE.account]: byAccount,
  [REVOKE_PAGE.consumer]: consumer,
  [REVOKE_PAGE.mini]: mini,
}
