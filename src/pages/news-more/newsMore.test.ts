// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { settle, startTestApp, type ScriptedPeer, type TestApp } from '../../testing/app'
import type { PeerReply, PeerRequest } from '../../net/testing/peer'
import { List } from '../../components/vant/list'

// The faked clock is put in place before a test opens its page, and the real one comes back
// afterwards, so no test inherits another's timers.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The title carries the column, page and row, so an assertion on titles also shows which request a
 * row came from: '标题 0-2-1' is the first row of page 2 in column 0. `extra` is spread last and can
 * replace any default.
 */
const item = (column: unknown, page: unknown, n: number, extra: object = {}) => ({
  ID: `${String(column)}-${String(page)}-${n}`,
  TITLE: `标题 ${String(column)}-${String(page)}-${n}`,
  source: '市商务局',
  APPEARDATE: '2026-12-01',
  url: `/mobile/page/x/${String(column)}${String(page)}${n}`,
  ISOUTURL: '1',
  OUTURL: '',
  ...extra,
})

/** A service with `pages` pages of two items in each column. */
const paged =
  (pages = 3) =>
  (req: PeerRequest) => ({
    result: 'success',
    msg: '',
    news_list: [item(req.column, req.page, 1), item(req.column, req.page, 2)],
    total_page: pages,
  })

/**
 * The reply is registered before the page is pushed, because the page asks for its first list on
 * set-up. Another page is relaunched first so that the news page has one beneath it.
 */
async function openNews(reply: PeerReply = paged(), url = 'pages/news-more/news-more') {
  const app = await startTestApp({
    launch: false,
    service: (peer: ScriptedPeer) => peer.on('getNewsList', reply),
  })
  app.pages.relaunch('pages/about/about')
  app.pages.push(url)
  await settle()
  return app
}

/**
 * Reduces the requests to [column, page] pairs in the order sent, so a repeated or surplus request
 * shows up as an extra pair.
 */
const asked = (app: TestApp) =>
  app.peer.requestsOf('getNewsList').map((r) => [r.column, r.page] as [unknown, unknown])
const titles = (app: TestApp) => app.wrapper.findAll('.news__title').map((t) => t.text())
const selected = (app: TestApp) => app.wrapper.find('[aria-selected="true"]').text()
const list = (app: TestApp) => app.wrapper.findComponent(List)
/**
 * Emits the List's own `load` event without a touch gesture. These tests therefore exercise the
 * guards in `loadMore`, not the arming in `usePullUp`.
 */
async function pullUp(app: TestApp) {
  list(app).vm.$emit('load')
  await settle()
}
async function tapTab(app: TestApp, label: string) {
  const tab = app.wrapper.findAll('.news__tab').find((t) => t.text() === label)
  await tab?.trigger('click')
  await settle()
}

describe('news list', () => {
  test('opens on the first tab and asks for its first page, the column and page as numbers', async () => {
    const app = await openNews()
    expect(selected(app)).toBe('最新动态')
    // Comparing the whole array also proves that opening sends a single request, and that column
    // and page are not strings.
    expect(app.peer.requestsOf('getNewsList')).toEqual([
      { type: 'getNewsList', column: 0, page: 1, versionNo: '1.0.0', clientSource: 'android' },
    ])
    expect(titles(app)).toEqual(['标题 0-1-1', '标题 0-1-2'])
    expect(app.wrapper.text()).toContain('市商务局')
  })

  test('tab=1 shows the policies first', async () => {
    const app = await openNews(paged(), 'pages/news-more/news-more?tab=1')
    expect(selected(app)).toBe('政策法规')
    expect(asked(app)).toEqual([[1, 1]])
  })

  test('pulling up appends the next pages and stops at total_page', async () => {
    const app = await openNews(paged(3))
    // A function, because the text has to be read afresh after each pull.
    const hint = () => app.wrapper.text().includes('上拉加载更多')
    expect(hint()).toBe(true)
    await pullUp(app)
    await pullUp(app)
    // After page 3 of 3 the test `page < total` is false, so the tab is finished and the hint
    // gives way.
    expect(hint()).toBe(false)
    expect(asked(app)).toEqual([
      [0, 1],
      [0, 2],
      [0, 3],
    ])
    expect(titles(app)).toHaveLength(6)
    expect(list(app).props('finished')).toBe(true)
    expect(app.wrapper.text()).toContain('没有更多了')
    // A pull on a finished tab returns from `loadMore` before any request, so the count stays at
    // three.
    await pullUp(app)
    expect(asked(app)).toHaveLength(3)
  })

  test('a tab of one page loads once and offers no more', async () => {
    const app = await openNews(paged(1))
    // With one page in total, 1 < 1 is false, so the first answer already finishes the tab.
    expect(list(app).props('finished')).toBe(true)
    await pullUp(app)
    expect(asked(app)).toEqual([[0, 1]])
  })

  test('each tab keeps its list and its own page on switching', async () => {
    const app = await openNews(paged(3))
    await pullUp(app)
    await tapTab(app, '政策法规')
    expect(titles(app)).toEqual(['标题 1-1-1', '标题 1-1-2'])
    await tapTab(app, '最新动态')
    expect(titles(app)).toHaveLength(4)
    // Going back to the first tab adds no request, since its items are no longer null. The only
    // new pair is the first page of column 1.
    expect(asked(app)).toEqual([
      [0, 1],
      [0, 2],
      [1, 1],
    ])
    // The first tab goes on from its own last page, not the other tab's.
    await pullUp(app)
    expect(asked(app).at(-1)).toEqual([0, 3])
    // Six distinct titles show that no page was appended twice.
    expect(new Set(titles(app)).size).toBe(6)
  })

  test('pulling down loads page 1 again in place of the list', async () => {
    const app = await openNews(paged(3))
    await pullUp(app)
    app.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await settle()
    expect(asked(app).at(-1)).toEqual([0, 1])
    // Page 1 replaces the rows where later pages are appended: four titles shrink to two.
    expect(titles(app)).toEqual(['标题 0-1-1', '标题 0-1-2'])
    expect(list(app).props('loading')).toBe(false)
  })

  test('an empty tab says so', async () => {
    // A total of 0 also counts as finished, so the empty text has to win over the end-of-list
    // text.
    const app = await openNews({ result: 'success', msg: '', news_list: [], total_page: 0 })
    expect(app.wrapper.text()).toContain('暂无相关数据')
    expect(app.wrapper.text()).not.toContain('没有更多了')
    expect(app.wrapper.text()).not.toContain('上拉加载更多')
  })

  test('a page that arrives after a pull-down asked for page 1 again is dropped', async () => {
    let holdPage2 = true
    // Holds back only the first request for page 2. Once the flag is cleared, a later request for
    // the same page is answered normally.
    const app = await openNews((req) =>
      req.page === 2 && holdPage2 ? { never: true } : paged(3)(req),
    )
    await pullUp(app)
    holdPage2 = false
    app.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await settle()
    // Opening, pulling up and refreshing were requests 1, 2 and 3 of this tab. The held answer
    // belongs to request 2, which no longer matches the tab's latest number, so its rows are
    // ignored.
    app.peer.pending[0]?.settle(paged(3)({ column: 0, page: 2 }))
    await settle()
    expect(titles(app)).toEqual(['标题 0-1-1', '标题 0-1-2'])
    // The list goes on from page 1, the last page it took.
    await pullUp(app)
    expect(asked(app).at(-1)).toEqual([0, 2])
    expect(titles(app)).toHaveLength(4)
  })

  test('a switch while a page is on its way puts the late answer in its own tab', async () => {
    const app = await startTestApp({
      launch: false,
      service: (peer) => peer.on('getNewsList', { never: true }),
    })
    app.pages.relaunch('pages/news-more/news-more')
    await settle()
    await tapTab(app, '政策法规')
    // The requests wait in the order sent: column 0 from opening, column 1 from the tab switch.
    // They are answered in reverse below.
    const [first, second] = app.peer.pending
    second?.settle(paged(1)({ column: 1, page: 1 }))
    first?.settle(paged(1)({ column: 0, page: 1 }))
    await settle()
    expect(titles(app)).toEqual(['标题 1-1-1', '标题 1-1-2'])
    await tapTab(app, '最新动态')
    // The request number is kept per tab, so the request for column 1 does not make the one for
    // column 0 stale.
    expect(titles(app)).toEqual(['标题 0-1-1', '标题 0-1-2'])
  })
})

describe('news list failures', () => {
  test('a refused page toasts its msg, keeps the list and retries the same page', async () => {
    let refuse = false
    // The flag is read on every request, so the test can switch between refusal and success
    // without registering a new reply.
    const app = await openNews((req) =>
      refuse ? { result: 'fail', msg: '查询失败，请稍后重试' } : paged(3)(req),
    )
    refuse = true
    await pullUp(app)
    expect(app.toastTexts()).toContain('查询失败，请稍后重试')
    expect(titles(app)).toHaveLength(2)
    // Loading must be reset as well, otherwise `loadMore` would go on returning early.
    expect(list(app).props()).toMatchObject({ error: true, loading: false })
    // The retry takes the hint's place.
    expect(app.wrapper.text()).not.toContain('上拉加载更多')
    refuse = false
    await app.wrapper.find('.news__retry').trigger('click')
    await settle()
    // The refused page was remembered as the failed one, so the retry asks for page 2 again and
    // does not skip to 3.
    expect(asked(app)).toEqual([
      [0, 1],
      [0, 2],
      [0, 2],
    ])
    expect(titles(app)).toHaveLength(4)
    expect(list(app).props('error')).toBe(false)
  })

  // In these three cases no usable answer arrives, unlike a refusal, which carries a msg of its
  // own.
  test.each([
    ['a transport error', { transportError: true }],
    ['an HTTP error', { status: 502 }],
    ['an unreadable answer', { body: 'not hex' }],
  ] as [string, PeerReply][])(
    '%s leaves the failure state, ready to pull again',
    async (_, fault) => {
      const app = await openNews(fault)
      expect(list(app).props()).toMatchObject({ error: true, loading: false })
      expect(app.wrapper.text()).toContain('加载失败，点击重试')
      // The items are still null here, which is not the same as an empty list, so the page must
      // not claim there is no data.
      expect(app.wrapper.text()).not.toContain('暂无相关数据')
      app.peer.on('getNewsList', paged(2))
      // Refreshing clears the failure as soon as it sends, then loads page 1 into the list that
      // never had one.
      app.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
      await settle()
      expect(titles(app)).toEqual(['标题 0-1-1', '标题 0-1-2'])
      expect(list(app).props('error')).toBe(false)
    },
  )
})

describe('news items', () => {
  // ISOUTURL decides the path: '1', the default of `item`, opens `url` directly, while '0' needs a
  // confirmation and then opens OUTURL.
  test('an item opens its page at once; an outside one asks first and opens OUTURL', async () => {
    const reply = {
      result: 'success',
      msg: '',
      total_page: 1,
      news_list: [
        item(0, 1, 1, { url: '/mobile/page/announce/6' }),
        item(0, 1, 2, { ISOUTURL: '0', OUTURL: 'https://www.example.org/a?b=1' }),
      ],
    }
    const app = await openNews(reply)
    const rows = app.wrapper.findAll('.news__item')
    await rows[0]?.trigger('click')
    await settle()
    expect(app.topUrl()).toBe('pages/web-view/web-view?url=%2Fmobile%2Fpage%2Fannounce%2F6')
    // Goes back to the list first, since the first item's page now lies on top. The rows found
    // earlier are still used for the second tap.
    app.pages.back()
    await settle()
    await rows[1]?.trigger('click')
    await settle()
    expect(app.alerts[0]?.options.body).toBe('您访问的链接即将离开“Marwenta”，是否继续？')
    // Index 0 is the first button, which agrees to leave.
    app.alerts[0]?.answer(0)
    await settle()
    // The address is encoded whole, so its own `?b=1` stays part of the `url` parameter.
    expect(app.topUrl()).toBe(
      `pages/web-view/web-view?url=${encodeURIComponent('https://www.example.org/a?b=1')}`,
    )
  })
})
