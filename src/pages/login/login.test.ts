// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { settle, startTestApp, type ScriptedPeer, type TestApp } from '../../testing/app'
import { passwordDigest } from '../../app/passwordDigest'
import { captchaSysType } from '../../app/captcha'
import { answerCodes, COMPLETE_STATUS as COMPLETE } from '../../testing/service'
import type { ScriptedAnswer } from '../../contract'
import type { PeerOutcome, ScriptedReply } from '../../net/testing/peer'

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so this is 7 March 2024. The date must be fixed because the captcha
  // request carries it, as in TLVR#2024-03-07.
  vi.setSystemTime(new Date(2024, 2, 7, 9, 30))
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * This reply serves all three sign-in requests by default. Its userType '2' passes the worker
 * check; tests override it with '1' to play a consumer.
 */
const WORKER = {
  result: 'success',
  msg: '登录成功',
  userType: '2',
  id: 'w1',
  idCard: '11010519830312024X',
  userName: '王秀兰',
  registerType: '1',
}

/** The status of the account signed in; the guest home's own request is refused. */
const status =
  (answer: ScriptedAnswer<'userStatus'> | PeerOutcome): ScriptedReply<'userStatus'> =>
  (req) =>
    req.userId ? answer : { result: 'fail', msg: '用户未登录' }
/**
 * Requests without a userId come from the guest home below, so they are dropped to count what a
 * sign-in itself caused.
 */
const signedInStatus = (app: TestApp) => app.peer.requestsOf('userStatus').filter((r) => r.userId)

interface Open {
  path?: string
  stored?: Record<string, unknown>
  service?: (peer: ScriptedPeer) => void
}

/** A guest on the home screen opens a sign-in page; the service answers as scripted. */
async function openLogin({ path = 'pages/login/login', stored, service }: Open = {}) {
  const app = await startTestApp({
    stored,
    service: (peer) => {
      peer.on('home', { result: 'success', msg: '' })
      // The signed-in home a sign-in relaunches to asks for its messages.
      peer.on('getSysMessage', { result: 'fail', msg: '' })
      answerCodes(peer)
      peer.onEach({ loginNormal: WORKER, loginMini: WORKER, loginConsumer: WORKER })
      peer.on('userStatus', status(COMPLETE))
      peer.on('getCorpInfo', { result: 'success', msg: '', corpInfo: [] })
      // The test's own script runs last so that it can replace the defaults set above, for example
      // a different loginNormal answer.
      service?.(peer)
    },
  })
  // The page is pushed on top of the home screen, so the stack has two entries until a sign-in
  // relaunches. A depth of 2 later means that the user stayed.
  app.pages.push(path)
  await settle()
  return app
}

const input = (app: TestApp, placeholder: string) =>
  app.wrapper.find<HTMLInputElement>(`input[placeholder="${placeholder}"]`)

async function type(app: TestApp, placeholder: string, value: string) {
  // setValue fires the input event as typing would; settling afterwards lets the page react, for
  // instance by turning the ID card into capitals.
  await input(app, placeholder).setValue(value)
  await settle()
}

/** Buttons of the sign-in screen (the home screen below has its own). */
const buttons = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('.login button')].filter(
    (el) => el.textContent?.trim() === label,
  )

async function tap(label: string) {
  // When several buttons share the label, the last one in document order is tapped.
  const target = buttons(label).at(-1)
  // Without this throw a missing button would look like a tap that did nothing, and the tests that
  // expect nothing to be sent would pass for the wrong reason.
  if (!target) throw new Error(`nothing to tap labelled ${label}`)
  target.click()
  await settle()
}

const tapImage = async () => {
  document.querySelector<HTMLElement>('.captcha-image')?.click()
  await settle()
}

/**
 * Counts captcha images requested so far. Opening the page makes it 1, so a rise of one means one
 * new image.
 */
const images = (app: TestApp) => app.peer.requestsOf('getVerifyCodeImg').length
const shownImage = () => document.querySelector('.captcha-image img')?.getAttribute('src')

/** Phone tab: number, captcha, SMS sent, code typed. */
async function phoneReady(app: TestApp, mobile = '13800000001', code = '123456') {
  await type(app, '输入手机号', mobile)
  await type(app, '验证码', 'ab12')
  // The captcha has to be typed before this tap, since an empty one stops the request. With the
  // default answers the tap leaves the captcha field locked and the countdown running.
  await tap('获取验证码')
  await type(app, '请输入短信验证码', code)
}

/**
 * The default ID card ends in a small x on purpose, so that a test can see it become a capital X.
 * No SMS is requested here: on this tab the captcha is checked when 登录 is tapped.
 */
async function accountReady(app: TestApp, name = '王秀兰', idCard = '11010519830312024x') {
  // The tab comes first because the name, ID card and password fields belong to it.
  await tap('账号登录')
  await type(app, '请输入姓名', name)
  await type(app, '请输入身份证号', idCard)
  await type(app, '请输入密码', 'Wxl@2026home')
  await type(app, '验证码', 'ab12')
}

describe('captcha', () => {
  // The second row covers the edges of the format: month index 11 becomes 12, the day is padded to
  // 01, and one minute before midnight still counts as the same local day.
  test.each([
    [new Date(2024, 2, 7), 'TLVR#2024-03-07'],
    [new Date(2024, 11, 1, 23, 59), 'TLVR#2024-12-01'],
  ])('sysType of %s', (date, sysType) => expect(captchaSysType(date)).toBe(sysType))

  test('the screen asks for one when ready, dated by the phone, and shows it', async () => {
    const app = await openLogin()
    // Comparing the whole list proves both that exactly one image was requested and that the
    // request has no further members.
    expect(app.peer.requestsOf('getVerifyCodeImg')).toEqual([
      {
        type: 'getVerifyCodeImg',
        sysType: 'TLVR#2024-03-07',
        versionNo: '1.0.0',
        clientSource: 'android',
      },
    ])
    // The scripted images are numbered, so the final 1 marks the first image and a 2 marks its
    // replacement.
    expect(shownImage()).toBe('data:image/svg+xml;base64,1')
    expect(app.pages.top()?.titleSize).toBe('17px')
  })

  test('a failed load keeps the old image without a word', async () => {
    const app = await openLogin()
    // Only the next image request fails; the one made on opening has already succeeded and its
    // image must survive.
    app.peer.once('getVerifyCodeImg', { result: 'fail', msg: '忙' })
    await tapImage()
    expect(shownImage()).toBe('data:image/svg+xml;base64,1')
    expect(app.toastTexts()).toEqual([])
  })

  test('an empty captcha sends nothing', async () => {
    const app = await openLogin()
    await type(app, '输入手机号', '13800000001')
    await tap('获取验证码')
    expect(app.toastTexts()).toEqual(['请填写图片验证码'])
    expect(app.peer.requestsOf('checkVerifyCode')).toHaveLength(0)
  })

  test('a refused captcha shows 验证码错误 and a new image, and sends no SMS', async () => {
    const app = await openLogin({
      service: (peer) => peer.on('checkVerifyCode', { result: 'fail', msg: '验证码错误或已失效' }),
    })
    await type(app, '输入手机号', '13800000001')
    await type(app, '验证码', 'zz99')
    await tap('获取验证码')
    // The typed code goes out together with a key, k1 here, so the service can tell which image it
    // is checked against.
    expect(app.peer.requestsOf('checkVerifyCode')[0]).toMatchObject({
      verifyCode: 'zz99',
      verifyCodeKey: 'k1',
    })
    expect(app.toastTexts()).toEqual(['验证码错误'])
    expect(shownImage()).toBe('data:image/svg+xml;base64,2')
    // A new image makes the old text useless, so the field must come back both empty and open for
    // typing.
    expect(input(app, '验证码').element.value).toBe('')
    expect(input(app, '验证码').element.disabled).toBe(false)
    expect(app.peer.requestsOf('mobileValid')).toHaveLength(0)
  })
})

describe('SMS button', () => {
  test('counts down from 60 in 1000 ms ticks; the button returns at 61 s with a new captcha', async () => {
    const app = await openLogin()
    await phoneReady(app)
    expect(app.peer.requestsOf('mobileValid')[0]).toMatchObject({
      type: 'mobileValid',
      msgType: '1',
      mobile: '13800000001',
    })
    expect(app.toastTexts()).toEqual(['验证码发送成功,请查收!'])
    const countdown = () => document.querySelector('.sms-countdown')?.textContent
    // The countdown starts at 60 as soon as the SMS is sent; the first tick comes one second
    // later.
    expect(countdown()).toBe('已发送(60s）')
    // The accepted captcha is locked for as long as the countdown runs.
    expect(input(app, '验证码').element.disabled).toBe(true)

    await vi.advanceTimersByTimeAsync(1000)
    expect(countdown()).toBe('已发送(59s）')
    // A second tap finds no button.
    expect(buttons('获取验证码')).toHaveLength(0)

    // 1 s plus 59 s makes 60 s, where the text reads 0 but the button is still away. The image
    // count of 1 shows that nothing has been reset yet.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(countdown()).toBe('已发送(0s）')
    expect(images(app)).toBe(1)

    // The 61st tick ends the countdown. It brings back the button, requests the second image and
    // frees the captcha field together.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(buttons('获取验证码')).toHaveLength(1)
    expect(images(app)).toBe(2)
    expect(input(app, '验证码').element.disabled).toBe(false)
    expect(app.peer.requestsOf('mobileValid')).toHaveLength(1)
  })

  // Only unreg shows the service's own message. Another status gets a fixed text, so 发送过于频繁 must
  // not reach the user.
  test.each([
    ['unreg', { status: 'unreg', msg: '该手机号未注册' }, '该手机号未注册'],
    ['any other answer', { status: 'fail', msg: '发送过于频繁' }, '验证码发送失败,请重试!'],
  ])('%s: a toast, the button back and a new captcha', async (_name, answer, toast) => {
    const app = await openLogin({ service: (peer) => peer.on('mobileValid', answer) })
    await phoneReady(app)
    expect(app.toastTexts()).toEqual([toast])
    // The button is back without moving the clock: a refusal ends the countdown at once instead of
    // letting it run its 61 s.
    expect(buttons('获取验证码')).toHaveLength(1)
    expect(images(app)).toBe(2)
    expect(input(app, '验证码').element.disabled).toBe(false)
  })

  test('no answer to mobileValid leaves the countdown running to its end', async () => {
    // An HTTP 500 carries no verdict on the SMS, so it is handled differently from a refusal: the
    // user sees the error, yet the countdown goes on.
    const app = await openLogin({ service: (peer) => peer.on('mobileValid', { status: 500 }) })
    await phoneReady(app)
    expect(app.toastTexts()).toEqual(['服务器异常，请稍后重试！'])
    expect(buttons('获取验证码')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(61_000)
    await settle()
    expect(buttons('获取验证码')).toHaveLength(1)
  })

  test('the countdown ends with its screen', async () => {
    const app = await openLogin()
    await phoneReady(app)
    // Leaving the page while the countdown is running must stop it; otherwise its end would
    // request an image for a screen that is gone.
    app.pages.back(1)
    await settle()
    const sent = images(app)
    await vi.advanceTimersByTimeAsync(120_000)
    expect(images(app)).toBe(sent)
    // No timer may be left at all, which is stronger than seeing no request: it shows that the
    // countdown was cleared and not merely ignored.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('captcha locks per tab', () => {
  test('an accepted captcha stays locked when the number then fails; a tab switch frees it', async () => {
    const app = await openLogin()
    // Ten digits, one too few. The captcha is checked before the number, so it gets accepted and
    // locked even though no SMS follows.
    await type(app, '输入手机号', '1380000000')
    await type(app, '验证码', 'ab12')
    await tap('获取验证码')
    expect(app.toastTexts()).toEqual(['手机号码长度有误，请重填'])
    expect(app.peer.requestsOf('mobileValid')).toHaveLength(0)
    expect(input(app, '验证码').element.disabled).toBe(true)
    // Tapping the image of a locked captcha must not fetch another, so the count stays at 1.
    await tapImage()
    expect(images(app)).toBe(1)

    // Now the length is right with eleven digits but the number starts with 12, so the second rule
    // catches it. The same captcha is sent for checking again on the way there.
    await type(app, '输入手机号', '12800000001')
    await tap('获取验证码')
    expect(app.peer.requestsOf('checkVerifyCode').map((r) => r.verifyCode)).toEqual([
      'ab12',
      'ab12',
    ])
    expect(app.toastTexts().at(-1)).toBe('手机号码有误，请重填')

    // The phone tab is already open here, yet tapping its label still resets the captcha: the lock
    // goes and a second image is requested.
    await tap('手机登录')
    expect(input(app, '验证码').element.disabled).toBe(false)
    expect(images(app)).toBe(2)
  })

  test('on the account tab an invalid name shows after the captcha check; the lock holds until a new image', async () => {
    const app = await openLogin()
    // The name Wang fails the name check, which runs after the captcha check. That gives one
    // checkVerifyCode and no loginNormal.
    await accountReady(app, 'Wang')
    await tap('登录')
    expect(app.peer.requestsOf('checkVerifyCode')).toHaveLength(1)
    expect(app.toastTexts()).toEqual(['请输入正确的姓名'])
    expect(app.peer.requestsOf('loginNormal')).toHaveLength(0)
    expect(input(app, '验证码').element.disabled).toBe(true)
    // The count is read here instead of assumed, since reaching the account tab may already have
    // requested further images.
    const shown = images(app)
    await tapImage()
    expect(images(app)).toBe(shown)

    // The next check of the spent captcha is refused: a new image, a free field.
    app.peer.once('checkVerifyCode', { result: 'fail', msg: '验证码已使用' })
    await type(app, '请输入姓名', '王秀兰')
    await tap('登录')
    expect(app.toastTexts().at(-1)).toBe('验证码错误')
    // The refusal is what releases the lock: it requests one more image and opens the field, while
    // the corrected name alone did not.
    expect(images(app)).toBe(shown + 1)
    expect(input(app, '验证码').element.disabled).toBe(false)
  })

  test('a new image frees the account tab, not the phone tab', async () => {
    const app = await openLogin()
    // This leaves a countdown running on the phone tab, which the end of the test relies on after
    // the switch to the other tab.
    await phoneReady(app)
    expect(input(app, '验证码').element.disabled).toBe(true)
    await accountReady(app, 'Wang')
    await tap('登录')
    // This lock comes from the account tab's own captcha check, accepted before the name was
    // refused.
    expect(input(app, '验证码').element.disabled).toBe(true)
    // The SMS countdown of the phone tab ends and brings a new image.
    await vi.advanceTimersByTimeAsync(61_000)
    // After 61 s the phone tab's countdown ends although that tab is not in view, and the image it
    // requests frees the account tab's field.
    await settle()
    expect(input(app, '验证码').element.disabled).toBe(false)
  })
})

describe('local checks on 登录', () => {
  // The rows follow the order of the checks: length of the number, then its start, then length of
  // the SMS code. In the last row the number is valid, so the five-digit code is what fails.
  test.each([
    ['phone', '1380000000', '123456', '手机号码长度有误，请重填'],
    ['phone', '12800000001', '123456', '手机号码有误，请重填'],
    ['phone', '13800000001', '12345', '验证码长度有误，请重填'],
  ])('%s tab: %s / %s', async (_tab, mobile, code, toast) => {
    // No captcha is typed and no SMS is requested, because 登录 on the phone tab looks at neither
    // before these checks.
    const app = await openLogin()
    await type(app, '输入手机号', mobile)
    await type(app, '请输入短信验证码', code)
    await tap('登录')
    expect(app.toastTexts()).toEqual([toast])
    expect(app.peer.requestsOf('loginNormal')).toHaveLength(0)
  })

  // The first ID card has 16 characters instead of 18; the second row has a valid card and a
  // password of five characters, one below the minimum of six.
  test.each([
    ['a bad ID card', '王秀兰', '1101051983031202', 'Wxl@2026home', '请输入正确的身份证号'],
    ['a short password', '王秀兰', '11010519830312024X', '12345', '密码长度小于6位！'],
  ])('account tab: %s', async (_n, name, idCard, password, toast) => {
    const app = await openLogin()
    await accountReady(app, name, idCard)
    // Replaces the valid password that accountReady typed, so each row can bring its own.
    await type(app, '请输入密码', password)
    await tap('登录')
    expect(app.toastTexts()).toEqual([toast])
    expect(app.peer.requestsOf('loginNormal')).toHaveLength(0)
  })

  test('an empty captcha on the account tab is asked for first', async () => {
    const app = await openLogin()
    await tap('账号登录')
    await tap('登录')
    // All fields are empty, but the single toast is about the captcha, which proves that it is
    // checked ahead of name, card and password.
    expect(app.toastTexts()).toEqual(['请填写图片验证码'])
    expect(app.peer.requestsOf('checkVerifyCode')).toHaveLength(0)
  })
})

/**
 * Turns the storage map into a plain object so that toMatchObject can compare several keys at
 * once.
 */
const stored = (app: TestApp) => Object.fromEntries(app.storage)
/**
 * Each entry but the last two spoils the complete status in its own way to force one route. The
 * company entry changes identityStatus as well as userStatus, and the table further down still
 * expects the company list, so the company comes first.
 */
const STATUS = {
  company: { ...COMPLETE, userStatus: '3', identityStatus: '0' },
  identity: { ...COMPLETE, identityStatus: '3' },
  auth: { ...COMPLETE, authStatus: '0' },
  complete: COMPLETE,
  refused: { result: 'fail', msg: '用户不存在' },
}
/**
 * Taking the names from the object makes a misspelt state in the routing table a type error.
 */
type Status = keyof typeof STATUS

describe('signing in', () => {
  test('by phone: the members in order, the code after the number, what is stored', async () => {
    const app = await openLogin()
    await phoneReady(app)
    await tap('登录')
    // Entries are compared as a list because the order of the members matters here; an object
    // comparison would ignore it.
    expect(Object.entries(app.peer.requestsOf('loginNormal')[0] ?? {})).toEqual([
      ['type', 'loginNormal'],
      ['registerType', '1'],
      ['mobile', '13800000001'],
      ['smsCode', '123456'],
      ['isOldManVersion', 'false'],
      ['versionNo', '1.0.0'],
      ['clientSource', 'android'],
    ])
    // Exactly one loading was shown, and it is closed again by now.
    expect(app.calls.loadings.map((l) => [l.text, l.open])).toEqual([['登录中', false]])
    expect(app.toastTexts().at(-1)).toBe('登录成功')
    // The phone number is the one typed on the page, as the reply has none. The reply's idCard is
    // stored under the name userIDCard.
    expect(stored(app)).toMatchObject({
      userIDCard: '11010519830312024X',
      userName: '王秀兰',
      userPhoneNum: '13800000001',
      id: 'w1',
      userType: '2',
      registerType: '1',
    })
    // One status request must follow the sign-in, carrying the id that the reply has just
    // delivered.
    expect(signedInStatus(app)).toEqual([
      expect.objectContaining({ type: 'userStatus', userId: 'w1' }),
    ])
    expect(stored(app).userStatus).toMatchObject({ userStatus: '0', identityStatus: '2' })
  })

  test('by account: the digest of the password, the ID card in capitals, no phone stored', async () => {
    const app = await openLogin()
    await accountReady(app)
    // The small x was changed in the field itself, so the user sees the same value that is sent.
    expect(input(app, '请输入身份证号').element.value).toBe('11010519830312024X')
    await tap('登录')
    expect(app.peer.requestsOf('checkVerifyCode')).toHaveLength(1)
    // The password leaves the page only as its digest. The expected value comes from the app's own
    // function, so this proves that the digest is used, not how it is computed.
    expect(Object.entries(app.peer.requestsOf('loginNormal')[0] ?? {})).toEqual([
      ['type', 'loginNormal'],
      ['registerType', '2'],
      ['name', '王秀兰'],
      ['idCard', '11010519830312024X'],
      ['userPass', passwordDigest('Wxl@2026home')],
      ['isOldManVersion', 'false'],
      ['versionNo', '1.0.0'],
      ['clientSource', 'android'],
    ])
    expect(stored(app)).toMatchObject({ id: 'w1', userType: '2', userName: '王秀兰' })
    expect(app.storage.has('userPhoneNum')).toBe(false)
  })

  test.each(['phone', 'account'] as const)(
    'a consumer on the %s tab is refused and nothing is stored',
    async (tab) => {
      const app = await openLogin({
        // The service reports success here, so the refusal comes from the page, which looks at
        // userType '1' before it stores anything.
        service: (peer) => peer.on('loginNormal', { ...WORKER, userType: '1', id: 'c1' }),
      })
      await (tab === 'phone' ? phoneReady(app) : accountReady(app))
      await tap('登录')
      expect(app.alerts[0]?.options).toMatchObject({
        title: '提示',
        body: '服务员端不支持消费者用户登录',
        buttons: [{ title: '确定' }],
      })
      expect(app.storage.has('id')).toBe(false)
      // Read while the alert is still open. The extra image counted below therefore comes from
      // answering it, not from the reply.
      const shown = images(app)
      app.alerts[0]?.answer(0)
      await settle()
      expect(images(app)).toBe(shown + 1)
      expect(input(app, '验证码').element.disabled).toBe(false)
      // The refused account must not go on to the status load that follows an accepted sign-in.
      expect(signedInStatus(app)).toHaveLength(0)
    },
  )

  test.each(['phone', 'account'] as const)(
    'a refusal on the %s tab shows the service’s words with a fresh captcha',
    async (tab) => {
      const app = await openLogin({
        service: (peer) => peer.on('loginNormal', { result: 'fail', msg: '短信验证码错误' }),
      })
      await (tab === 'phone' ? phoneReady(app) : accountReady(app))
      // Taken after the tab is ready and before 登录, so the rise of one belongs to the refusal and
      // not to a tab switch.
      const shown = images(app)
      await tap('登录')
      expect(app.toastTexts().at(-1)).toBe('短信验证码错误')
      expect(images(app)).toBe(shown + 1)
      expect(input(app, '验证码').element.disabled).toBe(false)
      expect(app.openLoadings()).toHaveLength(0)
      expect(app.storage.has('id')).toBe(false)
    },
  )

  test.each([
    ['HTTP 500', { status: 500 }, '服务器异常，请稍后重试！'],
    ['no network', { transportError: true as const }, '网络连接错误，请稍后重试！'],
    ['an unreadable body', { body: 'nonsense' }, undefined],
  ])(
    '%s: 登录中 closes, the captcha is fresh, the user can try again',
    async (_n, reply, toast) => {
      const app = await openLogin()
      // Only the first sign-in fails; the second attempt below falls back to the default worker
      // reply.
      app.peer.once('loginNormal', reply)
      // The account tab shows no toast on its way to 登录, whereas an SMS would. That is why
      // undefined can stand for no toast at all in the unreadable-body row.
      await accountReady(app)
      const shown = images(app)
      await tap('登录')
      expect(app.openLoadings()).toHaveLength(0)
      expect(app.toastTexts().at(-1)).toBe(toast)
      expect(images(app)).toBe(shown + 1)
      expect(input(app, '验证码').element.disabled).toBe(false)

      // The failure brought a new image, so a fresh code is typed before the second attempt.
      await type(app, '验证码', 'ef56')
      await tap('登录')
      expect(app.peer.requestsOf('loginNormal')).toHaveLength(2)
      expect(app.storage.get('id')).toBe('w1')
    },
  )

  test('a status load that fails over the network keeps the account and the screen', async () => {
    const app = await openLogin({
      service: (peer) => peer.on('userStatus', status({ transportError: true })),
    })
    await phoneReady(app)
    await tap('登录')
    // Twice the 1000 ms that a relaunch waits, so still being on this page means that no routing
    // was started.
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.topUrl()).toBe('pages/login/login')
    // The id is stored before the status is loaded, so the account stays signed in when that load
    // fails.
    expect(app.storage.get('id')).toBe('w1')
    expect(app.toastTexts().at(-1)).toBe('网络连接错误，请稍后重试！')
  })
})

describe('登录 stays busy from the send until the routing is done', () => {
  test('a second tap during the status load and the wait before the relaunch sends nothing', async () => {
    // The status request hangs, which keeps the page in the middle of signing in while the second
    // tap is made.
    const app = await openLogin({ service: (peer) => peer.on('userStatus', { never: true }) })
    await phoneReady(app)
    await tap('登录')
    await tap('登录')
    // The guest home's status request may be hanging too, so the one to answer is found by the id
    // of the new account.
    app.peer.pending.find((p) => p.request.userId === 'w1')?.settle(COMPLETE)
    await settle()
    // One millisecond short of the 1000 ms routing delay: the status is known but the page has not
    // left yet, so the tap that follows must still be ignored.
    await vi.advanceTimersByTimeAsync(999)
    await tap('登录')
    expect(app.peer.requestsOf('loginNormal')).toHaveLength(1)
    // The last millisecond completes the delay and the relaunch takes place.
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(app.topUrl()).toBe('pages/home/home')
  })

  test.each([
    ['no network', { transportError: true as const }],
    ['HTTP 500', { status: 500 }],
    ['an unreadable body', { body: 'nonsense' }],
  ])('a status load ending in %s leaves 登录 live again', async (_name, reply) => {
    const app = await openLogin({ service: (peer) => peer.on('userStatus', status(reply)) })
    await phoneReady(app)
    await tap('登录')
    expect(app.topUrl()).toBe('pages/login/login')
    // A second loginNormal proves that the button was released. If it stayed busy after a failed
    // status load, the user could not retry without leaving the page.
    await tap('登录')
    expect(app.peer.requestsOf('loginNormal')).toHaveLength(2)
  })
})

// A depth of 1 means the stack was replaced by a relaunch; a depth of 2 means the page stayed
// above the home screen. The short path stays for the identity and auth states, and the consumer
// page goes home whatever the status is.
describe('where each screen leads after the status load', () => {
  // [page, tab, status, top page after 1000 ms, pages on the stack]
  test.each<[string, 'phone' | 'account', Status, string, number]>([
    ['pages/login/login', 'phone', 'company', 'pages/company_list/company_list', 1],
    ['pages/login/login', 'phone', 'identity', 'pages/eid/eid?type=1', 1],
    ['pages/login/login', 'phone', 'auth', 'pages/eid/eid?type=2', 1],
    ['pages/login/login', 'phone', 'complete', 'pages/home/home', 1],
    ['pages/login/login', 'phone', 'refused', 'pages/home/home', 1],
    ['pages/login/login', 'account', 'company', 'pages/company_list/company_list', 1],
    ['pages/login/login', 'account', 'identity', 'pages/eid/eid?type=1', 1],
    ['pages/login/login', 'account', 'auth', 'pages/eid/eid?type=2', 1],
    ['pages/login/login', 'account', 'complete', 'pages/home/home', 1],
    ['pages/login/login', 'account', 'refused', 'pages/home/home', 1],
    ['pages/login/login_mini', 'phone', 'company', 'pages/company_list/company_list', 1],
    ['pages/login/login_mini', 'phone', 'identity', 'pages/login/login_mini', 2],
    ['pages/login/login_mini', 'phone', 'auth', 'pages/login/login_mini', 2],
    // Home through the eID page for the home screen.
    ['pages/login/login_mini', 'phone', 'complete', 'pages/home/home', 1],
    ['pages/login/login_mini', 'phone', 'refused', 'pages/home/home', 1],
    ['pages/login-consumer/login-consumer', 'phone', 'company', 'pages/home/home', 1],
    ['pages/login-consumer/login-consumer', 'phone', 'complete', 'pages/home/home', 1],
    ['pages/login-consumer/login-consumer', 'phone', 'refused', 'pages/home/home', 1],
  ])('%s, %s tab, %s → %s', async (path, tab, state, top, depth) => {
    const app = await openLogin({
      path,
      service: (peer) => peer.on('userStatus', status(STATUS[state])),
    })
    await (tab === 'phone' ? phoneReady(app) : accountReady(app))
    await tap('登录')
    // Rows where the page stays are left out, and so is refused, for which no waiting time is
    // checked. For example, login_mini with identity has its own path on top at depth 2, which
    // gives false.
    const relaunches = top !== path && depth === 1 && state !== 'refused'
    // Straight home: the consumer page, a complete account, the short path's way home.
    const straight =
      path.includes('consumer') ||
      (state === 'complete' && (tab === 'account' || path.endsWith('login_mini')))
    // For login on the phone tab with a complete status, straight is false, so the wait is
    // checked. On the account tab with the same status it is true and the check is skipped.
    if (relaunches && !straight) {
      // Relaunches wait for the routing delay.
      await vi.advanceTimersByTimeAsync(999)
      expect(app.topPath()).toBe(path)
    }
    // Enough for both kinds of row: those checked above are now at 1999 ms, the others at 1000 ms,
    // which is the full delay.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(app.topUrl()).toBe(top)
    expect(app.pages.stack).toHaveLength(depth)
  })
})

describe('the other two pages', () => {
  test('the short path: its own request, hint, and a 注册 that does nothing', async () => {
    const app = await openLogin({ path: 'pages/login/login_mini' })
    expect(buttons('手机登录')).toHaveLength(0)
    expect(app.wrapper.text()).toContain('如您已通过PelkrinoAPP完成身份认证及授权')
    // The button exists, since tap throws otherwise, but the page on top must stay the same.
    await tap('注册')
    expect(app.topUrl()).toBe('pages/login/login_mini')
    await tap('手机号变更')
    expect(app.topUrl()).toBe('pages/edit_phone_number/login_before_phone_edit_mini')
    // Goes back from the number-change page to the same sign-in page, which must still work for
    // the rest of the test.
    app.pages.back(1)
    await settle()
    await phoneReady(app)
    await tap('登录')
    // The first five members show the request's own type and order; the version and client members
    // after them are left to the sign-in tests above.
    expect(Object.entries(app.peer.requestsOf('loginMini')[0] ?? {}).slice(0, 5)).toEqual([
      ['type', 'loginMini'],
      ['registerType', '1'],
      ['mobile', '13800000001'],
      ['smsCode', '123456'],
      ['isOldManVersion', 'false'],
    ])
    expect(app.peer.requestsOf('mobileValid')[0]?.msgType).toBe('1')
  })

  test('consumers: one fixed tab, no hint or extra buttons, no userType test, no registerType', async () => {
    const app = await openLogin({
      path: 'pages/login-consumer/login-consumer',
      // The same userType '1' that gets an alert on the worker page must be accepted here.
      service: (peer) => peer.on('loginConsumer', { ...WORKER, userType: '1', id: 'c1' }),
    })
    expect(app.pages.top()?.title).toBe('消费者登录')
    expect(buttons('注册')).toHaveLength(0)
    expect(buttons('手机号变更')).toHaveLength(0)
    expect(app.wrapper.text()).not.toContain('提示：')
    await phoneReady(app)
    await tap('登录')
    // The keys are compared in order, which also proves that registerType is not sent from this
    // page.
    expect(Object.keys(app.peer.requestsOf('loginConsumer')[0] ?? {})).toEqual([
      'type',
      'mobile',
      'smsCode',
      'isOldManVersion',
      'versionNo',
      'clientSource',
    ])
    expect(app.alerts).toHaveLength(0)
    expect(stored(app)).toMatchObject({ id: 'c1', userType: '1', userPhoneNum: '13800000001' })
    // The scripted reply does contain registerType '1', so its absence from storage shows that
    // this page leaves it out on purpose of the flow, not for lack of a value.
    expect(app.storage.has('registerType')).toBe(false)
  })

  test('consumers: once the captcha is accepted, 获取验证码 does nothing more', async () => {
    const app = await openLogin({ path: 'pages/login-consumer/login-consumer' })
    // The number is one digit short, so the captcha is accepted and no countdown starts. The
    // button therefore stays in place for the second tap.
    await type(app, '输入手机号', '1380000000')
    await type(app, '验证码', 'ab12')
    await tap('获取验证码')
    await tap('获取验证码')
    // The tab is fixed, so tapping it does not reset the captcha as it does on the worker page.
    // One check and one toast remain the total after all three taps.
    await tap('手机登录')
    expect(app.peer.requestsOf('checkVerifyCode')).toHaveLength(1)
    expect(app.toastTexts()).toEqual(['手机号码长度有误，请重填'])
  })
})

describe('big font', () => {
  test('title at 26 px, isOldManVersion "true", a complete worker lands on the big home', async () => {
    // The stored version_big switches the app to big font from its start, before the sign-in page
    // is opened.
    const app = await openLogin({ stored: { key_version_type: 'version_big' } })
    expect(app.pages.top()?.titleSize).toBe('26px')
    expect(document.querySelector('.page-frame.mode-big .login')).not.toBeNull()
    await phoneReady(app)
    await tap('登录')
    // The flag is sent as the string 'true', not as a boolean.
    expect(app.peer.requestsOf('loginNormal')[0]?.isOldManVersion).toBe('true')
    expect(app.calls.toasts.at(-1)?.fontSize).toBe(24)
    // Passes the 1000 ms routing delay, after which a complete worker in this mode reaches the big
    // home instead of pages/home/home.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(app.topUrl()).toBe('pages/home_big/home_big')
  })
})
