import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { openEnvelope, sealAnswer, sm3Hex, sm4EncryptHex } from '../../service/protocol'
import { globalData, VERSION_BIG, VERSION_NORMAL } from '../app/constants'
import { settings } from '../app/settings'
import { ovuShowToast, request, type ChannelAnswer, type ChannelRequest } from './channel'
import { installChannelHost } from './testing/channelHost'
import type { PeerReply } from './testing/peer'
import { sealEnvelope } from './wire'

const KEY = settings.channelKey

beforeEach(() => {
  globalData.versionType = VERSION_NORMAL
})

/** Sends one request and waits for the exchange to end; counts what came back. */
async function exchange(reply: PeerReply, options: { onFail?: boolean } = {}) {
  const host = installChannelHost()
  host.peer.on('probe', reply)
  const answers: ChannelAnswer[] = []
  const failures: Error[] = []
  const onFail = options.onFail
    ? (error: Error) => {
        failures.push(error)
        host.log.push('fail')
      }
    : undefined
  await request(
    { type: 'probe' },
    (answer) => {
      answers.push(answer)
      host.log.push(`answer ${answer.msg}`)
    },
    onFail,
  )
  return { ...host, answers, failures, toastTexts: host.toasts.map((t) => t.text) }
}

describe('request text', () => {
  async function sentText(obj: ChannelRequest, platform: 'android' | 'ios' = 'android') {
    const host = installChannelHost({ platform })
    host.peer.on(obj.type, { result: 'success', msg: 'ok' })
    await request(obj, () => {})
    const post = host.posts[0]!
    // openEnvelope decrypts with OpenSSL and checks reqHash against that text.
    return { ...openEnvelope(post.body, KEY), post }
  }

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
    expect(post.body).toBe(
      `{"reqHash":"${sm3Hex(expected)}","reqKey":"${sm4EncryptHex(expected, KEY)}"}`,
    )
  })

  test('Chinese is digested and encrypted as UTF-8 bytes, not as escapes', async () => {
    const { text, post } = await sentText({ type: 'loginNormal', userName: '王芳' })
    expect(text).not.toContain('\\u')
    const { reqHash } = JSON.parse(post.body) as { reqHash: string }
    expect(reqHash).toBe(sm3Hex(text))
    expect(reqHash).not.toBe(sm3Hex(text.replace('王芳', '\\u738b\\u82b3')))
  })

  test('one POST to the endpoint with the JSON content type', async () => {
    const { post } = await sentText({ type: 'home' })
    expect(post.url).toBe(`${settings.serviceHost}/mobile/main`)
    expect(post.contentType).toBe('application/json;charset=UTF-8')
  })

  test('a key that is not 32 characters leaves reqKey empty', () => {
    const text = '{"type":"home"}'
    expect(sealEnvelope(text, KEY.slice(2))).toBe(`{"reqHash":"${sm3Hex(text)}","reqKey":""}`)
  })

  test('returns before the answer arrives', async () => {
    const host = installChannelHost()
    host.peer.on('home', { result: 'success', msg: 'ok' })
    const onAnswer = vi.fn()
    const done = request({ type: 'home' }, onAnswer)
    expect(onAnswer).not.toHaveBeenCalled()
    await done
    expect(onAnswer).toHaveBeenCalledTimes(1)
  })
})

describe('answers and failures', () => {
  const sealed = (answer: object) => sealAnswer(answer, KEY)

  test.each<[string, PeerReply, Partial<ChannelAnswer>]>([
    ['msg as sent', { result: 'success', msg: '已签到' }, { result: 'success', msg: '已签到' }],
    ['no msg', { result: 'success' }, { msg: '服务器异常，请重试！' }],
    ['an empty msg', { result: 'fail', msg: '' }, { result: 'fail', msg: '服务器异常，请重试！' }],
    ['a msg that is no text', { result: 'fail', msg: null }, { msg: '服务器异常，请重试！' }],
    ['an empty n', { result: 'fail', n: '', msg: '密码错误' }, { msg: '密码错误' }],
    ['hex as a JSON string', { body: JSON.stringify(sealed({ msg: 'q' })) }, { msg: 'q' }],
    ['upper-case hex', { body: sealed({ msg: 'u' }).toUpperCase() }, { msg: 'u' }],
    ['other members kept', { result: 'success', list: [1, 2], msg: 'x' }, { list: [1, 2] }],
  ])('%s: one answer, no toast', async (_name, reply, expected) => {
    const run = await exchange(reply, { onFail: true })
    expect(run.answers).toHaveLength(1)
    expect(run.answers[0]).toMatchObject(expected)
    expect(run.toasts).toHaveLength(0)
    expect(run.failures).toHaveLength(0)
  })

  test('n becomes msg and is shown once, before the caller acts', async () => {
    const n = '请<b>重新</b>登录'
    const run = await exchange({ result: 'fail', n, msg: '旧消息' })
    expect(run.answers).toEqual([{ result: 'fail', n, msg: n }])
    // Plain text: the host escapes it inside its font element.
    expect(run.log).toEqual([`toast ${n}`, `answer ${n}`])
  })

  test.each<[string, PeerReply, boolean, string[], number]>([
    ['HTTP 500', { status: 500 }, true, ['服务器异常，请稍后重试！'], 0],
    [
      'HTTP 404 with a sealed body',
      { status: 404, body: sealed({ msg: 'x' }) },
      false,
      ['服务器异常，请稍后重试！'],
      0,
    ],
    ['transport failure, with a failure callback', { transportError: true }, true, [], 1],
    [
      'transport failure, without one',
      { transportError: true },
      false,
      ['网络连接错误，请稍后重试！'],
      0,
    ],
    ['a body that is not hex', { body: '<html>502</html>' }, true, [], 0],
    ['an empty body', { body: '' }, true, [], 0],
    ['a JSON list', { body: sealed([{ msg: 'x' }]) }, true, [], 0],
    ['JSON null', { body: sm4EncryptHex('null', KEY) }, true, [], 0],
    ['a number', { body: sm4EncryptHex('42', KEY) }, true, [], 0],
    ['not JSON', { body: sm4EncryptHex('{"msg":', KEY) }, true, [], 0],
    ['a JSON string of an object', { body: JSON.stringify({ hex: sealed({}) }) }, true, [], 0],
    [
      'sealed under another key',
      { body: sm4EncryptHex('{"msg":"x"}', 'f'.repeat(32)) },
      true,
      [],
      0,
    ],
  ])('%s: no answer', async (_name, reply, withOnFail, toasts, failures) => {
    const run = await exchange(reply, { onFail: withOnFail })
    expect(run.answers).toHaveLength(0)
    expect(run.toastTexts).toEqual(toasts)
    expect(run.failures).toHaveLength(failures)
  })

  test('the failure callback gets the platform’s error itself', async () => {
    const error = new Error('timeout')
    const run = await exchange({ transportError: error }, { onFail: true })
    expect(run.failures).toEqual([error])
  })

  describe('a failing callback ends the exchange silently', () => {
    const console_ = ['log', 'info', 'warn', 'error', 'debug'] as const
    let spies: ReturnType<typeof vi.spyOn>[]
    beforeEach(() => {
      spies = console_.map((level) => vi.spyOn(console, level).mockImplementation(() => {}))
    })
    afterEach(() => {
      for (const spy of spies) expect(spy).not.toHaveBeenCalled()
    })

    test.each<[string, PeerReply, string[]]>([
      ['answer callback', { result: 'success', n: '通知' }, ['通知']],
      ['failure callback', { transportError: true }, []],
    ])('%s', async (_name, reply, toasts) => {
      const host = installChannelHost()
      host.peer.on('probe', reply)
      const onAnswer = vi.fn(() => {
        throw new Error('screen bug')
      })
      const onFail = vi.fn(() => {
        throw new Error('screen bug')
      })
      await expect(request({ type: 'probe' }, onAnswer, onFail)).resolves.toBeUndefined()
      // Never both: a throwing answer callback does not count as a failure.
      expect(onAnswer.mock.calls.length + onFail.mock.calls.length).toBe(1)
      expect(host.toasts.map((t) => t.text)).toEqual(toasts)
    })
  })

  test('exchanges are independent and may complete in any order', async () => {
    const host = installChannelHost()
    host.peer.on('slow', { never: true })
    const got: string[] = []
    const first = request({ type: 'slow', seq: '1' }, (a) => got.push(`first ${a.msg}`))
    const second = request({ type: 'slow', seq: '2' }, (a) => got.push(`second ${a.msg}`))
    await vi.waitFor(() => expect(host.peer.pending).toHaveLength(2))
    host.peer.pending[1]!.settle({ msg: 'B' })
    await second
    host.peer.pending[0]!.settle({ msg: 'A' })
    await first
    expect(got).toEqual(['second B', 'first A'])
  })
})

describe('ovuShowToast', () => {
  test('long rich toast sized by the display mode at each call', () => {
    const host = installChannelHost()
    ovuShowToast('已保存')
    globalData.versionType = VERSION_BIG
    ovuShowToast('已保存')
    expect(host.toasts).toEqual([
      { text: '已保存', fontSize: 14, durationMs: 3500 },
      { text: '已保存', fontSize: 24, durationMs: 3500 },
    ])
  })

  test('notices and errors of the channel follow the big-font mode', async () => {
    globalData.versionType = VERSION_BIG
    const run = await exchange({ status: 503 })
    expect(run.toasts[0]?.fontSize).toBe(24)
  })
})
