/*
 * Drives a running server over HTTP: refused envelopes, dispatch by type, cross-origin headers,
 * faults, connection handling and the channel key. One server, with one store and one request log,
 * serves the whole run, and the order of the tests matters: the bad envelopes expect an empty log,
 * and the first good one then expects exactly one entry. Tests that need other options start a
 * server of their own and close it in a finally block.
 */
import { createCipheriv } from 'node:crypto'
import { connect } from 'node:net'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { DEV_CHANNEL_KEY } from '../../src/core/devDefaults'
import { getCounts } from '../model/settings'
import { sm3Hex, sm4EncryptHex, sealRequest } from '../protocol/envelope'
import type { RunningServer } from '../server'
import {
  call,
  getJson,
  openAnswer,
  postEnvelope,
  rawRequest,
  requestText,
  startTestServer,
} from '../testing/client'

/**
 * Well formed as a key, so what is sealed under it fails for being the wrong key and not for its
 * shape. The last group also starts a server with it.
 */
const OTHER_KEY = 'ffeeddccbbaa99887766554433221100'

let server: RunningServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/**
 * The good request that the bad cases start from. Hash and key belong to the same text, so a case
 * can spoil one of them and leave the other valid. nested() also relies on this text ending in its
 * closing brace.
 */
const text = requestText({ type: 'home', userId: '' })
const hash = sm3Hex(text)
const key = sm4EncryptHex(text, DEV_CHANNEL_KEY)
const envelope = (value: unknown) => JSON.stringify(value)

/** SM4-ECB of raw bytes, padded by PKCS#7 unless told otherwise. */
function sealBytes(bytes: number[], padWith?: number): string {
  const data = Buffer.from(bytes)
  // Three bytes get 13 bytes of value 13; a length that is already a multiple of 16 gets a whole
  // extra block. With padWith 0, the single byte 0x7b is followed by 15 zeros, and zero is no
  // valid PKCS#7 pad length.
  const pad = 16 - (data.length % 16)
  const padded = Buffer.concat([data, Buffer.alloc(pad, padWith ?? pad)])
  const cipher = createCipheriv('sm4-ecb', Buffer.from(DEV_CHANNEL_KEY, 'hex'), null)
  // The padding is already in the data. Left on, the cipher would add a valid block of its own and
  // the badly padded case would no longer be badly padded.
  cipher.setAutoPadding(false)
  return Buffer.concat([cipher.update(padded), cipher.final()]).toString('hex')
}

/** A home request carrying a member nested `levels` objects deep. */
function nested(levels: number): string {
  // Cuts the closing brace off the request, adds one member and closes it again: two levels append
  // ,"x":{"a":{"a":1}}} to the text.
  return `${text.slice(0, -1)},"x":${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}}`
}

/**
 * Pairs of a test name and a raw body. Member order counts too: the same two members swapped are
 * refused. 'zz' repeated 16 times has the length of a whole block, so only its digits are wrong,
 * while cutting two digits off the key removes exactly one byte.
 */
const BAD_ENVELOPES: [string, string][] = [
  ['an empty body', ''],
  ['a body that is not JSON', 'reqHash=1&reqKey=2'],
  ['a JSON array', envelope([hash, key])],
  ['a JSON string', envelope(key)],
  ['a missing reqKey', envelope({ reqHash: hash })],
  ['a missing reqHash', envelope({ reqKey: key })],
  ['an extra member', envelope({ reqHash: hash, reqKey: key, type: 'home' })],
  ['the members swapped', envelope({ reqKey: key, reqHash: hash })],
  ['a reqKey that is a number', envelope({ reqHash: hash, reqKey: 12 })],
  ['a reqHash of another text', envelope({ reqHash: sm3Hex(text + ' '), reqKey: key })],
  ['an empty reqHash', envelope({ reqHash: '', reqKey: key })],
  ['a reqKey that is not hex', envelope({ reqHash: hash, reqKey: 'zz'.repeat(16) })],
  ['a reqKey of odd length', envelope({ reqHash: hash, reqKey: key.slice(0, -1) })],
  ['a reqKey cut short of a block', envelope({ reqHash: hash, reqKey: key.slice(0, -2) })],
  ['an empty reqKey', envelope({ reqHash: hash, reqKey: '' })],
  [
    'a reqKey under another key',
    envelope({ reqHash: hash, reqKey: sm4EncryptHex(text, OTHER_KEY) }),
  ],
  ['a request that is not JSON', sealRequest('type=home', DEV_CHANNEL_KEY)],
  ['a request that is a JSON array', sealRequest('["home"]', DEV_CHANNEL_KEY)],
  ['a request that is JSON null', sealRequest('null', DEV_CHANNEL_KEY)],
  [
    'a request that is not UTF-8',
    envelope({ reqHash: hash, reqKey: sealBytes([0xff, 0xfe, 0x7b]) }),
  ],
  ['a reqKey that is not padded', envelope({ reqHash: hash, reqKey: sealBytes([0x7b], 0) })],
  ['a request nested 5000 levels deep', sealRequest(nested(5000), DEV_CHANNEL_KEY)],
]

describe('POST /mobile/main with a bad envelope', () => {
  it.each(BAD_ENVELOPES)('answers 400 for %s and changes nothing', async (_name, body) => {
    // Read anew for each case, so the check compares before and after and does not depend on a
    // starting count.
    const visitsBefore = getCounts(server.ctx.db).visitCount
    const res = await postEnvelope(server.url, body)
    expect(res.status).toBe(400)
    expect(res.type).toMatch(/^text\/plain/)
    expect(res.text).toMatch(/^bad envelope: /)
    expect(getCounts(server.ctx.db).visitCount).toBe(visitsBefore)
    const log = await getJson<unknown[]>(`${server.url}/dev/log`)
    expect(log.body).toEqual([])
  })

  // The counterpart to the table above: the same hash and key are accepted once nothing is
  // spoiled. A log of exactly one entry also shows that neither the refused bodies nor the reads
  // of /dev/log were logged.
  it('the same envelope, sealed correctly, is answered and logged', async () => {
    const res = await postEnvelope(server.url, envelope({ reqHash: hash, reqKey: key }))
    expect(res.status).toBe(200)
    expect(openAnswer(res.text).result).toBe('success')
    const log = await getJson<unknown[]>(`${server.url}/dev/log`)
    expect(log.body).toHaveLength(1)
  })

  it('accepts a reqHash in capitals', async () => {
    const res = await postEnvelope(
      server.url,
      envelope({ reqHash: hash.toUpperCase(), reqKey: key }),
    )
    expect(res.status).toBe(200)
  })
})

describe('POST /mobile/main dispatch', () => {
  it('answers an unknown type with a sealed fail', async () => {
    const answer = await call(server.url, { type: 'noSuchOperation', userId: 'w0001' })
    expect(answer).toEqual({ result: 'fail', msg: '未知的业务类型：noSuchOperation' })
  })

  // A plain object indexed by these names would yield members of Object.prototype, which could
  // pass for handlers. They must get the same answer as any unknown type.
  it('does not take inherited names for operations', async () => {
    for (const type of ['constructor', 'toString', '__proto__', 'hasOwnProperty']) {
      const answer = await call(server.url, { type })
      expect(answer).toEqual({ result: 'fail', msg: `未知的业务类型：${type}` })
    }
  })

  it('answers a request without a type with a sealed fail', async () => {
    expect(await call(server.url, { userId: 'w0001' })).toMatchObject({ result: 'fail' })
    expect(await call(server.url, { type: 42 })).toMatchObject({ result: 'fail' })
  })

  it('answers as bare lowercase hex, text/plain', async () => {
    const res = await postEnvelope(
      server.url,
      sealRequest(requestText({ type: 'home', userId: '' }), DEV_CHANNEL_KEY),
    )
    expect(res.type).toMatch(/^text\/plain/)
    // 32 hex digits are one 16-byte SM4 block, so the answer must be one or more whole blocks with
    // nothing around them.
    expect(res.text).toMatch(/^([0-9a-f]{32})+$/)
  })

  it('refuses a body past 1 MB with 413', async () => {
    // 1,048,577 single-byte characters: one byte past 1 MB.
    const res = await postEnvelope(server.url, 'x'.repeat(1024 * 1024 + 1))
    expect(res.status).toBe(413)
  })

  it('answers other methods with 405', async () => {
    const get = await fetch(`${server.url}/mobile/main`)
    expect(get.status).toBe(405)
    expect(get.headers.get('allow')).toBe('POST')
  })

  it('lets the app’s configured origins alone read across origins, with the cookie', async () => {
    const APP = 'https://app.example'
    const elsewhere = await startTestServer({ appOrigins: [APP] })
    try {
      // Sends a preflight by default, or a real sealed POST, and returns only the status and the
      // headers a browser judges by. Only the POST carries a body.
      const ask = async (origin: string, method = 'OPTIONS') => {
        const res = await fetch(`${elsewhere.url}/mobile/main`, {
          method,
          headers: { origin, 'content-type': 'application/json;charset=UTF-8' },
          body:
            method === 'POST'
              ? sealRequest(requestText({ type: 'home', userId: '' }), DEV_CHANNEL_KEY)
              : undefined,
        })
        return {
          status: res.status,
          origin: res.headers.get('access-control-allow-origin'),
          credentials: res.headers.get('access-control-allow-credentials'),
          headers: res.headers.get('access-control-allow-headers'),
        }
      }
      expect(await ask(APP)).toEqual({
        status: 204,
        origin: APP,
        credentials: 'true',
        headers: 'content-type, token',
      })
      // The browser checks the real answer as well as the preflight, so the origin and credentials
      // headers must be on both.
      expect(await ask(APP, 'POST')).toMatchObject({
        status: 200,
        origin: APP,
        credentials: 'true',
      })
      // The second origin begins with the allowed one, so a prefix comparison would let it in;
      // 'null' is what browsers send for an opaque origin. Without the allow headers a browser
      // keeps the answer from the page.
      for (const origin of ['https://evil.example', `${APP}.evil.example`, 'null']) {
        expect(await ask(origin)).toMatchObject({ origin: null, credentials: null })
        expect(await ask(origin, 'POST')).toMatchObject({ origin: null, credentials: null })
      }
    } finally {
      await elsewhere.close()
    }
  })

  it('answers a fault with a generic 500 and logs no request content', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Every prepare on the shared store now throws. logRequest prepares its insert ahead of the
    // try in answerRequest, so this fault does not pass through the logFault there. The id is in
    // both the error text and the request, and neither may reach the log.
    const prepare = vi.spyOn(server.ctx.db, 'prepare').mockImplementation(() => {
      throw new Error('fault quoting w0001-secret')
    })
    const res = await postEnvelope(
      server.url,
      sealRequest(requestText({ type: 'userStatus', userId: 'w0001-secret' }), DEV_CHANNEL_KEY),
    )
    // Restored before the checks, so a failed one does not leave the shared store throwing for the
    // tests that follow.
    prepare.mockRestore()
    expect(res.status).toBe(500)
    expect(res.text).toBe('internal error')
    expect(errors).toHaveBeenCalled()
    expect(JSON.stringify(errors.mock.calls)).not.toContain('w0001-secret')
  })
})

describe('connections', () => {
  // Only the body that was read to its end leaves the connection open. Bytes still unread on a
  // kept connection would be taken for the start of the next request, so the other three must
  // close it. Three x's are not JSON, hence the 400.
  it.each([
    { name: 'a body past 1 MB', path: '/mobile/main', size: 1024 * 1024 + 1, ends: [413, 'close'] },
    { name: 'a POST to a GET page', path: '/mobile/agreement/x', size: 3, ends: [405, 'close'] },
    { name: 'a POST to no route', path: '/nowhere', size: 3, ends: [404, 'close'] },
    {
      name: 'a bad envelope read to its end',
      path: '/mobile/main',
      size: 3,
      ends: [400, 'keep-alive'],
    },
  ])(
    'after $name: $ends.0, connection $ends.1',
    async ({ path, size, ends: [status, connection] }) => {
      // node:http asks to keep the connection open.
      const res = await rawRequest(server.url, { method: 'POST', path, body: 'x'.repeat(size) })
      expect([res.status, res.headers.connection]).toEqual([status, connection])
    },
  )

  it('a client gone mid-body is one short line in the log', async () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { port } = new URL(server.url)
    // A raw socket, because the test has to break off in the middle of a body: the header promises
    // 1000 bytes and only four follow.
    const socket = connect(Number(port), '127.0.0.1')
    socket.write('POST /mobile/main HTTP/1.1\r\nHost: x\r\nContent-Length: 1000\r\n\r\n{"re')
    // Gives the server time to take in the headers and start on the body before the socket goes.
    await new Promise((done) => setTimeout(done, 50))
    socket.destroy()
    // The server notices the closed socket in its own time, so the test polls for the warning.
    // Both spies are then joined, so a stray error line would fail the comparison too.
    await vi.waitFor(() => expect(warned).toHaveBeenCalled())
    const lines = [...warned.mock.calls, ...errors.mock.calls].map((args) => args.join(' '))
    warned.mockRestore()
    errors.mockRestore()
    expect(lines).toEqual(['[service] POST /mobile/main: client closed the connection mid-body'])
  })
})

describe('the channel key', () => {
  // Shows both sides: a request sealed under the configured key is answered under it, and one
  // sealed under the default key no longer opens.
  it('is the one the server was started with', async () => {
    const other = await startTestServer({ channelKey: OTHER_KEY })
    try {
      const answer = await call(other.url, { type: 'home', userId: '' }, OTHER_KEY)
      expect(answer.result).toBe('success')
      const res = await postEnvelope(other.url, sealRequest(text, DEV_CHANNEL_KEY))
      expect(res.status).toBe(400)
    } finally {
      await other.close()
    }
  })

  it('must be 32 hex digits', async () => {
    // The start itself must reject, so there is no server to close here.
    await expect(startTestServer({ channelKey: 'abc' })).rejects.toThrow(/32 hexadecimal/)
  })
})
