// The operations' types come from the app's contract: what each operation
// receives (its request members, by name) and what it answers (a refusal, or
// a success with every member the app reads). A member renamed on one side
// fails the type check on the other.
import type { OperationType, ServiceAnswer, ServiceRequest } from '../../src/contract'
import type { ServiceContext } from '../core/context'
import type { RequestObject } from '../protocol/envelope'

export type {
  OperationType,
  Refusal,
  ServiceAnswer,
  ServiceMembers,
  ServiceRequest,
} from '../../src/contract'

/** Any answer object, as the channel seals it. */
export type Answer = Record<string, unknown>

/** A success of operation `T`: `result` "success", `msg`, and every member the app reads. */
export type Success<T extends OperationType> = Extract<ServiceAnswer<T>, { result: 'success' }>

/** One service operation: the decrypted request in, its answer out. */
export type OpHandler<T extends OperationType> = (
  req: ServiceRequest<T>,
  ctx: ServiceContext,
) => ServiceAnswer<T> | Promise<ServiceAnswer<T>>

/** Every operation of the contract with its handler. */
export type OpRegistry = { [T in OperationType]: OpHandler<T> }

/** The operations of one group file. */
export type OpTable = Partial<OpRegistry>

/** A handler as the channel calls it, with a request nobody has checked yet. */
export type AnyHandler = (req: RequestObject, ctx: ServiceContext) => Promise<Answer> | Answer
