// The operation registry: request `type` → handler. Each operation group
// lives in its own file and is added to `groups`. The registry is typed by
// the app's contract: an operation of the contract that no group handles, or
// a group's operation the contract does not have, fails the type check.
import { accountOps } from './account'
import { avatarOps } from './avatar'
import { companyOps } from './companies'
import { consentOps } from './consent'
import { eidOps } from './eid'
import { homeOps } from './home'
import { homeActionOps } from './homeActions'
import { loginOps } from './login'
import { newsOps } from './news'
import { passwordResetOps } from './passwordReset'
import { phoneChangeOps } from './phoneChange'
import { revokeOps } from './revoke'
import { registerOps } from './register'
import type { AnyHandler, OpRegistry, OpTable } from './types'
import { verifyCodeOps } from './verifyCodes'
import { versionOps } from './version'

const groups = [
  accountOps,
  homeOps,
  versionOps,
  homeActionOps,
  newsOps,
  verifyCodeOps,
  loginOps,
  passwordResetOps,
  phoneChangeOps,
  revokeOps,
  eidOps,
  avatarOps,
  registerOps,
  companyOps,
  consentOps,
] as const

type Merged<G extends readonly OpTable[]> = (
  G[number] extends infer T ? (T extends unknown ? (all: T) => void : never) : never
) extends (all: infer All) => void
  ? All
  : never

/** The groups as one table; an operation in two groups is a fault. */
function registry<const G extends readonly OpTable[]>(tables: G): Merged<G> {
  const all: Record<string, unknown> = {}
  for (const table of tables) {
    for (const [type, handler] of Object.entries(table)) {
      if (Object.hasOwn(all, type)) throw new Error(`operation ${type} is registered twice`)
      all[type] = handler
    }
  }
  return all as Merged<G>
}

const table: OpRegistry = registry(groups)

/** Each operation's handler by its `type`, as the channel looks it up. */
export const operations: ReadonlyMap<string, AnyHandler> = new Map(
  Object.entries(table) as [string, AnyHandler][],
)
