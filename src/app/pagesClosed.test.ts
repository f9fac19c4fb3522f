// @vitest-environment happy-dom
// Every page of the registry, opened over the home screen and closed again,
// leaves nothing behind: no timer still waiting once the one-shot delays have
// run, no listener with the host or on the app-wide events. Counted through
// the memory host (`held()`), so what a screen registers by any road shows.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PagePath, PageUrl } from '../host/types'
import { settle } from '../testing/app'
import { startWorkerApp } from '../testing/home'
import { answerCodes } from '../testing/service'
import { PAGE_TABLE } from './registry'

/** Longer than any one-shot delay of the app (the forced update's 5000 ms is the longest). */
const ONE_SHOT_DELAYS_DONE_MS = 10_000

/** The query a page needs to open as the app opens it. */
const QUERIES: Partial<Record<PagePath, string>> = {
  'pages/web-view/web-view': `url=${encodeURIComponent('/mobile/page/announce')}`,
  'pages/web-view/web-view-gk': `url=${encodeURIComponent('/mobile/page/announce')}`,
  'pages/web-view/user_info-view': `url=${encodeURIComponent('/mobile/page/credit')}`,
  'pages/eid/eid': 'type=1',
  'pages/eid/eid_gb': 'type=1',
}

const PAGES = (Object.keys(PAGE_TABLE) as PagePath[]).filter((path) => path !== 'pages/home/home')

/** Pages that move on by themselves when opened over the home: the other mode's home, the mode switch. */
const MOVE_ON: ReadonlySet<PagePath> = new Set([
  'pages/home_big/home_big',
  'pages/skip_center/skip_center',
])
const HOMES = ['pages/home/home', 'pages/home_big/home_big']

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('a page closed', () => {
  it.each(PAGES)('%s leaves no timer or listener behind', async (path) => {
    const app = await startWorkerApp({
      service: (peer) => {
        answerCodes(peer)
        peer.onEach({
          getNewsList: { result: 'success', msg: '', news_list: [], total_page: '0' },
          getWaitAuthByPlaceholder: { result: 'fail', msg: '暂无待授权记录' },
          loadAuthMini: { result: 'fail', msg: '暂无授权书' },
          hasAuth: { result: 'fail', msg: '暂无授权书' },
          getPdfAuth: { result: 'fail', msg: '暂无授权书' },
          getUserMsg: { result: 'fail', msg: '用户不存在' },
        })
      },
    })
    await vi.advanceTimersByTimeAsync(ONE_SHOT_DELAYS_DONE_MS)
    expect(app.topPath()).toBe('pages/home/home')
    const before = app.held()

    const query = QUERIES[path]
    app.pages.push((query ? `${path}?${query}` : path) as PageUrl)
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    if (!MOVE_ON.has(path)) {
      expect(app.topPath()).toBe(path)
      app.pages.back()
      await settle()
    }
    await vi.advanceTimersByTimeAsync(ONE_SHOT_DELAYS_DONE_MS)

    expect(HOMES).toContain(app.topPath())
    expect(app.pages.stack.length).toBe(1)
    expect(app.held()).toEqual(before)
  })
})
