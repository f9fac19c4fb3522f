// The developer API (this machine only by default, open to the network with
// SERVICE_DEV_API=1, off with SERVICE_DEV_API=0): what testers and the
// end-to-end tests need to see and steer the stand-in. JSON in and out.
import type { ServiceContext } from '../core/context'
import { resetDb } from '../model/db'
import { HttpError, readJson, sendHtml, sendJson } from '../core/http'
import { withClient } from '../core/requestClient'
import { findAccount, findAccountByMobile, listAccounts, type AccountRow } from '../model/accounts'
import { createAuthRequest } from '../model/authRequests'
import { latestCaptcha, latestSms, recentSms } from '../model/codes'
import { sealMessage } from '../protocol/messageCipher'
import { recentRequests } from '../model/requestLog'
import { getVersionPrompt, setVersionPrompt } from '../model/settings'
import type { Route, RouteHandler } from '../core/router'
import { SEED_ACCOUNTS, SEED_CONSUMER_ID } from '../seed/accounts'
import { addAnnouncements, addCompanies, BULK_LIMIT } from '../seed/bulk'
import { seedDatabase } from '../seed/seed'
import { callerPage } from './caller'
import { consolePage } from './console'
import { guardDevRequest, type DevApiReach } from './guard'
import { describeState } from './state'

/**
 * A missing key gives undefined, so the caller can fall back to a value of its own. A JSON null is
 * not missing and answers 400, like a number; an empty string passes through as given.
 */
function optionalString(body: Record<string, unknown>, name: string): string | undefined {
  const value = body[name]
  if (value === undefined) return undefined
  if (typeof value !== 'string') throw new HttpError(400, `${name} must be a string`)
  return value
}

function parseStatus(value: unknown): number {
  // Takes the number or its text, so "2" and 2 both give 2. Blank text is left as it is and fails
  // the comparison below, as does a missing status: there is no default.
  const status = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  if (status !== 1 && status !== 2 && status !== 3) {
    throw new HttpError(400, 'status must be 1 (no update), 2 (optional) or 3 (forced)')
  }
  return status
}

/** A count of rows to add: a whole number up to the bulk limit, 0 when not given. */
function bulkCount(body: Record<string, unknown>, name: string): number {
  // Null counts as not given. Text is not converted, so "5" is refused, and a JSON number too
  // large to hold, such as 1e999, arrives as Infinity and fails the integer test.
  const value = body[name] ?? 0
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > BULK_LIMIT) {
    throw new HttpError(400, `${name} must be a whole number from 0 to ${BULK_LIMIT}`)
  }
  return value
}

function seedConsumer(ctx: ServiceContext): AccountRow {
  // Should the seeded consumer be gone, the first account of type "1" in the list stands in. With
  // none at all the answer is 409, because the database has to change, not the request.
  const consumer =
    findAccount(ctx.db, SEED_CONSUMER_ID) ?? listAccounts(ctx.db).find((a) => a.user_type === '1')
  if (!consumer) throw new HttpError(409, 'no consumer account; POST /dev/reset first')
  return consumer
}

/** An address the app can open for an update: http(s), or a path on the service's own host. */
function updateAddress(value: string): string {
  // Browsers drop tabs and line breaks inside addresses and read a backslash as "/".
  // eslint-disable-next-line no-control-regex -- control characters are what it looks for
  if (!/[\u0000-\u0020\u007f\\]/.test(value)) {
    // One slash not followed by another: "/app.apk" passes, but "//host/app.apk" would name a
    // different host and goes on to the next test, where it does not parse without a base.
    if (/^\/(?!\/)/.test(value)) return value
    // canParse comes first because the URL constructor throws on text that is no absolute address.
    // Another scheme, such as "ftp:", falls through to the 400.
    if (URL.canParse(value) && /^https?:$/.test(new URL(value).protocol)) return value
  }
  throw new HttpError(400, 'url must be an http(s) address or a path on this host ("/…")')
}

export interface DevOptions {
  /** The interface the service listens on; a host name given there is its own. */
  listenHost?: string
  /**
   * Handed to the guard as it is. There is no value for "off" here: buildRoutes leaves these
   * routes out of the table in that case.
   */
  reach?: DevApiReach
}

export function devRoutes(ctx: ServiceContext, options: DevOptions = {}): Route[] {
  const { db } = ctx
  const seedPasswords = new Map(SEED_ACCOUNTS.map((a) => [a.id, a.password]))
  const guarded =
    (handler: RouteHandler): RouteHandler =>
    (req, res, match) => {
      guardDevRequest(req, options.listenHost ?? '', [], options.reach)
      return handler(req, res, match)
    }
  const get = (path: string, handler: RouteHandler): Route => ({
    method: 'GET',
    path,
    json: true,
    handler: guarded(handler),
  })
  const post = (path: string, handler: RouteHandler): Route => ({
    method: 'POST',
    path,
    json: true,
    handler: guarded(handler),
  })

  return [
    get('/dev', (_req, res) => {
      const { html, nonce } = consolePage()
      sendHtml(res, 200, html, {
        'content-security-policy': `default-src 'self'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; img-src 'self' data:; frame-ancestors 'none'`,
      })
    }),

    get('/dev/live', (_req, res) =>
      sendJson(res, 200, ctx.live?.peers() ?? { accounts: [], devices: 0 }),
    ),

    post('/dev/live/drop', (_req, res) => {
      ctx.live?.dropAll()
      sendJson(res, 200, { ok: true })
    }),

    get('/dev/caller', (_req, res) => {
      const { html, nonce } = callerPage()
      sendHtml(res, 200, html, {
        'content-security-policy': `default-src 'self'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; img-src 'self' data:; frame-ancestors 'none'`,
      })
    }),

    get('/dev/sms/latest', (_req, res, { query }) => {
      const mobile = query.get('mobile')
      if (!mobile) throw new HttpError(400, 'mobile is required: /dev/sms/latest?mobile=N')
      const sms = latestSms(db, mobile)
      if (!sms) throw new HttpError(404, `no SMS code sent to ${mobile}`)
      sendJson(res, 200, { mobile: sms.mobile, msgType: sms.msgType, code: sms.code })
    }),

    get('/dev/sms', (_req, res) => sendJson(res, 200, recentSms(db, 10))),

    get('/dev/captcha/latest', (_req, res) => {
      const captcha = latestCaptcha(db)
      if (!captcha) throw new HttpError(404, 'no captcha issued yet')
      sendJson(res, 200, { key: captcha.key, text: captcha.text })
    }),

    get('/dev/accounts', (_req, res) => {
      sendJson(
        res,
        200,
        listAccounts(db).map((a) => ({
          id: a.id,
          userType: a.user_type,
          name: a.name,
          mobile: a.mobile,
          idCard: a.id_card,
          registerType: a.register_type,
          seedPassword: seedPasswords.get(a.id) ?? '',
          // Created by a registration since the last reset.
          registered: !seedPasswords.has(a.id),
          state: describeState(a),
        })),
      )
    }),

    post('/dev/consumer-request', async (req, res) => {
      const body = await readJson(req)
      const mobile = optionalString(body, 'mobile')
      const userId = optionalString(body, 'userId')
      if (!mobile && !userId)
        throw new HttpError(400, 'give the worker as {"mobile"} or {"userId"}')
      const worker = userId ? findAccount(db, userId) : findAccountByMobile(db, mobile ?? '')
      if (!worker || worker.user_type !== '2') throw new HttpError(404, 'no such worker')
      const message = createAuthRequest(db, seedConsumer(ctx), worker, ctx.now())
      ctx.events.emit('authRequest', worker.id, message)
      // The same message as an Android push hands it over (`/?pushSocket=…`).
      sendJson(res, 200, { ...message, pushSocket: sealMessage(message, ctx.messageKey) })
    }),

    post('/dev/reset', (_req, res) => {
      resetDb(db, ctx.seed ?? seedDatabase)
      sendJson(res, 200, { ok: true })
    }),

    // The phone that asks is signed in to the account, as a sign-in would: for
    // tests and tools that open the app with the account already stored.
    post('/dev/session', async (req, res) => {
      const userId = optionalString(await readJson(req), 'userId') ?? ''
      if (!findAccount(db, userId)) throw new HttpError(404, 'no such account')
      const session = withClient(ctx, req, res).beginSession?.(userId)
      sendJson(res, 200, { userId, expiresAt: new Date(session?.expiresAt ?? 0).toISOString() })
    }),

    // More announcements and companies than the seed has, for long lists; a reset drops them.
    post('/dev/seed-more', async (req, res) => {
      const body = await readJson(req)
      const added = { news: bulkCount(body, 'news'), companies: bulkCount(body, 'companies') }
      addAnnouncements(db, added.news)
      addCompanies(db, added.companies)
      sendJson(res, 200, added)
    }),

    get('/dev/version', (_req, res) => sendJson(res, 200, getVersionPrompt(db))),

    post('/dev/version', async (req, res) => {
      const body = await readJson(req)
      const current = getVersionPrompt(db)
      const prompt = {
        status: parseStatus(body.status),
        url: updateAddress(optionalString(body, 'url') ?? current.url),
        versionAlert: optionalString(body, 'versionAlert') ?? current.versionAlert,
      }
      setVersionPrompt(db, prompt)
      sendJson(res, 200, prompt)
    }),

    get('/dev/log', (_req, res) => sendJson(res, 200, recentRequests(db, 50))),
  ]
}
