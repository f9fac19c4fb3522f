// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { settle, startTestApp, type TestApp } from '../../testing/app'
import { COMPLETE_STATUS } from '../../testing/service'
import { displayMode, VERSION_BIG } from '../../core/constants'
import { useHomeStore } from '../../core/stores'
import { MEMORY_ERROR_PAGE } from '../../host/memory/webViews'
import { urlParam, webAddress } from '../../app/webView/pageAddress'
import { LEAVE_QUESTION, messageText } from '../../app/webView/useWebViewPage'

// settle, which open and these tests wait with, advances vitest's fake clock, so the clock has to
// be faked before a test starts the app. Time then stands still unless a test moves it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('address of a web-view page', () => {
  const host = { serviceHost: '' }
  test.each([
    ['/mobile/page/a?x=1', true, undefined, '/mobile/page/a?x=1&isOldManVersion=true'],
    ['https://e.org/p', false, undefined, 'https://e.org/p?isOldManVersion=false'],
    ['/t?course=01&x=', false, 20, '/t?course=01&x=&isOldManVersion=false&barHeight=20'],
    ['/t', true, 0, '/t?isOldManVersion=true&barHeight=0'],
    // An address that carries the mode already gets it a second time.
    ['/p?isOldManVersion=false', true, undefined, '/p?isOldManVersion=false&isOldManVersion=true'],
    ['', true, 20, ''],
  ])('%s, big %s, bar %s', (url, big, barHeight, expected) => {
    // The mode is appended after whatever query is there: `/t?course=01&x=` already has a question
    // mark, so the next parameter joins with `&`. A bar height of 0 is still written while
    // undefined is left out, so the two must not be treated alike. An empty address stays empty
    // rather than becoming a bare query.
    expect(webAddress(url, { ...host, big, barHeight })).toBe(expected)
  })

  test.each([
    [
      '/mobile/page/credit?id=1',
      'https://svc.example/mobile/page/credit?id=1&isOldManVersion=false',
    ],
    ['https://e.org/p', 'https://e.org/p?isOldManVersion=false'],
    ['//cdn.example/p', '//cdn.example/p?isOldManVersion=false'],
  ])('puts the service host before its own paths: %s', (url, expected) => {
    // A single leading slash marks the service's own path and gets the host. Two slashes name
    // another host, so `//cdn.example/p` must not be prefixed although it starts with a slash too.
    expect(webAddress(url, { serviceHost: 'https://svc.example', big: false })).toBe(expected)
  })

  test.each([
    ['pages/web-view/web-view', undefined],
    ['pages/web-view/web-view?url=', ''],
    ['pages/web-view/web-view?url', ''],
    ['pages/web-view/web-view?url=%E0%A4%A', ''],
    ['pages/web-view/web-view?x=1&url=%2Fa%3Fb%3D1%26c%3D2', '/a?b=1&c=2'],
    // Decoded once: an escape inside the address and a plus stay as they are.
    [`pages/web-view/web-view?url=${encodeURIComponent('/a?q=x%20y+z')}`, '/a?q=x%20y+z'],
  ])('url parameter of %s', (pageUrl, expected) => {
    // A missing parameter gives undefined, a present but empty one gives an empty string.
    // `%E0%A4%A` is a cut-off escape on which decodeURIComponent throws, and the expected result
    // is an empty string, not an exception.
    expect(urlParam(pageUrl)).toBe(expected)
  })

  test.each([
    [{ a: '1' }, '{"a":"1"}'],
    [['x', 2], '["x",2]'],
    ['text', '"text"'],
    [undefined, 'undefined'],
  ])('message %j shows as %s', (data, expected) => expect(messageText(data)).toBe(expected))

  test('a message JSON cannot write still shows', () => {
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    // JSON.stringify throws on a cycle, so the text expected here is the plain string form of the
    // object.
    expect(messageText(cyclic)).toBe('[object Object]')
  })
})

const BELOW = 'pages/about/about'
/**
 * Encoding keeps the address's own `?` and `&` inside the one url parameter: `/a?b=1&c=2` travels
 * as `%2Fa%3Fb%3D1%26c%3D2`. Unencoded, `c=2` would read as a parameter of the app page.
 */
const page = (path: string, url: string) => `${path}?url=${encodeURIComponent(url)}`

/** A signed-in worker with `url` on top: pushed above another page, or relaunched as the only one. */
async function open(url: string, options: { only?: boolean; big?: boolean } = {}) {
  // With launch off, startApp does not run, so the stack holds just what is opened below and no
  // status request of a launch gets into the counts.
  const app = await startTestApp({
    launch: false,
    stored: { id: 'w0001', userType: '2', key_agreement: true },
    service: (peer) => {
      peer.on('userStatus', COMPLETE_STATUS)
      peer.on('home', { result: 'success', msg: '' })
    },
  })
  // Set before the page opens, because the address the page shows carries the mode.
  if (options.big) displayMode().versionType = VERSION_BIG
  // A relaunched page has nothing beneath it to go back to, which is the case where user_info-view
  // asks before leaving. A pushed page has the about page below.
  if (options.only) app.pages.relaunch(url)
  else {
    app.pages.relaunch(BELOW)
    app.pages.push(url)
  }
  await settle()
  return app
}

/**
 * The newest web view, which can still be read after its page is gone: tests look at its closed
 * flag once the back key has left the page.
 */
const view = (app: TestApp) => {
  const last = app.webViews.at(-1)
  if (!last) throw new Error('no web view opened')
  return last
}
const statusRequests = (app: TestApp) => app.peer.requestsOf('userStatus').length
/**
 * The oldest open alert as title, body and button titles, or undefined when none is open. The
 * order of the titles gives the index that answer takes.
 */
const alertOf = (app: TestApp) => {
  const alert = app.alerts[0]
  return (
    alert && [alert.options.title, alert.options.body, alert.options.buttons.map((b) => b.title)]
  )
}
async function backKey(app: TestApp) {
  app.pages.backKey()
  await settle()
}

describe('web-view pages', () => {
  test.each([
    ['pages/web-view/web-view', false, '/mobile/page/x?isOldManVersion=false'],
    ['pages/web-view/web-view', true, '/mobile/page/x?isOldManVersion=true'],
    ['pages/web-view/web-view-gk', false, '/mobile/page/x?isOldManVersion=false&barHeight=20'],
    ['pages/web-view/user_info-view', true, '/mobile/page/x?isOldManVersion=true'],
  ])('%s in big mode %s shows %s', async (path, big, shown) => {
    const app = await open(page(path, '/mobile/page/x'), { big })
    // The address is checked twice, on the host's web view and on the rendered element, so the two
    // cannot drift apart. Of these three pages, web-view-gk is the one that adds a bar height.
    expect(view(app).url()).toBe(shown)
    expect(app.wrapper.find('.memory-web-view').attributes('data-url')).toBe(shown)
  })

  test.each([
    ['no url', 'pages/web-view/web-view'],
    ['an empty url', 'pages/web-view/web-view?url='],
    ['a broken escape', 'pages/web-view/web-view-gk?url=%E0%A4%A'],
    ['javascript:', page('pages/web-view/web-view', 'javascript:alert(1)')],
    ['data:', page('pages/web-view/user_info-view', 'data:text/html,<b>x</b>')],
    ['file:', page('pages/web-view/web-view', 'file:///etc/passwd')],
    ['a protocol-relative address', page('pages/web-view/web-view', '//evil.example/p')],
  ])('%s shows the offline page', async (_, url) => {
    const app = await open(url)
    // The page stays on the stack under the address it was asked for; just the content of its web
    // view is replaced.
    expect(app.topUrl()).toBe(url)
    expect(view(app).url()).toBe(MEMORY_ERROR_PAGE)
  })

  test.each([
    [
      'another origin',
      'https://www.example.org/p',
      'https://www.example.org/p?isOldManVersion=true',
    ],
    ['the app’s own origin', '/mobile/page/x', undefined],
  ])('a page of %s offers to open it outside the app: %s', async (_, url, outside) => {
    const app = await open(page('pages/web-view/web-view-gk', url), { big: true })
    // Undefined when the page does not offer the button. The click below is then skipped and the
    // list of addresses opened outside must stay empty.
    const choice = app.wrapper.findAll('button').find((b) => b.text() === '在浏览器中打开')
    expect(choice !== undefined).toBe(outside !== undefined)
    await choice?.trigger('click')
    expect(app.calls.openedOutside).toEqual(outside ? [`${outside}&barHeight=20`] : [])
    // It stays on offer when the page gives way to the offline page.
    view(app).fail()
    await settle()
    expect(app.wrapper.text().includes('在浏览器中打开')).toBe(outside !== undefined)
  })

  test('a message the page posts shows as JSON text under an empty title, and nothing else', async () => {
    const app = await open(page('pages/web-view/web-view', '/mobile/page/credit?id=w0001'))
    view(app).post({ result: 'success', prcodeEnabled: '1' })
    await settle()
    expect(alertOf(app)).toEqual(['', '{"result":"success","prcodeEnabled":"1"}', ['确定']])
    app.alerts[0]?.answer(0)
    await settle()
    expect(app.alerts).toHaveLength(0)
    // Still the about page and the web view: neither the message nor its confirmation navigates.
    expect(app.pages.stack).toHaveLength(2)
  })

  test.each([
    'pages/web-view/web-view',
    'pages/web-view/web-view-gk',
    'pages/web-view/user_info-view',
  ])('leaving %s refreshes the status exactly once', async (path) => {
    const app = await open(page(path, '/mobile/page/x'))
    // Opening the page asks for nothing, so the single request counted at the end belongs to
    // leaving.
    expect(statusRequests(app)).toBe(0)
    await backKey(app)
    expect(app.topPath()).toBe(BELOW)
    expect(view(app).closed).toBe(true)
    // Five seconds give a delayed or repeated refresh time to show up; without them a second
    // request could slip past the count.
    await vi.advanceTimersByTimeAsync(5000)
    expect(statusRequests(app)).toBe(1)
  })

  test('the back key walks the page’s own history first, then leaves', async () => {
    const app = await open(page('pages/web-view/web-view', '/mobile/page/announce'))
    view(app).tapLink('/mobile/page/announce/7')
    view(app).tapLink('/mobile/page/announce/8')
    await backKey(app)
    expect(view(app).url()).toBe('/mobile/page/announce/7')
    await backKey(app)
    // The first entry carries the mode because the page built that address. Tapped links are shown
    // exactly as tapped, so `/mobile/page/announce/7` has no such parameter.
    expect(view(app).url()).toBe('/mobile/page/announce?isOldManVersion=false')
    expect(app.topPath()).toBe('pages/web-view/web-view')
    await backKey(app)
    expect(app.topPath()).toBe(BELOW)
  })

  test.each([
    ['the offline page', (v: ReturnType<typeof view>) => v.fail(), ''],
    [
      'the document list',
      (v: ReturnType<typeof view>) => v.tapLink('/mobile/page/docList'),
      '/mobile/page/docList',
    ],
  ])('on %s the back key leaves at once, whatever history it has', async (_, reach, docList) => {
    const app = await open(page('pages/web-view/web-view-gk', '/mobile/page/information'))
    // Both rows store the same document list address, as the empty string of the offline row falls
    // back to it. What differs is whether the view is on that address when the key is pressed.
    useHomeStore(app.pinia).setHomeObj({ docListUrl: docList || '/mobile/page/docList' })
    // Gives the view an earlier entry to step back to. Without it, leaving on the first key press
    // would prove nothing.
    view(app).tapLink('/mobile/page/xgb')
    reach(view(app))
    await backKey(app)
    expect(app.topPath()).toBe(BELOW)
    expect(view(app).closed).toBe(true)
  })

  test('user_info-view reached by relaunch asks before it signs out; cancel keeps everything', async () => {
    const app = await open(page('pages/web-view/user_info-view', '/mobile/page/credit?id=w0001'), {
      only: true,
    })
    await backKey(app)
    expect(alertOf(app)).toEqual(['提示', LEAVE_QUESTION, ['回首页', '取消']])
    // Index 1 is "取消", the second button of the alert checked above.
    app.alerts[0]?.answer(1)
    await settle()
    expect(app.topPath()).toBe('pages/web-view/user_info-view')
    expect(app.storage.get('id')).toBe('w0001')
    // The title bar's back button goes the same way; the back key dismisses like cancel.
    await app.wrapper.find('button[aria-label="返回"]').trigger('click')
    await settle()
    expect(alertOf(app)?.[1]).toBe(LEAVE_QUESTION)
    // With the alert open, this key press closes the alert and does not reach the page, so no
    // second question appears.
    await backKey(app)
    expect(app.alerts).toHaveLength(0)
    expect(app.topPath()).toBe('pages/web-view/user_info-view')
  })

  test.each([
    [false, 'pages/home/home'],
    [true, 'pages/home_big/home_big'],
  ])('"回首页" signs out and relaunches the home of big mode %s', async (big, home) => {
    const app = await open(page('pages/web-view/user_info-view', '/mobile/page/credit'), {
      only: true,
      big,
    })
    await backKey(app)
    app.alerts[0]?.answer(0)
    await settle()
    expect(app.topPath()).toBe(home)
    expect(app.storage.has('id')).toBe(false)
    // Signing out removes the account id but keeps the accepted agreement, so storage is not
    // simply emptied.
    expect(app.storage.get('key_agreement')).toBe(true)
    // Signed out: the refresh on leaving has no account to ask about.
    expect(app.peer.requestsOf('userStatus').filter((r) => r.userId === 'w0001')).toEqual([])
  })

  test('user_info-view pushed above another page simply goes back', async () => {
    const app = await open(page('pages/web-view/user_info-view', '/mobile/page/credit'))
    await app.wrapper.find('button[aria-label="返回"]').trigger('click')
    await settle()
    expect(app.alerts).toHaveLength(0)
    expect(app.topPath()).toBe(BELOW)
  })

  test('the home button of web-view-gk goes home through the eID page for the home screen', async () => {
    const app = await open(page('pages/web-view/web-view-gk', '/mobile/page/training?course=all'))
    // The spy still calls through, so the navigation really happens. It is needed because the eID
    // page has left the stack by the time the test looks, and the final stack alone could not show
    // the detour.
    const redirects = vi.spyOn(app.pages, 'redirect')
    await app.wrapper.find('button[aria-label="首页"]').trigger('click')
    await settle()
    expect(redirects).toHaveBeenCalledWith('pages/eid/eid_gb?type=3')
    expect(app.pages.stack.map((e) => e.path)).toEqual(['pages/home/home'])
    // A lower bound, since the way home passes through several pages and this test does not fix
    // how many of them ask for the status.
    expect(statusRequests(app)).toBeGreaterThanOrEqual(1)
  })
})

describe('announcement page', () => {
  async function openNews(announceMoreUrl = '/mobile/page/announce') {
    const app = await open(BELOW, { big: true })
    // The address must be in the store before the news page is pushed. The default applies to an
    // omitted argument but not to an empty string, so `openNews('')` really stores an empty
    // address.
    useHomeStore(app.pinia).setHomeObj({ announceMoreUrl })
    app.pages.push('pages/news/news')
    await settle()
    return app
  }

  test('shows the home record’s announcements with the display mode', async () => {
    const app = await openNews()
    expect(view(app).url()).toBe('/mobile/page/announce?isOldManVersion=true')
  })

  test('keeps announcement and policy links, opens any other as a web-view page', async () => {
    const app = await openNews()
    view(app).tapLink('http://svc/mobile/page/announce/7?isOldManVersion=true')
    view(app).tapLink('http://svc/mobile/page/consulting/30')
    // Three entries are the opening address and the two links, which shows that both were followed
    // inside the same view.
    expect(view(app).history).toHaveLength(3)
    view(app).tapLink('https://www.example.org/news/x?y=1')
    await settle()
    // The tapped address is passed on without the mode. The new page adds it, joined with `&`
    // because `?y=1` is already there, and the helper now returns that page's view.
    expect(app.topUrl()).toBe(page('pages/web-view/web-view', 'https://www.example.org/news/x?y=1'))
    expect(view(app).url()).toBe('https://www.example.org/news/x?y=1&isOldManVersion=true')
  })

  test('ignores messages and leaves without a status refresh', async () => {
    const app = await openNews()
    view(app).post({ a: 1 })
    await settle()
    // The same kind of message raises an alert on web-view, so this page must not share that
    // handling.
    expect(app.alerts).toHaveLength(0)
    await backKey(app)
    expect(app.topPath()).toBe(BELOW)
    expect(statusRequests(app)).toBe(0)
  })

  test('without an announcement address it shows the offline page, which the back key leaves', async () => {
    const app = await openNews('')
    expect(view(app).url()).toBe(MEMORY_ERROR_PAGE)
    await backKey(app)
    expect(app.topPath()).toBe(BELOW)
  })
})
