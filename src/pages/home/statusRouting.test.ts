// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { settle, type TestApp } from '../../testing/app'
import { displayMode, VERSION_BIG } from '../../core/constants'
import { getUserStatus } from '../../app/launch'
import { useUserStore } from '../../core/stores'
import { noCompanyWarned } from '../../app/home/statusRouting'
import {
  alertBodies,
  startWorkerApp,
  workerStatus,
  type WorkerAppOptions,
} from '../../testing/home'
import { NO_ANSWER } from '../../testing/service'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Status "4" leads to this text twice over: as the no-company warning of row b and as the alert of
 * the gate in row f.
 */
const B = '您已离职，无挂靠企业，请联系所属企业！'
/**
 * The credit address goes to its own page, user_info-view, with the worker's id already appended
 * before encoding.
 */
const creditFirst = `pages/web-view/user_info-view?url=${encodeURIComponent('/mobile/page/credit?id=w1')}`

/** The home shown to a complete worker; then the store says `change` at the delayed check. */
async function checkWith(change: Record<string, unknown>, options: WorkerAppOptions = {}) {
  // Startup leaves the 500 ms check pending, so the change below reaches the store before the
  // check reads it.
  const app = await startWorkerApp(options)
  useUserStore(app.pinia).setUserObj(change)
  await vi.advanceTimersByTimeAsync(500)
  await settle()
  return app
}

/**
 * Looks for the caption that `useHome` puts into `popupText`, so it is true only while the
 * credit-change notice is rendered.
 */
const promptShown = (app: TestApp) => app.wrapper.text().includes('有新修改的信用信息')

describe('state routing on showing', () => {
  // The letters give the order in which the states are tried. The first row sets two of them at
  // once, no company and an unverified identity, and expects the company list, which proves that a
  // comes before c.
  test.each([
    [
      'a: no company, before identity too',
      { userStatus: '3', identityStatus: '0' },
      'pages/company_list/company_list',
    ],
    ['c: identity not verified', { identityStatus: '0' }, 'pages/eid/eid?type=1'],
    ['c: identity no longer valid', { identityStatus: '3' }, 'pages/eid/eid?type=1'],
    ['d: letter not signed', { authStatus: '0' }, 'pages/eid/eid?type=2'],
  ])('%s: relaunched after 1000 ms', async (_name, change, page) => {
    const app = await checkWith(change)
    expect(app.topUrl()).toBe('pages/home/home')
    // The 1000 ms count from the check, not from the showing: `checkWith` has used 500 ms, so the
    // relaunch is due 1500 ms after the home appeared. Stopping at 999 and then adding 1 pins the
    // delay exactly.
    await vi.advanceTimersByTimeAsync(999)
    expect(app.topUrl()).toBe('pages/home/home')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(app.topUrl()).toBe(page)
    expect(app.pages.stack).toHaveLength(1)
    // A check that found a route must not fetch the messages as well, or their alerts could cover
    // the page that follows.
    expect(app.peer.requestsOf('getSysMessage')).toHaveLength(0)
  })

  test('a: the credit-change notice shows beside the relaunch it schedules', async () => {
    const app = await checkWith({
      userStatus: '3',
      peopleConfirmNum: '2',
      isReadPeopleConfirm: false,
    })
    // Checked before the 1000 ms of the relaunch have passed, while the home is still on screen.
    expect(promptShown(app)).toBe(true)
  })

  test('e: a closed account is signed out and sees the guest form', async () => {
    const app = await checkWith({ userStatus: '2' })
    expect(app.storage.get('id')).toBeUndefined()
    // The agreement outlives the sign-out. If it were cleared too, `onLoad` would show the
    // agreement popup again on iOS.
    expect(app.storage.get('key_agreement')).toBe(true)
    expect(app.wrapper.text()).toContain('点击登录')
  })

  test('f: the first-time credit page opens as the only page, once per status', async () => {
    const app = await checkWith({ prcodeEnabled: '0' })
    expect(app.topUrl()).toBe(creditFirst)
    expect(app.pages.stack).toHaveLength(1)
    // `isFirst` set to false marks the first look as spent, so later checks with the same status
    // do not open the credit page again.
    expect(useUserStore(app.pinia).userObj.isFirst).toBe(false)
  })

  test.each([
    ['1', '已离职无法操作，请与所属家政企业联系修改在职状态；或入职其它家政企业后进行后续操作。'],
    ['4', B],
  ])(
    'f: a worker who left (%s) hears the gate once per status, not at every showing',
    async (userStatus, alert) => {
      const app = await startWorkerApp({ status: workerStatus({ userStatus, prcodeEnabled: '0' }) })
      // The no-company warning of row b is spent already.
      noCompanyWarned()['pages/home/home'] = true
      const showAgain = async () => {
        app.alerts.splice(0).forEach((a) => a.answer(0))
        await settle()
        app.pages.push('pages/about/about')
        await settle()
        app.pages.back()
        await vi.advanceTimersByTimeAsync(500)
        await settle()
      }
      await showAgain()
      expect(alertBodies(app)).toEqual([alert])
      expect(useUserStore(app.pinia).userObj.isFirst).toBe(false)
      await showAgain()
      expect(alertBodies(app)).toEqual([])
      // A later status that still says "0" starts the first look again, once.
      getUserStatus()
      await settle()
      expect(alertBodies(app)).toEqual([alert])
      await showAgain()
      expect(alertBodies(app)).toEqual([])
      expect(app.topUrl()).toBe('pages/home/home')
    },
  )

  test('f: without the credit address yet, the first look waits for a later check', async () => {
    // This home answer succeeds but has no `credit` member, so there is no page to open. `isFirst`
    // has to stay true, or the worker would never get the first look.
    const app = await checkWith({ prcodeEnabled: '0' }, { home: { result: 'success', msg: '' } })
    expect(app.topUrl()).toBe('pages/home/home')
    expect(useUserStore(app.pinia).userObj.isFirst).toBe(true)
  })

  test('g: nothing missing fetches the system messages with the worker’s id and type', async () => {
    const app = await checkWith({})
    const [sent] = app.peer.requestsOf('getSysMessage')
    // `toEqual` pins the whole request, so an added member fails the test as much as a missing
    // one.
    expect(sent).toEqual({
      type: 'getSysMessage',
      mobileUserId: 'w1',
      userType: '2',
      versionNo: '1.0.0',
      clientSource: 'android',
    })
    expect(app.alerts).toHaveLength(0)
  })

  test('b: no company warned once per home screen and app run, then rows c to g apply', async () => {
    const app = await checkWith({ userStatus: '4' })
    expect(alertBodies(app)).toEqual([B])
    expect(app.peer.requestsOf('getSysMessage')).toHaveLength(0)
    app.alerts[0]?.answer(0)
    // A new instance of the normal home: no warning, messages fetched instead.
    app.pages.relaunch('pages/home/home')
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(app.alerts).toHaveLength(0)
    expect(app.peer.requestsOf('getSysMessage')).toHaveLength(1)
    // The big-font home keeps its own flag.
    displayMode().versionType = VERSION_BIG
    app.pages.relaunch('pages/home_big/home_big')
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(alertBodies(app)).toEqual([B])
  })

  test('a status refresh brings the sign-in time and routes, without fetching messages', async () => {
    const app = await startWorkerApp()
    await vi.advanceTimersByTimeAsync(500)
    // Remembers the number of fetches after the first delayed check. The two refreshes below must
    // leave it unchanged, since `onStatus` calls the check with true.
    const fetched = app.peer.requestsOf('getSysMessage').length
    app.peer.on('userStatus', workerStatus({ signTime: '上次签到：2026-12-22 07:00' }))
    getUserStatus()
    await settle()
    expect(app.wrapper.text()).toContain('上次签到：2026-12-22 07:00')
    app.peer.on('userStatus', workerStatus({ authStatus: '0' }))
    getUserStatus()
    // The route found by the refresh is delayed by 1000 ms like any other, so the clock has to
    // pass it before the page is compared.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(app.topUrl()).toBe('pages/eid/eid?type=2')
    expect(app.peer.requestsOf('getSysMessage')).toHaveLength(fetched)
  })

  // Status "3" would send a worker to the company list. The extra 1000 ms give a wrongly scheduled
  // relaunch time to happen.
  test.each([
    ['a guest', { id: '', userType: '' }],
    ['a consumer', { userType: '1' }],
  ])('%s is not routed', async (_name, stored) => {
    const app = await checkWith({ userStatus: '3' }, { stored })
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.topUrl()).toBe('pages/home/home')
  })

  // On iOS `loadStatus` calls the check as soon as the answer arrives, while Android waits for the
  // 500 ms timer. The clock has not been advanced yet, so Android must show no fetch.
  test.each([
    ['android', 0],
    ['ios', 1],
  ] as const)(
    'on %s the home’s own first status answer checks at once: %i fetch',
    async (platform, fetches) => {
      const app = await startWorkerApp({ platform })
      expect(app.peer.requestsOf('getSysMessage')).toHaveLength(fetches)
    },
  )

  test('on ios a first status answered after the home has gone is kept, and routes nowhere', async () => {
    const app = await startWorkerApp({ platform: 'ios', status: { never: true } })
    // The launch's status and then the home's own, both held; the home's is answered.
    const held = app.peer.pending.filter((p) => p.type === 'userStatus')
    expect(held).toHaveLength(2)
    app.pages.relaunch('pages/about/about')
    await settle()
    held[1]?.settle(workerStatus({ userStatus: '3' }))
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(useUserStore(app.pinia).userObj.userStatus).toBe('3')
    expect(app.topUrl()).toBe('pages/about/about')
    expect(app.peer.requestsOf('getSysMessage')).toHaveLength(0)
  })
})

describe('system messages', () => {
  // The id and type are left open because the tests need both string and number ids.
  const msg = (id: unknown, messageType: unknown, messageContent: string) => ({
    id,
    messageType,
    messageContent,
  })
  const fetchOf = (...data: object[]) => ({ result: 'success', msg: '', data })

  /** Confirms every alert as it comes; the texts in order. */
  async function confirmAll(app: TestApp): Promise<string[]> {
    const shown: string[] = []
    // Confirming an alert removes it and lets the next message open, so the first slot is read
    // again after each answer. The loop ends when nothing follows.
    for (let alert = app.alerts[0]; alert; alert = app.alerts[0]) {
      shown.push(alert.options.body)
      alert.answer(0)
      await settle()
    }
    return shown
  }

  /** A new instance of the home screen: its first check fetches again. */
  async function showAgain(app: TestApp) {
    // The relaunched screen starts with `hideTip` false, which is what makes its check fetch.
    // Returning from another page would not do.
    app.pages.relaunch('pages/home/home')
    await vi.advanceTimersByTimeAsync(500)
    await settle()
  }

  test('messages answered after the home has gone show nothing', async () => {
    const app = await startWorkerApp({ sysMessages: { never: true } })
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    const held = app.peer.pending.find((p) => p.type === 'getSysMessage')
    expect(held).toBeDefined()
    app.pages.relaunch('pages/about/about')
    await settle()
    held?.settle(fetchOf(msg('m1', '1', '第一条')))
    await settle()
    expect(app.alerts).toHaveLength(0)
    expect(app.topUrl()).toBe('pages/about/about')
  })

  test('one-time messages show one after the other, once per user', async () => {
    const app = await checkWith(
      {},
      { sysMessages: fetchOf(msg('m1', '1', '第一条'), msg('m2', '1', '第二条')) },
    )
    expect(alertBodies(app)).toEqual(['第一条'])
    expect(await confirmAll(app)).toEqual(['第一条', '第二条'])
    // The key joins the prefix, the user id w1 and the message id m1, so another user on the same
    // device still gets the message.
    expect(app.storage.get('getSysMessagew1m1')).toBe('true')
    await showAgain(app)
    // The second fetch did happen and brought both messages again; the stored keys alone keep them
    // off the screen.
    expect(app.peer.requestsOf('getSysMessage')).toHaveLength(2)
    expect(app.alerts).toHaveLength(0)
  })

  test('a fixed message shows once per launch; the launch forgets it', async () => {
    const data = fetchOf(msg(7, '0', '维护通知'))
    const app = await checkWith({}, { sysMessages: data })
    expect(await confirmAll(app)).toEqual(['维护通知'])
    // The id is stored as the number 7 it came as, not as text.
    expect(app.storage.get('Fixed_Msg')).toBe(7)
    await showAgain(app)
    expect(app.alerts).toHaveLength(0)
    // Starts a new app with the id already stored. The message shows again because the launch
    // removes the stored id.
    const restarted = await checkWith({}, { sysMessages: data, stored: { Fixed_Msg: 7 } })
    expect(alertBodies(restarted)).toEqual(['维护通知'])
  })

  test('a stored fixed id of another type does not count as seen', async () => {
    const app = await checkWith({}, { sysMessages: fetchOf(msg(7, '0', '维护通知')) })
    app.storage.set('Fixed_Msg', '7')
    expect(alertBodies(app)).toEqual(['维护通知'])
  })

  // Types other than "1" and "0" are not remembered, so a new instance of the screen shows the
  // same text again.
  test('a message of another type shows at every fetch', async () => {
    const app = await checkWith({}, { sysMessages: fetchOf(msg('x', '2', '安全提示')) })
    expect(await confirmAll(app)).toEqual(['安全提示'])
    await showAgain(app)
    expect(await confirmAll(app)).toEqual(['安全提示'])
  })

  test('the back key stops the chain; the rest come at the next fetch', async () => {
    const app = await checkWith(
      {},
      {
        sysMessages: fetchOf(msg('m1', '1', '第一条'), msg('m2', '1', '第二条')),
      },
    )
    // The back key closes the first message without confirming it, which counts as seen but does
    // not open the second. The next fetch therefore shows only m2.
    app.alerts[0]?.answer('back')
    await settle()
    expect(app.alerts).toHaveLength(0)
    await showAgain(app)
    expect(await confirmAll(app)).toEqual(['第二条'])
  })

  // Going to another page and back keeps the instance, and its `hideTip` is already true, so the
  // second check runs without a fetch.
  test('only the first check of a screen instance fetches', async () => {
    const app = await checkWith({})
    app.pages.push('pages/about/about')
    await settle()
    app.pages.back()
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(app.peer.requestsOf('getSysMessage')).toHaveLength(1)
  })

  test.each([
    ['a refusal', { result: 'fail', msg: '忙' }],
    ...NO_ANSWER,
    ['an unreadable body', { body: 'x' }],
  ] as const)(
    'a fetch ending in %s shows nothing and leaves no waiting dialog',
    async (_name, reply) => {
      const app = await startWorkerApp({ sysMessages: reply })
      // The data card would close its own dialog only after its 1000 ms delay. At 500 ms a closed
      // dialog can thus only be the work of the message fetch.
      await tapDataCard()
      await vi.advanceTimersByTimeAsync(500)
      await settle()
      expect(app.alerts).toHaveLength(0)
      expect(app.openLoadings()).toHaveLength(0)
    },
  )

  /** Opens "同步中", which an answer of the message fetch closes. */
  async function tapDataCard() {
    document.querySelector<HTMLElement>('.data')?.click()
    await settle()
  }
})
