// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { settle, startTestApp, type ScriptedPeer, type TestApp } from '../../testing/app'
import type { PeerReply } from '../../net/testing/peer'
import { FIRST_FOUND } from './companyRows'
import { CONSENT, FIRST_ROWS } from './useCompanyList'

// The clock is faked before the app starts, so row batches and the 1000 ms wait after a stored
// choice are under the control of the test.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const PAGE = 'pages/company_list/company_list'
/**
 * The stored session the app starts with; its `id` is the `userId` expected in the requests.
 */
const WORKER = { id: 'w2', userType: '2', userName: '李春梅', key_agreement: 'true' }
/**
 * The defaults describe a worker whose registration is complete, which leads to the home page.
 * `change` is spread last, so a case names only the members that differ.
 */
const status = (change: Record<string, unknown>) => ({
  result: 'success',
  msg: '查询成功',
  userStatus: '0',
  identityStatus: '2',
  authStatus: '1',
  ...change,
})
/**
 * With this status the launch routes the worker to the company list.
 */
const NO_COMPANY = status({ userStatus: '3', identityStatus: '0', authStatus: '0' })
/**
 * An `isCheck` of "0" means ticked, so c2 and c4 start out ticked. The ids expected in the tests
 * below follow from that.
 */
const COMPANIES = {
  result: 'success',
  msg: '查询成功',
  corpInfo: [
    { corpId: 'c1', corpName: '北京安心到家家政服务有限公司', isCheck: '1' },
    { corpId: 'c2', corpName: '上海馨悦家庭服务有限公司', isCheck: '0' },
    { corpId: 'c3', corpName: '广州好帮手家政服务有限公司', isCheck: '1' },
    { corpId: 'c4', corpName: '深圳万家康护家政有限公司', isCheck: '0' },
  ],
}

interface Open {
  /** Pushed from the home screen with `from`, instead of routed to by the launch. */
  maintenance?: boolean
  big?: boolean
  /**
   * The standing answer to `getCorpInfo`; `COMPANIES` when left out.
   */
  corp?: PeerReply
  /** The status after the choice is stored. */
  after?: PeerReply
  /**
   * Runs after the standing replies are set, so a test can put a single failing reply in front
   * with `once` and have the next request succeed.
   */
  service?: (peer: ScriptedPeer) => void
}

/**
 * A signed-in worker: without a company the launch routes to the list;
 * with one, the list is pushed from the home screen for maintenance.
 */
async function openList({ maintenance, big, corp, after, service }: Open = {}) {
  // The launch routing is left on here, so the stored session and the status reply decide which
  // page opens first.
  const app = await startTestApp({
    stored: { ...WORKER, ...(big ? { key_version_type: 'version_big' } : {}) },
    service: (peer) => {
      peer.on('home', { result: 'success', msg: '' })
      peer.on('versionValid', { result: 'success', msg: '', status: 1 })
      peer.on('getSysMessage', { result: 'success', msg: '', data: [] })
      // The status changes once a choice is stored.
      const before = maintenance ? status({}) : NO_COMPANY
      // The reply is chosen at each request, not once at the start: as soon as a `setCorpInfo`
      // request has been recorded, whatever its answer was, the later status applies.
      peer.on('userStatus', (req) => {
        const reply = peer.requestsOf('setCorpInfo').length ? (after ?? status({})) : before
        // A reply may itself be a function of the request, so it is called here to hand back the
        // actual answer.
        return typeof reply === 'function' ? reply(req) : reply
      })
      peer.on('getCorpInfo', corp ?? COMPANIES)
      peer.on('setCorpInfo', { result: 'success', msg: '保存成功' })
      service?.(peer)
    },
  })
  // The launch has put a worker with a company on the home page, so the push leaves home beneath
  // the list, and going back has somewhere to land.
  if (maintenance) {
    app.pages.push(`${PAGE}?from=center`)
    await settle()
  }
  return app
}

/**
 * The last match is taken, so that if several such screens are in the document the later one is
 * read.
 */
const screenEl = () => [...document.querySelectorAll<HTMLElement>('.companies')].at(-1)
/** The rows that show: the whole list stays while the worker searches, hidden, as do rows found before. */
const HIDDEN = '.companies__list--hidden, [style*="display: none"]'
/**
 * A row counts as hidden when any element around it is, so the rows of a hidden list drop out
 * although they are still in the document.
 */
const rows = () =>
  [...(screenEl()?.querySelectorAll<HTMLElement>('.van-checkbox') ?? [])].filter(
    (row) => !row.closest(HIDDEN),
  )
/**
 * Reads visible rows only: during a search, ticks on companies not found are kept but do not
 * appear here.
 */
const ticked = () =>
  rows()
    .filter((r) => r.getAttribute('aria-checked') === 'true')
    .map((r) => r.textContent?.trim())

/**
 * A click toggles, so this also unticks. The index counts the visible rows: after a search, 0 is
 * the first company found.
 */
async function tick(index: number) {
  rows()[index]?.click()
  await settle()
}

/** 提交, then the consent question answered ('open': left open). */
async function submit(app: TestApp, consent: number | 'back' | 'open' = 0) {
  screenEl()?.querySelector<HTMLElement>('.companies__submit')?.click()
  await settle()
  if (consent === 'open') return
  // A number is the position of the button, 0 for 确定 and 1 for 取消; 'back' closes the question with
  // the back key.
  app.alerts.at(-1)?.answer(consent)
  await settle()
}

/**
 * Counts the requests sent, refused ones included, not the choices the service accepted.
 */
const stored = (app: TestApp) => app.peer.requestsOf('setCorpInfo')
const openLoadings = (app: TestApp) => app.calls.loadings.filter((l) => l.open)

describe('company list', () => {
  test('the launch opens it for a worker without a company, ticked where isCheck is "0"', async () => {
    const app = await openList()
    expect(app.topUrl()).toBe(PAGE)
    expect(app.pages.top()?.title).toBe('家政服务员注册')
    expect(app.peer.requestsOf('getCorpInfo')).toEqual([
      { type: 'getCorpInfo', userId: 'w2', versionNo: '1.0.0', clientSource: 'android' },
    ])
    // One loading message was shown in all, and it is closed again by the time the list can be
    // used.
    expect(app.calls.loadings.map((l) => l.text)).toEqual(['加载中'])
    expect(openLoadings(app)).toEqual([])
    expect(screenEl()?.textContent).toContain('选择所属家政企业（可多选）')
    expect(rows().map((r) => r.textContent?.trim())).toEqual(
      COMPANIES.corpInfo.map((c) => c.corpName),
    )
    expect(ticked()).toEqual(['上海馨悦家庭服务有限公司', '深圳万家康护家政有限公司'])

    // Unchanged, 提交 sends the ticked ids after the consent question.
    await submit(app, 'open')
    expect(app.alerts.at(-1)?.options).toMatchObject({
      title: '提示',
      body: CONSENT,
      buttons: [{ title: '确定' }, { title: '取消' }],
    })
    app.alerts.at(-1)?.answer(0)
    await settle()
    expect(stored(app)).toEqual([
      {
        type: 'setCorpInfo',
        userId: 'w2',
        corpId: ['c2', 'c4'],
        versionNo: '1.0.0',
        clientSource: 'android',
      },
    ])
  })

  test('ticks in any order are sent in list order', async () => {
    const app = await openList()
    // From c2 and c4 ticked, the taps untick c4, tick c3, tick c1 and untick c2. c3 was ticked
    // before c1, yet c1 is sent first.
    await tick(3)
    await tick(2)
    await tick(0)
    await tick(1)
    await submit(app)
    expect(stored(app)[0]?.corpId).toEqual(['c1', 'c3'])
  })

  test('a long list draws its first rows at once and the rest in turns; ticks drawn so far count', async () => {
    // Only the last of the 300 companies starts out ticked, so its row is not among the first
    // drawn.
    const corpInfo = Array.from({ length: 300 }, (_, i) => ({
      corpId: `c${i + 1}`,
      corpName: `第${i + 1}家家政服务有限公司`,
      isCheck: i === 299 ? '0' : '1',
    }))
    const app = await openList({ corp: { result: 'success', msg: '查询成功', corpInfo } })
    const drawn = rows().length
    // Bounds instead of an exact number leave room for batches drawn while the app settled.
    expect(drawn).toBeGreaterThanOrEqual(FIRST_ROWS)
    expect(drawn).toBeLessThan(300)
    // This tick is made while part of the list is still undrawn; the batches that follow must not
    // lose it.
    await tick(1)
    await vi.runAllTimersAsync()
    expect(rows()).toHaveLength(300)
    expect(ticked()).toEqual(['第2家家政服务有限公司', '第300家家政服务有限公司'])
    await submit(app)
    expect(stored(app)[0]?.corpId).toEqual(['c2', 'c300'])
  })

  describe('the search', () => {
    const search = async (text: string) => {
      const input = screenEl()?.querySelector<HTMLInputElement>('.companies__search input')
      if (!input) throw new Error('no search field')
      input.value = text
      // Setting `value` from code raises no event, so the input event a keystroke would cause is
      // sent by hand.
      input.dispatchEvent(new Event('input'))
      await settle()
    }
    const shownNames = () => rows().map((r) => r.textContent?.trim())

    test.each([
      [
        'a part of a name',
        '家政服务',
        ['北京安心到家家政服务有限公司', '广州好帮手家政服务有限公司'],
      ],
      ['spaces and all', ' 馨悦 家庭 ', ['上海馨悦家庭服务有限公司']],
      ['nothing', '', COMPANIES.corpInfo.map((c) => c.corpName)],
    ])('by %s shows the names that hold it, in list order', async (_kind, text, names) => {
      // 家政服务 is in c1 and c3 only: c2 has 家庭服务, and in c4 家政 is followed by 有限公司. The spaces in
      // the second case are dropped before comparing, which leaves 馨悦家庭.
      await openList()
      await search(text)
      expect(shownNames()).toEqual(names)
    })

    test('keeps the ticks it hides; 提交 sends every ticked id in list order', async () => {
      const app = await openList()
      // From c2 and c4: c3 is ticked under one search and c2 unticked under the next, which leaves
      // c3 and c4. With the field cleared, c1 is added, so c1, c3 and c4 are sent although only c4
      // shows at the end.
      await search('广州')
      await tick(0)
      expect(ticked()).toEqual(['广州好帮手家政服务有限公司'])
      await search('上海')
      await tick(0)
      expect(ticked()).toEqual([])
      await search('')
      expect(ticked()).toEqual(['广州好帮手家政服务有限公司', '深圳万家康护家政有限公司'])
      // Submitted while the search shows one company: every tick goes, in list order.
      await tick(0)
      await search('深圳')
      await submit(app)
      expect(stored(app)[0]?.corpId).toEqual(['c1', 'c3', 'c4'])
    })

    test('a name it does not find is said so; the list comes back as the text goes', async () => {
      await openList()
      await search('杭州')
      expect(rows()).toEqual([])
      // The message quotes the typed text, so it must go together with that text.
      expect(screenEl()?.textContent).toContain('没有名称含“杭州”的企业')
      await search('')
      expect(rows()).toHaveLength(4)
      expect(screenEl()?.textContent).not.toContain('没有名称含')
    })

    test('a long list found draws its first rows at once and the rest in turns', async () => {
      const corpInfo = Array.from({ length: 600 }, (_, i) => ({
        corpId: `c${i + 1}`,
        corpName: `第${i + 1}家${i % 2 ? '家政' : '保洁'}服务有限公司`,
        isCheck: '1',
      }))
      await openList({ corp: { result: 'success', msg: '查询成功', corpInfo } })
      // The whole list is drawn to its end first, so the batches counted after the search belong
      // to the companies found: 15 at once, then 40 a turn up to the 300 with an even index.
      await vi.runAllTimersAsync()
      await search('保洁')
      expect(rows().length).toBeGreaterThanOrEqual(FIRST_FOUND)
      expect(rows().length).toBeLessThan(300)
      await vi.runAllTimersAsync()
      expect(rows()).toHaveLength(300)
      expect(shownNames().every((name) => name?.includes('保洁'))).toBe(true)
    })
  })

  test('nothing ticked: a toast and no consent question', async () => {
    const app = await openList()
    // Unticks c2 and c4, the two ticked from the start. The check for an empty choice comes before
    // the consent question, so no alert opens.
    await tick(1)
    await tick(3)
    await submit(app, 'open')
    expect(app.toastTexts()).toEqual(['请至少选择一家企业'])
    expect(app.alerts).toHaveLength(0)
  })

  test.each([
    ['取消', 1],
    ['the back key', 'back' as const],
  ])('%s on the consent question sends nothing', async (_n, answer) => {
    const app = await openList()
    await submit(app, answer)
    expect(stored(app)).toEqual([])
    expect(app.topUrl()).toBe(PAGE)
  })

  test.each([
    ['a refusal shows its words', { result: 'fail', msg: '所选企业不存在' }, '所选企业不存在'],
    ['no answer: the channel says why', { transportError: true }, '网络连接错误，请稍后重试！'],
  ] as const)('%s; the ticks stay for another try', async (_n, reply, toast) => {
    // Only the first attempt fails; the second meets the standing success reply.
    const app = await openList({ service: (peer) => peer.once('setCorpInfo', reply) })
    // Counted before submitting, to show that a failed attempt does not ask for the status again.
    const statusRequests = app.peer.requestsOf('userStatus').length
    await submit(app)
    expect(app.toastTexts()).toEqual([toast])
    expect(openLoadings(app)).toEqual([])
    expect(ticked()).toHaveLength(2)
    expect(app.peer.requestsOf('userStatus')).toHaveLength(statusRequests)
    await submit(app)
    expect(app.toastTexts().at(-1)).toBe('提交成功')
  })
})

describe('after the choice is stored', () => {
  test.each([
    ['still no company: the list again, loaded afresh', NO_COMPANY, false, PAGE, PAGE],
    [
      'before the identity check',
      status({ identityStatus: '3' }),
      false,
      PAGE,
      'pages/eid/eid?type=1',
    ],
    ['before the letter', status({ authStatus: '0' }), false, PAGE, 'pages/eid/eid?type=2'],
    ['complete', status({}), false, 'pages/home/home', 'pages/home/home'],
    [
      'complete, in big font',
      status({}),
      true,
      'pages/home_big/home_big',
      'pages/home_big/home_big',
    ],
    [
      'a refused status refresh',
      { result: 'fail', msg: '用户不存在' },
      false,
      'pages/home/home',
      'pages/home/home',
    ],
  ])('registering, %s', async (_n, after, big, first, later) => {
    // `first` is the page right after submitting, `later` the one 1000 ms on. Finished
    // registrations and a refused refresh go home at once; the remaining steps wait while the
    // success toast shows on the list.
    const app = await openList({ after, big })
    await submit(app)
    expect(app.toastTexts()).toEqual(['提交成功'])
    expect(app.peer.requestsOf('userStatus').at(-1)).toMatchObject({ userId: 'w2' })
    expect(app.topUrl()).toBe(first)
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(app.topUrl()).toBe(later)
    // A single entry shows that the page was replaced, not pushed: the worker cannot go back to
    // the submitted list.
    expect(app.pages.stack).toHaveLength(1)
    // The address is the same before and after, so only a second `getCorpInfo` request proves that
    // the list was loaded afresh.
    if (later === PAGE) expect(app.peer.requestsOf('getCorpInfo')).toHaveLength(2)
  })

  test('maintaining, it goes back 1000 ms later whatever the status says', async () => {
    // While registering, an unfinished status leads on to a further step; opened from the home
    // page, the list ignores it and goes back.
    const app = await openList({ maintenance: true, after: status({ identityStatus: '0' }) })
    expect(app.pages.top()?.title).toBe('所属企业维护')
    await submit(app)
    // One millisecond short of the delay the list must still be on top; the next one takes it
    // away.
    await vi.advanceTimersByTimeAsync(999)
    expect(app.topUrl()).toBe(`${PAGE}?from=center`)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(app.pages.stack.map((e) => e.url)).toEqual(['pages/home/home'])
  })

  test('maintaining, a refused status refresh relaunches home', async () => {
    const app = await openList({ maintenance: true, after: { result: 'fail', msg: '用户不存在' } })
    await submit(app)
    // No time is advanced here: unlike the ordinary return, the relaunch does not wait 1000 ms.
    expect(app.topUrl()).toBe('pages/home/home')
    expect(app.pages.stack).toHaveLength(1)
  })

  test('a status refresh without an answer leaves the list as it is', async () => {
    const app = await openList({ after: { status: 500 } })
    await submit(app)
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.topUrl()).toBe(PAGE)
    // The choice itself was stored, so its success toast stands, followed by the channel's message
    // about the failed refresh.
    expect(app.toastTexts()).toEqual(['提交成功', '服务器异常，请稍后重试！'])
  })
})

describe('a failed load', () => {
  test('a refusal: registering, 确定 signs out and goes home', async () => {
    const app = await openList({ corp: { result: 'fail', msg: '用户不存在，请重新登录' } })
    expect(openLoadings(app)).toEqual([])
    expect(app.alerts.map((a) => [a.options.title, a.options.body])).toEqual([
      ['提示', '用户不存在，请重新登录'],
    ])
    // The refusal is told in the alert alone, with no toast to repeat it.
    expect(app.toastTexts()).toEqual([])
    app.alerts[0]?.answer(0)
    await settle()
    // Signing out removes the account but keeps the accepted agreement.
    expect(app.storage.get('id')).toBeUndefined()
    expect(app.storage.get('key_agreement')).toBe(true)
    expect(app.topUrl()).toBe('pages/home/home')
  })

  test('a refusal, maintaining: 确定 only goes back', async () => {
    const app = await openList({ maintenance: true, corp: { result: 'fail', msg: '查询失败' } })
    app.alerts.at(-1)?.answer(0)
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(app.topUrl()).toBe('pages/home/home')
    // The account is still stored: here the refusal closes the page without signing the worker
    // out.
    expect(app.storage.get('id')).toBe('w2')
  })

  test('a refusal dismissed by the back key leaves the empty list', async () => {
    const app = await openList({ corp: { result: 'fail', msg: '查询失败' } })
    app.alerts[0]?.answer('back')
    await settle()
    // The back key is not taken as 确定: the worker is neither signed out nor sent home.
    expect(app.topUrl()).toBe(PAGE)
    expect(rows()).toEqual([])
    expect(screenEl()?.textContent).toContain('暂无可选企业')
    expect(app.storage.get('id')).toBe('w2')
  })

  // No answer is not the service turning the worker away: one message says
  // why (the channel's, where it has one), and the list can be asked for again.
  test.each([
    ['a failed transport', false, { transportError: true }, ['网络连接错误，请稍后重试！']],
    ['an HTTP error', false, { status: 500 }, ['服务器异常，请稍后重试！']],
    ['an unreadable body', false, { body: 'zz' }, []],
    ['an HTTP error, maintaining', true, { status: 503 }, ['服务器异常，请稍后重试！']],
  ] as const)(
    '%s: one message, the worker stays signed in and loads again',
    async (_n, maintenance, corp, toasts) => {
      // Only the first load fails, so the retry below gets the standing list.
      const app = await openList({ maintenance, service: (peer) => peer.once('getCorpInfo', corp) })
      expect(openLoadings(app)).toEqual([])
      expect(app.alerts).toEqual([])
      // An unreadable body brings no toast from the channel, so the text on the page is the one
      // message in that case.
      expect(app.toastTexts()).toEqual(toasts)
      expect(app.storage.get('id')).toBe('w2')
      expect(screenEl()?.textContent).toContain('企业列表暂时无法加载')
      expect(screenEl()?.textContent).not.toContain('提交')

      // After a failed load the button that otherwise submits asks for the list again, which is
      // why its text must not say 提交.
      screenEl()?.querySelector<HTMLElement>('.companies__submit')?.click()
      await settle()
      expect(app.peer.requestsOf('getCorpInfo')).toHaveLength(2)
      expect(openLoadings(app)).toEqual([])
      expect(ticked()).toEqual(['上海馨悦家庭服务有限公司', '深圳万家康护家政有限公司'])
      // After the retry the page works in full: the ticks come from the second answer and can be
      // submitted.
      await submit(app)
      expect(stored(app)[0]?.corpId).toEqual(['c2', 'c4'])
    },
  )
})
