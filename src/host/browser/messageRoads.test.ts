// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { openMessage, sealMessage } from '../../../service/protocol/messageCipher'
import { createMessageDecryption } from '../messageCipher'
import { CLOSE_REFUSED, createLiveConnection, type LiveTarget } from './liveConnection'
import { serverEntries, socketUrl } from './messaging'
import { callerOrigins } from './receiver'

/**
 * Sealing and opening take the same key, so the tests share this one.
 */
const KEY = '00112233445566778899aabbccddeeff'

describe('decryptAES', () => {
  const decrypt = createMessageDecryption(KEY)

  test('opens what the service seals, whatever the length, with a fresh IV each time', () => {
    // A two-byte body, one with characters of several bytes in UTF-8, and one of 58 characters
    // that runs over several cipher blocks.
    for (const message of [
      {},
      { consumerName: '周明远', recordId: '7' },
      { text: 'x'.repeat(47) },
    ]) {
      const sealed = sealMessage(message, KEY)
      expect(JSON.parse(decrypt(sealed))).toEqual(message)
      // A second sealing of the same message must differ, which a reused IV would not give.
      expect(sealMessage(message, KEY)).not.toBe(sealed)
      expect(openMessage(sealed, KEY)).toBe(JSON.stringify(message))
    }
  })

  // Bad input has to throw rather than come back as an empty or garbled message. In the last case
  // the final four base64 characters give way to a group holding a single byte, so the length is
  // no longer a multiple of the 16-byte block.
  test.each([
    ['empty', ''],
    ['not base64', '%%%'],
    ['only an IV', btoa('x'.repeat(16))],
    ['not whole blocks', sealMessage({ a: 1 }, KEY).slice(0, -4) + 'AA=='],
  ])('throws on %s', (_name, text) => {
    expect(() => decrypt(text)).toThrow()
  })
})

describe('the server list and the socket address', () => {
  // A bare address gets an empty ticket, and entries without a string url are left out one by one.
  // A list that is no array, or no JSON, gives no entries instead of an error, so a login with it
  // has no address to connect to.
  test.each([
    ['[{"url":"/mobile/im","ticket":"t"}]', [{ url: '/mobile/im', ticket: 't' }]],
    ['["wss://im.example.com/x"]', [{ url: 'wss://im.example.com/x', ticket: '' }]],
    ['[1, null, {"ticket":"t"}]', []],
    ['{"url":"/x"}', []],
    ['not json', []],
  ])('%s', (ipList, entries) => expect(serverEntries(ipList)).toEqual(entries))

  // A relative address takes its host from the base, and http or https becomes ws or wss.
  // Parameters join a query that is already there. The javascript: address parses as a URL, so it
  // is the check of the scheme that turns it down.
  test.each([
    ['/mobile/im', 'http://127.0.0.1:8080', 'ws://127.0.0.1:8080/mobile/im?userId=w1'],
    ['/mobile/im', 'https://svc.example.com', 'wss://svc.example.com/mobile/im?userId=w1'],
    ['wss://im.example.com/a?b=1', 'http://x', 'wss://im.example.com/a?b=1&userId=w1'],
    ['javascript:alert(1)', 'http://x', undefined],
  ])('%s on %s', (address, base, url) => {
    expect(socketUrl(address, base, { userId: 'w1' })).toBe(url)
  })
})

describe('the answer goes only to allowed callers', () => {
  // With nothing configured, the app's own origin is the answer; with usable entries, they stand
  // alone and the own origin is not added. A trailing slash is dropped, while a wildcard, a bare
  // host and an address with a path do not count as origins, which leaves the third case with the
  // fallback.
  test.each([
    [[], 'http://app.test', ['http://app.test']],
    [
      ['https://caller.test', 'https://b.test/'],
      'http://app.test',
      ['https://caller.test', 'https://b.test'],
    ],
    [['*', 'caller.test', 'https://caller.test/path'], 'http://app.test', ['http://app.test']],
  ])('%j', (configured, own, origins) => expect(callerOrigins(configured, own)).toEqual(origins))
})

describe('the live connection', () => {
  class FakeSocket {
    /**
     * Keeps each socket made, closed ones too, so that its length counts the connection attempts.
     */
    static all: FakeSocket[] = []
    onopen?: () => void
    onmessage?: (event: { data: unknown }) => void
    onclose?: (event: { code: number }) => void
    closed = false
    constructor(readonly url: string) {
      FakeSocket.all.push(this)
    }
    /**
     * Closing from the app's side fires no onclose here; drop() below plays the close that comes
     * from the service and leads to a retry.
     */
    close() {
      this.closed = true
    }
    /** The service side ends it. */
    drop(code = 1006) {
      this.closed = true
      this.onclose?.({ code })
    }
  }
  const open = () => FakeSocket.all.filter((s) => !s.closed)
  let frames: unknown[]
  const target = (key = 'a', urls = ['ws://one', 'ws://two']): LiveTarget => ({
    key,
    urls,
    onFrame: (frame) => frames.push(frame),
  })
  const connection = () =>
    createLiveConnection({
      createSocket: (url) => new FakeSocket(url) as unknown as WebSocket,
      // With 1 the jitter factor is 0.5 + 1/2 = 1, so each wait is exactly its full length and can
      // be compared below.
      random: () => 1,
    })

  beforeEach(() => {
    vi.useFakeTimers()
    FakeSocket.all = []
    frames = []
  })
  afterEach(() => vi.useRealTimers())

  test('comes back after a drop with a growing wait, one connection at a time', async () => {
    const live = connection()
    live.open(target())
    // This first drop comes with no failures counted, so it sets a wait of 1000 ms and raises the
    // count to 1.
    FakeSocket.all[0]?.drop()
    const waits: number[] = []
    for (let i = 0; i < 7; i++) {
      const before = FakeSocket.all.length
      let waited = 0
      // Steps of 100 ms until a new socket appears measure the wait to that precision.
      while (FakeSocket.all.length === before) {
        await vi.advanceTimersByTimeAsync(100)
        waited += 100
      }
      waits.push(waited)
      expect(open()).toHaveLength(1)
      // Dropped without onopen having run, so the failure count goes on growing.
      FakeSocket.all.at(-1)?.drop()
    }
    // The wait doubles from 1000; the sixth would be 32000 and is cut to the limit of 30000.
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000])
    // Each address of the list in turn.
    expect(FakeSocket.all.slice(0, 3).map((s) => s.url)).toEqual([
      'ws://one',
      'ws://two',
      'ws://one',
    ])
    // Once open, the wait starts small again.
    await vi.advanceTimersByTimeAsync(30_000)
    // Opening sets the failure count back to 0, so the drop after it waits 1000 ms. Eight sockets
    // came from the start and the loop, the ninth from the wait just passed, and the tenth follows
    // here.
    FakeSocket.all.at(-1)?.onopen?.()
    FakeSocket.all.at(-1)?.drop()
    await vi.advanceTimersByTimeAsync(1000)
    expect(FakeSocket.all).toHaveLength(10)
  })

  test('a renewed login keeps the connection; another account replaces it', () => {
    const live = connection()
    live.open(target('a'))
    // The same key with a socket still there swaps in the new target and leaves the connection
    // alone.
    live.open(target('a'))
    expect(FakeSocket.all).toHaveLength(1)
    live.open(target('b'))
    expect(FakeSocket.all).toHaveLength(2)
    // The new account starts at the first address again, because opening another key resets the
    // failure count.
    expect(open().map((s) => s.url)).toEqual(['ws://one'])
    expect(FakeSocket.all[0]?.closed).toBe(true)
  })

  test('frames reach the target; a refused or released connection does not come back', async () => {
    const live = connection()
    live.open(target())
    const [first] = FakeSocket.all
    first?.onmessage?.({ data: '{"kind":"message","data":"x"}' })
    // Text that is not JSON is dropped silently; it neither reaches the target nor breaks the
    // connection.
    first?.onmessage?.({ data: 'not json' })
    expect(frames).toEqual([{ kind: 'message', data: 'x' }])
    first?.drop(CLOSE_REFUSED)
    // Twice the longest wait, so a retry that had been scheduled would have shown itself.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(FakeSocket.all).toHaveLength(1)
    // The key is unchanged, yet this connects: after the refusal there is neither a socket nor a
    // running wait to keep.
    live.open(target())
    FakeSocket.all[1]?.drop()
    // The drop above has started a wait; closing must clear its timer, or a third socket would
    // appear.
    live.close()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(FakeSocket.all).toHaveLength(2)
  })
})
