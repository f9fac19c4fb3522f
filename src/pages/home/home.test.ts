// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { settle, startTestApp, type ScriptedPeer, type TestApp } from '../../testing/app'
import { events } from '../../core/events'
import { useHomeStore } from '../../core/stores'
import { greeting } from '../../app/home/useHome'
import { HOME } from '../../testing/home'
import type { ScriptedReply } from '../../net/testing/peer'
import { NO_ANSWER } from '../../testing/service'

beforeEach(() => {
  // Retries, delays and loading times run on a clock that moves only when a test advances it, so
  // no test waits in real time.
  vi.useFakeTimers()
  // Months count from zero, so 11 is December. The hour 9 lies in the morning band of `greeting`,
  // which the test of a sign-in elsewhere relies on.
  vi.setSystemTime(new Date(2026, 11, 22, 9, 30))
})
afterEach(() => {
  vi.useRealTimers()
})

/** A guest's service: the home data, and no status without an account. */
const guest =
  (home: ScriptedReply<'home'> = HOME) =>
  (peer: ScriptedPeer) => {
    // `home` may be a fixed reply or a function that picks one per request, as the retry test
    // does. A test can register another reply later, and requests from then on get that one.
    peer.on('home', home)
    peer.on('userStatus', { result: 'fail', msg: '用户不存在' })
    // The sign-in page asks for a captcha when it opens.
    peer.on('getVerifyCodeImg', { result: 'fail', msg: '' })
  }

const textOf = (app: TestApp) => app.wrapper.text()
/**
 * Searches the whole document, not just the mounted wrapper, and takes the first match in document
 * order, so a label must be specific enough. Callers await the returned `settle()` before looking
 * at the result.
 */
function tap(app: TestApp, label: string) {
  const target = [...document.querySelectorAll<HTMLElement>('button, [role="button"]')].find((el) =>
    el.textContent?.includes(label),
  )
  // Throwing here makes a missing entry fail at the tap itself and not at some later expectation.
  if (!target) throw new Error(`nothing to tap labelled ${label}`)
  target.click()
  return settle()
}

describe('greeting', () => {
  // Each pair of rows is the first and last hour of one band: 0 to 10, 11 to 14, 15 to 18, 19 to
  // 23. Moving a limit by one hour breaks a row.
  test.each([
    [0, '，早上好！'],
    [10, '，早上好！'],
    [11, '，中午好！'],
    [14, '，中午好！'],
    [15, '，下午好！'],
    [18, '，下午好！'],
    [19, '，晚上好！'],
    [23, '，晚上好！'],
  ])('hour %i', (hour, expected) => expect(greeting(hour)).toBe(expected))

  test('a signed-in worker sees the stored name and the greeting of the load time', async () => {
    // Set before the app starts, because the greeting is taken at load time. 18:59 is the last
    // minute of the afternoon band; one minute later the text would be 晚上好.
    vi.setSystemTime(new Date(2026, 11, 22, 18, 59))
    const app = await startTestApp({
      stored: { id: 'w1', userType: '2', userName: '李秀英' },
      service: (peer) => {
        peer.on('home', HOME)
        peer.on('userStatus', {
          result: 'success',
          msg: '',
          userStatus: '0',
          identityStatus: '2',
          authStatus: '1',
        })
      },
    })
    expect(textOf(app)).toContain('李秀英，下午好！')
    expect(textOf(app)).not.toContain('点击登录')
  })
})

describe('guest home', () => {
  test('shows the service’s counts, notices and lists', async () => {
    const app = await startTestApp({ service: guest() })
    const shown = textOf(app)
    // Caption, number and unit stand in one string where they must be adjacent, as in 平台访问量8,000次;
    // the numbers are expected with thousands separators.
    for (const part of [
      '点击登录',
      '平台访问量8,000次',
      '1,286条',
      '家政企业',
      '52,331条',
      '家政服务员',
      '关于年度信用评价的通知',
      '家政服务信用平台上线',
      '商务局',
      '2026-12-18',
      '家政服务条例',
    ]) {
      expect(shown).toContain(part)
    }
  })

  // Each row blanks one member of `HOME`, then lists the texts that must vanish and one that must
  // remain. The two counts differ: without the first its 条 goes too, without the second 条 stays
  // directly before 家政服务员.
  test.each([
    ['no first count: neither number nor unit', { indexCorpCount: '' }, ['1,286'], '家政企业'],
    ['no second count: the unit stays', { indexPeopleCount: '' }, ['52,331'], '条家政服务员'],
    [
      'no visit caption: no visit line',
      { indexVisitCountName: '' },
      ['平台访问量', '次'],
      '1,286条',
    ],
  ])('%s', async (_name, change, absent, present) => {
    const app = await startTestApp({ service: guest({ ...HOME, ...change }) })
    // Only this card is read, because 条 also occurs in list titles such as 家政服务条例 and would spoil
    // the count below. Removing white space makes unit and caption adjacent however the markup is
    // broken up.
    const card = app.wrapper.find('.data').text().replace(/\s+/g, '')
    for (const part of absent) expect(card).not.toContain(part)
    expect(card).toContain(present)
    // Two counts give two units. Only the row that blanks `indexCorpCount` loses one, so it
    // expects 1 and the other rows 2.
    expect(card.match(/条/g)).toHaveLength('indexCorpCount' in change ? 1 : 2)
  })

  test('members-only entries ask a guest to sign in; 登录 opens the sign-in page', async () => {
    const app = await startTestApp({ service: guest() })
    await tap(app, '本人信息管理')
    expect(app.alerts[0]?.options.body).toBe('请登录后使用此功能')
    // Answers are button positions: 0 is the first button, here the one that leads to the sign-in
    // page.
    app.alerts[0]?.answer(0)
    await settle()
    expect(app.topUrl()).toBe('pages/login/login')
  })
})

describe('a guest’s home asks for no status', () => {
  test.each(['android', 'ios'] as const)(
    'on %s: nothing is signed out, so no consent is recorded and the mode stays',
    async (platform) => {
      const app = await startTestApp({
        platform,
        stored: { key_version_type: 'version_big' },
        service: guest(),
      })
      // Gives delayed start-up work two seconds to run; checked earlier, the absence of a status
      // request would prove little.
      await vi.advanceTimersByTimeAsync(2000)
      await settle()
      // `guest()` does script a refusal for this request, so a stray one would be answered and
      // counted here.
      expect(app.peer.requestsOf('userStatus')).toHaveLength(0)
      expect(app.storage.has('key_agreement')).toBe(false)
      expect(app.storage.get('key_version_type')).toBe('version_big')
      expect(app.topUrl()).toBe('pages/home_big/home_big')
      // On iOS the agreement is still to be answered.
      expect(document.querySelector('.moro') !== null).toBe(platform === 'ios')
    },
  )
})

test('after a sign-in elsewhere the home shows the name with its greeting', async () => {
  const app = await startTestApp({
    service: (peer) => {
      // `guest()` returns the function that sets up the peer, hence the second call; the extra
      // reply is then added to the same peer.
      guest()(peer)
      peer.on('getSysMessage', { result: 'success', msg: '', data: [] })
    },
  })
  app.pages.push('pages/about/about')
  await settle()
  // What a sign-in by account stores before it goes back one page.
  for (const [key, value] of Object.entries({ id: 'w1', userType: '2', userName: '李秀英' })) {
    // Written straight to storage, without the sign-in page. The home must therefore read the
    // account again when it is shown, since the scripted status is still a guest's refusal and
    // carries no name.
    app.storage.set(key, value)
  }
  app.pages.back()
  await vi.advanceTimersByTimeAsync(500)
  await settle()
  expect(app.wrapper.find('.home__top').text()).toContain('李秀英，早上好！')
})

describe('the home cards while the data is on its way', () => {
  // The list cards are picked by their titles, as the class `card` alone does not tell them apart
  // from other cards.
  const cards = (app: TestApp) => ({
    data: app.wrapper.find('.data').text(),
    lists: app.wrapper
      .findAll('.card')
      .filter((c) => /最新动态|政策法规/.test(c.text()))
      .map((c) => c.text()),
  })

  test('a quiet loading line in each card until the data arrives, also while retrying', async () => {
    // A refusal keeps the retry chain running, so the cards stay in their loading state for as
    // long as the test needs.
    const app = await startTestApp({ service: guest({ result: 'fail', msg: '忙' }) })
    for (let second = 0; second < 3; second++) {
      const shown = cards(app)
      expect(shown.data).toContain('加载中…')
      // Without this check the loop below would pass on an empty array.
      expect(shown.lists).toHaveLength(2)
      for (const list of shown.lists) expect(list).toContain('加载中…')
      await vi.advanceTimersByTimeAsync(1000)
      await settle()
    }
    // The chain asks once a second, so the next request gets this reply within the 1000 ms that
    // follow.
    app.peer.on('home', HOME)
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(textOf(app)).not.toContain('加载中…')
    expect(textOf(app)).toContain('家政服务条例')
  })

  test('a success with empty lists says 暂无数据; blank counts stay blank', async () => {
    const empty = { result: 'success', msg: '', announce: [], consulting: [] }
    const app = await startTestApp({ service: guest(empty) })
    const shown = cards(app)
    for (const list of shown.lists) expect(list).toContain('暂无数据')
    // The answer has no counts at all. The data card must show none of the three state texts, as
    // the load itself succeeded.
    expect(shown.data).not.toMatch(/加载中|暂无数据|加载失败/)
  })

  test('when every request ended without the data, a tap asks again', async () => {
    // Status 500 is an exchange without an answer, which ends the retry chain, unlike a refusal.
    // That is how the cards come to offer a retry by hand.
    const app = await startTestApp({ service: guest({ status: 500 }) })
    await vi.advanceTimersByTimeAsync(3000)
    await settle()
    expect(cards(app).lists[0]).toContain('加载失败，点击重试')
    // Replaced before the tap, so the request started by the tap is the first to succeed.
    app.peer.on('home', HOME)
    await tap(app, '加载失败，点击重试')
    expect(app.openLoadings().map((l) => l.text)).toEqual(['同步中'])
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(app.openLoadings()).toHaveLength(0)
    expect(textOf(app)).toContain('家政服务条例')
  })
})

describe('links', () => {
  test('an entry inside the platform opens its page address', async () => {
    const app = await startTestApp({ service: guest() })
    await tap(app, '家政服务信用平台上线')
    // The address is encoded to survive as one query value: `/a/1` becomes `%2Fa%2F1`.
    expect(app.topUrl()).toBe(`pages/web-view/web-view?url=${encodeURIComponent('/a/1')}`)
  })

  test('an entry leaving the app asks first, then opens the outside address', async () => {
    const app = await startTestApp({ service: guest() })
    await tap(app, '外部链接的动态')
    expect(app.alerts[0]?.options.body).toBe('您访问的链接即将离开“Marwenta”，是否继续？')
    // Still one page on the stack: nothing opens until the question is answered.
    expect(app.pages.stack).toHaveLength(1)
    app.alerts[0]?.answer(0)
    await settle()
    // The outside address has a query of its own; encoded, its `?` and `=` become `%3F` and `%3D`
    // and cannot be taken for part of the page's query.
    expect(app.topUrl()).toBe(
      `pages/web-view/web-view?url=${encodeURIComponent('https://example.org/x?y=1')}`,
    )
  })
})

describe('home data retries', () => {
  test('keeps asking every second until an answer succeeds', async () => {
    // More refusals than the load paths of a start send once each (the launch,
    // the entry page's first load, each chain's first retry): only a chain
    // that asks again after a refusal gets to the answer.
    let calls = 0
    // The counter goes up before the comparison, so requests 1 to 8 are refused and the ninth gets
    // `HOME`.
    const app = await startTestApp({
      service: guest(() => (++calls <= 8 ? { result: 'fail', msg: '稍后' } : HOME)),
    })
    // A refusal is stored as well, so the store holding a result does not mean that there is data
    // to show.
    expect(useHomeStore(app.pinia).homeObj.result).toBe('fail')
    expect(textOf(app)).not.toContain('家政服务条例')
    await vi.advanceTimersByTimeAsync(1000)
    expect(textOf(app)).not.toContain('家政服务条例')
    await vi.advanceTimersByTimeAsync(9000)
    await settle()
    expect(textOf(app)).toContain('家政服务条例')
    // Once an answer has succeeded the chain must stop: five more seconds may not add a request.
    const sent = calls
    await vi.advanceTimersByTimeAsync(5000)
    expect(calls).toBe(sent)
  })

  test('a home that has gone asks no more', async () => {
    const app = await startTestApp({ service: guest({ result: 'fail', msg: '忙' }) })
    await vi.advanceTimersByTimeAsync(3000)
    app.pages.relaunch('pages/login/login')
    await settle()
    const sent = app.peer.requestsOf('home').length
    await vi.advanceTimersByTimeAsync(10_000)
    expect(app.peer.requestsOf('home').length).toBe(sent)
    expect(app.topPath()).toBe('pages/login/login')
  })

  test('an exchange without an answer ends the chain', async () => {
    const app = await startTestApp({ service: guest({ status: 500 }) })
    // The first second lets the requests of the start finish; the count taken then must hold for
    // ten more seconds.
    await vi.advanceTimersByTimeAsync(1000)
    const sent = app.peer.requestsOf('home').length
    await vi.advanceTimersByTimeAsync(10_000)
    expect(app.peer.requestsOf('home').length).toBe(sent)
  })

  test.each([
    ['an answer', HOME],
    ['a refusal', { result: 'fail', msg: '忙' }],
    ...NO_ANSWER,
    ['an unreadable body', { body: 'nonsense' }],
  ] as const)(
    'a tap on the data card reloads under 同步中, closed after %s',
    async (_name, reply) => {
      const app = await startTestApp({ service: guest() })
      // Replaced after the start, so the first load succeeds and only the reload meets the reply
      // under test.
      app.peer.on('home', reply)
      await tap(app, '数据展示')
      // Exactly one loading may be open. It outlasts `settle()` and must be gone a second later,
      // whatever the reply was.
      expect(app.openLoadings().map((l) => l.text)).toEqual(['同步中'])
      await vi.advanceTimersByTimeAsync(1000)
      await settle()
      expect(app.openLoadings()).toHaveLength(0)
    },
  )
})

test('the screen stops listening when it is unloaded', async () => {
  const app = await startTestApp({ service: guest() })
  // `events.all` maps an event name to its list of handlers. Exactly one each shows that the
  // screen did not register twice.
  expect(events.all.get('home')?.length).toBe(1)
  expect(events.all.get('statusListener')?.length).toBe(1)
  app.pages.relaunch('pages/login/login')
  await settle()
  // The fallback accepts both ways of having no handler: no entry for the name, or an empty list.
  expect(events.all.get('home') ?? []).toHaveLength(0)
  expect(events.all.get('statusListener') ?? []).toHaveLength(0)
})
