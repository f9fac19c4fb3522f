// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { settle, type TestApp } from '../../testing/app'
import {
  buttons,
  chooseQuestion,
  field,
  openForm,
  sent,
  shownQuestion,
  tap,
  type,
} from '../../testing/forms'
import type { ScriptedPeer } from '../../testing/app'
import { passwordDigest } from '../../app/passwordDigest'
import { appid } from '../../core/constants'
import { SIM_FAILURE_MESSAGES } from '../../host/identitySim'

// With fake timers a delay runs out only when the fake clock is moved, and the real ones return
// after every test so that no faked clock leaks into the next.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The ID card ends in a small x on purpose: the look-up test expects a capital X in the request,
 * which a card of digits alone could not show.
 */
const NAME = '马玉梅'
const ID_CARD = '21010219840623042x'
const FOUND = { result: 'success', msg: '查询成功', id: 'w11', appeidcode: '' }
/**
 * The spread comes first so that the eID code overrides the one in FOUND. A code that is filled in
 * sends `next()` into `byEid` instead of opening the question popup.
 */
const WITH_EID = { ...FOUND, appeidcode: 'EID-W11' }
/**
 * Must pass `passwordValid`, since several tests expect the request to go out with it: 13
 * characters, with a symbol, and digits (2031) that do not rise in a run.
 */
const NEW_PASSWORD = 'Nqz#2031reset'

/** The sign-in screen with the first reset screen above it, as "忘记密码" leaves them. */
async function openReset(service?: (peer: ScriptedPeer) => void, platform?: 'ios') {
  const app = await openForm('pages/login/login', {
    platform,
    // The usual replies are set first and the test's own after them. The eID tests need this
    // order: their `on('resetUsercheck', WITH_EID)` has to win over FOUND. A `once` covers a
    // single request, after which the usual reply answers again.
    service: (peer) => {
      peer.on('resetUsercheck', FOUND)
      peer.on('resetUserPass', { result: 'success', msg: '密码重置成功，请使用新密码登录' })
      service?.(peer)
    },
  })
  // Pushed on top of the sign-in screen rather than opened alone, because success ends in
  // `pages.back(2)`, which needs two screens below the second step.
  app.pages.push('pages/reset_password/reset_first')
  await settle()
  return app
}

async function identify(name = NAME, idCard = ID_CARD) {
  await type('请输入姓名', name)
  await type('请输入身份证号', idCard)
  await tap('下一步')
}

/** Through the question popup to the second screen. */
async function byQuestion(app: TestApp, question = 3, answer = '李 & 王') {
  // Needs a look-up answered without an eID code, otherwise no popup opens. The default answer
  // holds blanks and an ampersand, so each test on this road also exercises the URL encoding. The
  // closing check stops a test here if the second screen was not reached.
  await identify()
  await chooseQuestion(question)
  await type('请输入答案', answer)
  await tap('下一步')
  expect(app.topUrl()).toMatch(/^pages\/reset_password\/reset_second\?/)
}

/**
 * `confirm` repeats the password unless a test passes a different one.
 */
async function newPassword(password = NEW_PASSWORD, confirm = password) {
  await type('请输入新密码', password)
  await type('请确认新密码', confirm)
  await tap('提交')
}

describe('the first screen', () => {
  test.each([
    ['a name in Latin letters', 'Ma Yumei', ID_CARD, '请输入正确的姓名'],
    ['a 16-digit ID card', NAME, '2101021984062304', '请输入正确的身份证号'],
  ])('%s is refused locally, nothing sent', async (_n, name, idCard, toast) => {
    const app = await openReset()
    await identify(name, idCard)
    expect(app.toastTexts()).toEqual([toast])
    expect(app.peer.requestsOf('resetUsercheck')).toHaveLength(0)
    // `next()` hides the keyboard before its checks, so the count is 1 even though the input was
    // refused.
    expect(app.calls.keyboardHides).toBe(1)
  })

  test('looks the account up under 请求中 with the ID card in capitals; a refusal stays', async () => {
    const app = await openReset((peer) =>
      peer.once('resetUsercheck', { result: 'fail', msg: '姓名或身份证号有误，未找到该账号' }),
    )
    await identify()
    // Only the first three members are compared, in their order; whatever follows them in the
    // request is left open.
    expect(sent(app, 'resetUsercheck').slice(0, 3)).toEqual([
      ['type', 'resetUsercheck'],
      ['name', NAME],
      ['idCard', '21010219840623042X'],
    ])
    // A closed loading stays in this record, so `open: false` shows that it was displayed and then
    // hidden.
    expect(app.calls.loadings.map((l) => [l.text, l.open])).toEqual([['请求中', false]])
    expect(app.toastTexts()).toEqual(['姓名或身份证号有误，未找到该账号'])
    expect(app.topUrl()).toBe('pages/reset_password/reset_first')
  })

  test.each([
    ['HTTP 500', { status: 500 }],
    ['no network', { transportError: true as const }],
    ['an unreadable body', { body: 'nonsense' }],
  ])('%s: 请求中 closes and 下一步 works again', async (_n, reply) => {
    // Only the first look-up fails. The second tap gets FOUND, so the popup at the end proves that
    // `busy` was released and the typed fields were still valid.
    const app = await openReset((peer) => peer.once('resetUsercheck', reply))
    await identify()
    expect(app.openLoadings()).toHaveLength(0)
    expect(buttons('下一步')[0]?.disabled).toBe(false)
    await tap('下一步')
    expect(app.peer.requestsOf('resetUsercheck')).toHaveLength(2)
    expect(document.querySelector('.reset-popup')).not.toBeNull()
  })
})

describe('the question road', () => {
  test('opens the popup on the prompt; its checks in order; the pair travels URL-encoded', async () => {
    const app = await openReset()
    await identify()
    expect(shownQuestion()).toBe('请选择预留问题')
    await tap('下一步')
    // Question and answer are both missing here, yet only the question is reported: `byQuestion`
    // goes on to the answer check only when the question check finds nothing.
    expect(app.toastTexts()).toEqual(['请选择预留问题！'])
    await chooseQuestion(3)
    expect(shownQuestion()).toBe('你上学时最喜欢的老师姓什么？')
    await tap('下一步')
    expect(app.toastTexts().at(-1)).toBe('请填写答案！')
    await type('请输入答案', '李 & 王')
    await tap('下一步')
    // Unencoded, the ampersand would end the value early and leave 王 as a separate pair. Encoded
    // as %26, with blanks as %20, the answer comes back whole in the page's query below.
    expect(app.topUrl()).toBe(
      'pages/reset_password/reset_second?questionType=3&questionAnswer=%E6%9D%8E%20%26%20%E7%8E%8B&id=w11',
    )
    expect(app.pages.top()?.query).toEqual({
      questionType: '3',
      questionAnswer: '李 & 王',
      id: 'w11',
    })
  })

  test.each([
    ['its 关闭', () => tap('关闭')],
    ['the back key', (app: TestApp) => app.pages.backKey()],
  ])('the popup closes by %s without a choice; what was typed stays', async (_way, close) => {
    const app = await openReset()
    await identify()
    await chooseQuestion(2)
    await type('请输入答案', '番茄')
    await close(app)
    await settle()
    expect(buttons('关闭')).toEqual([])
    expect(app.topUrl()).toBe('pages/reset_password/reset_first')
    expect(field('请输入姓名').value).toBe(NAME)
    // This tap runs a new look-up, which resets the chosen question but not `fields.answer`, so 番茄
    // is still there when the popup reopens.
    await tap('下一步')
    expect(buttons('关闭')).toHaveLength(1)
    expect(field('请输入答案').value).toBe('番茄')
    expect(app.peer.requestsOf('resetUserPass')).toHaveLength(0)
  })

  test('a new look-up opens the popup on the prompt again', async () => {
    const app = await openReset()
    await byQuestion(app)
    app.pages.back(1)
    await settle()
    // The first screen kept its fields under the second one, so the tap alone repeats the look-up;
    // question 3 from the first round must be gone.
    await tap('下一步')
    expect(shownQuestion()).toBe('请选择预留问题')
  })
})

describe('the eID road', () => {
  test('type 4 for the account’s eID code under 加载中; success opens the second screen', async () => {
    const app = await openReset((peer) => peer.on('resetUsercheck', WITH_EID))
    await identify()
    expect(app.identity.started).toEqual([
      {
        via: 'kestrava.MainActivity',
        requestCode: 1000,
        extras: { type: '4', appid, appeidCode: 'EID-W11', isBigSize: false },
      },
    ])
    // The check is still unanswered at this point. A single open loading also shows that 请求中 was
    // closed before 加载中 opened.
    expect(app.openLoadings().map((l) => l.text)).toEqual(['加载中'])
    app.identity.open[0]?.answer('ok')
    await settle()
    expect(app.openLoadings()).toHaveLength(0)
    const { query } = app.pages.top() ?? {}
    expect(app.topPath()).toBe('pages/reset_password/reset_second')
    expect(query).toEqual({
      appeidcode: 'EID-W11',
      sequence_id: expect.stringMatching(/^[0-9a-f]{32}$/),
      id: 'w11',
    })
    expect(document.querySelector('.reset-popup')).toBeNull()
  })

  test.each([
    ['cancel', '已取消！'],
    ['fail', SIM_FAILURE_MESSAGES['4']],
  ] as const)('%s stays on the first screen with its toast', async (choice, toast) => {
    const app = await openReset((peer) => peer.on('resetUsercheck', WITH_EID))
    await identify()
    app.identity.open[0]?.answer(choice)
    await settle()
    expect(app.toastTexts()).toEqual([toast])
    expect(app.topUrl()).toBe('pages/reset_password/reset_first')
    expect(app.openLoadings()).toHaveLength(0)
  })

  test('on iOS it is startFindPwd of the plugin', async () => {
    const app = await openReset((peer) => peer.on('resetUsercheck', WITH_EID), 'ios')
    await identify()
    // The plugin takes positional arguments with the type as the number 4, where the Android
    // extras carry the string '4'.
    expect(app.identity.started).toEqual([{ via: 'startFindPwd', args: [appid, 'EID-W11', 4] }])
  })
})

describe('the second screen', () => {
  test('shows the password rule under the new password before anything is typed', async () => {
    const app = await openReset()
    await byQuestion(app)
    const rule = field('请输入新密码').closest('.van-field')?.nextElementSibling
    expect(rule?.textContent).toContain('长度10至20位')
    expect(rule?.textContent).toContain('不能有空格或汉字')
    expect(app.toastTexts()).toEqual([])
  })

  // The first password has 7 characters. The other two have exactly 10, the lower limit, so length
  // cannot be what refuses them: one lacks a symbol, the other has one but contains 1234.
  test.each([
    ['too short', 'Ab1!xyz', '密码位数不对，长度最少10位，最大20位'],
    ['no symbol', 'Abcx1357Yz', '密码必须包含符号'],
    ['a rising run of digits', 'Qz#1234wxy', '密码数字存在连续顺序'],
  ])('a password %s is refused by the rule, nothing sent', async (_n, password, toast) => {
    const app = await openReset()
    await byQuestion(app)
    await newPassword(password)
    expect(app.toastTexts()).toEqual([toast])
    expect(app.peer.requestsOf('resetUserPass')).toHaveLength(0)
  })

  test('a confirmation that differs is refused, nothing sent', async () => {
    const app = await openReset()
    await byQuestion(app)
    await newPassword(NEW_PASSWORD, `${NEW_PASSWORD}!`)
    expect(app.toastTexts()).toEqual(['两次密码不一样！'])
    expect(app.peer.requestsOf('resetUserPass')).toHaveLength(0)
  })

  test('the question road: the digest and one question record; the alert leads back to the sign-in screen', async () => {
    const app = await openReset()
    await byQuestion(app)
    await newPassword()
    expect(sent(app, 'resetUserPass').slice(0, 4)).toEqual([
      ['type', 'resetUserPass'],
      ['id', 'w11'],
      ['userPass', passwordDigest(NEW_PASSWORD)],
      ['questionList', [{ questionType: '3', questionAnswer: '李 & 王' }]],
    ])
    expect(app.calls.loadings.at(-1)).toMatchObject({ text: '请求中', open: false })
    expect(app.alerts[0]?.options).toMatchObject({
      title: '提示',
      body: '密码重置成功，请使用新密码登录',
      buttons: [{ title: '确定' }],
    })
    // Answers with the first button, 确定. Confirming goes back two screens, past the first step.
    app.alerts[0]?.answer(0)
    await settle()
    expect(app.topUrl()).toBe('pages/login/login')
  })

  test('the eID road: its eID code and sequence before the digest', async () => {
    const app = await openReset((peer) => peer.on('resetUsercheck', WITH_EID))
    await identify()
    app.identity.open[0]?.answer('ok')
    await settle()
    // Read while the second screen is on top, since the value differs from a fixed one and the
    // request must repeat exactly what the query brought.
    const sequence = app.pages.top()?.query.sequence_id
    await newPassword()
    expect(sent(app, 'resetUserPass').slice(0, 5)).toEqual([
      ['type', 'resetUserPass'],
      ['id', 'w11'],
      ['appeidCode', 'EID-W11'],
      ['sequence_id', sequence],
      ['userPass', passwordDigest(NEW_PASSWORD)],
    ])
  })

  test('a refused answer shows the service’s words; the screen stays for another try', async () => {
    const app = await openReset((peer) =>
      peer.once('resetUserPass', { result: 'fail', msg: '预留问题或答案错误，还可尝试4次' }),
    )
    await byQuestion(app)
    await newPassword()
    expect(app.toastTexts().at(-1)).toBe('预留问题或答案错误，还可尝试4次')
    expect(app.alerts).toHaveLength(0)
    expect(app.topPath()).toBe('pages/reset_password/reset_second')
  })

  test.each([
    ['HTTP 500', { status: 500 }],
    ['no network', { transportError: true as const }],
    ['an unreadable body', { body: 'nonsense' }],
  ])('%s: 请求中 closes, 提交 is live and a second try goes out', async (_n, reply) => {
    const app = await openReset((peer) => peer.once('resetUserPass', reply))
    await byQuestion(app)
    await newPassword()
    expect(app.openLoadings()).toHaveLength(0)
    expect(buttons('提交')[0]?.disabled).toBe(false)
    // Both passwords are still in the form, so the tap alone sends again; the usual success reply
    // then brings the one alert.
    await tap('提交')
    expect(app.peer.requestsOf('resetUserPass')).toHaveLength(2)
    expect(app.alerts).toHaveLength(1)
  })

  test('while a request is out, 提交 sends nothing more', async () => {
    // A reply that never comes keeps `busy` set, so the second tap meets a request still under
    // way.
    const app = await openReset((peer) => peer.on('resetUserPass', { never: true }))
    await byQuestion(app)
    await newPassword()
    await tap('提交')
    expect(app.peer.requestsOf('resetUserPass')).toHaveLength(1)
  })
})
