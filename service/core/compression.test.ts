/*
 * Sends raw requests to a running test server and checks how answers made per request are coded.
 * Two helpers build the requests, one for the sealed channel and one for plain pages, and both
 * leave the body bytes as they arrived. The tests therefore decode the bytes themselves before
 * opening the envelope or reading the HTML. Coded answers, answers too short to code and HEAD are
 * covered in turn.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { DEV_CHANNEL_KEY } from '../../src/core/devDefaults'
import { sealRequest } from '../protocol/envelope'
import { openAnswer, rawRequest, requestText, useTestServer } from '../testing/client'

const server = useTestServer()

/**
 * Keyed by the coding a case expects, so a body in another coding fails to decode instead of
 * passing.
 */
const decode: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (bytes) => bytes,
}

/**
 * Without `acceptEncoding` the header is left out altogether, which is a different case from
 * sending it empty.
 */
const channel = (members: Record<string, unknown>, acceptEncoding?: string) =>
  rawRequest(server.url, {
    method: 'POST',
    path: '/mobile/main',
    headers: {
      'content-type': 'application/json;charset=UTF-8',
      ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
    },
    body: sealRequest(requestText(members), DEV_CHANNEL_KEY),
  })

const page = (path: string, acceptEncoding?: string) =>
  rawRequest(server.url, {
    path,
    headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
  })

describe('answers made per request, coded by Accept-Encoding', () => {
  // In the second case `br;q=0` refuses brotli by name, so gzip wins although brotli ranks first
  // in the service's own order.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['identity', 'none'],
    [undefined, 'none'],
  ])('Accept-Encoding %j: the channel and the web pages answer %s', async (accept, coding) => {
    // Asked for without the header, so it arrives uncoded and gives both the content and the size
    // to compare with.
    const plainHome = await channel({ type: 'home', userId: 'w0001' })
    const home = await channel({ type: 'home', userId: 'w0001' }, accept)
    const agreement = await page('/mobile/agreement/serviceUserAgreement', accept)
    for (const res of [home, agreement]) {
      expect(res.status).toBe(200)
      expect(res.headers['content-encoding']).toBe(coding === 'none' ? undefined : coding)
      expect(res.headers.vary).toBe('accept-encoding')
      expect(res.headers['cache-control']).toBe('no-store')
      // The length must count the coded bytes sent, not the text before coding.
      expect(Number(res.headers['content-length'])).toBe(res.body.length)
    }
    const opened = openAnswer(decode[coding]!(home.body).toString('utf8'))
    const plain = openAnswer(plainHome.text)
    expect(opened.result).toBe('success')
    // Each home answer counts one more visit; the lists are the same.
    for (const list of ['rollingAnnounce', 'announce', 'consulting']) {
      expect(opened[list]).toEqual(plain[list])
    }
    expect(decode[coding]!(agreement.body).toString('utf8')).toContain('</html>')
    // Hex carries 4 bits in each 8-bit character, so coding can roughly halve the sealed answer;
    // 0.7 leaves room for overhead.
    if (coding !== 'none') expect(home.body.length).toBeLessThan(plainHome.body.length * 0.7)
  })

  // Bodies under `COMPRESS_FROM` (1024 bytes) skip the coding, and these answers then carry no
  // Vary either.
  it('sends short answers as they are, whatever the client accepts', async () => {
    const unknown = await channel({ type: 'noSuchOperation' }, 'br, gzip')
    const missing = await page('/mobile/nothing-here', 'br, gzip')
    for (const res of [unknown, missing]) {
      expect(res.headers['content-encoding']).toBeUndefined()
      expect(res.headers.vary).toBeUndefined()
    }
    expect(openAnswer(unknown.text).result).toBe('fail')
    expect(missing.text).toBe('not found')
  })

  it('answers HEAD of a page with the coded length and no body', async () => {
    const got = await page('/mobile/agreement/serviceUserAgreement', 'br')
    const head = await rawRequest(server.url, {
      method: 'HEAD',
      path: '/mobile/agreement/serviceUserAgreement',
      headers: { 'accept-encoding': 'br' },
    })
    expect(head.headers['content-encoding']).toBe('br')
    expect(head.body.length).toBe(0)
    // The page carries a nonce of its own, so only near the same length.
    expect(Math.abs(Number(head.headers['content-length']) - got.body.length)).toBeLessThan(16)
  })
})
