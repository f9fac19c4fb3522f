// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest'
import { pageFromHash, platformFrom } from './address'
import { createEidIssuer } from './eidIssuer'
import { createBrowserHttp } from './http'
import { createJointHistory } from './jointHistory'
import { createBrowserStorage } from './storage'
import { withTimeLimit } from './timeLimit'

// A global stubbed with vi.stubGlobal stays replaced until it is unstubbed, so the fake fetch of
// one test would otherwise answer the next.
afterEach(() => vi.unstubAllGlobals())

describe('start state from the address', () => {
  const iphone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)'
  const android = 'Mozilla/5.0 (Linux; Android 14; Pixel 8)'
  // An explicit ios or android in the query wins over the user agent. An unknown value such as
  // windows counts as absent, so the iPhone agent still decides. An agent that is neither iPhone
  // nor iPad gives android, even desktop Linux.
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

  // The slash after # is optional and the query stays with the page. A hash that names no page,
  // like #/somewhere, gives the same "" as no hash.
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
  // Written past the wrapper under a bare key, so that clear() is shown to remove the wrapper's
  // own entries and leave the rest of localStorage alone.
  localStorage.setItem('unrelated', 'kept')
  // localStorage holds strings only: toBe(true) fails if the wrapper hands back the text "true".
  expect(storage.get('key_agreement')).toBe(true)
  expect(storage.get('userStatus')).toEqual({ result: 'success', peopleConfirmNum: 2 })
  expect(storage.get('nothing')).toBe('')
  storage.clear()
  expect(storage.get('id')).toBe('')
  expect(localStorage.getItem('unrelated')).toBe('kept')
})

describe('http', () => {
  test('a request that outlives the time-out ends as a transport failure', async () => {
    // This fetch never answers. It settles only when the signal it was given aborts, as a real one
    // would, so without a signal the test would hang instead of ending after the 30 ms limit.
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
    // A 500 is still an answer: only a thrown error becomes kind "error", and judging the status
    // is left to the caller.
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

  // Each row wraps its call in a function because the table is built while this describe body
  // runs, before the const SERVICE further down is initialized. Reading it here directly would
  // throw; the functions run later, with the tests.
  test.each([
    [
      'the channel',
      () => createBrowserHttp().postJson(`${SERVICE}/mobile/main`, '{}', 'text/plain'),
    ],
    [
      'an upload',
      () =>
        createBrowserHttp(60_000, () => new Blob(['x'], { type: 'image/png' })).upload({
          url: `${SERVICE}/common/file/upload`,
          filePath: 'blob:x',
          name: 'file',
          formData: {},
          header: {},
        }),
    ],
    [
      'the eID simulator',
      () =>
        createEidIssuer({ serviceHost: SERVICE, accountId: () => '' }).issue({
          type: '3',
          appeidCode: 'EID1',
        }),
    ],
  ])('%s carries the session cookie to a service of another origin', async (_n, send) => {
    // One reply suits all three senders: status 200 passes the issuer's ok check, issue() finds
    // its members, and the http host just reads the text.
    const fetchMock = vi.fn(async () => Response.json({ members: {} }))
    vi.stubGlobal('fetch', fetchMock)
    await send()
    // By default fetch sends cookies to its own origin only, so a dropped "include" would lose the
    // session at svc.example.
    expect(fetchMock).toHaveBeenCalledWith(
      expect.stringMatching(/^https:\/\/svc\.example\//),
      expect.objectContaining({ credentials: 'include' }),
    )
  })
})

const SERVICE = 'https://svc.example'

describe('a request with a time limit', () => {
  test('is aborted when it outlives the limit, and leaves no timer when it does not', async () => {
    vi.useFakeTimers()
    try {
      let held: AbortSignal | undefined
      await withTimeLimit(60_000, async (signal) => void (held = signal))
      expect(vi.getTimerCount()).toBe(0)
      // The work ended at once, so a timer left behind would fire within these 60 seconds and
      // abort the signal kept in held.
      await vi.advanceTimersByTimeAsync(60_000)
      expect(held?.aborted).toBe(false)

      const slow = withTimeLimit(60_000, (signal) => {
        held = signal
        return new Promise((_resolve, reject) =>
          signal.addEventListener('abort', () => reject(signal.reason)),
        )
      })
      // The expectation is attached before the clock moves; otherwise the promise would reject
      // during the advance with no handler and count as an unhandled rejection.
      const outcome = expect(slow).rejects.toMatchObject({ name: 'TimeoutError' })
      await vi.advanceTimersByTimeAsync(60_000)
      await outcome
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('history of a frame the host cannot read', () => {
  function tracked() {
    const goBack = vi.fn()
    return { joint: createJointHistory(goBack), goBack }
  }

  test('walks back one step per page the frame went to, then lets the page go', () => {
    const { joint, goBack } = tracked()
    expect(joint.back()).toBe(false)
    joint.navigated()
    joint.navigated()
    const steps: boolean[] = []
    for (let i = 0; i < 3; i++) {
      // Two pages allow two steps. The load that follows each step is the step's own result and
      // must not count as a new page, or the third back() would walk again instead of returning
      // false.
      const walked = joint.back()
      steps.push(walked)
      // The window's back lands in the frame, which loads the page before.
      if (walked) joint.navigated()
    }
    expect(steps).toEqual([true, true, false])
    expect(goBack).toHaveBeenCalledTimes(2)
  })

  test('a step that found nothing in the frame settles it at its first page', () => {
    const { joint, goBack } = tracked()
    // A link, then the browser's own back button: both are loads the host cannot tell apart.
    joint.navigated()
    // The count is now 2 although the frame is back on its first page. The first back() asks the
    // window to go back and no load follows; the next one finds that step unanswered, gives up the
    // remaining count and returns false from then on.
    joint.navigated()
    expect(joint.back()).toBe(true)
    // The window went back past the frame instead: the back key comes again, still pending.
    expect(joint.back()).toBe(false)
    expect(joint.back()).toBe(false)
    expect(goBack).toHaveBeenCalledTimes(1)
  })

  test('a new frame starts with nothing to walk', () => {
    const { joint, goBack } = tracked()
    joint.navigated()
    joint.reset()
    expect(joint.back()).toBe(false)
    expect(goBack).not.toHaveBeenCalled()
  })
})
