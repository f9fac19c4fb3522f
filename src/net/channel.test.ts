/*
 * Runs the channel against a scripted peer: a test installs a channel host, scripts a reply for a
 * request type, performs an exchange and compares how it ended, what was posted and what was
 * shown. Envelopes are built and opened with the service's protocol helpers, so the client's
 * sealing is held against a second implementation and not only against itself. Most groups look at
 * the answer as the wire layer opened it. The last group builds the app's channel with
 * `createChannel` and adds the contract's member order and typed reading.
 */
import { describe, expect, test, vi } from 'vitest'
import { openEnvelope, sealAnswer, sm3Hex, sm4EncryptHex } from '../../service/protocol/envelope'
import { createChannel, type ChannelAnswer, type ChannelRequest, type Exchange } from './channel'
import { installChannelHost, TEST_HOST, TEST_KEY } from './testing/channelHost'
import type { PeerReply } from './testing/peer'
import { sealEnvelope } from './wire'

const KEY = TEST_KEY
/**
 * The hex text of an encrypted answer, for replies whose body a test sets by hand or alters first.
 */
const sealed = (answer: object) => sealAnswer(answer, KEY)

/** One exchange against a scripted reply; what it ended with and what was shown. */
async function exchangeWith(reply: PeerReply, options?: { failureToast?: boolean }) {
  const host = installChannelHost()
  host.peer.on('probe', reply)
  // Without `options` the channel's defaults hold, so a failed transport shows the network toast.
  const ended = await host.exchange({ type: 'probe' }, options)
  return { ...host, ended }
}

describe('request text', () => {
  // Scripts a success for the request's own type, so the exchange ends normally, and returns the
  // opened envelope beside the raw post.
  async function sentText(obj: ChannelRequest, platform: 'android' | 'ios' = 'android') {
    const host = installChannelHost({ platform })
    host.peer.on(obj.type, { result: 'success', msg: 'ok' })
    await host.exchange(obj)
    const post = host.posts[0]!
    // openEnvelope decrypts with OpenSSL and checks reqHash against that text.
    return { ...openEnvelope(post.body, KEY), post }
  }

  // The expected texts are literals because member order is part of what gets digested. Setting a
  // member an object already has keeps its position, and a new one goes to the end: with
  // `clientSource: 'web'` first, the text starts with `"clientSource":"ios"` and only `versionNo`
  // is appended.
  test.each<[string, ChannelRequest, string, 'android' | 'ios']>([
    [
      'the two members follow the caller’s',
      { type: 'home', userId: '' },
      '{"type":"home","userId":"","versionNo":"1.0.0","clientSource":"android"}',
      'android',
    ],
    [
      'a versionNo already set keeps its place and takes the app’s value',
      { type: 'versionValid', versionNo: '0.9.0', appType: 'service' },
      '{"type":"versionValid","versionNo":"1.0.0","appType":"service","clientSource":"ios"}',
      'ios',
    ],
    [
      'a clientSource already set keeps its place too',
      { clientSource: 'web', type: 'home' },
      '{"clientSource":"ios","type":"home","versionNo":"1.0.0"}',
      'ios',
    ],
    [
      'Chinese and emoji as themselves, numbers and lists as JSON',
      { type: 'signin', name: '李秀英 😀', pageNo: 2, list: [{ id: '1', ok: true }] },
      '{"type":"signin","name":"李秀英 😀","pageNo":2,"list":[{"id":"1","ok":true}],"versionNo":"1.0.0","clientSource":"android"}',
      'android',
    ],
    [
      'standard escapes for quotes, backslashes and line breaks',
      { type: 'x', note: 'a"b\\c\nd' },
      '{"type":"x","note":"a\\"b\\\\c\\nd","versionNo":"1.0.0","clientSource":"android"}',
      'android',
    ],
  ])('%s', async (_name, obj, expected, platform) => {
    const { text, post } = await sentText(obj, platform)
    expect(text).toBe(expected)
    // Comparing the whole body fixes the order of its two members and the lack of blanks. The
    // digest is taken over the plain text, not over the cipher text.
    expect(post.body).toBe(
      `{"reqHash":"${sm3Hex(expected)}","reqKey":"${sm4EncryptHex(expected, KEY)}"}`,
    )
  })

  test('Chinese is digested and encrypted as UTF-8 bytes, not as escapes', async () => {
    const { text, post } = await sentText({ type: 'loginNormal', userName: '王芳' })
    expect(text).not.toContain('\\u')
    const { reqHash } = JSON.parse(post.body) as { reqHash: string }
    expect(reqHash).toBe(sm3Hex(text))
    // The escaped spelling is the same JSON value but other bytes, so its digest differs. A client
    // that escaped Chinese would therefore send another hash for the same request.
    expect(reqHash).not.toBe(sm3Hex(text.replace('王芳', '\\u738b\\u82b3')))
  })

  test('one POST to the configured endpoint with the JSON content type', async () => {
    const { post } = await sentText({ type: 'home' })
    expect(post.url).toBe(`${TEST_HOST}/mobile/main`)
    expect(post.contentType).toBe('application/json;charset=UTF-8')
  })

  test('a key that is not 32 characters leaves reqKey empty', () => {
    const text = '{"type":"home"}'
    // `KEY.slice(2)` leaves 30 characters. Sealing does not throw: the digest needs no key and is
    // still filled in.
    expect(sealEnvelope(text, KEY.slice(2))).toBe(`{"reqHash":"${sm3Hex(text)}","reqKey":""}`)
  })

  test('returns before the answer arrives', async () => {
    const host = installChannelHost()
    host.peer.on('home', { result: 'success', msg: 'ok' })
    const onEnd = vi.fn()
    // `done` is the promise of the `then` call, so awaiting it guarantees that `onEnd` has run
    // before the second check.
    const done = host.exchange({ type: 'home' }).then(onEnd)
    expect(onEnd).not.toHaveBeenCalled()
    await done
    expect(onEnd).toHaveBeenCalledTimes(1)
  })
})

// Five replies, three kinds. A refusal is an `answer` like a success, because the channel does not
// judge `result`. HTTP 500 and an unreadable body both end as `none` and differ in the toast.
describe('the five ways an exchange ends', () => {
  const error = new Error('timeout')
  // reply, how `exchange` ends, the channel's messages
  test.each<[string, PeerReply, Exchange, string[]]>([
    [
      'answer',
      { result: 'success', msg: '已签到' },
      { kind: 'answer', answer: { result: 'success', msg: '已签到' } },
      [],
    ],
    [
      'refusal',
      { result: 'fail', msg: '密码错误' },
      { kind: 'answer', answer: { result: 'fail', msg: '密码错误' } },
      [],
    ],
    [
      'transport error',
      { transportError: error },
      { kind: 'failed', error },
      ['网络连接错误，请稍后重试！'],
    ],
    ['HTTP 500', { status: 500 }, { kind: 'none' }, ['服务器异常，请稍后重试！']],
    ['unreadable body', { body: '<html>502</html>' }, { kind: 'none' }, []],
  ])('%s', async (_name, reply, ended, notices) => {
    const run = await exchangeWith(reply)
    expect(run.ended).toEqual(ended)
    expect(run.notices).toEqual(notices)
  })

  test('a caller with failure handling of its own asks for no network toast', async () => {
    // The option is read in the transport error branch alone, so it would not silence the server
    // toast of an HTTP error status.
    const run = await exchangeWith({ transportError: true }, { failureToast: false })
    expect(run.ended.kind).toBe('failed')
    expect(run.notices).toEqual([])
  })
})

describe('answers', () => {
  // Each row lists only the members it is about. `msg` goes through `asText`: 7 becomes "7", while
  // null or a missing member becomes "" and then the fallback text. An empty `n` counts as no
  // notice, so it neither replaces `msg` nor is shown.
  test.each<[string, PeerReply, Partial<ChannelAnswer>]>([
    ['no msg', { result: 'success' }, { msg: '服务器异常，请重试！' }],
    ['an empty msg', { result: 'fail', msg: '' }, { result: 'fail', msg: '服务器异常，请重试！' }],
    ['a msg that is no text', { result: 'fail', msg: null }, { msg: '服务器异常，请重试！' }],
    ['a number as msg', { result: 'fail', msg: 7 }, { msg: '7' }],
    ['an empty n', { result: 'fail', n: '', msg: '密码错误' }, { msg: '密码错误' }],
    ['hex as a JSON string', { body: JSON.stringify(sealed({ msg: 'q' })) }, { msg: 'q' }],
    ['upper-case hex', { body: sealed({ msg: 'u' }).toUpperCase() }, { msg: 'u' }],
    ['other members kept', { result: 'success', list: [1, 2], msg: 'x' }, { list: [1, 2] }],
  ])('%s: an answer, no message', async (_name, reply, expected) => {
    const run = await exchangeWith(reply)
    expect(run.ended.kind).toBe('answer')
    // The `if` narrows the union for the type checker; any other kind has already failed the check
    // before it.
    if (run.ended.kind === 'answer') expect(run.ended.answer).toMatchObject(expected)
    expect(run.notices).toHaveLength(0)
  })

  test('n becomes msg and is shown once, before the caller acts', async () => {
    const n = '请<b>重新</b>登录'
    const host = installChannelHost()
    host.peer.on('probe', { result: 'fail', n, msg: '旧消息' })
    const ended = await host.exchange({ type: 'probe' })
    // The caller's step goes into the same log as the host's toasts, which makes their order
    // visible: the notice is shown inside `exchange`, before its promise resolves.
    if (ended.kind === 'answer') host.log.push(`answer ${ended.answer.msg}`)
    // `n` stays in the answer, and the old `msg` is overwritten by it.
    expect(ended).toEqual({ kind: 'answer', answer: { result: 'fail', n, msg: n } })
    // Plain text: the host escapes it inside its font element.
    expect(host.log).toEqual([`toast ${n}`, `answer ${n}`])
  })
})

describe('no answer', () => {
  // The status is looked at before the body, so a 404 gives the server toast even though its body
  // would open. With status 200, a body that does not open to a JSON object ends as `none` without
  // a message.
  test.each<[string, PeerReply, string[]]>([
    [
      'HTTP 404 with a sealed body',
      { status: 404, body: sealed({ msg: 'x' }) },
      ['服务器异常，请稍后重试！'],
    ],
    ['an empty body', { body: '' }, []],
    ['a JSON list', { body: sealed([{ msg: 'x' }]) }, []],
    ['JSON null', { body: sm4EncryptHex('null', KEY) }, []],
    ['a number', { body: sm4EncryptHex('42', KEY) }, []],
    ['not JSON', { body: sm4EncryptHex('{"msg":', KEY) }, []],
    ['a JSON string of an object', { body: JSON.stringify({ hex: sealed({}) }) }, []],
    ['sealed under another key', { body: sm4EncryptHex('{"msg":"x"}', 'f'.repeat(32)) }, []],
  ])('%s', async (_name, reply, notices) => {
    const run = await exchangeWith(reply)
    expect(run.ended).toEqual({ kind: 'none' })
    expect(run.notices).toEqual(notices)
  })
})

test('exchanges are independent and may complete in any order', async () => {
  const host = installChannelHost()
  host.peer.on('slow', { never: true })
  const got: string[] = []
  // Notes the label with the answer's `msg`, or with the kind when there is no answer.
  const note = (label: string) => (ended: Exchange) =>
    got.push(`${label} ${ended.kind === 'answer' ? ended.answer.msg : ended.kind}`)
  const first = host.exchange({ type: 'slow', seq: '1' }).then(note('first'))
  const second = host.exchange({ type: 'slow', seq: '2' }).then(note('second'))
  // Both requests must have reached the peer before either is settled; until then `pending[1]` may
  // be undefined, which the `!` hides from the type checker.
  await vi.waitFor(() => expect(host.peer.pending).toHaveLength(2))
  // The later request is answered first. If exchanges shared one slot for their result, "B" could
  // land on the first label; the 502 then ends the first as `none`.
  host.peer.pending[1]!.settle({ msg: 'B' })
  await second
  host.peer.pending[0]!.settle({ status: 502 })
  await first
  expect(got).toEqual(['second B', 'first none'])
})

describe('the app’s channel: the contract’s order out, its typed answer back', () => {
  function typedChannel() {
    const host = installChannelHost()
    // This channel is built apart from `host.exchange` but posts through the same installed host,
    // since `host()` is looked up at each post. That is why `host.peer` and `host.posts` also
    // serve it.
    const channel = createChannel({ serviceHost: TEST_HOST, channelKey: KEY, notify: () => {} })
    return { host, channel }
  }

  test('a request travels in its operation’s order, whatever order its object has', async () => {
    const { host, channel } = typedChannel()
    host.peer.on('mobileModify', { result: 'success', msg: 'ok' })
    await channel.exchange({
      type: 'mobileModify',
      mobileValid: '1',
      newMobile: '2',
      oldMobile: '3',
    })
    // The caller's object has `mobileValid` before `newMobile` and `oldMobile`; the text has them
    // the other way round. `versionNo` and `clientSource` are added after the ordering, so they
    // come last.
    expect(openEnvelope(host.posts[0]!.body, KEY).text).toBe(
      '{"type":"mobileModify","oldMobile":"3","newMobile":"2","mobileValid":"1","versionNo":"1.0.0","clientSource":"android"}',
    )
  })

  test('the answer is read by the contract; no answer stays no answer', async () => {
    const { host, channel } = typedChannel()
    // The three replies are used up in this order, one per exchange, so they must stay in step
    // with the three expectations.
    host.peer.once('resetUsercheck', { result: 'success', id: 11, n: '通知' })
    host.peer.once('resetUsercheck', { result: 'success', appeidcode: 'E' })
    host.peer.once('resetUsercheck', { status: 500 })
    const request = { type: 'resetUsercheck', name: '王', idCard: 'X' } as const
    // The contract turns the number 11 into "11" and a missing `appeidcode` into "". The notice
    // arrives as `msg`, because the wire layer moved it there before `readAnswer` ran.
    expect(await channel.exchange(request)).toEqual({
      kind: 'answer',
      answer: { result: 'success', msg: '通知', id: '11', appeidcode: '' },
    })
    // The reply has no `msg`, so the wire layer's fallback text is what the typed answer carries.
    expect(await channel.exchange(request)).toEqual({
      kind: 'answer',
      answer: { result: 'success', msg: '服务器异常，请重试！', id: '', appeidcode: 'E' },
    })
    // An ending other than `answer` is handed back as it is, without a call to `readAnswer`.
    expect(await channel.exchange(request)).toEqual({ kind: 'none' })
  })
})
