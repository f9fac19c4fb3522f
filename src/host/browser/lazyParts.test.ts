// @vitest-environment happy-dom
// The host's parts that load on first use: what the app asks before they are
// there must happen, in its order, once they are.
import { afterEach, describe, expect, test, vi } from 'vitest'
import type { ActivityResult } from '../types'
import { createLazyIdentity } from './lazyIdentity'
import { keepFieldsInViewFromFirstFocus } from './lazyKeyboardView'
import { createLazyMessaging } from './lazyMessaging'
import { createLazyPointerInput } from './lazyPointerInput'
import { showLoadingToast, showToast } from './lazyToasts'
import { createLazyWebViews } from './lazyWebViews'
import { loadOnce } from './loadOnce'

// Vitest hoists this above the imports, so the dynamic import in lazyKeyboardView gets the stub
// too and its calls can be counted.
vi.mock('./keyboardView', () => ({ keepFieldsInView: vi.fn() }))

afterEach(() => {
  // Stubbed globals and fake timers would otherwise carry over into the tests that follow.
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('the identity module', () => {
  test('a start before the module is there opens its request; the handler set last gets the result', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new Error('offline')))
    const identity = createLazyIdentity('android', { serviceHost: '', accountId: () => 'w1' })
    const first = vi.fn<(result: ActivityResult) => void>()
    const last = vi.fn<(result: ActivityResult) => void>()
    identity.module.onActivityResult(first)
    identity.module.startActivityForResult('kestrava.MainActivity', 1000, { type: '3' })
    // The lazy module keeps one handler in a variable and reads it when a result arrives, so this
    // call replaces the first handler even though the start came before it.
    identity.module.onActivityResult(last)
    // The start waits on a promise, so nothing can be open before this function first awaits.
    expect(identity.open).toHaveLength(0)
    await vi.waitFor(() => expect(identity.open).toHaveLength(1))
    expect(identity.open[0]).toMatchObject({ type: '3', via: 'kestrava.MainActivity' })
    await identity.open[0]!.answer('cancel')
    expect(first).not.toHaveBeenCalled()
    expect(last).toHaveBeenCalledWith(expect.objectContaining({ requestCode: 1000 }))
    expect(identity.open).toHaveLength(0)
  })
})

describe('toasts and the waiting dialog', () => {
  test('one asked for before they are there is drawn once they are; one taken away first never is', async () => {
    const shown = () =>
      Array.from(document.querySelectorAll<HTMLElement>('.van-toast'))
        .filter((t) => t.style.display !== 'none')
        .map((t) => t.textContent?.trim())
    // A duration of 0 keeps the toast from closing by itself, so the polling below cannot miss it.
    showToast({ message: '提示', duration: 0 })
    // close() runs before the load settles and only sets a flag; the load's callback sees it and
    // skips drawing.
    showLoadingToast({ message: '加载中', duration: 0 }).close()
    expect(shown()).toEqual([])
    await vi.waitFor(() => expect(shown()).toEqual(['提示']))
  })
})

describe('mouse strokes as touches', () => {
  const strokeOn = (element: HTMLElement) => {
    const touches: string[] = []
    element.addEventListener('touchstart', () => touches.push('touchstart'))
    // Dispatching is synchronous, and each call has its own array, so a retry by waitFor sees its
    // own stroke and none from earlier tries.
    element.dispatchEvent(new PointerEvent('pointerdown', { pointerType: 'mouse', button: 0 }))
    return touches
  }

  test('a control set up before they are there gets them; one that let go first never does', async () => {
    const input = createLazyPointerInput()
    const kept = document.createElement('div')
    const dropped = document.createElement('div')
    input.asTouches(kept)
    input.asTouches(dropped)()
    await vi.waitFor(() => expect(strokeOn(kept)).toEqual(['touchstart']))
    // Both controls wait on the same load, so once the kept one works the dropped one's callback
    // has had its turn as well.
    expect(strokeOn(dropped)).toEqual([])
  })
})

describe('the message roads', () => {
  class FakeSocket {
    /**
     * Static, because the sockets are made inside the live connection and the test never holds
     * one.
     */
    static log: string[] = []
    onopen = null
    onmessage = null
    onclose = null
    constructor(readonly url: string) {
      // Only the path is logged: login adds userId and ticket to the query.
      FakeSocket.log.push(`open ${new URL(url).pathname}`)
    }
    close() {
      FakeSocket.log.push('close')
    }
  }

  test('a login and a release before the roads are there connect, then drop, in that order', async () => {
    FakeSocket.log = []
    vi.stubGlobal('WebSocket', FakeSocket)
    const { messaging } = createLazyMessaging('http://service.test', async (s) => s)
    const call = messaging.createNotificationCall()
    // The server list travels as JSON text. Its one entry becomes the socket address, with
    // userId=w1 and an empty ticket added.
    call.login('w1', JSON.stringify(['ws://service.test/mobile/im']), { onMessage() {} })
    call.release()
    // With no roads loaded this does nothing and must not throw.
    messaging.clearNotices()
    await vi.waitFor(() => expect(FakeSocket.log).toEqual(['open /mobile/im', 'close']))
  })
})

describe('the web views', () => {
  test('a view made before they are there shows its address once they are, and stays closed if closed', async () => {
    const views = createLazyWebViews({ serviceHost: '', backKey() {} })
    expect(views.errorPage).toMatch(/hybrid\/html\/error\.html$/)
    const kept = views.create({ url: '/mobile/page/information' })
    const closed = views.create({ url: '/mobile/page/announce' })
    closed.close()
    expect([kept.url(), kept.back(), kept.outsideUrl()]).toEqual(['', false, ''])
    await vi.waitFor(() => expect(kept.url()).toMatch(/\/mobile\/page\/information$/))
    // The view was still created after loading, then closed at once because the flag was set.
    expect(closed.url()).toBe('')
    // Once loaded, a view is made at once.
    expect(views.create({ url: '/mobile/page/news' }).url()).toMatch(/\/mobile\/page\/news$/)
  })

  test('they and the offline page are read ahead once the launch is over', async () => {
    // Must come before createLazyWebViews, which starts its 3000 ms timer when called.
    vi.useFakeTimers()
    const fetch = vi.fn((_address: string) => Promise.resolve(new Response('<html></html>')))
    vi.stubGlobal('fetch', fetch)
    createLazyWebViews({ serviceHost: '', backKey() {} })
    await vi.advanceTimersByTimeAsync(2900)
    expect(fetch).not.toHaveBeenCalled()
    // 2900 + 200 = 3100 ms, just past the 3000 ms mark.
    await vi.advanceTimersByTimeAsync(200)
    await vi.waitFor(() => expect(String(fetch.mock.calls[0]?.[0])).toMatch(/error\.html$/))
  })
})

describe('a part whose chunk could not be fetched', () => {
  test('is fetched again on its next use, and kept once it is there', async () => {
    const fetchChunk = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('part')
    const load = loadOnce(fetchChunk)
    await expect(load()).rejects.toThrow('offline')
    await expect(load()).resolves.toBe('part')
    await expect(load()).resolves.toBe('part')
    // Three uses, two fetches: the first failed and was forgotten, the second was kept, and the
    // third reused it.
    expect(fetchChunk).toHaveBeenCalledTimes(2)
  })
})

describe('the keyboard view', () => {
  test('fields focused before its code is there install it once', async () => {
    const view = await import('./keyboardView')
    keepFieldsInViewFromFirstFocus(document, window)
    const input = document.body.appendChild(document.createElement('input'))
    // The events must bubble, as the listener sits on the document. The first one removes that
    // listener, so the other two find none.
    for (let i = 0; i < 3; i++) input.dispatchEvent(new FocusEvent('focusin', { bubbles: true }))
    await vi.waitFor(() => expect(view.keepFieldsInView).toHaveBeenCalled())
    input.dispatchEvent(new FocusEvent('focusin', { bubbles: true }))
    // A second install could only show up late, so some real time passes before the count is
    // checked.
    await new Promise((done) => setTimeout(done, 20))
    expect(view.keepFieldsInView).toHaveBeenCalledTimes(1)
  })
})
