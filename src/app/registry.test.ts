// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { host, type PagePath, type PageUrl } from '../host'
import { settle, startTestApp } from '../testing/app'
import { pageUrlOf, resolvePage, screens } from './registry'
import { startApp } from './start'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const guest = { home: { result: 'success', msg: '' } }
/**
 * With `launch` false the test calls `startApp` itself and so chooses the address.
 */
const startGuestApp = (launch = true) =>
  startTestApp({ launch, service: (peer) => peer.on('home', guest.home) })

describe('an address from outside the code is a page address or unknown', () => {
  test.each([
    ['a page', 'pages/login/login', 'pages/login/login'],
    [
      'a page with its query, kept as written',
      'pages/eid/eid?type=1&x=%3F',
      'pages/eid/eid?type=1&x=%3F',
    ],
    ['leading slashes', '//pages/eid/eid?type=2', 'pages/eid/eid?type=2'],
    ['an empty query', 'pages/eid/eid?', 'pages/eid/eid?'],
    ['no page of that path', 'pages/nowhere/nowhere?x=1', undefined],
    ['a page group without its page', 'pages/eid', undefined],
    ['a path that climbs out', 'pages/eid/../login/login', undefined],
    ['what every object has', 'constructor', undefined],
    ['nothing', '', undefined],
  ])('%s', (_name, text, expected) => {
    // `//pages/eid/eid?type=2` parses to the path `pages/eid/eid`, which is in the table, and the
    // query is then put back on it. Paths are compared as written, so `..` is not resolved, and
    // `constructor` fails because only the table's own keys count.
    expect(pageUrlOf(text)).toBe(expected)
  })

  test.each([
    ['a page opens with its query', '/pages/about/about?from=link', 'pages/about/about?from=link'],
    ['an unknown page leaves the entry page', 'pages/nowhere/nowhere', 'pages/home/home'],
    ['no address leaves the entry page', '', 'pages/home/home'],
  ])('at start, %s', async (_name, address, first) => {
    const app = await startGuestApp(false)
    startApp(app.pinia, address)
    // Read without waiting, as the entry page has to be on the stack once `startApp` returns. An
    // unknown address becomes `ENTRY_PAGE` before the relaunch, so the unknown-page toast has no
    // cause to appear.
    expect(app.topUrl()).toBe(first)
    expect(app.toastTexts()).toEqual([])
  })
})

describe('navigation takes registered pages only', () => {
  test('a mistyped or removed page fails the type check, and would be refused at run time', async () => {
    const app = await startGuestApp()
    // The `string` annotation matters: without it the constant would keep its literal type, a
    // registered path, and the relaunch below would pass the type check.
    const typed: string = 'pages/about/about'
    const { pages } = host()
    // @ts-expect-error -- "logn" is no page
    expect(pages.push('pages/login/logn')).toBe(false)
    // @ts-expect-error -- no page of this path, whatever the query
    expect(pages.redirect('pages/news/news_list?id=1')).toBe(false)
    // @ts-expect-error -- text from outside goes through pageUrlOf first
    pages.relaunch(typed)
    await settle()
    // The toast names the path alone, so `?id=1` is gone from the second text.
    expect(app.toastTexts()).toEqual([
      '页面不存在：pages/login/logn',
      '页面不存在：pages/news/news_list',
    ])
    // The relaunch with `typed` works at run time, because its value is a registered path; only
    // its type is refused.
    expect(app.topPath()).toBe('pages/about/about')
  })

  test('a path names the page alone; an address may carry a query', () => {
    const step = (type: string): PageUrl => `pages/eid/eid?type=${type}`
    // @ts-expect-error -- a query belongs to an address, not to a path
    const path: PagePath = 'pages/eid/eid?type=1'
    // Annotations vanish at run time, so this merely uses both values. What the test proves lies
    // in the type check, where an expected error that does not occur is itself an error.
    expect([step('1'), path]).toEqual(['pages/eid/eid?type=1', 'pages/eid/eid?type=1'])
  })
})

describe("a page's code", () => {
  const path: PagePath = 'pages/about/about'
  const original = screens[path]
  // `screens` is one table shared by the whole module, so the real loader goes back after each
  // test.
  afterEach(() => void (screens[path] = original))

  test('is asked for as the page resolves, and its frame takes that fetch', async () => {
    const screen = { name: 'About' }
    const load = vi.fn(() => Promise.resolve(screen))
    screens[path] = load
    const def = resolvePage(path)!
    // `resolvePage` has already called the loader, before `def.load` is touched. The first
    // `def.load` hands out that same promise, so the count is still 1 afterwards.
    expect(load).toHaveBeenCalledTimes(1)
    await expect(def.load!()).resolves.toBe(screen)
    expect(load).toHaveBeenCalledTimes(1)
  })

  test('that could not be fetched is fetched again by the retry', async () => {
    const screen = { name: 'About' }
    const load = vi
      .fn<() => Promise<{ name: string }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(screen)
    screens[path] = load
    const def = resolvePage(path)!
    // The first call returns the fetch begun by `resolvePage`, which was rejected, and forgets it.
    // The second finds nothing started and calls the loader again, which makes two calls.
    await expect(def.load!()).rejects.toThrow('offline')
    await expect(def.load!()).resolves.toBe(screen)
    expect(load).toHaveBeenCalledTimes(2)
  })
})
