// The three registration pages are one screen; this is what sets them apart:
// the form (by phone with an SMS code, or by account with a password and a
// security question), the registration type it starts with, the submit
// button, the further ID-card fields, what the external call fills in, what
// a success stores and whether the identity check follows the home screen.
import { REGISTER_TYPE, USER_TYPE } from '../../contract'
import { passwordDigest } from '../../app/passwordDigest'
import type { Request } from '../../core/channel'
import type { SignInWay } from '../../core/session'
import type { PagePath } from '../../host'
import { USUAL_CODES, type CodePolicy } from '../../app/useVerifyCode'
import type { HandOverMembers } from '../../consent/externalCall'

export type RegisterForm = 'phone' | 'account'

export interface RegisterFields {
  name: string
  idCard: string
  mobile: string
  smsCode: string
  password: string
  passwordAgain: string
  /** Index into the security-question list; 0 is the prompt. */
  question: number
  answer: string
}

/** Members of the external call's record that fill a field. */
type ExternalMember = Exclude<keyof HandOverMembers, 'app_name'>

export interface RegisterVariant {
  form: RegisterForm
  /** The registration type until the page's `registerType` query replaces it. */
  registerType: string
  submitLabel: string
  /** The details printed on the ID card, taken from its recognition (short registration). */
  idCardDetails: boolean
  /** Fields filled from the external call, and from which member. */
  prefill: Partial<Record<'name' | 'idCard' | 'mobile', ExternalMember>>
  /** Which keys of the account a success keeps. */
  way: SignInWay
  /** A worker whose status leads nowhere else goes home, then on to the identity check. */
  identityAfterHome: boolean
  /** How the captcha and the SMS code behave. */
  codes: CodePolicy
}

/** The registration's codes: "unreg" is a refusal like any other. */
const REGISTER_CODES: CodePolicy = { ...USUAL_CODES, msgType: '2' }

export function registerRequest(
  form: RegisterForm,
  registerType: string,
  f: RegisterFields,
): Request<'registerNormal'> {
  const person = { type: 'registerNormal', registerType, name: f.name, idCard: f.idCard } as const
  if (form === 'phone') {
    // The typed code goes right after the number it was sent to.
    return { ...person, mobile: f.mobile, smsCode: f.smsCode, userType: USER_TYPE.worker }
  }
  return {
    ...person,
    userType: USER_TYPE.worker,
    userPass: passwordDigest(f.password),
    questionList: [{ questionType: String(f.question), questionAnswer: f.answer }],
  }
}

const byPhone: RegisterVariant = {
  form: 'phone',
  registerType: REGISTER_TYPE.unnamed,
  submitLabel: '提交',
  idCardDetails: false,
  prefill: { name: 'waiter_name', idCard: 'waiter_idCard', mobile: 'waiter_mobile' },
  way: 'phone',
  identityAfterHome: true,
  codes: REGISTER_CODES,
}

export const REGISTER_VARIANTS: Partial<Record<PagePath, RegisterVariant>> = {
  'pages/register/register_mobile': byPhone,
  'pages/register/register_account': {
    form: 'account',
    registerType: REGISTER_TYPE.unnamed,
    submitLabel: '提交',
    idCardDetails: false,
    prefill: { name: 'waiter_name', idCard: 'waiter_idCard' },
    // No phone number on this form.
    way: 'account',
    identityAfterHome: false,
    codes: REGISTER_CODES,
  },
  'pages/register/register_mini': {
    ...byPhone,
    registerType: REGISTER_TYPE.phone,
    submitLabel: '下一步',
    idCardDetails: true,
  },
}
