// Test helpers: start the stand-in on a free port with a memory database and
// talk to it as the app does, reading answers with OpenSSL directly. Each
// request goes from a phone that keeps the session cookie the service gives
// it, as a browser does; `call` uses one such phone per test.
import { createDecipheriv } from 'node:crypto'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http'
import { DEV_CHANNEL_KEY } from '../../src/core/devDefaults'
import { SESSION_COOKIE } from '../core/clients'
import { sealRequest } from '../protocol/envelope'
import { SEED_ACCOUNTS, type SeedAccount } from '../seed/accounts'
import { startServer, type RunningServer, type ServerOptions } from '../server'

export function startTestServer(options: ServerOptions = {}): Promise<RunningServer> {
  return startServer({ port: 0, dbFile: ':memory:', devApi: true, ...options })
}

/**
 * One stand-in for a test file, back at the seed data before each test.
 * The object's members read the running server, so use them inside tests.
 */
export function useTestServer(
  options: ServerOptions = {},
): Pick<RunningServer, 'url' | 'ctx' | 'live'> {
  let running: RunningServer | undefined
  const current = () => {
    if (!running) throw new Error('the test server is not running yet')
    return running
  }
  beforeAll(async () => {
    running = await startTestServer(options)
  })
  afterAll(() => running?.close())
  beforeEach(async () => {
    defaultPhones.clear()
    await postJson(`${current().url}/dev/reset`, {})
  })
  return {
    get url() {
      return current().url
    },
    get ctx() {
      return current().ctx
    },
    get live() {
      return current().live
    },
  }
}

/** The request text as the channel builds it: members, then versionNo and clientSource. */
export function requestText(members: Record<string, unknown>): string {
  const request: Record<string, unknown> = { ...members }
  request.versionNo = '1.0.0'
  request.clientSource = 'android'
  return JSON.stringify(request)
}

export function openAnswer(hex: string, keyHex = DEV_CHANNEL_KEY): Record<string, unknown> {
  const decipher = createDecipheriv('sm4-ecb', Buffer.from(keyHex, 'hex'), null)
  decipher.setAutoPadding(false)
  const plain = Buffer.concat([decipher.update(Buffer.from(hex, 'hex')), decipher.final()])
  const pad = plain[plain.length - 1] ?? 0
  return JSON.parse(plain.subarray(0, plain.length - pad).toString('utf8')) as Record<
    string,
    unknown
  >
}

/**
 * One app on one phone, as the service sees it: the session cookie it keeps
 * (none until the service gives it one) and where it sends from.
 */
export interface Phone {
  /** The Cookie header it sends; "" before it has one. */
  cookie: string
  /** Another loopback address to send from (127.0.0.2, …): another network. */
  localAddress?: string
  userAgent?: string
}

export const newPhone = (options: Omit<Phone, 'cookie'> = {}): Phone => ({ cookie: '', ...options })

/** The phone `call` and the other helpers use when given none: a fresh one in each test. */
const defaultPhones = new Map<string, Phone>()
export function defaultPhone(url: string): Phone {
  const base = new URL(url).origin
  let phone = defaultPhones.get(base)
  if (!phone) defaultPhones.set(base, (phone = newPhone()))
  return phone
}

/** The headers the phone adds to a request of its own. */
export function phoneHeaders(phone: Phone): Record<string, string> {
  return {
    ...(phone.cookie ? { cookie: phone.cookie } : {}),
    ...(phone.userAgent ? { 'user-agent': phone.userAgent } : {}),
  }
}

/** Keeps the session cookie of an answer, as a browser does (Max-Age=0 drops it). */
export function keepCookie(phone: Phone, setCookies: readonly string[]): void {
  for (const line of setCookies) {
    const [pair = '', ...attributes] = line.split(';').map((part) => part.trim())
    const eq = pair.indexOf('=')
    if (pair.slice(0, eq) !== SESSION_COOKIE) continue
    const dropped = attributes.some((a) => /^max-age=(0|-)/i.test(a))
    phone.cookie = dropped ? '' : pair
  }
}

const setCookiesOf = (headers: IncomingHttpHeaders) => headers['set-cookie'] ?? []

/** A request from `phone` (the test's own by default), its cookie kept. */
export async function phoneFetch(url: string, init: RequestInit = {}, phone = defaultPhone(url)) {
  const headers = { ...phoneHeaders(phone), ...(init.headers as Record<string, string>) }
  if (phone.localAddress) {
    const target = new URL(url)
    const res = await rawRequest(target.origin, {
      method: init.method ?? 'GET',
      path: target.pathname + target.search,
      headers: { host: target.host, ...headers },
      body: init.body as string | Buffer | undefined,
      localAddress: phone.localAddress,
    })
    keepCookie(phone, setCookiesOf(res.headers))
    return new Response(res.status === 204 ? null : new Uint8Array(res.body), {
      status: res.status,
      headers: Object.entries(res.headers).flatMap(([k, v]) =>
        (Array.isArray(v) ? v : [v ?? '']).map((one): [string, string] => [k, one]),
      ),
    })
  }
  const res = await fetch(url, { ...init, headers })
  keepCookie(phone, res.headers.getSetCookie())
  return res
}

export async function postEnvelope(
  url: string,
  body: string,
  headers: Record<string, string> = {},
  phone = defaultPhone(url),
) {
  const res = await phoneFetch(
    `${url}/mobile/main`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json;charset=UTF-8', ...headers },
      body,
    },
    phone,
  )
  return { status: res.status, type: res.headers.get('content-type') ?? '', text: await res.text() }
}

/** One operation through a real sealed request; the decrypted answer. */
export async function call(
  url: string,
  members: Record<string, unknown>,
  keyHex = DEV_CHANNEL_KEY,
  headers: Record<string, string> = {},
  phone = defaultPhone(url),
): Promise<Record<string, unknown>> {
  const res = await postEnvelope(url, sealRequest(requestText(members), keyHex), headers, phone)
  if (res.status !== 200) throw new Error(`HTTP ${res.status}: ${res.text}`)
  if (!/^[0-9a-f]+$/.test(res.text)) throw new Error('answer is not bare lowercase hex')
  return openAnswer(res.text, keyHex)
}

/** The phone signed in to the account as a sign-in would have done it (the developer API's session). */
export async function signIn(url: string, userId: string, phone = defaultPhone(url)) {
  const res = await phoneFetch(
    `${url}/dev/session`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId }),
    },
    phone,
  )
  if (res.status !== 200) throw new Error(`no session for ${userId}: HTTP ${res.status}`)
  return phone
}

export async function getJson<T = Record<string, unknown>>(
  url: string,
): Promise<{ status: number; body: T }> {
  const res = await fetch(url)
  return { status: res.status, body: (await res.json()) as T }
}

export async function postJson<T = Record<string, unknown>>(
  url: string,
  body: unknown,
  phone?: Phone,
): Promise<{ status: number; body: T }> {
  const init = {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  }
  const res = await (phone ? phoneFetch(url, init, phone) : fetch(url, init))
  return { status: res.status, body: (await res.json()) as T }
}

export interface RawRequest {
  method?: string
  path: string
  /** Sent as given, Host included. */
  headers?: Record<string, string>
  body?: string | Buffer
  /** Another loopback address to send from, as a second client on the network. */
  localAddress?: string
}

export interface RawAnswer {
  status: number
  headers: IncomingHttpHeaders
  type: string
  text: string
  /** The body as it came over the wire, coded or not. */
  body: Buffer
}

/** A request sent exactly as given: the path as written (fetch would normalise it), any Host. */
export function rawRequest(base: string, request: RawRequest): Promise<RawAnswer> {
  const { hostname, port } = new URL(base)
  const { method = 'GET', path, headers = {}, body, localAddress } = request
  return new Promise((resolve, reject) => {
    let answered = false
    const options = { hostname, port, path, method, headers, localAddress }
    const req = httpRequest(options, (res) => {
      answered = true
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        const body = Buffer.concat(chunks)
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          type: String(res.headers['content-type'] ?? ''),
          text: body.toString('utf8'),
          body,
        })
      })
    })
    // A server that refuses a body may close before it has taken all of it.
    req.on('error', (err) => answered || reject(err))
    req.end(body)
  })
}

/** A seed account by id; throws for an unknown one. */
export function seedAccount(id: string): SeedAccount {
  const account = SEED_ACCOUNTS.find((a) => a.id === id)
  if (!account) throw new Error(`no seed account ${id}`)
  return account
}

/** The date tag the app sends with a captcha request: "TLVR#" and the local date of `at`. */
export function captchaSysType(at: Date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `TLVR#${at.getFullYear()}-${p(at.getMonth() + 1)}-${p(at.getDate())}`
}

/** A captcha fetched, read from the developer API and accepted, as a screen does before an SMS. */
export async function passCaptcha(
  url: string,
  at?: Date,
  phone = defaultPhone(url),
): Promise<void> {
  const op = (members: Record<string, unknown>) => call(url, members, undefined, {}, phone)
  await op({ type: 'getVerifyCodeImg', sysType: captchaSysType(at) })
  const { body } = await getJson<{ key: string; text: string }>(`${url}/dev/captcha/latest`)
  const checked = await op({
    type: 'checkVerifyCode',
    verifyCode: body.text,
    verifyCodeKey: body.key,
  })
  if (checked.result !== 'success') throw new Error(`captcha refused: ${String(checked.msg)}`)
}

/** The purposes whose screens pass a captcha before the SMS: sign-in, registration, deregistration. */
export const CAPTCHA_BEFORE_SMS = new Set(['1', '2', '3'])

/**
 * Asks the service for an SMS code to `mobile` (after the captcha, where the
 * screens have one) and reads it from the developer API.
 */
export async function sentCode(
  url: string,
  mobile: string,
  msgType: string,
  at?: Date,
  phone = defaultPhone(url),
): Promise<string> {
  if (CAPTCHA_BEFORE_SMS.has(msgType)) await passCaptcha(url, at, phone)
  const sent = await call(url, { type: 'mobileValid', msgType, mobile }, undefined, {}, phone)
  if (sent.status !== 'success') throw new Error(`no code sent to ${mobile}: ${String(sent.msg)}`)
  const { body } = await getJson<{ code: string }>(`${url}/dev/sms/latest?mobile=${mobile}`)
  return body.code
}

/** One operation as `call` sends it, from another address of this machine (127.0.0.2, …). */
export function callFrom(
  localAddress: string,
  url: string,
  members: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  return call(url, members, undefined, {}, newPhone({ localAddress }))
}
/** A GET with the path sent exactly as given. */
export const rawGet = (base: string, path: string, method = 'GET') =>
  rawRequest(base, { method, path })
