// The eID check of a password reset (identity module type "4"), judged by
// what the check handed over: a well-formed sequence id, each used once.
import type { Db } from '../db'
import type { ServiceContext } from '../context'

const SEQUENCE = /^[0-9a-f]{32}$/
const spent = new WeakMap<Db, Set<string>>()

export function judgeResetCheck(ctx: ServiceContext, eidCode: string, sequenceId: string): boolean {
  const used = spent.get(ctx.db) ?? new Set<string>()
  spent.set(ctx.db, used)
  const key = `${eidCode}:${sequenceId}`
  if (!SEQUENCE.test(sequenceId) || used.has(key)) return false
  used.add(key)
  return true
}
