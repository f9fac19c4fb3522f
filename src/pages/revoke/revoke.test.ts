// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { settle, type ScriptedPeer, type TestApp } from '../../testing/app'
import {
  buttons,
  chooseQuestion,
  field,
  images,
  openForm,
  sent,
  tap,
  topForm,
  type,
} from '../../testing/forms'
import { passwordDigest } from '../../app/passwordDigest'
import { REVOKE_PAGE } from './revokeVariants'

// The countdown test moves the clock forward by hand, which needs fake timers; the real ones
// return after each test.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const CLOSED = { result: 'success', msg: '注销成功，感谢您的使用' }
/**
 * What the app has stored for a signed-in worker. After a deregistration only `key_agreement` is
 * expected to be left of it.
 */
const WORKER = {
  id: 'w1',
  userType: '2',
  userName: '王秀兰',
  userIDCard: '110105198303120245',
  userPhoneNum: '13800000001',
  registerType: '1',
  key_agreement: true,
}

interface Open {
  stored?: Record<string, unknown>
  service?: (peer: ScriptedPeer) => void
}

async function openRevoke(path: string, { stored, service }: Open = {}) {
  return openForm(path, {
    stored,
    service: (peer) => {
      // Deregistration succeeds unless the test's own `service`, which runs afterwards, says
      // otherwise.
      peer.on('revokeUserNormal', CLOSED)
      service?.(peer)
    },
  })
}

const captchaField = () => field('请输入验证码')
const tapImage = async () => {
  // The optional call skips the click when the form shows no image, so a test has to count images
  // to learn what the tap did.
  topForm().querySelector<HTMLElement>('.captcha-image')?.click()
  await settle()
}

async function person(name = '王秀兰', idCard = '110105198303120245') {
  await type('请输入姓名', name)
  await type('请输入身份证号', idCard)
}

/** The phone form up to a sent code. */
async function phoneReady(mobile = '13800000001') {
  // The order matters: 获取验证码 judges the number and the captcha, so both are typed before the tap,
  // and the SMS code follows it.
  await person()
  await type('请输入您的手机号', mobile)
  await type('请输入验证码', 'ab12')
  await tap('获取验证码')
  await type('请输入短信验证码', '123456')
}

/**
 * Fills the form without sending anything. On this form the captcha is judged by 提交注销, as there is
 * no SMS code to ask for.
 */
async function accountReady(question = 3) {
  await person()
  await type('请输入密码', 'Wxl@2026home')
  await chooseQuestion(question)
  await type('请输入答案', '李')
  await type('请输入验证码', 'ab12')
}

describe('the choice', () => {
  test.each([
    ['手机号注销', REVOKE_PAGE.mobile],
    ['账号注销', REVOKE_PAGE.account],
  ])('%s opens %s', async (title, page) => {
    const app = await openRevoke(REVOKE_PAGE.choice)
    const card = [...topForm().querySelectorAll<HTMLElement>('.choice__card')].find((c) =>
      c.textContent?.includes(title),
    )
    card?.click()
    await settle()
    expect(app.topPath()).toBe(page)
    expect(app.pages.top()?.title).toBe('注销服务员')
  })
})

describe('获取验证码 on the phone form', () => {
  test('an empty captcha sends nothing', async () => {
    const app = await openRevoke(REVOKE_PAGE.mobile)
    // The number has to be valid here, because it is checked before the captcha and would
    // otherwise give the toast.
    await type('请输入您的手机号', '13800000001')
    await tap('获取验证码')
    expect(app.toastTexts()).toEqual(['请填写图片验证码'])
    expect(app.peer.requestsOf('checkVerifyCode')).toHaveLength(0)
  })

  // The first number has 10 digits and fails on length. The second has the full 11 but starts with
  // 128, and gets the other message.
  test.each([
    ['1380000000', '手机号码长度有误，请重填'],
    ['12800000001', '手机号码有误，请重填'],
  ])('a number %s is refused before the captcha is judged, so it stays free', async (m, toast) => {
    const app = await openRevoke(REVOKE_PAGE.mobile)
    await type('请输入您的手机号', m)
    await type('请输入验证码', 'ab12')
    await tap('获取验证码')
    expect(app.toastTexts()).toEqual([toast])
    expect(app.peer.requestsOf('checkVerifyCode')).toHaveLength(0)
    // Only an accepted captcha locks its field; this one never reached the service.
    expect(captchaField().disabled).toBe(false)
  })

  test('an accepted captcha sends the code for deregistration; a tap on the image does nothing then', async () => {
    const app = await openRevoke(REVOKE_PAGE.mobile)
    await phoneReady()
    expect(sent(app, 'checkVerifyCode').slice(0, 3)).toEqual([
      ['type', 'checkVerifyCode'],
      ['verifyCode', 'ab12'],
      ['verifyCodeKey', 'k1'],
    ])
    // The SMS goes out only after the captcha was accepted, and `msgType` 3 is what this form
    // sends for a deregistration.
    expect(app.peer.requestsOf('mobileValid')[0]).toMatchObject({
      msgType: '3',
      mobile: '13800000001',
    })
    expect(captchaField().disabled).toBe(true)
    await tapImage()
    // Still the first image: once the captcha is accepted, a tap must not replace it while the
    // countdown runs.
    expect(images(app)).toBe(1)
    // The countdown's end frees the captcha with a new image, code typed or not.
    await vi.advanceTimersByTimeAsync(61_000)
    await settle()
    expect(captchaField().disabled).toBe(false)
    expect(images(app)).toBe(2)
  })

  test('a refused captcha: 验证码错误 and a new image', async () => {
    const app = await openRevoke(REVOKE_PAGE.mobile, {
      // The service's wording is longer than the toast expected below, which shows that the form
      // uses its own words for a refused captcha.
      service: (peer) => peer.on('checkVerifyCode', { result: 'fail', msg: '验证码错误或已失效' }),
    })
    await phoneReady()
    expect(app.toastTexts()).toEqual(['验证码错误'])
    expect(images(app)).toBe(2)
    expect(app.peer.requestsOf('mobileValid')).toHaveLength(0)
  })

  // An unregistered number gets the same fixed words on both forms. For `fail` they differ: the
  // phone form has its own sentence, while the short form repeats the service's message.
  test.each([
    [REVOKE_PAGE.mobile, 'unreg', '未发现此手机号注册用户，请确认！'],
    [REVOKE_PAGE.mobile, 'fail', '验证码发送失败,请重试!'],
    [REVOKE_PAGE.mini, 'unreg', '未发现此手机号注册用户，请确认！'],
    [REVOKE_PAGE.mini, 'fail', '验证码已发送，请60秒后再试'],
  ])('%s, answer %s: %s, the button back with a new captcha', async (path, status, toast) => {
    const app = await openRevoke(path, {
      // Every row sends the same `msg`, so the toast tells whether the form used it or its own
      // text.
      service: (peer) => peer.on('mobileValid', { status, msg: '验证码已发送，请60秒后再试' }),
    })
    await phoneReady()
    expect(app.toastTexts()).toEqual([toast])
    // The button carries this label only while no countdown runs, so finding it means that another
    // code can be requested at once.
    expect(buttons('获取验证码')).toHaveLength(1)
    expect(captchaField().disabled).toBe(false)
    expect(images(app)).toBe(2)
  })
})

describe('提交注销 checks, in order, each ending the attempt', () => {
  // A person who passes every check; each row spoils one value, so the toast names exactly that
  // check. The last row keeps the person and shortens the code to five digits.
  const PERSON = { name: '王秀兰', idCard: '110105198303120245', mobile: '13800000001' }
  test.each([
    [{ ...PERSON, name: '王 秀兰' }, '123456', '请输入正确的姓名'],
    [{ ...PERSON, idCard: '1101051983031202' }, '123456', '请输入正确的身份证号'],
    [{ ...PERSON, mobile: '1380000000' }, '123456', '手机号码长度有误，请重填'],
    [{ ...PERSON, mobile: '12800000001' }, '123456', '手机号码有误，请重填'],
    [PERSON, '12345', '验证码长度有误，请重填'],
  ])('phone form: %o with code %s', async (f, code, toast) => {
    const app = await openRevoke(REVOKE_PAGE.mobile)
    // No captcha is typed in this test, and the toast is still about the field: on the phone form
    // 提交注销 does not ask for the captcha first.
    await person(f.name, f.idCard)
    await type('请输入您的手机号', f.mobile)
    await type('请输入短信验证码', code)
    await tap('提交注销')
    expect(app.toastTexts()).toEqual([toast])
    expect(app.peer.requestsOf('revokeUserNormal')).toHaveLength(0)
    expect(buttons('提交注销')[0]?.disabled).toBe(false)
  })

  test.each<[string, { password?: string; question?: number; answer?: string }, string]>([
    ['a 5-character password', { password: 'Wx@26' }, '密码长度小于6位！'],
    ['no question', { question: 0 }, '请选择预留问题！'],
    ['no answer', { answer: '' }, '请填写答案！'],
  ])('account form: %s, after the captcha was accepted', async (_n, change, toast) => {
    const app = await openRevoke(REVOKE_PAGE.account)
    // `??` and not `||`: question 0, the prompt, is a real choice here, and `||` would turn it
    // into 3.
    await accountReady(change.question ?? 3)
    if (change.password !== undefined) await type('请输入密码', change.password)
    // Compared with `undefined` so that an empty answer is typed too, replacing the one
    // `accountReady` put in.
    if (change.answer !== undefined) await type('请输入答案', change.answer)
    await tap('提交注销')
    // One check has gone out although the form is refused, so the captcha is judged before the
    // password, the question and the answer.
    expect(app.peer.requestsOf('checkVerifyCode')).toHaveLength(1)
    expect(app.toastTexts()).toEqual([toast])
    expect(app.peer.requestsOf('revokeUserNormal')).toHaveLength(0)
    // The captcha stays accepted, and the next tap has it judged again.
    expect(captchaField().disabled).toBe(true)
    await tap('提交注销')
    expect(app.peer.requestsOf('checkVerifyCode').map((r) => r.verifyCode)).toEqual([
      'ab12',
      'ab12',
    ])
  })

  test('account form: an empty captcha is asked for first', async () => {
    const app = await openRevoke(REVOKE_PAGE.account)
    // Every field is empty, yet only the captcha is mentioned, which puts it ahead of name and ID
    // card.
    await tap('提交注销')
    expect(app.toastTexts()).toEqual(['请填写图片验证码'])
    expect(app.peer.requestsOf('checkVerifyCode')).toHaveLength(0)
  })
})

describe('the three shapes of revokeUserNormal', () => {
  test('by phone: the code right after the number', async () => {
    const app = await openRevoke(REVOKE_PAGE.mobile)
    await phoneReady()
    await tap('提交注销')
    // Pairs are compared in order, so a member that moves within the request fails the test even
    // if its value is right.
    expect(sent(app, 'revokeUserNormal').slice(0, 7)).toEqual([
      ['type', 'revokeUserNormal'],
      ['userType', '2'],
      ['name', '王秀兰'],
      ['idCard', '110105198303120245'],
      ['mobile', '13800000001'],
      ['smsCode', '123456'],
      ['registerMethod', '1'],
    ])
  })

  test('by account: the password digest and one question record; an answer of blanks as typed', async () => {
    const app = await openRevoke(REVOKE_PAGE.account)
    await accountReady(3)
    // Replaces the answer from `accountReady` with two blanks. They count as an answer and must
    // arrive untrimmed, unlike an answer left empty.
    await type('请输入答案', '  ')
    await tap('提交注销')
    expect(sent(app, 'revokeUserNormal').slice(0, 7)).toEqual([
      ['type', 'revokeUserNormal'],
      ['name', '王秀兰'],
      ['idCard', '110105198303120245'],
      ['authPwd', passwordDigest('Wxl@2026home')],
      ['userType', '2'],
      ['registerMethod', '2'],
      ['register_question', [{ questionType: '3', questionAnswer: '  ' }]],
    ])
    // The account form proves the person by password and question, so no SMS code is ever
    // requested.
    expect(app.peer.requestsOf('mobileValid')).toHaveLength(0)
  })

  test('a consumer: the stored number, locked, receives the code and goes with it', async () => {
    const app = await openRevoke(REVOKE_PAGE.consumer, {
      stored: { ...WORKER, userType: '1', userPhoneNum: '13900000001' },
    })
    expect(app.pages.top()?.title).toBe('注销消费者')
    const mobile = field('请输入您的手机号')
    // Value and lock belong together: a stored number is filled in and cannot be edited, while
    // without one the next test finds the field empty and open.
    expect([mobile.value, mobile.readOnly]).toEqual(['13900000001', true])
    expect(topForm().textContent).not.toContain('请输入姓名')
    await type('请输入验证码', 'ab12')
    await tap('获取验证码')
    await type('请输入短信验证码', '123456')
    await tap('提交注销')
    expect(app.peer.requestsOf('mobileValid')[0]).toMatchObject({ mobile: '13900000001' })
    // No name or ID card goes along, and `registerMethod` stands before the number, whereas the
    // worker's phone form sends it after the code.
    expect(sent(app, 'revokeUserNormal').slice(0, 5)).toEqual([
      ['type', 'revokeUserNormal'],
      ['userType', '1'],
      ['registerMethod', '1'],
      ['mobile', '13900000001'],
      ['smsCode', '123456'],
    ])
  })

  test('a consumer without a stored number types it', async () => {
    await openRevoke(REVOKE_PAGE.consumer)
    const mobile = field('请输入您的手机号')
    expect([mobile.value, mobile.readOnly]).toEqual(['', false])
  })

  test('the short path starts with the stored name, ID card and number, editable', async () => {
    // The short form is filled from the same stored record, but unlike the consumer's number these
    // values stay editable.
    await openRevoke(REVOKE_PAGE.mini, { stored: WORKER })
    const values = ['请输入姓名', '请输入身份证号', '请输入您的手机号'].map((f) => [
      field(f).value,
      field(f).readOnly,
    ])
    expect(values).toEqual([
      ['王秀兰', false],
      ['110105198303120245', false],
      ['13800000001', false],
    ])
  })
})

describe('after the answer', () => {
  const stored = (app: TestApp) => Object.fromEntries(app.storage)

  test.each([
    ['the phone form', 'pages/home/home', REVOKE_PAGE.mobile],
    ['the phone form in big font', 'pages/home_big/home_big', REVOKE_PAGE.mobile],
    ['the consumer form', 'the page that opened it', REVOKE_PAGE.consumer],
  ])('%s: signed out at once under 注销中; 确定 leads to %s', async (name, top, path) => {
    // The row's own title switches the big font on, so changing that text changes what the test
    // stores.
    const big = name.includes('big')
    // The form is pushed above the choice and not opened alone, because the consumer's 确定 must
    // lead back to the page underneath.
    const app = await openRevoke(REVOKE_PAGE.choice, {
      stored: big ? { ...WORKER, key_version_type: 'version_big' } : WORKER,
    })
    app.pages.push(path)
    await settle()
    // The consumer form takes its number from storage and asks for no name or ID card, so only
    // captcha and SMS code are typed; `phoneReady` would look for fields it lacks.
    if (path === REVOKE_PAGE.consumer) {
      await type('请输入验证码', 'ab12')
      await tap('获取验证码')
      await type('请输入短信验证码', '123456')
    } else await phoneReady()
    await tap('提交注销')
    expect(app.calls.loadings.map((l) => [l.text, l.open])).toEqual([['注销中', false]])
    // Checked before the alert is answered: signing out does not wait for 确定. The font setting is
    // gone by now too, yet the big-font row still has to end on the big home screen, so that
    // choice cannot rest on what storage holds afterwards.
    expect(stored(app)).toEqual({ key_agreement: true })
    expect(app.alerts[0]?.options).toMatchObject({ title: '提示', body: CLOSED.msg })
    app.alerts[0]?.answer(0)
    await settle()
    expect(app.topUrl()).toBe(path === REVOKE_PAGE.consumer ? REVOKE_PAGE.choice : top)
  })

  test('the back key on the alert leaves the form open, signed out', async () => {
    const app = await openRevoke(REVOKE_PAGE.mobile, { stored: WORKER })
    await phoneReady()
    await tap('提交注销')
    // The back key closes the alert without confirming it, so the way home is not taken, but the
    // sign-out has already happened.
    app.pages.backKey()
    await settle()
    expect(app.topPath()).toBe(REVOKE_PAGE.mobile)
    expect(app.storage.has('id')).toBe(false)
  })

  test('a refusal: the service’s words, a fresh captcha; the fields and the countdown stay', async () => {
    const app = await openRevoke(REVOKE_PAGE.mobile, {
      stored: WORKER,
      service: (peer) => peer.on('revokeUserNormal', { result: 'fail', msg: '短信验证码错误' }),
    })
    await phoneReady()
    await tap('提交注销')
    expect(app.toastTexts().at(-1)).toBe('短信验证码错误')
    // Sending the SMS code had locked the captcha; the refusal empties and frees it, and the
    // second image counted below goes with that.
    expect([captchaField().value, captchaField().disabled]).toEqual(['', false])
    expect(images(app)).toBe(2)
    expect(field('请输入姓名').value).toBe('王秀兰')
    // The label is missing because the countdown still runs: a refused deregistration does not
    // allow a new SMS code any sooner.
    expect(buttons('获取验证码')).toHaveLength(0)
    // Only a success signs the user out; after a refusal the stored account is untouched.
    expect(app.storage.get('id')).toBe('w1')
  })

  test.each([
    ['HTTP 500', { status: 500 }],
    ['no network', { transportError: true as const }],
    ['an unreadable body', { body: 'nonsense' }],
  ])('%s: 注销中 closes, 提交注销 is live and the next try goes out', async (_n, reply) => {
    const app = await openRevoke(REVOKE_PAGE.account, {
      // Only the first request breaks, so the second try gets the default success.
      service: (peer) => peer.once('revokeUserNormal', reply),
    })
    await accountReady()
    await tap('提交注销')
    expect(app.openLoadings()).toHaveLength(0)
    expect(buttons('提交注销')[0]?.disabled).toBe(false)
    // The spent captcha gave way to a new one.
    expect(captchaField().disabled).toBe(false)
    // The captcha is the only thing to type again; the other fields kept their values through the
    // failed try.
    await type('请输入验证码', 'cd34')
    await tap('提交注销')
    expect(app.peer.requestsOf('revokeUserNormal')).toHaveLength(2)
  })

  test('while the request is out, 提交注销 is disabled and a tap sends nothing', async () => {
    const app = await openRevoke(REVOKE_PAGE.mobile, {
      // Without an answer the attempt never ends, which holds the form in its busy state for the
      // checks below.
      service: (peer) => peer.on('revokeUserNormal', { never: true }),
    })
    await phoneReady()
    await tap('提交注销')
    expect(buttons('提交注销')[0]?.disabled).toBe(true)
    // Clicks the button element itself; a disabled button does not react to that, so the count
    // stays at one.
    buttons('提交注销')[0]?.click()
    await settle()
    expect(app.peer.requestsOf('revokeUserNormal')).toHaveLength(1)
  })
})
