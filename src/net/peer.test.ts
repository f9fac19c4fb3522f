/*
 * Checks both peers end to end: requests are sealed with the channel's own wire code, handed to a
 * peer's `handle`, and the sealed answers opened with the service's decryption. The first block
 * covers recording, reply order, outcome shapes and wire faults on the untyped peer; the second
 * covers the contract check that the scripted peer adds. Each test builds its own peer, so queued
 * replies, recorded requests and failures do not carry over from one test to the next.
 */
import { describe, expect, test } from 'vitest'
import { sm4DecryptHex } from '../../service/protocol/envelope'
import type { HttpResult } from '../host'
import { createScriptedPeer, createWirePeer, type PeerReply } from './testing/peer'
import { CONTENT_TYPE, requestText, sealEnvelope, type ChannelRequest } from './wire'

/**
 * Sealing, the peer and `answerOf` must all use this same key; the case sealed under 32 `f` digits
 * shows what a mismatch does.
 */
const KEY = '00112233445566778899aabbccddeeff'

/**
 * Needs only `handle`, which is called before `send` returns, so a request is recorded or pending
 * even if the caller does not await. The version and platform given here arrive as `versionNo` and
 * `clientSource`, behind the caller's own members.
 */
function send(peer: { handle: ReturnType<typeof createWirePeer>['handle'] }, obj: ChannelRequest) {
  const body = sealEnvelope(requestText(obj, '1.0.0', 'android'), KEY)
  return peer.handle('/mobile/main', body, CONTENT_TYPE)
}

/**
 * For sealed answers only: another status or a transport error throws here, so a failed exchange
 * cannot pass for an answer.
 */
function answerOf(result: HttpResult): unknown {
  if (result.kind !== 'answer' || result.status !== 200) throw new Error('not an answer')
  return JSON.parse(sm4DecryptHex(result.body, KEY))
}

describe('wire peer', () => {
  test('records every request in order, members as sent', async () => {
    const peer = createWirePeer({ channelKey: KEY })
    peer.on('home', { msg: 'h' })
    peer.on('userStatus', { msg: 's' })
    await send(peer, { type: 'userStatus', userId: 'u1' })
    await send(peer, { type: 'home', userId: 'u1' })
    await send(peer, { type: 'userStatus', userId: 'u2' })
    expect(peer.requests.map((r) => r.type)).toEqual(['userStatus', 'home', 'userStatus'])
    expect(peer.requestsOf('userStatus').map((r) => r.userId)).toEqual(['u1', 'u2'])
    expect(Object.keys(peer.requests[0]!)).toEqual(['type', 'userId', 'versionNo', 'clientSource'])
  })

  test('once replies come first, in order, then the standing reply', async () => {
    const peer = createWirePeer({ channelKey: KEY })
    // The standing reply is set before the queued ones, yet `a` and `b` empty the queue first and
    // only `c` and `d` reach this function.
    peer.on('home', (req) => ({ msg: `on ${String(req.userId)}` }))
    peer.once('home', { msg: 'once 1' })
    peer.once('home', { msg: 'once 2' })
    const msgs = []
    for (const userId of ['a', 'b', 'c', 'd']) {
      msgs.push((answerOf(await send(peer, { type: 'home', userId })) as { msg: string }).msg)
    }
    expect(msgs).toEqual(['once 1', 'once 2', 'on c', 'on d'])
  })

  // The peer tells outcomes from answers by shape: status 500 lies within 100-599 and becomes a
  // bare HTTP status, while status 1 does not, so that object is sealed as an answer. A transport
  // error resolves with kind `error` rather than rejecting.
  test.each<[string, PeerReply, (result: HttpResult) => void]>([
    [
      'an answer',
      { result: 'success', msg: 'ok' },
      (r) => expect(answerOf(r)).toEqual({ result: 'success', msg: 'ok' }),
    ],
    [
      'an answer with a small status member',
      { status: 1, msg: '' },
      (r) => expect(answerOf(r)).toEqual({ status: 1, msg: '' }),
    ],
    [
      'an HTTP status',
      { status: 500 },
      (r) => expect(r).toEqual({ kind: 'answer', status: 500, body: '' }),
    ],
    [
      'a raw body',
      { body: 'raw' },
      (r) => expect(r).toEqual({ kind: 'answer', status: 200, body: 'raw' }),
    ],
    ['a transport error', { transportError: true }, (r) => expect(r.kind).toBe('error')],
  ])('%s', async (_name, reply, check) => {
    const peer = createWirePeer({ channelKey: KEY })
    peer.on('x', reply)
    check(await send(peer, { type: 'x' }))
  })

  test('a never-answered exchange waits until the test settles it', async () => {
    const peer = createWirePeer({ channelKey: KEY })
    peer.on('slow', { never: true })
    let result: HttpResult | undefined
    // Not awaited, since this promise stays open until `settle` is called.
    void send(peer, { type: 'slow', userId: 'u' }).then((r) => (result = r))
    // One microtask turn is enough for an immediate reply to have reached `result`, so undefined
    // afterwards means the exchange is really waiting.
    await Promise.resolve()
    expect(result).toBeUndefined()
    expect(peer.pending.map((p) => [p.type, p.request.userId])).toEqual([['slow', 'u']])
    peer.pending[0]!.settle({ status: 502 })
    await Promise.resolve()
    expect(result).toEqual({ kind: 'answer', status: 502, body: '' })
    expect(peer.pending).toHaveLength(0)
  })

  describe('wire faults reject the exchange with a clear message', () => {
    const good = sealEnvelope('{"type":"home"}', KEY)
    const envelope = JSON.parse(good) as { reqHash: string; reqKey: string }
    // The hash case replaces the `reqHash` taken from `good` in a fresh envelope, so it relies on
    // equal text and key giving an equal hash.
    test.each([
      ['wrong path', '/mobile/other', good, CONTENT_TYPE, /not to \/mobile\/main/],
      ['wrong content type', '/mobile/main', good, 'application/json', /content type/],
      [
        'hash of another text',
        '/mobile/main',
        sealEnvelope('{"type":"home"}', KEY).replace(envelope.reqHash, '0'.repeat(64)),
        CONTENT_TYPE,
        /bad envelope: reqHash/,
      ],
      [
        'members swapped',
        '/mobile/main',
        JSON.stringify({ reqKey: envelope.reqKey, reqHash: envelope.reqHash }),
        CONTENT_TYPE,
        /bad envelope/,
      ],
      [
        'not encrypted under the key',
        '/mobile/main',
        sealEnvelope('{"type":"home"}', 'f'.repeat(32)),
        CONTENT_TYPE,
        /bad envelope/,
      ],
      [
        'no reply scripted',
        '/mobile/main',
        sealEnvelope('{"type":"unknownOp"}', KEY),
        CONTENT_TYPE,
        /no reply scripted for type "unknownOp"/,
      ],
    ])('%s', async (_name, url, body, contentType, message) => {
      const peer = createWirePeer({ channelKey: KEY })
      // With `home` scripted, the faulty `home` requests cannot fail merely for lack of a reply.
      peer.on('home', { msg: 'ok' })
      await expect(peer.handle(url, body, contentType)).rejects.toThrow(message)
      // Exactly one entry: `fail` records the error and returns a rejected promise, which the
      // catch in `handle` does not record again.
      expect(peer.failures).toHaveLength(1)
    })
  })
})

describe('scripted peer: every request held to the contract', () => {
  // Seals literal text without `requestText`, so a case controls member order and kinds itself.
  const sent = (text: string) => sealEnvelope(text, KEY)
  test.each([
    [
      'members out of their order',
      '{"type":"checkVerifyCode","verifyCodeKey":"k","verifyCode":"a","versionNo":"1.0.0","clientSource":"ios"}',
      /off the contract: checkVerifyCode: members type, verifyCodeKey, verifyCode/,
    ],
    [
      'a member of the wrong kind',
      '{"type":"getNewsList","column":"0","page":1,"versionNo":"1.0.0","clientSource":"ios"}',
      /off the contract: getNewsList: column is not number/,
    ],
    [
      'an operation the contract has not',
      '{"type":"probe"}',
      /off the contract: unknown operation "probe"/,
    ],
  ])('%s rejects the exchange', async (_name, text, message) => {
    const peer = createScriptedPeer({ channelKey: KEY })
    // Both operations have replies, so their rejections come from the contract check, which runs
    // before a reply is looked up.
    peer.on('checkVerifyCode', { result: 'success', msg: '' })
    peer.on('getNewsList', { result: 'success', msg: '' })
    await expect(peer.handle('/mobile/main', sent(text), CONTENT_TYPE)).rejects.toThrow(message)
    expect(peer.failures).toHaveLength(1)
  })

  test('a request in the contract’s order is answered as scripted', async () => {
    const peer = createScriptedPeer({ channelKey: KEY })
    peer.on('getNewsList', (req) => ({ result: 'success', msg: `page ${req.page}` }))
    const text =
      '{"type":"getNewsList","column":0,"page":2,"versionNo":"1.0.0","clientSource":"ios"}'
    expect(answerOf(await peer.handle('/mobile/main', sent(text), CONTENT_TYPE))).toEqual({
      result: 'success',
      msg: 'page 2',
    })
    // The column comes back as the number 0, the kind whose string form `"0"` is refused above.
    expect(peer.requestsOf('getNewsList').map((r) => r.column)).toEqual([0])
  })
})
