import type { ServiceContext } from '../core/context'
import type { RequestObject } from '../protocol/envelope'

export type Answer = Record<string, unknown>

/** One service operation: the decrypted request in, the answer out. */
export type OpHandler = (req: RequestObject, ctx: ServiceContext) => Answer | Promise<Answer>

export type OpTable = Record<string, OpHandler>
