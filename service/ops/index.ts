// The operation registry: request `type` → handler. Each operation group
// lives in its own file and is added to `groups`.
import { accountOps } from './account'
import { avatarOps } from './avatar'
import { companyOps } from './companies'
import { eidOps } from './eid'
import { homeOps } from './home'
import { homeActionOps } from './homeActions'
import { loginOps } from './login'
import { newsOps } from './news'
import { passwordResetOps } from './passwordReset'
import { phoneChangeOps } from './phoneChange'
import { revokeOps } from './revoke'
import { registerOps } from './register'
import type { OpHandler, OpTable } from './types'
import { verifyCodeOps } from './verifyCodes'
import { versionOps } from './version'

const groups: OpTable[] = [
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
]

function registry(tables: OpTable[]): ReadonlyMap<string, OpHandler> {
  const map = new Map<string, OpHandler>()
  for (const table of tables) {
    for (const [type, handler] of Object.entries(table)) {
      if (map.has(type)) throw new Error(`operation ${type} is registered twice`)
      map.set(type, handler)
    }
  }
  return map
}

export const operations = registry(groups)
