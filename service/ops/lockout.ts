// Guessing is bounded per account: every road that judges a secret of an
// account (a code, a password, a security answer, an eID result) counts its
// refusals together, and five in a row lock the account for ten minutes.
import type { ServiceContext } from '../core/context'
import { findAccount, type AccountRow } from '../model/accounts'
import { judgeSms } from '../model/codes'
import {
  clearFailures,
  countFailure,
  LOCK_MS,
  lockedUntil,
  MAX_FAILURES,
} from '../model/signInFailures'
import { fail } from './members'
import type { Refusal } from './types'

/** Judges one try: the refusal's text, or undefined when it passed. */
export type Judge = () => string | undefined | Promise<string | undefined>

/** Whole minutes until `until`, at least one: what a refusal of a lock tells. */
export const minutesLeft = (until: number, now: number) =>
  Math.max(1, Math.ceil((until - now) / 60_000))
const lockMsg = (until: number, now: number) =>
  `登录失败次数过多，账号已锁定，请${minutesLeft(until, now)}分钟后再试`

export const ACCOUNT_GONE = '用户不存在或已注销'

/** What a refusal adds: the tries left, and before the last one what it costs. */
export function triesLeft(refusal: string, left: number): string {
  if (left > 1) return `${refusal}，还可尝试${left}次`
  return `${refusal}，再错一次账号将被锁定${LOCK_MS / 60_000}分钟`
}

/**
 * One try on an account: refused while it is locked; a refusal of `judge`
 * counts toward the lock. When the try passes, the count is cleared and
 * `change` runs on the account as it is then, in one transaction with no
 * await between the judgement and it: an account closed while the judge was
 * at work (a password check runs off the event loop) is seen as closed, and
 * a closing that starts later sees this change as done.
 */
export async function guardedTry<A>(
  ctx: ServiceContext,
  accountId: string,
  judge: Judge,
  change: (account: AccountRow) => A,
): Promise<A | Refusal> {
  const lockedAt = (time: number) => {
    const until = lockedUntil(ctx.db, accountId, time)
    return until ? fail(lockMsg(until, time)) : undefined
  }
  const locked = lockedAt(ctx.now().getTime())
  if (locked) return locked
  const refusal = await judge()
  // Tries judged at the same time may have locked the account meanwhile: none
  // of them gets through after the lock, or concurrent guesses would outrun it.
  const now = ctx.now().getTime()
  const lockedMeanwhile = lockedAt(now)
  if (lockedMeanwhile) return lockedMeanwhile
  const account = findAccount(ctx.db, accountId)
  if (!account) return fail(ACCOUNT_GONE)
  if (refusal) {
    const counted = countFailure(ctx.db, accountId, now)
    if (counted.lockedUntil) return fail(lockMsg(counted.lockedUntil, now))
    return fail(triesLeft(refusal, MAX_FAILURES - counted.failures))
  }
  return ctx.db.transaction(() => {
    clearFailures(ctx.db, accountId)
    return change(account)
  })()
}

/** What a typed SMS code that did not pass is told. */
export const SMS_REFUSALS = {
  wrong: '短信验证码错误',
  expired: '短信验证码已过期，请重新获取',
  dead: '短信验证码错误次数过多，已失效，请重新获取',
} as const

/** The judge of a typed SMS code: the last one sent to the number for that purpose. */
export function smsJudge(ctx: ServiceContext, mobile: string, msgType: string, typed: string) {
  return (): string | undefined => {
    const judged = judgeSms(
      ctx.db,
      mobile,
      msgType,
      typed,
      ctx.now().getTime(),
      ctx.limits.smsTries,
    )
    return judged === 'ok' ? undefined : SMS_REFUSALS[judged]
  }
}
