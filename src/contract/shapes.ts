// Answer shapes several operations share, and the records inside answers.
import { count, flag, optional, readAs, records, scalar, str, type Shape } from './kinds'

/**
 * What an answer is: the members the app reads from it. A kept answer is a
 * record a store keeps whole (the user status, the home record): its members
 * are read by their kind when present, and a missing one stays missing so
 * that a merge leaves the store's value. Members the contract does not name
 * stay as they came, but the app reads none of them: its types know only the
 * contract's members, so a member renamed here fails every reader.
 */
export interface AnswerSpec<
  S extends Shape = Shape,
  Kept extends boolean = boolean,
  ByStatus extends boolean = boolean,
> {
  readonly members: S
  readonly kept: Kept
  /** The service reports in `status` and sends no `result`. */
  readonly byStatus: ByStatus
}

export const answer = <const S extends Shape>(members: S): AnswerSpec<S, false, false> => ({
  members,
  kept: false,
  byStatus: false,
})

export const keptAnswer = <const S extends Shape>(members: S): AnswerSpec<S, true, false> => ({
  members,
  kept: true,
  byStatus: false,
})

export const statusAnswer = <const S extends Shape>(members: S): AnswerSpec<S, false, true> => ({
  members,
  kept: false,
  byStatus: true,
})

/** An answer of `result` and `msg` alone. */
export const done = answer({})

/** The account a sign-in or a registration names, as the screens store it. */
export const signedIn = answer({
  userType: str,
  id: str,
  idCard: str,
  userName: str,
  registerType: str,
})

/** The authorization message a decision reads, however it arrived. */
export const AUTH_MESSAGE = {
  consumerName: str,
  peopleName: str,
  consumerUserId: str,
  recordId: str,
} as const

/** A news entry of the home record's lists. */
export const NEWS_ENTRY = {
  ID: str,
  TITLE: str,
  DEPTNAME: str,
  APPEARDATE: str,
  url: str,
  /** "0" (the text) asks before leaving the app. */
  ISOUTURL: scalar,
  OUTURL: str,
} as const

/** A row of the news list page. */
export const NEWS_ITEM = {
  ID: str,
  TITLE: str,
  source: str,
  APPEARDATE: str,
  url: str,
  ISOUTURL: scalar,
  OUTURL: str,
} as const

/** A company the worker may choose; `isCheck` "0" is ticked. */
export const COMPANY = { corpId: str, corpName: str, isCheck: str } as const

/** A system message; its `id` is stored and compared again as it came. */
export const SYS_MESSAGE = { id: scalar, messageType: str, messageContent: str } as const

/** The security question of a request: its index as text and the typed answer. */
export const QUESTION = { questionType: str, questionAnswer: str } as const
export const questionList = records(QUESTION)

/** The user status record: the members of the user store the service sends. */
export const userStatusRecord = keptAnswer({
  userStatus: str,
  identityStatus: str,
  isSignIn: str,
  authStatus: str,
  authUrl: str,
  appeidCode: str,
  peopleQRCodeUrl: str,
  peopleQRCodeUrl2: str,
  prcodeEnabled: str,
  signTime: str,
  /** New changes of the worker's credit information, announced on the home screens. */
  peopleConfirmNum: count,
  isReadPeopleConfirm: flag,
  isAvatar: flag,
})

/** The home record: counts and captions, notices and news, the platform's addresses. */
export const homeRecord = keptAnswer({
  rollingAnnounce: records(NEWS_ENTRY),
  rollingAnnounceMoreUrl: str,
  indexCorpCountName: str,
  indexCorpCount: str,
  indexPeopleCountName: str,
  indexPeopleCount: str,
  indexVisitCountName: str,
  indexVisitCount: str,
  corpCount: str,
  peopleCount: str,
  visitCount: str,
  announce: records(NEWS_ENTRY),
  announceMoreUrl: str,
  announceShowContent: str,
  consulting: records(NEWS_ENTRY),
  consultingMoreUrl: str,
  corpQueryUrl: str,
  credit: str,
  infomationUrl: str,
  xgbUrl: str,
  docUrl: str,
  docListUrl: str,
  upQueryServiceUrl: str,
  technonialTrainingUrl: str,
  technonialTrainingUrl01: str,
  technonialTrainingUrl02: str,
  technonialTrainingUrl03: str,
  skillCertificateUrl: str,
  professionalismUrl: str,
})

/** The server list of the live connection, handed to the messaging module as JSON text. */
export const serverList = readAs<string, { url: string; ticket?: string }[] | string>(
  'server list',
  (value) => (typeof value === 'string' ? value : JSON.stringify(value ?? [])),
)

/** The consumer's request waiting for the worker ("0"), or none ("1", without a message). */
export const waitingRequest = answer({
  status: str,
  consumerName: optional(str),
  peopleName: optional(str),
  consumerUserId: optional(str),
  recordId: optional(str),
})
