// The four phone-change pages are one screen in two forms: signed in, where
// the stored number is the old one, and before sign-in, where the account is
// found by name and ID card and a face check comes before the SMS code. Each
// form has a second page of the same behaviour for the short path.
import type { PagePath } from '../../host'
import { USUAL_CODES, type CodePolicy } from '../../app/useVerifyCode'

export interface PhoneEditVariant {
  /** Before sign-in: name and ID card find the account, a face check proves it. */
  lookup: boolean
  /** The card above the fields: a caption over the current number, or a note alone. */
  card: { caption?: string; note: string }
  submitLabel: string
  /** How the SMS code behaves (no captcha here). */
  codes: CodePolicy
}

/** The phone change's codes: no captcha; "unreg" is a refusal like any other. */
const PHONE_CHANGE_CODES: CodePolicy = { ...USUAL_CODES, msgType: '4', captcha: false }

const signedIn: PhoneEditVariant = {
  lookup: false,
  card: {
    caption: '当前手机号',
    note: '更改手机号码不影响您的身份认证、个人信息，更改后，请用新的手机号登录',
  },
  submitLabel: '更改手机号码',
  codes: PHONE_CHANGE_CODES,
}

const beforeSignIn: PhoneEditVariant = {
  lookup: true,
  card: { note: '该功能支持服务员使用手机号注册，并已完成身份认证的用户使用。' },
  submitLabel: '确定',
  codes: PHONE_CHANGE_CODES,
}

export const PHONE_EDIT_VARIANTS: Partial<Record<PagePath, PhoneEditVariant>> = {
  'pages/edit_phone_number/edit_phone_number': signedIn,
  'pages/edit_phone_number/edit_phone_number_mini': signedIn,
  'pages/edit_phone_number/login_before_phone_edit': beforeSignIn,
  'pages/edit_phone_number/login_before_phone_edit_mini': beforeSignIn,
}
