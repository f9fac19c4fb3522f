// What changes or reveals an account is honoured only within a session of
// that account, made on this phone by a sign-in or a registration. Any other
// request naming the account, whoever sends it and whether the account
// exists or not, gets the one answer below.
import type { ServiceContext } from '../core/context'
import type { Session } from '../model/sessions'
import { fail } from './members'

export const NOT_SIGNED_IN = '登录状态已失效，请退出登录后重新登录'

/** This phone's session when it is one of the account's. */
export const sessionOf = (ctx: ServiceContext, accountId: string): Session | undefined =>
  ctx.session?.accountId === accountId ? ctx.session : undefined

/** True when this phone's session is one of the account's. */
export const inSessionOf = (ctx: ServiceContext, accountId: string) =>
  sessionOf(ctx, accountId) !== undefined

export const notSignedIn = () => fail(NOT_SIGNED_IN)
