// The simulated identity module's eID service in the browser: the stand-in
// service's developer API, which issues results that its operations accept
// once each.
import type { SimAsk, SimIssuer, SimMembers, SimSubject } from '../identitySim'
import { withTimeLimit } from './timeLimit'

export interface EidIssuerOptions {
  /** Scheme and host of the stand-in; "" for the app's own origin. */
  serviceHost: string
  /** The signed-in account ("" for none): an identity check reads its ID card. */
  accountId(): string
}

const TIMEOUT_MS = 15_000

function post<T>(url: string, body: unknown): Promise<T> {
  return withTimeLimit(TIMEOUT_MS, async (signal) => {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      // A result is bound to this phone's cookie, also where the service has an origin of its own.
      credentials: 'include',
      signal,
    })
    if (!response.ok) throw new Error(`HTTP ${response.status}`)
    return (await response.json()) as T
  })
}

export function createEidIssuer(options: EidIssuerOptions): SimIssuer {
  const body = (ask: SimAsk) => ({
    type: ask.type,
    appeidCode: ask.appeidCode,
    accountId: options.accountId(),
  })
  return {
    async subject(ask) {
      const s = await post<Omit<SimSubject, 'known'> & { accountId: string | null }>(
        `${options.serviceHost}/dev/eid/subject`,
        body(ask),
      )
      return {
        known: s.accountId !== null,
        name: s.name,
        idCard: s.idCard,
        appeidCode: s.appeidCode,
      }
    },
    async issue(ask) {
      const issued = await post<{ members: SimMembers }>(
        `${options.serviceHost}/dev/eid/issue`,
        body(ask),
      )
      return issued.members
    },
  }
}
