// Request member checks shared by the operations. A failed check throws
// BadRequest, which the dispatcher answers as {result: "fail", msg}. A member
// is named as the contract names it in the operation's request: another name
// fails the type check.
import type { Refusal } from './types'

export class BadRequest extends Error {}

export function fail(msg: string): Refusal {
  return { result: 'fail', msg }
}

/** A request (or a record inside one) whose members are named, each holding anything. */
type Members = { readonly [member: string]: unknown }

interface StringOptions {
  /** Empty text allowed (default false). */
  empty?: boolean
  /** A missing member reads as "" (default false). */
  optional?: boolean
  max?: number
}

/** A string member of the request. */
export function str<R extends Members>(
  req: R,
  name: keyof R & string,
  options: StringOptions = {},
): string {
  const value = req[name]
  if (value === undefined && options.optional) return ''
  if (value === undefined) throw new BadRequest(`缺少参数：${name}`)
  if (typeof value !== 'string') throw new BadRequest(`参数格式错误：${name}`)
  if (value === '' && !options.empty && !options.optional)
    throw new BadRequest(`参数不能为空：${name}`)
  if (value.length > (options.max ?? 1000)) throw new BadRequest(`参数过长：${name}`)
  return value
}

/**
 * A whole-number member, sent as a number or as its decimal text, within
 * [min, max]. A number past the range is refused as such before it reaches
 * a query (SQLite takes no integer past 64 bits).
 */
export function wholeNumber<R extends Members>(
  req: R,
  name: keyof R & string,
  min: number,
  max: number,
): number {
  const value = req[name]
  const n = typeof value === 'string' && /^-?\d{1,20}$/.test(value) ? Number(value) : value
  if (typeof n !== 'number' || !Number.isInteger(n)) throw new BadRequest(`参数格式错误：${name}`)
  if (n < min || n > max) throw new BadRequest(`参数超出范围：${name}（${min}～${max}）`)
  return n
}

/** A security question and its answer, sent as a list of exactly one record. */
export function questionRecord<R extends Members>(
  req: R,
  name: keyof R & string,
  answerMax = 200,
): { questionType: string; questionAnswer: string } {
  const list = req[name]
  if (!Array.isArray(list) || list.length !== 1) throw new BadRequest(`参数格式错误：${name}`)
  const record: unknown = list[0]
  if (typeof record !== 'object' || record === null) throw new BadRequest(`参数格式错误：${name}`)
  const members = record as { questionType?: unknown; questionAnswer?: unknown }
  return {
    questionType: str(members, 'questionType', { max: 2 }),
    // Blanks are an answer like any other; only the empty one is refused.
    questionAnswer: str(members, 'questionAnswer', { max: answerMax }),
  }
}
