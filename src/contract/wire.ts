// The contract at work: a request written in its operation's order, a
// request as sent checked against it, an answer read into its typed form.
import { readPresent, str, text, writeRecord, type Shape } from './kinds'
import { OPERATIONS, type OperationType } from './operations'
import type { AnswerSpec } from './shapes'
import type { Answer, AnswerBase, AnswerMembers, KeptType, Request } from './types'

/** The members the channel appends after the caller's ones. */
export const CHANNEL_MEMBERS = ['versionNo', 'clientSource'] as const

export class ContractError extends Error {}

export function isOperationType(value: unknown): value is OperationType {
  return typeof value === 'string' && Object.hasOwn(OPERATIONS, value)
}

/** The request shapes of an operation, one per variant. */
export function variantsOf(type: OperationType): readonly Shape[] {
  const request: Shape | readonly Shape[] = OPERATIONS[type].request
  return Array.isArray(request) ? request : [request as Shape]
}

/** The members a request holds, undefined ones left out (JSON leaves them out too). */
function membersOf(request: object): string[] {
  return Object.entries(request)
    .filter(([member, value]) => member !== 'type' && value !== undefined)
    .map(([member]) => member)
}

const sameSet = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((member) => b.includes(member))

/**
 * The request as it travels: `type`, then the members of its variant in
 * the contract's order, whatever order the object has. A request that is
 * no variant of its operation is a fault of the code that built it.
 */
export function orderRequest<T extends OperationType>(
  request: Request<T>,
): Record<string, unknown> {
  const type: OperationType = request.type
  const members = membersOf(request)
  const shape = variantsOf(type).find((variant) => sameSet(Object.keys(variant), members))
  if (!shape) {
    throw new ContractError(`${type} has no variant with the members ${members.join(', ')}`)
  }
  return { type, ...writeRecord(shape, request as never) }
}

/**
 * Why a request as the service received it (its members in their sent
 * order) is not one the contract allows, or undefined when it is: `type`
 * first, then one variant's members in order and of their kinds, then
 * `versionNo` (unless the variant holds it) and `clientSource`.
 */
export function requestFault(request: Record<string, unknown>): string | undefined {
  const { type } = request
  if (!isOperationType(type)) return `unknown operation ${JSON.stringify(type)}`
  const sent = Object.keys(request)
  const faults = variantsOf(type).map((shape) => {
    const own = Object.keys(shape)
    const expected = ['type', ...own, ...CHANNEL_MEMBERS.filter((m) => !own.includes(m))]
    if (sent.join() !== expected.join())
      return `members ${sent.join(', ')}, not ${expected.join(', ')}`
    const wrong = own.find((member) => !shape[member]?.holds(request[member]))
    return wrong && `${wrong} is not ${shape[wrong]?.name}: ${JSON.stringify(request[wrong])}`
  })
  if (faults.some((fault) => !fault)) return undefined
  return `${type}: ${faults.join('; or ')}`
}

/** `result` and `msg`, which every answer has, read as text. */
const BASE = { result: str, msg: str } as const

/**
 * The members of a kept record (a user status, a home record) that a partial
 * record holds, each read by its kind; the others as they came. What a store
 * merges, whoever hands it the record.
 */
export function readKept<T extends KeptType>(
  type: T,
  partial: Record<string, unknown>,
): Partial<AnswerBase & AnswerMembers<T>> {
  const spec: AnswerSpec = OPERATIONS[type].answer
  return readPresent({ ...BASE, ...spec.members }, partial) as Partial<
    AnswerBase & AnswerMembers<T>
  >
}

/**
 * The typed answer of an operation from the answer object the channel
 * opened (its `msg` already made non-empty). Text members read as text, a
 * missing one as ""; a kept record reads only the members that came and
 * keeps what came besides.
 */
export function readAnswer<T extends OperationType>(
  type: T,
  raw: Record<string, unknown>,
): Answer<T> {
  const spec: AnswerSpec = OPERATIONS[type].answer
  const members = spec.kept
    ? readPresent(spec.members, raw)
    : Object.fromEntries(Object.entries(spec.members).map(([m, of]) => [m, of.read(raw[m])]))
  return { ...members, result: text(raw.result), msg: text(raw.msg) } as Answer<T>
}
