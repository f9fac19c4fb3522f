// The contract between the app and the service: every operation by `type`,
// its request members in the order they travel and the answer members the
// app reads. The app's channel, the scripted service of the tests and the
// stand-in service all take their types from here, so a member renamed on
// one side fails the type check on the others. Imports nothing of the app.
export { OPERATIONS, type OperationType, type Operations } from './operations'
export type {
  Answer,
  AnswerBase,
  AnswerMembers,
  KeptType,
  Refusal,
  Request,
  RequestMember,
  ScriptedAnswer,
  ServiceAnswer,
  ServiceMembers,
  ServiceRequest,
  SignedIn,
  NewsEntry,
  NewsItem,
  Company,
  SysMessage,
  AuthMessage,
} from './types'
export {
  CHANNEL_MEMBERS,
  ContractError,
  isOperationType,
  orderRequest,
  readAnswer,
  readKept,
  requestFault,
  variantsOf,
} from './wire'
export {
  isRecord,
  num,
  readAs,
  readRecord,
  scalar,
  str,
  text,
  type Kind,
  type Values,
} from './kinds'
export { AUTH_MESSAGE, COMPANY, NEWS_ENTRY, NEWS_ITEM, SYS_MESSAGE } from './shapes'
export { GUEST, REGISTER_TYPE, USER_TYPE, type StoredOrGuest } from './accounts'
export { PHONE_CHANGE_NEEDS_FACE_CHECK } from './refusals'
