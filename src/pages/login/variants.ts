// The three sign-in pages are one screen; this is what sets them apart:
// tabs, texts, buttons, the request each path sends, what it stores and
// where the status it loads leads.
import { REGISTER_TYPE } from '../../contract'
import { isBigFontMode } from '../../core/constants'
import { homePath } from '../../app/launch'
import { passwordDigest } from '../../app/passwordDigest'
import { STEP_PAGES, type StatusRule } from '../../app/statusRules'
import type { Request } from '../../core/channel'
import type { SignInWay } from '../../core/session'
import type { PagePath, PageUrl } from '../../host'
import { USUAL_CODES, type CodePolicy } from '../../app/useVerifyCode'

/** The three sign-in operations; each answers with the account it signed in. */
export type SignInRequest = Request<'loginNormal' | 'loginMini' | 'loginConsumer'>

export type LoginTab = 'phone' | 'account'

export interface LoginFields {
  mobile: string
  smsCode: string
  name: string
  idCard: string
  password: string
}

/** Where a status leads: relaunch after the routing delay, push, go back one page, stay. */
export type RouteAction = { relaunch: () => PageUrl } | { push: PageUrl } | 'back' | 'stay'

/** Each routing rule's action, and the one for a status answer without success. */
export type StatusRoutes = Record<StatusRule | 'refused', RouteAction>

export interface SignInPath {
  request(fields: LoginFields): SignInRequest
  /** This edition refuses consumer accounts here. */
  refuseConsumer: boolean
  /** Which keys of the account a success keeps. */
  way: SignInWay
  routes: StatusRoutes
}

export interface LoginVariant {
  /** Tab buttons; with one, it is a fixed label. */
  tabs: LoginTab[]
  phone: SignInPath
  account?: SignInPath
  hint: string[]
  /** Buttons under "登录" on the phone tab; without `push` a button does nothing. */
  phoneButtons: { label: string; push?: PageUrl }[]
  /** How the captcha and the SMS code behave. */
  codes: CodePolicy
}

export const TAB_LABEL: Record<LoginTab, string> = { phone: '手机登录', account: '账号登录' }

export const HINT = '提示：首次登录请先注册，家政服务员需所在企业先上传基本信息！'
export const HINT_MINI =
  '如您已通过PelkrinoAPP完成身份认证及授权，可使用原注册手机号登录；如当时注册时未使用手机号，需重新注册。'

export const REGISTER_PAGE: PagePath = 'pages/register/register_choice'
export const RESET_PASSWORD_PAGE: PagePath = 'pages/reset_password/reset_first'

const oldMan = () => (isBigFontMode() ? 'true' : 'false')

/** The sign-in screens' codes: "unreg" shows the service's words. */
const SIGN_IN_CODES: CodePolicy = { ...USUAL_CODES, msgType: '1', unreg: 'msg' }

const relaunch = (url: PageUrl): RouteAction => ({ relaunch: () => url })
/**
 * The sign-in's own table has no row for a consumer (refused before) or a
 * closed account (refused by the service): both fall to its last row.
 */
const workerRoutes = (
  steps: Pick<StatusRoutes, 'company' | 'identity' | 'letter'>,
  otherwise: RouteAction,
): StatusRoutes => ({
  ...steps,
  consumer: otherwise,
  closed: otherwise,
  otherwise,
  refused: 'back',
})
const TO_STEPS = {
  company: relaunch(STEP_PAGES.company),
  identity: relaunch(STEP_PAGES.identity),
  letter: relaunch(STEP_PAGES.letter),
}

/** A worker's sign-in by phone; the typed code goes right after the number. */
const workerByPhone =
  (type: 'loginNormal' | 'loginMini') =>
  (f: LoginFields): SignInRequest => ({
    type,
    registerType: REGISTER_TYPE.phone,
    mobile: f.mobile,
    smsCode: f.smsCode,
    isOldManVersion: oldMan(),
  })

const login: LoginVariant = {
  tabs: ['phone', 'account'],
  phone: {
    request: workerByPhone('loginNormal'),
    refuseConsumer: true,
    way: 'phone',
    routes: workerRoutes(TO_STEPS, { relaunch: homePath }),
  },
  account: {
    request: (f) => ({
      type: 'loginNormal',
      registerType: REGISTER_TYPE.account,
      name: f.name,
      idCard: f.idCard,
      userPass: passwordDigest(f.password),
      isOldManVersion: oldMan(),
    }),
    refuseConsumer: true,
    way: 'account',
    routes: workerRoutes(TO_STEPS, 'back'),
  },
  hint: [HINT],
  phoneButtons: [
    { label: '注册', push: REGISTER_PAGE },
    { label: '手机号变更', push: 'pages/edit_phone_number/login_before_phone_edit' },
  ],
  codes: SIGN_IN_CODES,
}

const loginMini: LoginVariant = {
  tabs: [],
  phone: {
    request: workerByPhone('loginMini'),
    refuseConsumer: true,
    way: 'phone',
    // The short sign-in stays on its screen while the identity check or the letter is missing.
    routes: workerRoutes(
      { company: TO_STEPS.company, identity: 'stay', letter: 'stay' },
      { push: 'pages/eid/eid_gb?type=3' },
    ),
  },
  hint: [HINT, HINT_MINI],
  phoneButtons: [
    { label: '注册' },
    { label: '手机号变更', push: 'pages/edit_phone_number/login_before_phone_edit_mini' },
  ],
  codes: SIGN_IN_CODES,
}

const loginConsumer: LoginVariant = {
  tabs: ['phone'],
  phone: {
    request: (f) => ({
      type: 'loginConsumer',
      mobile: f.mobile,
      smsCode: f.smsCode,
      isOldManVersion: oldMan(),
    }),
    refuseConsumer: false,
    way: 'consumer',
    routes: workerRoutes({ company: 'back', identity: 'back', letter: 'back' }, 'back'),
  },
  hint: [],
  phoneButtons: [],
  // The consumer sign-in runs the captcha check only while its lock is clear.
  codes: { ...SIGN_IN_CODES, lockedTapIgnored: true },
}

export const LOGIN_VARIANTS: Partial<Record<PagePath, LoginVariant>> = {
  'pages/login/login': login,
  'pages/login/login_mini': loginMini,
  'pages/login-consumer/login-consumer': loginConsumer,
}
