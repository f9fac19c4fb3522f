// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { settle, startTestApp, type TestApp } from '../../testing/app'
import type { PeerReply } from '../../net/testing/peer'
import { NO_ANSWER } from '../../testing/service'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const PAGE = 'pages/sign_show/sign_show'
/**
 * The successful answer, used both as a first reply and as the answer to a repeated request. Its
 * picture path reaches the `img` unchanged in these tests.
 */
const LETTER = { result: 'success', msg: '查询成功', authJpgPath: '/mobile/authLetter/w4.svg' }

/**
 * Opens the letter as the page's sole entry, signed in as w4. The first `loadAuthMini` gets
 * `reply` and a later one gets `LETTER`, which is what lets a reload succeed. The `home` and
 * `userStatus` replies serve the tests that go on to the home screen.
 */
async function openLetter(reply: PeerReply): Promise<TestApp> {
  const app = await startTestApp({
    launch: false,
    stored: { id: 'w4', userType: '2', key_agreement: true },
    service: (peer) => {
      peer.once('loadAuthMini', reply)
      peer.on('loadAuthMini', LETTER)
      peer.on('home', { result: 'success', msg: '' })
      peer.on('userStatus', { result: 'fail', msg: '用户不存在或已注销' })
    },
  })
  app.pages.relaunch(PAGE)
  await settle()
  return app
}

/**
 * The child selector takes just the buttons directly under `.letter`, so one nested deeper does
 * not count.
 */
const buttons = (app: TestApp) => app.wrapper.findAll('.letter > .van-button').map((b) => b.text())

describe('the letter page', () => {
  test('shows the letter’s picture from the service, then 授权 goes on to the signature', async () => {
    const app = await openLetter(LETTER)
    expect(app.peer.requestsOf('loadAuthMini')).toEqual([
      expect.objectContaining({ type: 'loadAuthMini', mobileUserId: 'w4' }),
    ])
    expect(app.wrapper.find('img[alt="授权书"]').attributes('src')).toBe(
      '/mobile/authLetter/w4.svg',
    )
    expect(buttons(app)).toEqual(['授权'])
    await app.wrapper.find('.letter > .van-button').trigger('click')
    await settle()
    // `authorize` opens and closes this loading in the same call, so the record is already closed
    // when the eID page is on top.
    expect(app.calls.loadings[0]).toMatchObject({ text: '验证中', open: false })
    expect(app.topUrl()).toBe('pages/eid/eid?type=2')
    expect(app.identity.started[0]?.extras).toMatchObject({ type: '2' })
  })

  // The exchange never ends here, so the state stays 'loading', which has a text but no button.
  test('shows no button before the answer', async () => {
    const app = await openLetter({ never: true })
    expect(buttons(app)).toEqual([])
    expect(app.wrapper.text()).toContain('授权书加载中')
  })

  // The service's own words appear for 'fail' alone; with 'error' the message "x" gives way to the
  // fixed text. Button 0 confirms, and the callback then returns before the sign-out, so the id is
  // kept.
  test.each([
    ['a refusal', { result: 'fail', msg: '用户不存在或已注销' }, '用户不存在或已注销'],
    ['another answer', { result: 'error', msg: 'x' }, '签署失败，请重试！'],
  ])('%s: an alert, no button; 确定 keeps the page', async (_name, reply, body) => {
    const app = await openLetter(reply)
    expect(app.alerts[0]?.options).toMatchObject({
      title: '提示',
      body,
      buttons: [{ title: '确定' }, { title: '回首页' }],
    })
    expect(buttons(app)).toEqual([])
    app.alerts[0]?.answer(0)
    await settle()
    expect(app.topUrl()).toBe(PAGE)
    expect(app.storage.get('id')).toBe('w4')
  })

  // Button 1 and the back key both answer without `confirm`, which leads to the same sign-out and
  // relaunch.
  test.each([
    ['回首页', 1],
    ['the back key', 'back'],
  ] as const)('after a refusal %s signs out and goes home', async (_name, choice) => {
    const app = await openLetter({ result: 'fail', msg: 'x' })
    app.alerts[0]?.answer(choice)
    await settle()
    expect(app.topUrl()).toBe('pages/home/home')
    expect(app.storage.get('id')).toBeUndefined()
  })

  // Without an answer `refused` is not called, so there is no alert and the account stays signed
  // in. The second request falls through to `LETTER` and brings 授权 back.
  test.each(NO_ANSWER)('%s: the page offers to load the letter again', async (_name, reply) => {
    const app = await openLetter(reply)
    expect(app.alerts).toHaveLength(0)
    expect(buttons(app)).toEqual(['重新加载'])
    await app.wrapper.find('.letter > .van-button').trigger('click')
    await settle()
    expect(app.peer.requestsOf('loadAuthMini')).toHaveLength(2)
    expect(buttons(app)).toEqual(['授权'])
  })
})
