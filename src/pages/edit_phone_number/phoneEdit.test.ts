// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { settle, type ScriptedPeer } from '../../testing/app'
import { buttons, openForm, sent, tap, topForm, type } from '../../testing/forms'
import { SIM_FAILURE_MESSAGES } from '../../host/identitySim'
import { maskMobile } from '../../app/masks'
import { PHONE_CHANGE_NEEDS_FACE_CHECK } from '../../contract'
import { FACE_CHECK_ROAD, NO_EID_IN_APP } from './usePhoneEdit'
import { faceCheckStart } from '../../testing/identity'

// The screen's waits, the 60 s countdown and the iOS delay, are timers made while it runs, so the
// fake clock has to be in place before a test opens the form.
beforeEach(() => vi.useFakeTimers())
// Without this the fake clock, and a countdown still pending on it, would reach into the next
// test.
afterEach(() => vi.useRealTimers())

const SIGNED_IN = 'pages/edit_phone_number/edit_phone_number'
const BEFORE = 'pages/edit_phone_number/login_before_phone_edit'
/**
 * Holds no userPhoneNum, so the case with nothing stored can use it as it is; openEdit adds the
 * number for the other signed-in cases.
 */
const WORKER = { id: 'w1', userType: '2', userName: '王秀兰', registerType: '1' }
/**
 * The look-up's answer: appeidCode is what the face check is started with, and oldPhone becomes
 * the oldMobile of the later change.
 */
const FOUND = { result: 'success', msg: '查询成功', appeidCode: 'EID-W1', oldPhone: '13800000001' }
const CHANGED = { result: 'success', msg: '手机号码更改成功，请使用新手机号登录' }

interface Open {
  path?: string
  stored?: Record<string, unknown>
  platform?: 'android' | 'ios'
  service?: (peer: ScriptedPeer) => void
}

/**
 * Opens one of the four pages with a stored state to match its form: the worker and a number when
 * signed in, nothing before sign-in. A case's own `stored` replaces that state whole instead of
 * being merged into it.
 */
async function openEdit({ path = SIGNED_IN, stored, platform, service }: Open = {}) {
  const signedIn = path.startsWith('pages/edit_phone_number/edit_phone_number')
  // The prefix takes in the short path too: edit_phone_number_mini starts with it, while
  // login_before_phone_edit and its twin do not.
  return openForm(path, {
    platform,
    stored: stored ?? (signedIn ? { ...WORKER, userPhoneNum: '13800000001' } : {}),
    service: (peer) => {
      peer.on('getUserMsg', FOUND)
      peer.on('mobileModify', CHANGED)
      // Runs last, so that a case's own answer to getUserMsg or mobileModify takes the place of
      // the two above.
      service?.(peer)
    },
  })
}

/**
 * Undefined while no countdown is drawn, so comparing it with a text also proves that the element
 * is there.
 */
const countdown = () => topForm().querySelector('.sms-countdown')?.textContent?.trim()
const shownNumber = () => topForm().querySelector('.phone-card__number')?.textContent ?? ''

/**
 * The defaults pass both identity checks; a case that needs a failure passes its own value for
 * that field.
 */
async function identify(name = '王秀兰', idCard = '110105198303120245') {
  await type('请输入姓名', name)
  await type('请输入身份证号', idCard)
}

// Masking needs exactly eleven digits: three are kept, four hidden, four kept. Ten digits, or ten
// and a letter, come back unchanged, and so does an empty number.
test.each([
  ['13800000001', '138****0001'],
  ['1380000000', '1380000000'],
  ['1380000000a', '1380000000a'],
  ['', ''],
])('the stored number %s shows as %s', (stored, shown) => expect(maskMobile(stored)).toBe(shown))

describe('signed in', () => {
  test('the card shows the stored number masked', async () => {
    await openEdit()
    expect(shownNumber()).toBe('138****0001')
    expect(topForm().textContent).toContain('更改手机号码不影响您的身份认证')
  })

  // Each number breaks one rule: the first has ten digits, the second has eleven but begins with
  // 12.
  test.each([
    ['1390000000', '手机号码长度有误，请重填'],
    ['12900000001', '手机号码有误，请重填'],
  ])('获取验证码 for %s: %s, nothing sent', async (mobile, toast) => {
    const app = await openEdit()
    await type('输入手机号', mobile)
    await tap('获取验证码')
    expect(app.toastTexts()).toEqual([toast])
    // Signed in, getCode hands the number to sendSms without checking it first, so this holds
    // sendSms to refusing a bad number before it sends.
    expect(app.peer.requestsOf('mobileValid')).toHaveLength(0)
  })

  test('the code goes to the new number, without a captcha; the countdown stands in for the button', async () => {
    const app = await openEdit()
    await type('输入手机号', '13700001111')
    await tap('获取验证码')
    // The slice leaves out the members that follow these three; the pairs also pin the order in
    // which they are sent. The msgType 4 comes from the phone change's own code policy.
    expect(sent(app, 'mobileValid').slice(0, 3)).toEqual([
      ['type', 'mobileValid'],
      ['msgType', '4'],
      ['mobile', '13700001111'],
    ])
    // The policy turns the captcha off, so no image may be asked for on the way to the code.
    expect(app.peer.requestsOf('getVerifyCodeImg')).toHaveLength(0)
    expect(app.toastTexts()).toEqual(['验证码发送成功,请查收!'])
    expect(countdown()).toBe('已发送(60s）')
    expect(buttons('获取验证码')).toHaveLength(0)
  })

  // The number is checked before the code. The last row has a good number and five digits of code,
  // so it gets as far as the code's own check.
  test.each([
    ['1370000111', '123456', '手机号码长度有误，请重填'],
    ['12700001111', '123456', '手机号码有误，请重填'],
    ['13700001111', '12345', '验证码长度有误，请重填'],
  ])('更改手机号码 with %s / %s: %s, nothing sent', async (mobile, code, toast) => {
    const app = await openEdit()
    await type('输入手机号', mobile)
    // No code was asked for here: submit checks the form of the code and leaves it to the service
    // to say whether it is the right one.
    await type('请输入验证码', code)
    await tap('更改手机号码')
    expect(app.toastTexts()).toEqual([toast])
    expect(app.peer.requestsOf('mobileModify')).toHaveLength(0)
  })

  test('a change stores the new number; 确定 goes back one page', async () => {
    const app = await openEdit()
    await type('输入手机号', '13700001111')
    await type('请输入验证码', '654321')
    await tap('更改手机号码')
    // The old number is the one load() read from storage, not something the worker typed.
    expect(sent(app, 'mobileModify').slice(0, 4)).toEqual([
      ['type', 'mobileModify'],
      ['oldMobile', '13800000001'],
      ['newMobile', '13700001111'],
      ['mobileValid', '654321'],
    ])
    // The number is stored as the answer arrives, while the alert is still open, so it does not
    // depend on what the worker does with the alert.
    expect(app.storage.get('userPhoneNum')).toBe('13700001111')
    expect(app.storage.get('id')).toBe('w1')
    expect(app.alerts[0]?.options).toMatchObject({ title: '提示', body: CHANGED.msg })
    // Button 0 is 确定, whose confirm sends the screen back one page, here to the home screen
    // beneath it.
    app.alerts[0]?.answer(0)
    await settle()
    expect(app.topPath()).toBe('pages/home/home')

    // A screen opened afresh reads the stored number in load(), so the card now masks the new one.
    app.pages.push(SIGNED_IN)
    await settle()
    expect(shownNumber()).toBe('137****1111')
  })

  // The two rows cover both alerts submit can open. The back key closes either without a confirm,
  // so neither the step back nor the redirect to the face check runs.
  test.each([
    ['the change’s alert', CHANGED],
    ['the face check’s alert', { result: 'fail', msg: PHONE_CHANGE_NEEDS_FACE_CHECK }],
  ])('the back key on %s leaves the screen open', async (_n, answer) => {
    const app = await openEdit({ service: (peer) => peer.on('mobileModify', answer) })
    await type('输入手机号', '13700001111')
    await type('请输入验证码', '654321')
    await tap('更改手机号码')
    // The alert must be open before the key is pressed, or the key would act on the page itself.
    expect(app.alerts).toHaveLength(1)
    app.pages.backKey()
    await settle()
    expect(app.topPath()).toBe(SIGNED_IN)
  })

  test('a refusal keeps what was typed and brings the button back at once', async () => {
    const app = await openEdit({
      service: (peer) => peer.on('mobileModify', { result: 'fail', msg: '短信验证码错误' }),
    })
    await type('输入手机号', '13700001111')
    // Asking for a code first sets the countdown going; without it the button would be there
    // anyway and its return below would prove nothing.
    await tap('获取验证码')
    await type('请输入验证码', '000000')
    await tap('更改手机号码')
    expect(app.toastTexts().at(-1)).toBe('短信验证码错误')
    // submit resets the countdown on a refused change, so no time has to pass before a new code
    // can be asked for.
    expect(buttons('获取验证码')).toHaveLength(1)
    expect(
      (document.querySelector('input[placeholder="输入手机号"]') as HTMLInputElement).value,
    ).toBe('13700001111')
  })

  test('a change the service holds to the face check: the reason, then 确定 opens that road with the new number', async () => {
    const app = await openEdit({
      service: (peer) =>
        peer.on('mobileModify', { result: 'fail', msg: PHONE_CHANGE_NEEDS_FACE_CHECK }),
    })
    await type('输入手机号', '13700001111')
    await tap('获取验证码')
    await type('请输入验证码', '654321')
    await tap('更改手机号码')
    // The worker is told why in an alert, never to sign in.
    expect(app.toastTexts()).toEqual(['验证码发送成功,请查收!'])
    // The reason is in the alert instead of a toast: the one toast above is from the code sent
    // earlier.
    expect(app.alerts[0]?.options).toMatchObject({
      title: '提示',
      body: PHONE_CHANGE_NEEDS_FACE_CHECK,
    })
    expect(JSON.stringify(app.alerts[0]?.options)).not.toMatch(/登录/)
    // The reset comes before the choice between alert and toast, so this refusal frees the button
    // as well.
    expect(buttons('获取验证码')).toHaveLength(1)
    app.alerts[0]?.answer(0)
    await settle()
    // The redirect carries the new number as a query, which topPath leaves out; load() of the
    // other form puts it into the field checked below.
    expect(app.topPath()).toBe(FACE_CHECK_ROAD)
    expect(app.storage.get('id')).toBe('w1')
    expect(topForm().textContent).toContain('该功能支持服务员使用手机号注册')
    const typed = topForm().querySelector<HTMLInputElement>('input[placeholder="输入手机号"]')
    expect(typed?.value).toBe('13700001111')
  })

  test('nothing stored: the card is empty and the old number goes as ""', async () => {
    // With no userPhoneNum the read gives an empty string, which the mask passes through and the
    // change sends as it is.
    const app = await openEdit({ stored: WORKER })
    expect(shownNumber()).toBe('')
    await type('输入手机号', '13700001111')
    await type('请输入验证码', '654321')
    await tap('更改手机号码')
    expect(app.peer.requestsOf('mobileModify')[0]?.oldMobile).toBe('')
  })
})

describe('before sign-in', () => {
  // The checks run in the order name, ID card, number, and the first failure is shown. Each row
  // breaks one field: letters for a name, 17 characters of ID card, ten digits, a number beginning
  // with 12.
  test.each([
    ['Wang', '110105198303120245', '13700001111', '请输入正确的姓名'],
    ['王秀兰', '11010519830312024', '13700001111', '请输入正确的身份证号'],
    ['王秀兰', '110105198303120245', '1370000111', '手机号码长度有误，请重填'],
    ['王秀兰', '110105198303120245', '12700001111', '手机号码有误，请重填'],
  ])('获取验证码 with %s / %s / %s: %s', async (name, idCard, mobile, toast) => {
    const app = await openEdit({ path: BEFORE })
    await identify(name, idCard)
    await type('输入手机号', mobile)
    await tap('获取验证码')
    expect(app.toastTexts()).toEqual([toast])
    // These checks come before sendSms, so a bad field costs neither a look-up nor a countdown.
    expect(app.peer.requestsOf('getUserMsg')).toHaveLength(0)
  })

  // Fills in valid fields and asks for the code. With the default answer this leaves an Android
  // face check open, which the test then ends as it needs.
  async function lookUp() {
    await identify()
    await type('输入手机号', '13700001111')
    await tap('获取验证码')
  }

  test('look-up, face check of type 3 under 加载中, then the code to the new number', async () => {
    const app = await openEdit({ path: BEFORE })
    await lookUp()
    expect(sent(app, 'getUserMsg').slice(0, 4)).toEqual([
      ['type', 'getUserMsg'],
      ['name', '王秀兰'],
      ['idCard', '110105198303120245'],
      ['newMobile', '13700001111'],
    ])
    // The countdown starts before the proof is in: it already runs while the face check is open
    // and no code has gone out.
    expect(countdown()).toBe('已发送(60s）')
    expect(app.calls.keyboardHides).toBe(1)
    expect(app.openLoadings().map((l) => l.text)).toEqual(['加载中'])
    expect(app.identity.started).toEqual([faceCheckStart('android', 'EID-W1')])
    // sendSms waits for lookUpAndCheck to give true, so the code must not be sent while the module
    // is still open.
    expect(app.peer.requestsOf('mobileValid')).toHaveLength(0)
    app.identity.open[0]?.answer('ok')
    await settle()
    expect(app.openLoadings()).toHaveLength(0)
    expect(app.peer.requestsOf('mobileValid')[0]).toMatchObject({
      msgType: '4',
      mobile: '13700001111',
    })
    expect(app.toastTexts()).toEqual(['验证码发送成功,请查收!'])

    await type('请输入验证码', '654321')
    await tap('确定')
    // Nothing was stored for this form, so the old number can have come from the look-up's
    // oldPhone alone. The slice skips the type.
    expect(sent(app, 'mobileModify').slice(1, 4)).toEqual([
      ['oldMobile', '13800000001'],
      ['newMobile', '13700001111'],
      ['mobileValid', '654321'],
    ])
    expect(app.storage.get('userPhoneNum')).toBe('13700001111')
    app.alerts[0]?.answer(0)
    await settle()
    expect(app.topPath()).toBe('pages/home/home')
  })

  // A row holds the look-up's answer, how the module ends and the toast. An undefined choice means
  // that the road ends before the module is started.
  test.each([
    ['a refused look-up', { result: 'fail', msg: '未找到该账号' }, undefined, '未找到该账号'],
    ['no eID code in the app', { ...FOUND, appeidCode: '' }, undefined, NO_EID_IN_APP],
    ['a cancelled face check', FOUND, 'cancel', '已取消！'],
    ['a failed face check', FOUND, 'fail', SIM_FAILURE_MESSAGES['3']],
  ] as const)('%s: its toast, no code sent, the countdown runs to its end', async (...row) => {
    const [, answer, choice, toast] = row
    const app = await openEdit({ path: BEFORE, service: (peer) => peer.on('getUserMsg', answer) })
    await lookUp()
    // A refused look-up and an empty eID code both return before startAuth, so there is no check
    // to answer.
    if (choice) app.identity.open[0]?.answer(choice)
    else expect(app.identity.started).toHaveLength(0)
    await settle()
    expect(app.toastTexts()).toEqual([toast])
    expect(app.openLoadings()).toHaveLength(0)
    expect(app.peer.requestsOf('mobileValid')).toHaveLength(0)
    // A failed proof leaves the countdown alone, unlike a refused change, which resets it.
    expect(buttons('获取验证码')).toHaveLength(0)
    // One second more than the 60 s countdown, so its last tick is surely past.
    await vi.advanceTimersByTimeAsync(61_000)
    await settle()
    expect(buttons('获取验证码')).toHaveLength(1)
  })

  test('on iOS the face check starts 1000 ms after 加载中, as startAuth with empty names', async () => {
    const app = await openEdit({ path: BEFORE, platform: 'ios' })
    await lookUp()
    // The look-up has been answered by now; what holds the module back is the iOS wait.
    expect(app.identity.started).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.identity.started).toEqual([faceCheckStart('ios', 'EID-W1')])
  })

  // Before sign-in load() reads no stored number, and the look-up that would fill in the old one
  // has not run.
  test('确定 before any look-up sends an empty old number', async () => {
    const app = await openEdit({ path: BEFORE })
    await identify()
    await type('输入手机号', '13700001111')
    await type('请输入验证码', '654321')
    await tap('确定')
    expect(app.peer.requestsOf('mobileModify')[0]?.oldMobile).toBe('')
  })

  // A short path shares its variant object with the long one, so one label and one piece of the
  // card's text are enough to tell which form it got.
  test.each([
    ['pages/edit_phone_number/edit_phone_number_mini', '更改手机号码', '当前手机号'],
    [
      'pages/edit_phone_number/login_before_phone_edit_mini',
      '确定',
      '该功能支持服务员使用手机号注册',
    ],
  ])('%s is its twin: %s, %s', async (path, button, card) => {
    const app = await openEdit({ path })
    expect(app.pages.top()?.title).toBe(path.includes('login') ? '手机号变更' : '更换手机号码')
    expect(buttons(button)).toHaveLength(1)
    expect(topForm().textContent).toContain(card)
  })

  // Guards the `lookup` flag on the short path: without it the code would go out with no face
  // check before it.
  test('the short path runs the face check before any code, as its twin does', async () => {
    const app = await openEdit({ path: 'pages/edit_phone_number/login_before_phone_edit_mini' })
    await lookUp()
    expect(app.peer.requestsOf('mobileValid')).toHaveLength(0)
    app.identity.open[0]?.answer('ok')
    await settle()
    expect(app.peer.requestsOf('mobileValid')).toHaveLength(1)
  })
})
