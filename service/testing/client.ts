// Test helpers: start the stand-in on a free port with a memory database and
// talk to it as the app does, reading answers with OpenSSL directly.
import { createDecipheriv } from 'node:crypto'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http'
import { DEV_CHANNEL_KEY } from '../../src/core/devDefaults'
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

export async function postEnvelope(
  url: string,
  body: string,
  headers: Record<string, string> = {},
) {
  const res = await fetch(`${url}/mobile/main`, {
    method: 'POST',
    headers: { 'content-type': 'application/json;charset=UTF-8', ...headers },
    body,
  })
  return { status: res.status, type: res.headers.get('content-type') ?? '', text: await res.text() }
}

/** One operation through a real sealed request; the decrypted answer. */
export async function call(
  url: string,
  members: Record<string, unknown>,
  keyHex = DEV_CHANNEL_KEY,
  headers: Record<string, string> = {},
): Promise<Record<string, unknown>> {
  const res = await postEnvelope(url, sealRequest(requestText(members), keyHex), headers)
  if (res.status !== 200) throw new Error(`HTTP ${res.status}: ${res.text}`)
  if (!/^[0-9a-f]+$/.test(res.text)) throw new Error('answer is not bare lowercase hex')
  return openAnswer(res.text, keyHex)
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
): Promise<{ status: number; body: T }> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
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
export async function passCaptcha(url: string, at?: Date): Promise<void> {
  await call(url, { type: 'getVerifyCodeImg', sysType: captchaSysType(at) })
  const { body } = await getJson<{ key: string; text: string }>(`${url}/dev/captcha/latest`)
  const checked = await call(url, {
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
): Promise<string> {
  if (CAPTCHA_BEFORE_SMS.has(msgType)) await passCaptcha(url, at)
  const sent = await call(url, { type: 'mobileValid', msgType, mobile })
  if (sent.status !== 'success') throw new Error(`no code sent to ${mobile}: ${String(sent.msg)}`)
  const { body } = await getJson<{ code: string }>(`${url}/dev/sms/latest?mobile=${mobile}`)
  return body.code
}

/** One operation as `call` sends it, from another address of this machine (127.0.0.2, …). */
export async function callFrom(
  localAddress: string,
  url: string,
  members: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const body = sealRequest(requestText(members), DEV_CHANNEL_KEY)
  const res = await rawRequest(url, {
    method: 'POST',
    path: '/mobile/main',
    headers: { host: new URL(url).host, 'content-type': 'application/json;charset=UTF-8' },
    body,
    localAddress,
  })
  if (res.status !== 200) throw new Error(`HTTP ${res.status}: ${res.text}`)
  return openAnswer(res.text)
}
/** A GET with the path sent exactly as given. */
export const rawGet = (base: string, path: string, method = 'GET') =>
  rawRequest(base, { method, path })
