// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { settle, startTestApp, type TestApp } from '../../testing/app'
import { tap } from '../../testing/home'
import { openFirstCreditLook } from '../../app/creditLook'
import { displayMode, VERSION_BIG } from '../../core/constants'
import { useExternalStore, useHomeStore, useUserStore } from '../../core/stores'
import type { Platform } from '../../host'
import type { SimChoice } from '../../host/identitySim'
import type { ScriptedReplies, ScriptedReply } from '../../net/testing/peer'

// The steps wait 1000 ms at several points; the tests move this clock by hand to look at the
// screen before and after such a wait.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The id is what a sign-out removes and key_agreement what it keeps, so both are stored for the
 * tests that leave the page.
 */
const WORKER = { id: 'w3', userType: '2', key_agreement: true }
const PASSED = { result: 'success', msg: '人证合一验证成功' }
/**
 * Besides the result it carries two members about the ID card, which the page is expected to put
 * into the external store.
 */
const SIGNED = {
  result: 'success',
  msg: '授权书签署成功',
  id_card_is_real: '1',
  check_date: '2026-12-22',
}
/**
 * Has no prcodeEnabled: a test that cares whether credit management is done adds it here or in the
 * user store.
 */
const STATUS = {
  result: 'success',
  msg: '查询成功',
  userStatus: '0',
  identityStatus: '2',
  authStatus: '1',
}

interface Open {
  platform?: Platform
  external?: boolean
  big?: boolean
  user?: Record<string, unknown>
  service?: ScriptedReplies
}

/**
 * Opens the page without the launch, on stores the test has filled itself. The page starts its
 * step as soon as it opens, so the font mode, the external flag and the eID code have to be set
 * before the relaunch.
 */
async function openEid(url: string, options: Open = {}): Promise<TestApp> {
  const app = await startTestApp({
    launch: false,
    platform: options.platform,
    stored: WORKER,
    service: (peer) => {
      // What a home screen asks for once the page has gone home.
      peer.on('home', { result: 'success', msg: '' })
      peer.on('userStatus', STATUS)
      peer.on('getSysMessage', { result: 'success', msg: '', data: [] })
      // Comes after the home screen's answers, so a test can replace one of them, such as
      // userStatus.
      peer.onEach(options.service ?? {})
    },
  })
  if (options.big) displayMode().versionType = VERSION_BIG
  if (options.external) useExternalStore(app.pinia).setInObj({ isFromExternal: true })
  // The user's own members are spread last and may replace EID3, the code the module is started
  // with.
  useUserStore(app.pinia).setUserObj({ appeidCode: 'EID3', ...options.user })
  useHomeStore(app.pinia).setHomeObj({ credit: '/mobile/page/credit' })
  app.pages.relaunch(url)
  await settle()
  return app
}

/** Ends the module's open check; iOS alerts of a cancel come a second later. */
async function native(app: TestApp, choice: SimChoice, message?: string) {
  // Tested against undefined, not for being empty, so that a test can hand over '' as the module's
  // message.
  await app.identity.open[0]?.answer(choice, message === undefined ? {} : { message })
  await settle()
  // The second passes on Android too. A test that measures this wait answers the module itself
  // instead of calling this.
  await vi.advanceTimersByTimeAsync(1000)
  await settle()
}

/**
 * Looks at the first alert, and gives undefined when none has been opened.
 */
const alert = (app: TestApp) => app.alerts[0]?.options
/**
 * A number is the button's index, counted from 0; 'back' closes the alert with the back key.
 */
const answerAlert = async (app: TestApp, choice: number | 'back') => {
  app.alerts[0]?.answer(choice)
  await settle()
}
/**
 * The signature can follow the identity check on the same page, so the title is what tells which
 * step is running.
 */
const title = (app: TestApp) => app.pages.top()?.title

// (native result) × (service answer) → the alert the worker sees, for each step.
const ROWS: [
  string,
  SimChoice,
  ScriptedReply<'identityCheck' | 'getPdfAuth'> | undefined,
  string,
][] = [
  [
    'service refuses',
    'ok',
    { result: 'fail', msg: '核验结果与当前账户不符' },
    '核验结果与当前账户不符',
  ],
  ['other answer', 'ok', { result: 'error', msg: 'x' }, 'UNEXPECTED'],
  ['HTTP 500', 'ok', { status: 500 }, 'UNEXPECTED'],
  ['no network', 'ok', { transportError: true }, 'UNEXPECTED'],
  ['unreadable answer', 'ok', { body: 'nonsense' }, 'UNEXPECTED'],
  ['module cancelled', 'cancel', undefined, 'CANCELLED'],
  ['module failed', 'fail', undefined, 'FAILED'],
]

/**
 * The two steps behave alike and differ in their words and operation. The operation is both the
 * scripted answer's key and the request's type; the keys of `texts` are the capitalised words in
 * the last column of ROWS.
 */
const STEPS = [
  {
    name: 'identity check',
    url: 'pages/eid/eid?type=1',
    operation: 'identityCheck',
    title: '人证合一',
    texts: {
      UNEXPECTED: '验证失败,请重试！',
      CANCELLED: '已取消人证合一验证，请重试！',
      FAILED: '人证比对不一致（模拟）',
    },
  },
  {
    name: 'signature',
    url: 'pages/eid/eid?type=2',
    operation: 'getPdfAuth',
    title: '授权书签署',
    texts: {
      UNEXPECTED: '签署失败，请重试！',
      CANCELLED: '已取消签约,请重试！',
      FAILED: '签署失败（模拟）',
    },
  },
] as const

// Runs the whole block for both steps, so the seven rows give fourteen cases.
describe.each(STEPS)('the $name', (step) => {
  test.each(ROWS)(
    '%s: an alert to repeat or leave, nothing left open; 确定 starts the step again',
    async (_name, choice, reply, expected) => {
      // A cancelled or failed module has no scripted answer, because the service should not be
      // asked at all.
      const app = await openEid(step.url, { service: reply ? { [step.operation]: reply } : {} })
      expect(title(app)).toBe(step.title)
      expect(app.openLoadings().map((l) => l.text)).toEqual(['加载中'])
      await native(app, choice)
      // A key of `texts` becomes the step's own words; any other text is expected as it stands.
      // CANCELLED gives 已取消签约,请重试！ for the signature, while a service's refusal is shown word for
      // word.
      const body =
        expected in step.texts ? step.texts[expected as keyof typeof step.texts] : expected
      expect(alert(app)).toMatchObject({
        title: '提示',
        body,
        buttons: [{ title: '确定' }, { title: '回首页' }],
      })
      expect(app.openLoadings()).toHaveLength(0)
      // The service hears of the step when the module ended well, and of nothing when it was
      // cancelled or failed.
      expect(app.peer.requestsOf(step.operation)).toHaveLength(choice === 'ok' ? 1 : 0)
      await answerAlert(app, 0)
      // The list keeps the first start as well, so two entries mean one repeat.
      expect(app.identity.started).toHaveLength(2)
      expect(app.openLoadings().map((l) => l.text)).toEqual(['加载中'])
    },
  )

  test('sends the module’s three strings under 验证中', async () => {
    // An answer that never comes keeps the request open, so that the dialog shown meanwhile can be
    // read.
    const app = await openEid(step.url, { service: { [step.operation]: { never: true } } })
    const members = { transactioncode: 't1', sequence_id: 's1', appeidCode: 'EID3' }
    await app.identity.open[0]?.answer('ok', { members })
    await settle()
    expect(app.openLoadings().map((l) => l.text)).toEqual(['验证中'])
    const [sent] = app.peer.requestsOf(step.operation)
    // Comparing the key list pins the order of the members as well as their names; a reordered
    // request fails here.
    expect(Object.keys(sent ?? {})).toEqual([
      'type',
      'userId',
      'transactioncode',
      'sequence_id',
      'appeidCode',
      'versionNo',
      'clientSource',
    ])
    // The module's strings must reach the service under the same names and unchanged.
    expect(sent).toMatchObject({ userId: 'w3', ...members })
  })

  test.each([
    ['回首页', 1],
    ['the back key', 'back'],
  ] as const)('%s signs out and relaunches the home screen', async (_name, choice) => {
    const app = await openEid(step.url)
    // A cancel is the shortest way to the alert: it needs no answer from the service.
    await native(app, 'cancel')
    await answerAlert(app, choice)
    expect(app.topUrl()).toBe('pages/home/home')
    // Leaving removes the account but keeps the agreement, so the worker is signed out without
    // losing the consent already given.
    expect(app.storage.get('id')).toBeUndefined()
    expect(app.storage.get('key_agreement')).toBe(true)
    expect(app.openLoadings()).toHaveLength(0)
  })

  test('started by another app: 返回应用 answers it with the failure and ends the app', async () => {
    const app = await openEid(step.url, {
      external: true,
      service: { [step.operation]: { result: 'fail', msg: '核验未通过' } },
    })
    await native(app, 'ok')
    // For a start from another app the second button changes, and with it what index 1 does below.
    expect(alert(app)?.buttons).toEqual([{ title: '确定' }, { title: '返回应用' }])
    await answerAlert(app, 1)
    // The result is handed over as JSON text. It carries the service's own reason, the same one
    // the alert showed.
    expect(app.calls.callResults.map((json) => JSON.parse(json))).toEqual([
      { result: 'fail', message: '核验未通过' },
    ])
    expect(app.calls.quits).toBe(1)
    // Going back to the other app is no sign-out, unlike 回首页: the account stays stored.
    expect(app.storage.get('id')).toBe('w3')
  })
})

describe('on iOS', () => {
  test.each(STEPS)(
    'the $name’s cancel alert opens a second after the module ends',
    async (step) => {
      const app = await openEid(step.url, { platform: 'ios' })
      // Answers the module directly, since the helper would let the second pass before the alert
      // could be looked for.
      await app.identity.open[0]?.answer('cancel')
      await settle()
      expect(app.alerts).toHaveLength(0)
      await vi.advanceTimersByTimeAsync(1000)
      expect(alert(app)?.body).toBe(step.texts.CANCELLED)
    },
  )

  // An empty message must not give an empty alert. These words differ from the ones in STEPS for
  // an unexpected answer of the service.
  test.each([
    ['pages/eid/eid?type=1', '人证合一验证失败，请重试！'],
    ['pages/eid/eid?type=2', '签约失败，请重试！'],
  ])('%s: a failure without a message has the step’s own words', async (url, body) => {
    const app = await openEid(url, { platform: 'ios' })
    await native(app, 'fail', '')
    expect(alert(app)?.body).toBe(body)
  })

  test('the returned message of a cancel is the short one', async () => {
    const app = await openEid('pages/eid/eid?type=1', { platform: 'ios', external: true })
    await native(app, 'cancel')
    await answerAlert(app, 1)
    // The alert asks the worker to try again; the other app gets the bare fact without that
    // request.
    expect(JSON.parse(app.calls.callResults[0] ?? '')).toEqual({
      result: 'fail',
      message: '已取消人证合一验证！',
    })
  })
})

describe('after a passed identity check', () => {
  // Takes the page through a passed check up to 确定 on its alert and the hasAuth request that
  // follows. The clock is not moved, so a wait of 1000 ms still lies ahead of the caller.
  async function passed(hasAuth: ScriptedReply<'hasAuth'>, big = false) {
    const app = await openEid('pages/eid/eid?type=1', {
      big,
      service: { identityCheck: PASSED, hasAuth, getPdfAuth: { never: true } },
    })
    // EIDNEW differs from the EID3 in the store, which shows that the module's code replaces the
    // old one.
    const members = { transactioncode: 't', sequence_id: 's', appeidCode: 'EIDNEW' }
    await app.identity.open[0]?.answer('ok', { members })
    await settle()
    expect(alert(app)).toMatchObject({ body: '人证合一验证成功', buttons: [{ title: '确定' }] })
    // The store is up to date while the alert is still open, so the next step can already use the
    // new code.
    expect(useUserStore(app.pinia).userObj).toMatchObject({
      identityStatus: '2',
      appeidCode: 'EIDNEW',
    })
    await answerAlert(app, 0)
    // Comparing the whole list proves that hasAuth was asked once. The worker's id goes as
    // mobileUserId here, not as userId.
    expect(app.peer.requestsOf('hasAuth')).toEqual([
      expect.objectContaining({ type: 'hasAuth', mobileUserId: 'w3' }),
    ])
    return app
  }

  test.each([
    [false, 'pages/home/home'],
    [true, 'pages/home_big/home_big'],
  ])('a letter signed already: home 1000 ms later (big font %s)', async (big, home) => {
    // hasAuth is the text 'true' or 'false', not a boolean.
    const app = await passed({ result: 'success', msg: '', hasAuth: 'true' }, big)
    // One millisecond short of the wait the page must still be there; the next one takes it home.
    await vi.advanceTimersByTimeAsync(999)
    expect(app.topUrl()).toBe('pages/eid/eid?type=1')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(app.topUrl()).toBe(home)
    // The one start is the identity check's: a letter already signed must not open the signature.
    expect(app.identity.started).toHaveLength(1)
  })

  test('a letter not signed: the signature 1000 ms later on the same page', async () => {
    const app = await passed({ result: 'success', msg: '', hasAuth: 'false' })
    expect(app.identity.started).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(title(app)).toBe('授权书签署')
    // The signature runs with the code the identity check has just brought, not with the one the
    // page was opened with.
    expect(app.identity.started[1]?.extras).toMatchObject({ type: '2', appeidCode: 'EIDNEW' })
  })

  // When hasAuth gives no usable answer the letter counts as unsigned. There is no wait in this
  // case: the signature has started by the time the helper returns.
  test.each([
    ['a refusal', { result: 'fail', msg: '查询失败' }],
    ['no network', { transportError: true }],
    ['HTTP 502', { status: 502 }],
  ] as const)('hasAuth ending in %s starts the signature at once', async (_name, reply) => {
    const app = await passed(reply)
    expect(title(app)).toBe('授权书签署')
    expect(app.identity.started[1]?.extras).toMatchObject({ type: '2' })
    expect(app.openLoadings().map((l) => l.text)).toEqual(['加载中'])
  })
})

describe('after a stored signature', () => {
  // Signs the letter up to the success alert. `status` is the answer to the refresh that follows
  // the signature; `user` adds members to the store beforehand.
  async function signed(status: ScriptedReply<'userStatus'>, user: Record<string, unknown> = {}) {
    const app = await openEid('pages/eid/eid?type=2', {
      user,
      service: { getPdfAuth: SIGNED, userStatus: status },
    })
    await native(app, 'ok')
    return app
  }

  test('records the letter and the eID members, refreshes the status, then home on 确定', async () => {
    // The 1 says that credit management is done, so 确定 leads home; with 0 it leads to the credit
    // page, as a later test shows.
    const app = await signed(STATUS, { prcodeEnabled: '1' })
    expect(useUserStore(app.pinia).userObj.authStatus).toBe('1')
    // An exact comparison: the answer's result and msg must not end up among the members kept for
    // the other app.
    expect(useExternalStore(app.pinia).outObj).toEqual({
      id_card_is_real: '1',
      check_date: '2026-12-22',
    })
    expect(app.storage.get('userStatus')).toEqual(STATUS)
    expect(alert(app)).toMatchObject({ body: '授权书签署成功', buttons: [{ title: '确定' }] })
    await answerAlert(app, 0)
    expect(app.topUrl()).toBe('pages/home/home')
  })

  // The letter is stored whatever becomes of the refresh, so a failed refresh neither hides the
  // success nor signs the worker out.
  test.each([
    ['refused', { result: 'fail', msg: '用户不存在' }],
    ['without an answer', { status: 500 }],
  ])('a status refresh %s still shows the success and goes on', async (_name, status) => {
    const app = await signed(status, { prcodeEnabled: '1' })
    expect(alert(app)?.body).toBe('授权书签署成功')
    expect(app.storage.get('id')).toBe('w3')
    await answerAlert(app, 0)
    expect(app.topUrl()).toBe('pages/home/home')
  })

  test('credit management found not done after the letter: the worker’s own record is read then', async () => {
    const app = await signed({ ...STATUS, prcodeEnabled: '0' })
    // Nothing asked for the worker's record when the page opened: it is read now.
    app.peer.once('home', { result: 'success', msg: '', credit: '/mobile/page/credit/t3' })
    await answerAlert(app, 0)
    // The credit address gets the worker's id and is then encoded whole, so that its own ?id=w3 is
    // not taken for part of the page's query.
    expect(app.topUrl()).toBe(
      `pages/web-view/user_info-view?url=${encodeURIComponent('/mobile/page/credit/t3?id=w3')}`,
    )
    // The first look has now been taken, and the flag records it.
    expect(useUserStore(app.pinia).userObj.isFirst).toBe(false)
  })
})

describe('the first look at the credit page after the letter', () => {
  // The two records differ in their address, so the page opened at the end tells whose record was
  // used.
  const OWN = { result: 'success', msg: '', credit: '/mobile/page/credit/t3' }
  const GUESTS = { result: 'success', msg: '', credit: '/mobile/page/credit' }
  const ownPage = `pages/web-view/user_info-view?url=${encodeURIComponent('/mobile/page/credit/t3?id=w3')}`
  // An unsigned letter takes the launch to the signature page, and credit management not done
  // takes 确定 on to the credit page.
  const BEFORE_LETTER = { ...STATUS, authStatus: '0', prcodeEnabled: '0' }

  /** The launch as the app runs it: `stored` decides whose home record it reads first. */
  async function launchTo(stored: Record<string, unknown>) {
    // The launch is left on here, unlike in openEid. An empty `stored` makes it a guest's launch,
    // which keeps the agreement but has no account.
    return startTestApp({
      stored: { key_agreement: true, ...stored },
      service: (peer) => {
        // Answers by the id that was sent, so a record asked for under the wrong account shows up
        // as the wrong address.
        peer.on('home', (req) => (req.userId === 'w3' ? OWN : GUESTS))
        peer.on('userStatus', BEFORE_LETTER)
        peer.on('getPdfAuth', SIGNED)
        peer.on('getSysMessage', { result: 'success', msg: '', data: [] })
        peer.on('versionValid', { result: 'success', msg: '', status: 1 })
      },
    })
  }

  /** The letter signed on the page the app is on, up to the success alert. */
  async function signLetter(app: TestApp) {
    // Lets the launch's delayed step to the letter happen; the address below then proves that the
    // app went there by itself.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(app.topUrl()).toBe('pages/eid/eid?type=2')
    await native(app, 'ok')
    expect(alert(app)?.body).toBe('授权书签署成功')
  }

  // The ids under which home records were asked for, in order. Comparing two of these lists shows
  // whether a tap caused another request.
  const homeLoads = (app: TestApp) => app.peer.requestsOf('home').map((r) => r.userId)

  test('launched for the worker, 确定 opens it at once from the launch’s record', async () => {
    const app = await launchTo(WORKER)
    await signLetter(app)
    const before = homeLoads(app)
    expect(before.every((id) => id === 'w3')).toBe(true)
    await answerAlert(app, 0)
    expect(app.topUrl()).toBe(ownPage)
    // Same list as before the tap: the address came from the record the launch had read, with no
    // new request.
    expect(homeLoads(app)).toEqual(before)
  })

  test('signed in after a guest’s launch, the worker’s record comes while the letter is signed', async () => {
    const app = await launchTo({})
    expect(homeLoads(app).every((id) => id === '')).toBe(true)
    // What a sign-in does: the account stored, its status received, on to the letter.
    app.storage.set('id', 'w3')
    app.storage.set('userType', '2')
    // This status has credit management not done, which is why the credit page comes after the
    // letter.
    useUserStore(app.pinia).receiveUserStatus(BEFORE_LETTER)
    app.pages.relaunch('pages/eid/eid?type=2')
    await settle()
    // Opening the letter's page asks for the worker's record once, before the signature has ended,
    // so the address is there by the time 确定 is tapped.
    expect(homeLoads(app).filter((id) => id === 'w3')).toHaveLength(1)
    await native(app, 'ok')
    const before = homeLoads(app)
    await answerAlert(app, 0)
    expect(app.topUrl()).toBe(ownPage)
    expect(homeLoads(app)).toEqual(before)
  })
})

describe('the first look while the worker’s own record is not in', () => {
  const OWN = { result: 'success', msg: '', credit: '/mobile/page/credit/t3' }
  const ownPage = `pages/web-view/user_info-view?url=${encodeURIComponent('/mobile/page/credit/t3?id=w3')}`
  // Gives '' when the page draws no loading or failure state.
  const pageState = () => document.querySelector('.page-load')?.textContent?.trim() ?? ''

  /** The letter signed with the worker's record asked for and held; the alert's 确定 tapped. */
  async function lookOpened() {
    const app = await openEid('pages/eid/eid?type=2', {
      user: { prcodeEnabled: '0', isFirst: true },
      // The worker's own record, asked for as the page opens, is held on its way.
      service: {
        getPdfAuth: SIGNED,
        userStatus: { ...STATUS, prcodeEnabled: '0' },
        home: { never: true },
      },
    })
    await native(app, 'ok')
    await answerAlert(app, 0)
    // The credit page opens without waiting for the record; its address still lacks the url part.
    expect(app.topUrl()).toBe('pages/web-view/user_info-view')
    return app
  }

  test('the credit page says it is loading within 300 ms, then opens on the address', async () => {
    const app = await lookOpened()
    // The state may show up a little late, but 300 ms is the longest the worker may look at a
    // blank page.
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    expect(pageState()).toContain('加载中')
    // The held request is taken from the pending ones and answered now, as a slow network would do
    // it.
    app.peer.pending.find((p) => p.type === 'home')?.settle(OWN)
    await settle()
    expect(app.topUrl()).toBe(ownPage)
    // The address replaces the waiting page instead of opening on top of it, so the back key
    // cannot lead to an empty credit page.
    expect(app.pages.stack).toHaveLength(1)
  })

  test('a look after another record came in asks for the worker’s own one again', async () => {
    const app = await lookOpened()
    app.peer.pending.find((p) => p.type === 'home')?.settle(OWN)
    await settle()
    expect(app.topUrl()).toBe(ownPage)
    // A guest's record read since (the data card tapped after a sign-out, say).
    const GUESTS = { result: 'success', msg: '', credit: '/mobile/page/credit' } as const
    useHomeStore(app.pinia).receiveHome(GUESTS, '', false)
    // Until now home was scripted never to answer, so the new request needs a reply of its own.
    app.peer.on('home', OWN)
    const asked = app.peer.requestsOf('home').length
    openFirstCreditLook()
    await settle()
    // The worker's page was on top before this look, so the address below proves little alone; the
    // one extra request shows that the guest's record was not used.
    expect(app.peer.requestsOf('home')).toHaveLength(asked + 1)
    expect(app.topUrl()).toBe(ownPage)
  })

  test('when the record cannot be had it says so, and 重新加载 asks again', async () => {
    const app = await lookOpened()
    app.peer.pending.find((p) => p.type === 'home')?.settle({ status: 500 })
    await settle()
    expect(pageState()).toContain('页面加载失败')
    // Has to be set before the tap, which sends the new request straight away.
    app.peer.on('home', OWN)
    await tap('重新加载')
    expect(app.topUrl()).toBe(ownPage)
  })
})

describe('opening', () => {
  // A missing type and an unknown one are treated alike: the page stays where it is, with no
  // module, dialog or way home.
  test.each(['pages/eid/eid', 'pages/eid/eid?type=5'])(
    '%s stays empty and starts nothing',
    async (url) => {
      const app = await openEid(url)
      expect(app.identity.started).toHaveLength(0)
      expect(app.openLoadings()).toHaveLength(0)
      expect(app.topUrl()).toBe(url)
    },
  )

  test('the identity check asks the module in big sizes in big-font mode', async () => {
    const app = await openEid('pages/eid/eid?type=1', { big: true })
    // The font mode was set before the page opened, and the module is told of it as it starts.
    expect(app.identity.started[0]?.extras).toMatchObject({ type: '1', isBigSize: true })
  })

  test.each([
    [false, 'pages/home/home'],
    [true, 'pages/home_big/home_big'],
  ])('eid_gb with type 3 relaunches home (big font %s) and sends nothing', async (big, home) => {
    const app = await openEid('pages/eid/eid_gb?type=3', { big })
    expect(app.topUrl()).toBe(home)
    // The home screen sends requests of its own after the relaunch, so the test looks for the
    // three operations of the steps instead of expecting no request at all.
    const types = new Set(app.peer.requests.map((r) => r.type))
    for (const type of ['identityCheck', 'getPdfAuth', 'hasAuth']) expect(types).not.toContain(type)
    expect(app.identity.started).toHaveLength(0)
  })
})
