// @vitest-environment happy-dom
// A page's data goes out as the navigation starts, before its screen is
// mounted, and the screen takes that exchange instead of sending its own;
// its waiting dialog, failures and retries are the screen's as before.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { OperationType } from '../contract'
import type { PagePath } from '../host'
import { settle } from '../testing/app'
import { openForm } from '../testing/forms'
import { tap } from '../testing/home'
import { answerCodes } from '../testing/service'
import { PAGE_DATA } from './pageData'

// Installed before any app starts, so the app's delays pass only when a test advances the clock.
beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

const WORKER = { id: 'w1', userType: '2', userName: '王秀兰', registerType: '1' }

/**
 * Keyed by request type. `PAGES` comes from the table, so a page added there with a new first
 * request needs an answer here or from `answerCodes`.
 */
const ANSWERS = {
  getCorpInfo: {
    result: 'success',
    msg: '',
    corpInfo: [{ corpId: 'c1', corpName: '安心家政', isCheck: '0' }],
  },
  loadAuthMini: { result: 'success', msg: '', authJpgPath: '/common/file/letter/w1.jpg' },
  getNewsList: { result: 'success', msg: '', news_list: [], total_page: '0' },
} as const

/** The app on the home screen, every page's first request answered. */
const openHome = () =>
  openForm('pages/about/about', {
    stored: WORKER,
    service: (peer) => {
      answerCodes(peer)
      peer.onEach(ANSWERS)
    },
  })

const PAGES = Object.keys(PAGE_DATA) as PagePath[]

describe('a page’s data goes out with its code', () => {
  test.each(PAGES)('%s: sent at the push, taken by its screen, not sent again', async (path) => {
    const app = await openHome()
    // The empty query makes the news page ask for column 0. Only the first request of a page is
    // followed; the others, if a page had more, would go unchecked.
    const [first] = PAGE_DATA[path]?.({}) ?? []
    const type = first?.type as OperationType
    // Counted before the push, so requests of the same type made during start do not matter: the
    // test looks at the difference, one more and no second.
    const before = app.peer.requestsOf(type).length
    app.pages.push(path)
    // Out before the screen has even been set up.
    expect(app.peer.requestsOf(type)).toHaveLength(before + 1)
    await settle()
    // A further second gives a screen that sends its own copy late the time to be caught by the
    // count below.
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.topPath()).toBe(path)
    expect(app.peer.requestsOf(type)).toHaveLength(before + 1)
  })

  test('the company list still shows its waiting dialog until the answer, and its rows then', async () => {
    const app = await openHome()
    // The exchange stays in `peer.pending` until the test settles it by hand, which holds the page
    // in its waiting state.
    app.peer.on('getCorpInfo', { never: true })
    app.pages.push('pages/company_list/company_list?from=center')
    await settle()
    expect(app.openLoadings().map((l) => l.text)).toEqual(['加载中'])
    app.peer.pending.find((p) => p.type === 'getCorpInfo')?.settle(ANSWERS.getCorpInfo)
    await settle()
    expect(app.openLoadings()).toEqual([])
    expect(document.querySelector('.companies')?.textContent).toContain('安心家政')
  })

  test('one that ends without an answer leaves the screen’s own way to ask again', async () => {
    const app = await openHome()
    app.peer.on('getCorpInfo', { status: 500 })
    app.pages.push('pages/company_list/company_list?from=center')
    await settle()
    expect(app.toastTexts()).toEqual(['服务器异常，请稍后重试！'])
    expect(app.openLoadings()).toEqual([])
    app.peer.on('getCorpInfo', ANSWERS.getCorpInfo)
    await tap('重新加载')
    // Two in all: the load started by the navigation and the one from the tap. A third would mean
    // the screen had also asked by itself on opening.
    expect(app.peer.requestsOf('getCorpInfo')).toHaveLength(2)
    expect(document.querySelector('.companies')?.textContent).toContain('安心家政')
  })

  test.each([
    ['a failure', { status: 500 }, '服务器异常，请稍后重试！'],
    ['a notice', { ...ANSWERS.getCorpInfo, n: '系统维护中' }, '系统维护中'],
  ])(
    'what the channel says of a load in before its screen (%s) is drawn after the screen’s waiting dialog, and stays',
    async (_what, answer, text) => {
      const app = await openHome()
      app.peer.on('getCorpInfo', answer)
      app.pages.push('pages/company_list/company_list?from=center')
      await settle()
      await vi.advanceTimersByTimeAsync(1000)
      // A drawn entry without `to` is still on show and counts as `Infinity`. One drawn at 200 and
      // gone at 300 would fail, since 300 is not above 200 + 900.
      const told = app.calls.drawn.filter((d) => d.text === text)
      expect(told).toHaveLength(1)
      expect(told[0]?.to ?? Infinity).toBeGreaterThan((told[0]?.from ?? 0) + 900)
    },
  )

  test('a page left before its data came shows nothing of it', async () => {
    const app = await openHome()
    app.peer.on('getCorpInfo', { never: true })
    app.pages.push('pages/company_list/company_list?from=center')
    await settle()
    app.pages.backKey()
    await settle()
    // The same status 500 gives a toast in the tests above while the page is open, so the empty
    // toast list below is due to the page having been left.
    app.peer.pending.find((p) => p.type === 'getCorpInfo')?.settle({ status: 500 })
    await settle()
    expect(app.toastTexts()).toEqual([])
    expect(app.topPath()).toBe('pages/about/about')
  })
})
