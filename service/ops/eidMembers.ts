// The members of an eID result as an operation receives them. Only the
// members of the result's type are read, each a bounded non-empty string.
import { EID_MEMBERS, type EidMembers, type EidType } from '../model/eidResults'
import type { RequestObject } from '../protocol/envelope'
import { str } from './members'

export function eidMembersOf(req: RequestObject, type: EidType): Partial<EidMembers> {
  return Object.fromEntries(EID_MEMBERS[type].map((name) => [name, str(req, name, { max: 2000 })]))
}
