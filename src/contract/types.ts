// The contract's types, derived from OPERATIONS: what the app sends and
// reads, what the service receives and answers, what a test's scripted
// service may answer. A member renamed in OPERATIONS renames it in all four.
import type { Shape, Values, WireValues } from './kinds'
import type { Operations, OperationType } from './operations'
import type {
  AnswerSpec,
  AUTH_MESSAGE,
  COMPANY,
  NEWS_ENTRY,
  NEWS_ITEM,
  SYS_MESSAGE,
} from './shapes'

export type { OperationType } from './operations'

/** The request shapes of an operation: one, or a union of its variants. */
export type RequestShapes<T extends OperationType> =
  Operations[T]['request'] extends readonly (infer S)[] ? S : Operations[T]['request']

type AnswerShape<T extends OperationType> =
  Operations[T]['answer'] extends AnswerSpec<infer S, boolean, boolean> ? S : never

type IsKept<T extends OperationType> = Operations[T]['answer'] extends { kept: true } ? true : false

/** The operations whose answer is a record a store keeps whole. */
export type KeptType = {
  [T in OperationType]: IsKept<T> extends true ? T : never
}[OperationType]

type KeysOfUnion<U> = U extends unknown ? keyof U : never

/** Each variant forbids the members only the others have, so no two can be mixed. */
type Exclusive<U, All extends PropertyKey = KeysOfUnion<U>> = U extends unknown
  ? U & { [M in Exclude<All, keyof U>]?: never }
  : never

type Variant<T extends OperationType, S> = S extends Shape ? { type: T } & Values<S> : never

/** A request the app sends: `type` and the members of one of its variants. */
export type Request<T extends OperationType = OperationType> = T extends OperationType
  ? Exclusive<Variant<T, RequestShapes<T>>>
  : never

/** Every member name of an operation's requests. */
export type RequestMember<T extends OperationType> = KeysOfUnion<RequestShapes<T>> & string

/** The members every answer has: the channel guarantees a non-empty `msg`. */
export type AnswerBase = {
  /** "success" for a success; "" when the service sent none. */
  result: string
  msg: string
}

/**
 * An answer as the app reads it. A kept record (one a store keeps whole)
 * holds the members that came, read by their kind.
 */
export type Answer<T extends OperationType = OperationType> = T extends OperationType
  ? IsKept<T> extends true
    ? AnswerBase & Partial<Values<AnswerShape<T>>>
    : AnswerBase & Values<AnswerShape<T>>
  : never

/** Every member of an operation's answer, as a store holds the record once it is whole. */
export type AnswerMembers<T extends OperationType> = Values<AnswerShape<T>>

/** The account a sign-in or a registration names (every sign-in and `registerNormal`). */
export type SignedIn = Answer<'loginNormal'>

/**
 * A request as the service receives it: the members it may hold, by name;
 * what each holds is for the service to check.
 */
export type ServiceRequest<T extends OperationType = OperationType> = {
  readonly [M in RequestMember<T> | 'type' | 'versionNo' | 'clientSource']?: unknown
}

/** A refusal: `result` other than "success", and the reason. */
export type Refusal = { result: 'fail'; msg: string }

/** The members of a success the service sends beside `result` and `msg`. */
export type ServiceMembers<T extends OperationType> = WireValues<AnswerShape<T>>

/** What the service answers: a success with the members the app reads, or a refusal. */
export type ServiceAnswer<T extends OperationType = OperationType> = T extends OperationType
  ? Operations[T]['answer'] extends { byStatus: true }
    ? { msg: string } & ServiceMembers<T>
    : Refusal | ({ result: 'success'; msg: string } & ServiceMembers<T>)
  : never

/**
 * What a test's scripted service may answer: the members of the answer by
 * name, with any value (tests send numbers, nulls and nonsense on purpose),
 * `n` for a notice; a kept record takes any further member.
 */
export type ScriptedAnswer<T extends OperationType = OperationType> = T extends OperationType
  ? {
      [M in keyof AnswerShape<T> | 'result' | 'msg' | 'n']?: unknown
    } & (IsKept<T> extends true ? { [member: string]: unknown } : unknown)
  : never

/** The records inside answers, as the app reads them. */
export type NewsEntry = Values<typeof NEWS_ENTRY>
export type NewsItem = Values<typeof NEWS_ITEM>
export type Company = Values<typeof COMPANY>
export type SysMessage = Values<typeof SYS_MESSAGE>
export type AuthMessage = Values<typeof AUTH_MESSAGE>
