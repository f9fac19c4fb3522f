// Every service operation the app sends: by `type`, the members of its
// request in the order they travel (after `type`; the channel appends
// `versionNo` and `clientSource`), one shape per variant where a request has
// several, and the answer members the app reads.
//
// The order of a request is the order its members are written here: the
// channel writes every request in this order, whatever order the caller's
// object has (JavaScript keeps the order of an object's text keys, and no
// member name here is an array index). Changing an order changes the wire.
import { num, oneOf, records, str, texts } from './kinds'
import {
  answer,
  AUTH_MESSAGE,
  COMPANY,
  done,
  homeRecord,
  NEWS_ITEM,
  questionList,
  serverList,
  signedIn,
  statusAnswer,
  SYS_MESSAGE,
  userStatusRecord,
  waitingRequest,
} from './shapes'

/** "true" in big-font mode, "false" otherwise. */
const oldManVersion = oneOf('true', 'false')

/** The four strings of a live face check, in their order. */
const faceCheck = { sequence_id: str, appeidCode: str, token_data: str, token_sign: str } as const

/** The three strings of an identity check or a letter signature, in their order. */
const eidResult = { transactioncode: str, sequence_id: str, appeidCode: str } as const

export const OPERATIONS = {
  // The launch and the state of the account.
  userStatus: { request: { userId: str }, answer: userStatusRecord },
  home: { request: { userId: str }, answer: homeRecord },
  versionValid: {
    request: { versionNo: str, appType: str },
    answer: answer({ status: str, url: str, versionAlert: str }),
  },

  // The home screens.
  signin: { request: { id: str, ...faceCheck }, answer: done },
  getSysMessage: {
    request: { mobileUserId: str, userType: str },
    answer: answer({ data: records(SYS_MESSAGE) }),
  },
  switchVersion: {
    request: { switchType: oneOf('1', '2'), loginStatus: oneOf('0', '1'), mobileUserId: str },
    answer: done,
  },

  // Verification codes.
  getVerifyCodeImg: {
    request: { sysType: str },
    answer: answer({ verifyCodeBase64: str, verifyCodeKey: str }),
  },
  checkVerifyCode: { request: { verifyCode: str, verifyCodeKey: str }, answer: done },
  mobileValid: { request: { msgType: str, mobile: str }, answer: statusAnswer({ status: str }) },

  // Sign-in. The typed code goes right after the number.
  loginNormal: {
    request: [
      { registerType: oneOf('1'), mobile: str, smsCode: str, isOldManVersion: oldManVersion },
      {
        registerType: oneOf('2'),
        name: str,
        idCard: str,
        userPass: str,
        isOldManVersion: oldManVersion,
      },
    ],
    answer: signedIn,
  },
  loginMini: {
    request: {
      registerType: oneOf('1'),
      mobile: str,
      smsCode: str,
      isOldManVersion: oldManVersion,
    },
    answer: signedIn,
  },
  loginConsumer: {
    request: { mobile: str, smsCode: str, isOldManVersion: oldManVersion },
    answer: signedIn,
  },

  // Registration and the company choice.
  registerNormal: {
    request: [
      {
        registerType: str,
        name: str,
        idCard: str,
        mobile: str,
        smsCode: str,
        userType: oneOf('2'),
      },
      {
        registerType: str,
        name: str,
        idCard: str,
        userType: oneOf('2'),
        userPass: str,
        questionList,
      },
    ],
    answer: signedIn,
  },
  getCorpInfo: { request: { userId: str }, answer: answer({ corpInfo: records(COMPANY) }) },
  setCorpInfo: { request: { userId: str, corpId: texts }, answer: done },

  // News.
  getNewsList: {
    request: { column: num, page: num },
    answer: answer({ news_list: records(NEWS_ITEM), total_page: str }),
  },

  // The password reset: by an eID check, or by the security question.
  resetUsercheck: {
    request: { name: str, idCard: str },
    answer: answer({ id: str, appeidcode: str }),
  },
  resetUserPass: {
    request: [
      { id: str, appeidCode: str, sequence_id: str, userPass: str },
      { id: str, userPass: str, questionList },
    ],
    answer: done,
  },

  // The phone number change, signed in or before sign-in.
  getUserMsg: {
    request: { name: str, idCard: str, newMobile: str },
    answer: answer({ appeidCode: str, oldPhone: str }),
  },
  mobileModify: { request: { oldMobile: str, newMobile: str, mobileValid: str }, answer: done },

  // Deregistration: a worker by phone, a worker by account, a consumer by phone.
  revokeUserNormal: {
    request: [
      {
        userType: oneOf('2'),
        name: str,
        idCard: str,
        mobile: str,
        smsCode: str,
        registerMethod: oneOf('1'),
      },
      {
        name: str,
        idCard: str,
        authPwd: str,
        userType: oneOf('2'),
        registerMethod: oneOf('2'),
        register_question: questionList,
      },
      { userType: oneOf('1'), registerMethod: oneOf('1'), mobile: str, smsCode: str },
    ],
    answer: done,
  },

  // The eID steps, the letter and the avatar.
  identityCheck: { request: { userId: str, ...eidResult }, answer: done },
  hasAuth: { request: { mobileUserId: str }, answer: answer({ hasAuth: str }) },
  getPdfAuth: {
    request: { userId: str, ...eidResult },
    answer: answer({ id_card_is_real: str, check_date: str }),
  },
  loadAuthMini: { request: { mobileUserId: str }, answer: answer({ authJpgPath: str }) },
  uploadAvatar: { request: { userId: str, path: str }, answer: done },

  // Consent: the live connection, iOS notices, the decision, the certificate's watch.
  getIMServiceIP: { request: { userId: str }, answer: answer({ ipList: serverList }) },
  bindIosToken: { request: { id: str, token: str, opt: oneOf(1, 2) }, answer: done },
  getIosMsgBody: { request: { msgId: str }, answer: answer(AUTH_MESSAGE) },
  authResult: {
    request: [
      { peopleUserId: str, consumerUserId: str, resultFlag: oneOf('1'), recordId: str },
      {
        peopleUserId: str,
        consumerUserId: str,
        resultFlag: oneOf('0'),
        recordId: str,
        ...faceCheck,
      },
    ],
    answer: done,
  },
  getWaitAuthByPlaceholder: { request: { peopleUserId: str }, answer: waitingRequest },
} as const

export type Operations = typeof OPERATIONS
export type OperationType = keyof Operations
