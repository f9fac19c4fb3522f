// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest'
import { pageFromHash, platformFrom } from './address'
import { createBrowserHttp } from './http'
import { createBrowserStorage } from './storage'
import { withTimeLimit } from './timeLimit'
import { createBrowserWebViews } from './webView'

afterEach(() => vi.unstubAllGlobals())

describe('start state from the address', () => {
  const iphone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)'
  const android = 'Mozilla/5.0 (Linux; Android 14; Pixel 8)'
  test.each([
    ['', iphone, 'ios'],
    ['', 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', 'ios'],
    ['', android, 'android'],
    ['', 'Mozilla/5.0 (X11; Linux x86_64)', 'android'],
    ['?platform=android', iphone, 'android'],
    ['?callAuth=x&platform=ios', android, 'ios'],
    ['?platform=windows', iphone, 'ios'],
  ])('%j with %s is %s', (search, agent, platform) => {
    expect(platformFrom(search, agent)).toBe(platform)
  })

  test.each([
    ['#/pages/eid/eid?type=1', 'pages/eid/eid?type=1'],
    ['#pages/home/home', 'pages/home/home'],
    ['', ''],
    ['#/somewhere', ''],
  ])('hash %j opens %j', (hash, page) => expect(pageFromHash(hash)).toBe(page))
})

test('storage keeps the type of what was stored; a missing key reads as ""', () => {
  const storage = createBrowserStorage(localStorage)
  storage.set('key_agreement', true)
  storage.set('userStatus', { result: 'success', peopleConfirmNum: 2 })
  storage.set('id', 'w1')
  localStorage.setItem('unrelated', 'kept')
  expect(storage.get('key_agreement')).toBe(true)
  expect(storage.get('userStatus')).toEqual({ result: 'success', peopleConfirmNum: 2 })
  expect(storage.get('nothing')).toBe('')
  storage.clear()
  expect(storage.get('id')).toBe('')
  expect(localStorage.getItem('unrelated')).toBe('kept')
})

describe('http', () => {
  test('a request that outlives the time-out ends as a transport failure', async () => {
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
        ),
    )
    const result = await createBrowserHttp(30).postJson('/mobile/main', '{}', 'application/json')
    expect(result.kind).toBe('error')
  })

  test('any status comes back with its body, with the one content-type header', async () => {
    const fetchMock = vi.fn(async () => new Response('oops', { status: 500 }))
    vi.stubGlobal('fetch', fetchMock)
    const result = await createBrowserHttp().postJson(
      '/mobile/main',
      '{"a":1}',
      'application/json;charset=UTF-8',
    )
    expect(result).toEqual({ kind: 'answer', status: 500, body: 'oops' })
    expect(fetchMock).toHaveBeenCalledWith(
      '/mobile/main',
      expect.objectContaining({
        method: 'POST',
        body: '{"a":1}',
        headers: { 'content-type': 'application/json;charset=UTF-8' },
      }),
    )
  })
})

describe('requests let go of what they hold once they end', () => {
  test('the time limit aborts a request that outlives it, and ends with one that does not', async () => {
    vi.useFakeTimers()
    try {
      let held: AbortSignal | undefined
      await withTimeLimit(60_000, async (signal) => void (held = signal))
      expect(vi.getTimerCount()).toBe(0)
      await vi.advanceTimersByTimeAsync(60_000)
      expect(held?.aborted).toBe(false)

      const slow = withTimeLimit(60_000, (signal) => {
        held = signal
        return new Promise((_resolve, reject) =>
          signal.addEventListener('abort', () => reject(signal.reason)),
        )
      })
      const outcome = expect(slow).rejects.toMatchObject({ name: 'TimeoutError' })
      await vi.advanceTimersByTimeAsync(60_000)
      await outcome
    } finally {
      vi.useRealTimers()
    }
  })

  test('the web view reads only the status of its reachability check', async () => {
    // An answer whose body never ends, as a long page still streaming would be.
    const cancelled = vi.fn()
    const fetchMock = vi.fn(async () => {
      const body = new ReadableStream({ pull: () => new Promise(() => {}), cancel: cancelled })
      return new Response(body, { status: 200 })
    })
    vi.stubGlobal('fetch', fetchMock)
    const view = createBrowserWebViews(() => {}).create({ url: 'http://localhost/mobile/page/x' })
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalled())
    await vi.waitFor(() => expect(cancelled).toHaveBeenCalled())
    view.close()
  })
})
