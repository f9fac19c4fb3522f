// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { settle, type TestApp } from '../../testing/app'
import { displayMode, VERSION_BIG } from '../../core/constants'
import { alertBodies, HOME, startWorkerApp, tap } from '../../testing/home'
import { isOpenable, LINK_NOT_READY, LINK_REFUSED } from '../../app/links'

// The home screens work with timers (a 500 ms check after each showing, 1000 ms before a home
// retry), so the clock is faked and moves only when a test advances it.
beforeEach(() => {
  vi.useFakeTimers()
})
// Restores the real clock after each test, so that a faked one does not carry over into the next.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Builds the expected page address independently of the helper in homeLinks.ts, so a change there
 * makes these tests fail. The encoding keeps an inner "?" or "&" from being read as part of the
 * page's own query: "/a?b=1" becomes "%2Fa%3Fb%3D1".
 */
const webView = (url: string) => `pages/web-view/web-view?url=${encodeURIComponent(url)}`
/**
 * The same for the second web page. `goWebGk` opens it from both homes, `goProfessional` only from
 * the normal one.
 */
const webViewGk = (url: string) => `pages/web-view/web-view-gk?url=${encodeURIComponent(url)}`

describe('links of the two home screens', () => {
  // The last two address members depend on the screen: `goWebGk` writes its `big` argument into
  // isOldManVersion. 去学习 and 职业素养培训 lead to the same address, but `goProfessional` picks
  // web-view-gk on the normal home and web-view on the big-font one.
  test.each([
    [
      '全部',
      false,
      webViewGk('/mobile/page/training?course=all&isOldManVersion=false&miniProgram='),
    ],
    [
      '母婴护理',
      false,
      webViewGk('/mobile/page/training?course=01&isOldManVersion=false&miniProgram='),
    ],
    ['去学习', false, webViewGk('/mobile/page/pro/list?mobileUserId=w1')],
    ['技能等级证书', false, webView('/mobile/page/skill?id=w1')],
    [
      '技能培训',
      true,
      webViewGk('/mobile/page/training?course=all&isOldManVersion=true&miniProgram='),
    ],
    ['职业素养培训', true, webView('/mobile/page/pro/list?mobileUserId=w1')],
    ['技能证书查询', true, webView('/mobile/page/skill?id=w1')],
    ['查企业', true, webView('/mobile/page/corpQuery')],
  ])('%s (big-font %s)', async (label, big, page) => {
    const app = await startWorkerApp({ big })
    await tap(label)
    expect(app.topUrl()).toBe(page)
  })

  // `goWebGk` starts its suffix with "&" whatever the address holds, so "/t" becomes
  // "/t&isOldManVersion=false&miniProgram=". The expected value pins that form.
  test('a training address without a query still gets "&isOldManVersion=…" appended', async () => {
    const app = await startWorkerApp({ home: { ...HOME, technonialTrainingUrl: '/t' } })
    await tap('全部')
    expect(app.topUrl()).toBe(webViewGk('/t&isOldManVersion=false&miniProgram='))
  })

  // `goWeb` compares with the string "0" strictly. The number 0 and a missing value therefore
  // count as inside links and skip the question.
  test.each([
    ['ISOUTURL "1"', '1', webView('/a/x')],
    ['ISOUTURL the number 0', 0, webView('/a/x')],
    ['no ISOUTURL', undefined, webView('/a/x')],
  ])('an entry with %s opens its page at once', async (_name, isOut, page) => {
    // OUTURL is filled in although it must not be used: if the entry opened the outside address,
    // the page would differ from the expected "/a/x".
    const entry = { ID: 'x', TITLE: '条目', url: '/a/x', ISOUTURL: isOut, OUTURL: 'https://e.org' }
    const app = await startWorkerApp({ home: { ...HOME, announce: [entry] } })
    await tap('条目')
    expect(app.alerts).toHaveLength(0)
    expect(app.topUrl()).toBe(page)
  })

  test.each([
    ['javascript:', 'javascript:alert(1)'],
    ['data:', 'data:text/html,<b>x</b>'],
    ['a protocol-relative host', '//evil.example/x'],
    ['a backslash host', '/\\evil.example/x'],
    ['intent:', 'intent://x#Intent;end'],
  ])('an outside address with %s is refused with a toast and asks nothing', async (_name, out) => {
    const entry = { ID: 'x', TITLE: '条目', url: '/a/x', ISOUTURL: '0', OUTURL: out }
    const app = await startWorkerApp({ home: { ...HOME, announce: [entry] } })
    await tap('条目')
    expect(app.alerts).toHaveLength(0)
    expect(app.toastTexts()).toContain(LINK_REFUSED)
    expect(app.pages.stack).toHaveLength(1)
  })

  test('a link before the home data arrived says so instead of opening an empty page', async () => {
    const app = await startWorkerApp({ home: { never: true } })
    await tap('查企业')
    expect(app.toastTexts()).toContain(LINK_NOT_READY)
    expect(app.pages.stack).toHaveLength(1)
  })

  // The accepted rows begin with a web scheme, in either letter case, or with a slash. A single
  // leading blank or a missing slash is enough for a refusal.
  test.each([
    ['https://example.org/a', true],
    ['HTTP://example.org', true],
    ['/mobile/page/credit', true],
    ['mobile/page/credit', false],
    [' https://example.org', false],
    ['', false],
  ])('isOpenable(%j) is %s', (url, expected) => expect(isOpenable(url)).toBe(expected))
})

describe('display mode', () => {
  // The guest row empties both the id and the user type, which turns loginStatus into "0" and
  // leaves mobileUserId empty in the logged request.
  test.each([
    ['a worker', {}, { switchType: '2', loginStatus: '1', mobileUserId: 'w1' }],
    ['a guest', { id: '', userType: '' }, { switchType: '2', loginStatus: '0', mobileUserId: '' }],
  ])('大字版 for %s: stored, logged, big-font home', async (_name, stored, logged) => {
    const app = await startWorkerApp({ stored })
    await tap('大字版')
    // The second tap does the switching; the first one only slides the tab in.
    await tap('大字版')
    expect(app.storage.get('key_version_type')).toBe('version_big')
    // `toMatchObject` compares just the listed members, so whatever else the request carries does
    // not matter here.
    expect(app.peer.requestsOf('switchVersion')[0]).toMatchObject({
      type: 'switchVersion',
      ...logged,
    })
    expect(app.topUrl()).toBe('pages/home_big/home_big')
    // A stack of one shows that the switch replaced the normal home. Had it been pushed, the back
    // key would return to a screen of the wrong mode.
    expect(app.pages.stack).toHaveLength(1)
  })

  // The switch back takes one tap, unlike the way to the big-font home. switchType names the mode
  // switched to: "1" for normal, "2" for big-font.
  test('标准版 on the big-font home switches back, logged as "1"', async () => {
    const app = await startWorkerApp({ big: true })
    expect(app.topUrl()).toBe('pages/home_big/home_big')
    await tap('标准版')
    expect(app.storage.get('key_version_type')).toBe('version_normal')
    expect(app.peer.requestsOf('switchVersion')[0]).toMatchObject({
      switchType: '1',
      loginStatus: '1',
    })
    expect(app.topUrl()).toBe('pages/home/home')
  })

  test('the first tap on the tab only slides it in', async () => {
    const app = await startWorkerApp()
    await tap('大字版')
    expect(app.topUrl()).toBe('pages/home/home')
    expect(document.querySelector('.tab--open')).not.toBeNull()
  })

  test('each home corrects a mismatch of the mode', async () => {
    const app = await startWorkerApp()
    app.pages.relaunch('pages/home_big/home_big')
    await settle()
    expect(app.topUrl()).toBe('pages/home/home')
    displayMode().versionType = VERSION_BIG
    app.pages.relaunch('pages/home/home')
    await settle()
    expect(app.topUrl()).toBe('pages/home_big/home_big')
  })
})

describe('notification permission', () => {
  test('a worker without it is asked; 确定 opens the settings', async () => {
    const app = await startWorkerApp({ notificationsEnabled: false })
    expect(app.alerts.map((a) => a.options.body)).toEqual([
      '请先打开APP通知权限，否则无法收到消息推送',
    ])
    // Index 0 is the first button, 确定, the only one this question has.
    app.alerts[0]?.answer(0)
    await settle()
    expect(app.calls.notificationSettingsOpened).toBe(1)
  })

  const ASKED = '请先打开APP通知权限，否则无法收到消息推送'
  // Counts only the open alerts with this text, so another alert on the screen cannot distort the
  // number.
  const askedTimes = (app: TestApp) => alertBodies(app).filter((body) => body === ASKED).length

  /** The home loads twice more, the question answered with 确定 each time it comes. */
  async function threeLoads(app: TestApp): Promise<number> {
    let asked = 0
    // Counts before answering, because an answered alert leaves `app.alerts`. The loop runs over
    // the filtered copy, which stays intact while the alerts close.
    const answer = async () => {
      asked += askedTimes(app)
      for (const alert of app.alerts.filter((a) => a.options.body === ASKED)) alert.answer(0)
      await settle()
    }
    // Two relaunches on top of the load done by `startWorkerApp` make three loads. Each creates a
    // new home, whose `onLoad` runs the permission check again.
    for (const home of ['pages/home/home', 'pages/home/home']) {
      await answer()
      app.pages.relaunch(home)
      await vi.advanceTimersByTimeAsync(1000)
    }
    await answer()
    return asked
  }

  test.each([
    ['turned off: asked at every load, the answer being known', 'refused', undefined, 3],
    [
      'not asked yet, the question then unanswered: asked once in the run',
      'unasked',
      'unanswered',
      1,
    ],
    ['not asked yet, then allowed: asked once', 'unasked', 'allowed', 1],
    ['allowed: never asked', 'allowed', undefined, 0],
    ['no notifications at all (an iPhone’s web view): never asked', 'absent', undefined, 0],
  ] as const)('%s', async (_case, state, after, times) => {
    const app = await startWorkerApp({ notificationState: state })
    app.notifications.afterSettings = after
    expect(await threeLoads(app)).toBe(times)
    // Every question was answered with 确定, so the settings must have been opened exactly as often
    // as the question came.
    expect(app.calls.notificationSettingsOpened).toBe(times)
  })

  // With an empty stored user type `getStorageHome` sets `userType` to -1, so `onLoad` never
  // reaches the permission check, although notifications are off.
  test('a guest is not asked', async () => {
    const app = await startWorkerApp({
      notificationsEnabled: false,
      stored: { id: '', userType: '' },
    })
    expect(app.alerts).toHaveLength(0)
  })
})

describe('agreement popup', () => {
  // `onLoad` tests the stored value for truth, so an empty string counts as no agreement.
  const FIRST_RUN = { key_agreement: '' }

  test.each([
    ['android', false],
    ['ios', true],
  ] as const)('on %s without a stored agreement: shown %s', async (platform, shown) => {
    await startWorkerApp({ platform, stored: FIRST_RUN })
    expect(document.querySelector('.moro') !== null).toBe(shown)
  })

  test('both links of each kind open the same page', async () => {
    const app = await startWorkerApp({ platform: 'ios', stored: FIRST_RUN })
    // The popup's text names each document twice, so four buttons are expected, in reading order.
    const links = [...document.querySelectorAll<HTMLButtonElement>('.moro__text button')]
    expect(links.map((b) => b.textContent?.trim())).toEqual([
      '《用户协议》',
      '《隐私政策》',
      '《用户协议》',
      '《隐私政策》',
    ])
    for (const link of links) {
      link.click()
      await settle()
    }
    const user = webView('/mobile/agreement/serviceUserAgreement')
    const privacy = webView('/mobile/agreement/servicePrivacyAgreement')
    // `slice(1)` drops the home at the bottom of the stack. The four pages pile up above it
    // because nothing goes back between the clicks.
    expect(app.pages.stack.slice(1).map((p) => p.url)).toEqual([user, privacy, user, privacy])
  })

  test('a touch drag on it is swallowed', async () => {
    await startWorkerApp({ platform: 'ios', stored: FIRST_RUN })
    // The event must be cancelable, or `defaultPrevented` would stay false whatever the popup
    // does. It bubbles so that a handler on an element around the title receives it too.
    const move = new Event('touchmove', { bubbles: true, cancelable: true })
    document.querySelector('.moro__title')?.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)
  })

  test('同意并继续 stores the agreement; 不同意 ends the app', async () => {
    const agreed = await startWorkerApp({ platform: 'ios', stored: FIRST_RUN })
    await tap('同意并继续')
    expect(agreed.storage.get('key_agreement')).toBe('true')
    expect(document.querySelector('.moro')).toBeNull()
    // The second run uses the big-font home, so the popup's answer is tried on both screens.
    const refused = await startWorkerApp({ platform: 'ios', stored: FIRST_RUN, big: true })
    await tap('不同意')
    expect(refused.calls.quits).toBe(1)
  })
})
