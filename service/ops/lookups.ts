// Identity guessing bounded: the look-ups by name and ID card
// (resetUsercheck, getUserMsg) and the phone change's check of the old
// number (mobileModify) count what they do not find toward each identity
// tried (five in a row lock it for ten minutes) and toward the address that
// asked (so many an hour). A masked ID card's digits or a registered number
// can then no longer be found by trying.
import type { ServiceContext } from '../core/context'
import {
  clearLookupFailures,
  countLookupMiss,
  lookupLockedUntil,
  lookupMissesInHour,
} from '../model/lookupFailures'
import { minutesLeft } from './lockout'
import { fail } from './members'
import type { Refusal } from './types'

export const LOOKUPS_TOO_MANY = '查询过于频繁，请1小时后再试'
const lockedMsg = (minutes: number) => `查询失败次数过多，请${minutes}分钟后再试`

/** The identities a name and an ID card stand for. */
export const person = (name: string, idCard: string) => [`name:${name}`, `idCard:${idCard}`]
/** The identity of an old number; none for an empty one. */
export const oldNumber = (mobile: string) => (mobile ? [`mobile:${mobile}`] : [])

export interface Lookup {
  /** The refusal before the look-up, when the address or an identity is held back. */
  refused(): Refusal | undefined
  /** It found nothing: counted. */
  missed(): void
  /** It found its account: the identities' counts start again. */
  found(): void
}

export function lookup(ctx: ServiceContext, identities: readonly string[]): Lookup {
  const address = ctx.clientAddress ?? ''
  return {
    refused() {
      const now = ctx.now().getTime()
      if (lookupMissesInHour(ctx.db, address, now) >= ctx.limits.lookupMissesPerAddressHour)
        return fail(LOOKUPS_TOO_MANY)
      const until = lookupLockedUntil(ctx.db, identities, now)
      return until ? fail(lockedMsg(minutesLeft(until, now))) : undefined
    },
    missed: () => countLookupMiss(ctx.db, identities, address, ctx.now().getTime()),
    found: () => clearLookupFailures(ctx.db, identities),
  }
}
