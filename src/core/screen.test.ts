// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { settle, setUpHost, startTestApp } from '../testing/app'
import { openForm, tap, type } from '../testing/forms'
import { exchange } from './channel'
import { displayMode } from './constants'
import { createScreenServices } from './screen'

// The double-tap guard reopens through `setTimeout`, so a fake clock lets a test cross its 1.5 s
// at once; the real timers return after each test so the fake clock doesn't leak into the next.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('sizes follow the display mode at each call', () => {
  test('toasts and waiting dialogs', () => {
    const memory = setUpHost()
    const ui = createScreenServices()
    displayMode().versionType = 'version_big'
    ui.$ovuShowToast('验证码错误')
    ui.$ovuShowLoading('加载中')
    // The same `ui` serves both modes: the second toast has to come out at 14 although the first
    // was 24, which fails if the size is read once when the services are made.
    displayMode().versionType = 'version_normal'
    ui.$ovuShowToast('验证码错误')
    expect(memory.calls.toasts.map((t) => t.fontSize)).toEqual([24, 14])
    // The dialog was opened in big mode and keeps 24 after the switch back, since the size is
    // handed to the host once, at opening.
    expect(memory.calls.loadings[0]?.fontSize).toBe(24)
  })

  test('the channel’s own messages', async () => {
    // This request goes straight through the app's channel, with no screen services involved, so
    // the toast asserted below comes from the channel's own `notify`.
    const memory = setUpHost({ service: (peer) => peer.on('home', { status: 503 }) })
    displayMode().versionType = 'version_big'
    await exchange({ type: 'home', userId: '' })
    expect(memory.calls.toasts).toEqual([
      { text: '服务器异常，请稍后重试！', fontSize: 24, durationMs: 3500 },
    ])
  })

  test('alerts', async () => {
    const memory = setUpHost()
    const ui = createScreenServices()
    displayMode().versionType = 'version_big'
    // Nobody answers this alert, so its promise stays pending; awaiting it would hang the test,
    // and only the options handed to the host matter here.
    void ui.$ovuShowModal('提示', '正文', [{ title: '确定' }])
    expect(memory.alerts[0]?.options.fontSize).toBe(27)
  })
})

describe('alert answers', () => {
  test.each([
    ['first button', 0, { confirm: true, cancel: false }],
    ['second button', 1, { confirm: false, cancel: true }],
    ['back key', 'back', { confirm: false, cancel: true }],
  ] as const)('%s', async (_name, choice, expected) => {
    const memory = setUpHost()
    const callback = vi.fn()
    const answer = createScreenServices().$ovuShowModal(
      '提示',
      '正文',
      [{ title: '确定' }, { title: '取消' }],
      callback,
    )
    if (choice === 'back') memory.pages.backKey()
    else memory.alerts[0]?.answer(choice)
    await expect(answer).resolves.toEqual(expected)
    // `showModal` reports the answer both ways, to the callback and through the promise; the
    // callback must run once, with only `confirm` and `cancel`.
    expect(callback).toHaveBeenCalledExactlyOnceWith(expected)
  })
})

describe('waiting dialog per screen', () => {
  test('each screen closes only its own; closing without one does nothing', () => {
    const memory = setUpHost()
    const first = createScreenServices()
    const second = createScreenServices()
    // No dialog is open on `second` yet, so this call has no handle to close and must leave
    // everything as it is.
    second.$ovuHideLoading()
    first.$ovuShowLoading('登录中')
    second.$ovuShowLoading('同步中')
    second.$ovuHideLoading()
    expect(memory.openLoadings().map((l) => l.text)).toEqual(['登录中'])
  })
})

test('the double-tap guard drops taps for 1.5 s', async () => {
  setUpHost()
  const ui = createScreenServices()
  const action = vi.fn()
  ui.$noMultipleClicks(action, 'a')
  await vi.advanceTimersByTimeAsync(1000)
  // At 1000 ms the guard is still closed, so 'b' is dropped, and a dropped tap doesn't restart the
  // wait: the guard opens 1500 ms after 'a', so 'c' at 1600 ms runs. Had 'b' restarted it, the
  // guard would hold until 2500 ms and 'c' would be lost too.
  ui.$noMultipleClicks(action, 'b')
  await vi.advanceTimersByTimeAsync(600)
  ui.$noMultipleClicks(action, 'c')
  expect(action.mock.calls).toEqual([['a'], ['c']])
})

test('image paths pass through unchanged', () => {
  setUpHost()
  expect(createScreenServices().$imgUrl('/static/image_big/loading.gif')).toBe(
    '/static/image_big/loading.gif',
  )
})

describe('page registry', () => {
  const guestService = {
    home: { result: 'success', msg: '' },
    userStatus: { result: 'fail', msg: 'x' },
  }

  test.each([
    ['version_normal', 'pages/about/about', '17px', false],
    ['version_big', 'pages/about/about', '26px', true],
    // Not marked for the title size: the bar's own size in normal mode, the
    // big size in big-font mode all the same.
    ['version_normal', 'pages/register/register_mini_ocr', '', false],
    ['version_big', 'pages/register/register_mini_ocr', '26px', true],
    ['version_big', 'pages/avatar/avatar', '26px', true],
    ['version_big', 'pages/sign/sign', '26px', true],
  ])('%s: %s gets the title size %j, a large bar %s', async (mode, path, size, large) => {
    const app = await startTestApp({
      service: (peer) => peer.onEach(guestService),
    })
    // Set after the start, because a starting app begins in normal mode, and before the push, so
    // the page opens under the mode being tested.
    displayMode().versionType = mode
    app.pages.push(path)
    await settle()
    expect(app.pages.top()?.titleSize).toBe(size)
    expect(app.pages.top()?.largeBar).toBe(large)
  })

  test('an unknown page shows a toast and leaves the stack as it was', async () => {
    const app = await startTestApp({
      service: (peer) => peer.onEach(guestService),
    })
    const before = app.pages.stack.map((e) => e.url)
    app.pages.push('pages/nowhere/nowhere?x=1')
    // The message names the path alone; the query `?x=1` is left out of it.
    expect(app.toastTexts()).toContain('页面不存在：pages/nowhere/nowhere')
    expect(app.pages.stack.map((e) => e.url)).toEqual(before)
  })

  test('an address opens its page with the query', async () => {
    const app = await startTestApp({
      service: (peer) => peer.onEach(guestService),
    })
    app.pages.push('pages/eid/eid?type=1')
    expect(app.pages.top()).toMatchObject({ path: 'pages/eid/eid', query: { type: '1' } })
  })
})

describe('a screen that goes away while it waits', () => {
  const WORKER = { result: 'success', msg: '登录成功', userType: '2', id: 'w1', userName: '王秀兰' }

  /** The sign-in page above the guest home, "登录中" open while the service says nothing. */
  async function signingIn() {
    // With `never` the sign-in request stays in `peer.pending`, so each test decides when, and
    // with what, it is settled.
    const app = await openForm('pages/login/login', {
      service: (peer) => peer.on('loginNormal', { never: true }),
    })
    await type('输入手机号', '13800000001')
    await type('请输入短信验证码', '123456')
    await tap('登录')
    expect(app.openLoadings().map((l) => l.text)).toEqual(['登录中'])
    return app
  }

  // The last column is the `id` expected in storage. A late answer still runs its record part, so
  // 'w1' is kept; a failed exchange returns before that part, so nothing is stored.
  test.each([
    ['an answer', WORKER, 'w1'],
    ['a failed transport', { transportError: true }, undefined],
    ['an HTTP error', { status: 500 }, undefined],
  ])('takes its waiting dialog along; %s that comes late shows nothing', async (_n, late, id) => {
    const app = await signingIn()
    app.pages.backKey()
    await settle()
    expect(app.topPath()).toBe('pages/home/home')
    expect(app.openLoadings()).toEqual([])
    expect(app.drawnNow()).toEqual([])

    // Toasts shown up to here are counted first, so the check below sees only what the late
    // outcome adds.
    const toasts = app.toastTexts().length
    app.peer.pending[0]?.settle(late)
    await settle()
    // Five more seconds on the fake clock give a delayed toast or navigation the chance to appear,
    // so the empty list also covers work put off by a timer.
    await vi.advanceTimersByTimeAsync(5000)
    expect(app.toastTexts().slice(toasts)).toEqual([])
    // What the service did is kept all the same.
    expect(app.storage.get('id')).toBe(id)
    expect(app.pages.stack.map((e) => e.path)).toEqual(['pages/home/home'])
  })

  test('a page that stays below another keeps its dialog and acts on its answer', async () => {
    const app = await signingIn()
    // Pushing a page covers the sign-in page without ending its scope, unlike the back key in the
    // test above, so its promise still settles and its dialog stays open.
    app.pages.push('pages/about/about')
    await settle()
    expect(app.openLoadings().map((l) => l.text)).toEqual(['登录中'])
    app.peer.pending[0]?.settle({ result: 'fail', msg: '短信验证码错误' })
    await settle()
    expect(app.openLoadings()).toEqual([])
    expect(app.toastTexts()).toContain('短信验证码错误')
  })
})

// Nothing between the channel and the screen catches: a fault in the handling
// of an answer rejects the promise of the code that awaited it, so the test
// that reaches it fails.
describe('an error in the handling of an answer surfaces', () => {
  test.each([
    [
      'in the record part',
      (ui: ReturnType<typeof createScreenServices>) =>
        ui.exchange(
          { type: 'home', userId: '' },
          {
            // `record` is called inside the async `exchange` after its await, so a throw here
            // becomes the rejection of the promise the caller holds.
            record: () => {
              throw new Error('record fault')
            },
          },
        ),
      'record fault',
    ],
    [
      'in what follows the await',
      async (ui: ReturnType<typeof createScreenServices>) => {
        // Here the exchange itself succeeds and the throw is in the caller's code; the answer's
        // `msg` in the error text shows that the answer did reach it.
        const ended = await ui.exchange({ type: 'home', userId: '' })
        if (ended.kind === 'answer') throw new Error(`show fault: ${ended.answer.msg}`)
      },
      'show fault: 首页',
    ],
  ])('%s', async (_name, handle, message) => {
    const { peer } = setUpHost()
    peer.on('home', { result: 'success', msg: '首页' })
    await expect(handle(createScreenServices())).rejects.toThrow(message)
  })
})
