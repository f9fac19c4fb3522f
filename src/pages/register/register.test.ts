// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { settle, startTestApp, type ScriptedPeer, type TestApp } from '../../testing/app'
import { passwordDigest } from '../../app/passwordDigest'
import { useExternalStore, useOcrStore } from '../../core/stores'
import { answerCodes, COMPLETE_STATUS as COMPLETE } from '../../testing/service'
import type { ScriptedReply } from '../../net/testing/peer'

// Sets the clock at 23 December 2026, 09:30 (month index 11 is December). The delayed steps, such
// as the move to the identity page a second after a registration, are brought about with
// `advanceTimersByTimeAsync` and not by waiting.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 11, 23, 9, 30))
})
// Gives the real clock back, so that the fixed date does not leak out of a test that failed
// halfway.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * These are whole URLs because `topUrl()` is compared with them, query included. The short form
 * has no `registerType` in its URL, yet it is expected to send "1" just as the phone form does.
 */
const PHONE = 'pages/register/register_mobile?registerType=1'
const ACCOUNT = 'pages/register/register_account?registerType=2'
const MINI = 'pages/register/register_mini'

/**
 * The service's answer to an accepted registration. Its `id` is what later `userStatus` requests
 * must carry. It holds no phone number, so the stored `userPhoneNum` has to come from the form.
 */
const REGISTERED = {
  result: 'success',
  msg: '注册成功',
  id: 'w0011',
  idCard: '11010119900307459X',
  userName: '马兰花',
  userType: '2',
  registerType: '1',
}
const NO_COMPANY = { result: 'success', msg: '', userStatus: '3', identityStatus: '0' }
/**
 * Eleven characters, so inside the 10 to 20 the form accepts. The too-short case uses its first
 * nine, and the mismatch case changes just the last one, so each of those rows fails for a single
 * reason.
 */
const PASSWORD = 'Qm7#tRv9!kw'

interface Open {
  /**
   * `stored` is handed to the app as it starts, while `service` adds to or replaces the scripted
   * answers below.
   */
  stored?: Record<string, unknown>
  service?: (peer: ScriptedPeer) => void
  /** Before the page opens: what the stores hold. */
  before?: (app: TestApp) => void
}

/** A guest on the home screen opens a registration page; the service answers as scripted. */
async function openPage(url: string, { stored, service, before }: Open = {}) {
  // The order matters: the app starts with its answers scripted, `before` fills the stores, and
  // then the page is pushed, because the page takes over a recognised card or an external caller's
  // worker as it opens.
  const app = await startTestApp({
    stored,
    service: (peer) => {
      peer.on('home', { result: 'success', msg: '' })
      peer.on('getSysMessage', { result: 'fail', msg: '' })
      peer.on('getCorpInfo', { result: 'success', msg: '', corpInfo: [] })
      answerCodes(peer)
      peer.on('registerNormal', REGISTERED)
      // The answer depends on the request: without a `userId` the visitor stays a guest, and once
      // a registration has supplied an id the same request reports a complete account. A plain
      // answer would make the guest look signed in from the start.
      peer.on('userStatus', (req) =>
        req.userId ? COMPLETE : { result: 'fail', msg: '用户未登录' },
      )
      // Runs after the defaults because a later `on` for the same request replaces the earlier
      // one. That is how a test turns the accepted registration into a refusal.
      service?.(peer)
    },
  })
  before?.(app)
  app.pages.push(url)
  await settle()
  return app
}

const screenEl = () => {
  // Takes the last `.register` element in the document, so the helpers work on the screen opened
  // most recently. With none present it throws, which gives a clearer failure than a null further
  // on.
  const all = [...document.querySelectorAll<HTMLElement>('.register')]
  const top = all.at(-1)
  if (!top) throw new Error('no registration screen')
  return top
}

/** The input under a caption (the `nth` of those so captioned). */
function field(caption: string, nth = 0): HTMLInputElement {
  // Captions are compared whole after trimming, not by part. `nth` is needed on the account form,
  // where two fields are both captioned 请输入密码: 0 is the password and 1 its confirmation.
  const label = [...screenEl().querySelectorAll('label')].filter(
    (l) => l.textContent?.trim() === caption,
  )[nth]
  const input = label?.closest('.van-field')?.querySelector<HTMLInputElement>('input')
  if (!input) throw new Error(`no field captioned ${caption}`)
  return input
}

async function type(caption: string, value: string, nth = 0) {
  const input = field(caption, nth)
  // Setting `value` from a script fires no event, so the `input` event is dispatched by hand.
  // Without it the page's own state would keep the old text.
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle()
}

const button = (label: string) =>
  [...screenEl().querySelectorAll<HTMLButtonElement>('button')].find(
    (b) => b.textContent?.trim() === label,
  )

/**
 * Unlike `button`, which may return undefined, this throws when the label is missing, so a renamed
 * button can't pass for a tap without effect. A disabled button is found all the same, but by the
 * HTML standard `click()` does nothing on it.
 */
async function tap(label: string) {
  const target = button(label)
  if (!target) throw new Error(`nothing to tap labelled ${label}`)
  target.click()
  await settle()
}

const tapImage = async () => {
  screenEl().querySelector<HTMLElement>('.captcha-image')?.click()
  await settle()
}

/**
 * Counts requests for a captcha image. Opening a page accounts for the first, so 2 in a test means
 * that the captcha was renewed once.
 */
const images = (app: TestApp) => app.peer.requestsOf('getVerifyCodeImg').length
const sent = (app: TestApp) => app.peer.requestsOf('registerNormal')
const openLoadings = (app: TestApp) => app.calls.loadings.filter((l) => l.open)

const GOOD_PERSON = { name: '马兰花', idCard: '11010119900307459x' }

/** The phone form filled, the captcha passed and the SMS sent. */
async function fillPhone(change: Partial<Record<string, string>> = {}) {
  // `change` is spread last and so wins over the defaults. The captcha has to be typed before
  // 获取验证码 is tapped, and the SMS code comes after. The short form has the same captions, so this
  // fills that one too.
  const f = { ...GOOD_PERSON, mobile: '13612345678', smsCode: '654321', ...change }
  await type('请输入姓名', f.name)
  await type('请输入身份证号', f.idCard)
  await type('请输入您的手机号', f.mobile)
  await type('请输入验证码', 'ab12')
  await tap('获取验证码')
  await type('请输入短信验证码', f.smsCode)
}

/** Picks a security question in the picker's popup. */
async function pickQuestion(index: number) {
  screenEl().querySelector<HTMLElement>('.question-picker')?.click()
  await settle()
  // The options and the confirm button are looked up in the whole document, not inside the
  // registration screen. Index 0 is the prompt, so question 5 is at index 5 and is sent as
  // `questionType` "5". An index outside the list taps no option.
  const options = [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')]
  options[index]?.click()
  await settle()
  document.querySelector<HTMLElement>('.van-picker__confirm')?.click()
  await settle()
}

async function fillAccount(change: Partial<Record<string, string>> = {}, question = 3) {
  const f = { ...GOOD_PERSON, password: PASSWORD, again: PASSWORD, answer: '李', ...change }
  await type('请输入姓名', f.name)
  await type('请输入身份证号', f.idCard)
  await type('请输入密码', f.password)
  await type('请输入密码', f.again, 1)
  // 0 leaves the picker untouched, which keeps the prompt in place for the test of a missing
  // choice. The captcha is typed last and is not checked until 提交 is tapped.
  if (question) await pickQuestion(question)
  await type('请输入答案', f.answer)
  await type('请输入验证码', 'ab12')
}

describe('registration choice', () => {
  test.each([
    ['手机号注册', 'pages/register/register_mobile?registerType=1'],
    ['账号注册', 'pages/register/register_account?registerType=2'],
  ])('%s opens %s', async (title, url) => {
    const app = await openPage('pages/register/register_choice')
    const way = [...document.querySelectorAll<HTMLElement>('.choice__way')].find((b) =>
      b.textContent?.includes(title),
    )
    way?.click()
    await settle()
    expect(app.topUrl()).toBe(url)
    expect(app.pages.top()?.title).toBe('服务员注册')
  })
})

// Rows with several bad fields pin down the order of the checks. In the first, name, ID card and
// phone number are all wrong and the toast is the one for the name; in the third, ID card and
// number are wrong and the ID card is named.
describe('registration by phone: the checks of 提交 in order', () => {
  test.each([
    [
      'a one-character name before everything else',
      { name: '王', idCard: '1', mobile: '1' },
      '请输入正确的姓名',
    ],
    ['a name with digits', { name: '马兰2' }, '请输入正确的姓名'],
    [
      'a 16-digit ID card before the number',
      { idCard: '1101011990030745', mobile: '1' },
      '请输入正确的身份证号',
    ],
    ['a 10-digit number', { mobile: '1361234567' }, '手机号码长度有误，请重填'],
    ['a number beginning 12', { mobile: '12612345678' }, '手机号码有误，请重填'],
    ['a 5-digit SMS code', { smsCode: '65432' }, '验证码长度有误，请重填'],
  ])('%s', async (_name, change, toast) => {
    const app = await openPage(PHONE)
    // The SMS goes to a valid number; the number is then changed.
    await fillPhone({ ...change, mobile: '13612345678' })
    // The rows are of different shapes, so the number is retyped just for those that bring one.
    // "1361234567", for example, replaces the valid number after the SMS has gone out.
    if ('mobile' in change) await type('请输入您的手机号', change.mobile)
    await tap('提交')
    // The last toast is compared, not the whole list, because sending the SMS has already shown a
    // toast of its own.
    expect(app.toastTexts().at(-1)).toBe(toast)
    expect(sent(app)).toHaveLength(0)
    expect(button('提交')?.disabled).toBe(false)
  })
})

describe('registration by phone', () => {
  test('sends the phone form in order, stores the account and asks 提示', async () => {
    const app = await openPage(PHONE)
    await fillPhone()
    expect(app.peer.requestsOf('mobileValid')[0]).toMatchObject({
      msgType: '2',
      mobile: '13612345678',
    })
    await tap('提交')
    // The ID card was typed with a small x and has to leave with a capital X. Comparing the whole
    // list also proves that a single request was sent and that it has no further members.
    expect(sent(app)).toEqual([
      {
        type: 'registerNormal',
        registerType: '1',
        name: '马兰花',
        idCard: '11010119900307459X',
        mobile: '13612345678',
        smsCode: '654321',
        userType: '2',
        versionNo: '1.0.0',
        clientSource: 'android',
      },
    ])
    expect(openLoadings(app)).toEqual([])
    expect(app.calls.loadings.map((l) => l.text)).toEqual(['注册中'])
    expect(Object.fromEntries(app.storage)).toMatchObject({
      userIDCard: '11010119900307459X',
      userName: '马兰花',
      userPhoneNum: '13612345678',
      id: 'w0011',
      userType: '2',
      registerType: '1',
    })
    expect(app.alerts.map((a) => [a.options.title, a.options.body])).toEqual([['提示', '注册成功']])
    expect(app.alerts[0]?.options.buttons).toEqual([{ title: '确定' }])

    // The back key leaves the screen as it is.
    app.alerts[0]?.answer('back')
    await settle()
    // Requests without a `userId` come from the guest and are left out. An empty rest shows that
    // putting the alert away did not start the status refresh that confirming it does.
    expect(app.peer.requestsOf('userStatus').filter((r) => r.userId)).toEqual([])
    expect(app.topUrl()).toBe(PHONE)
  })

  test('a refusal keeps everything typed and the countdown, and brings a new captcha', async () => {
    const app = await openPage(PHONE, {
      service: (peer) => peer.on('registerNormal', { result: 'fail', msg: '短信验证码错误' }),
    })
    await fillPhone()
    // An accepted captcha locks its field. The refusal has to unlock it and fetch a second image,
    // while the name, the SMS code and the running countdown stay.
    expect(field('请输入验证码').disabled).toBe(true)
    await tap('提交')
    expect(app.toastTexts().at(-1)).toBe('短信验证码错误')
    expect(images(app)).toBe(2)
    expect(field('请输入验证码').disabled).toBe(false)
    expect(field('请输入姓名').value).toBe('马兰花')
    expect(field('请输入短信验证码').value).toBe('654321')
    expect(screenEl().querySelector('.sms-countdown')?.textContent).toMatch(/已发送\(\d+s）/)
    expect(button('提交')?.disabled).toBe(false)
  })

  test.each([
    ['a failed transport', { transportError: true }, '网络连接错误，请稍后重试！'],
    ['an HTTP error', { status: 502 }, '服务器异常，请稍后重试！'],
    // The channel has no words for an unreadable body: the last toast is the SMS one.
    ['an unreadable body', { body: 'zz' }, undefined],
  ] as const)(
    '%s closes 注册中, frees 提交 and lets the worker try again',
    async (_n, outcome, toast) => {
      // `once` answers the first request only; after that the standing answer from `openPage`
      // applies again. The second 提交 therefore succeeds, which proves that the failure left the
      // form usable.
      const app = await openPage(PHONE, { service: (peer) => peer.once('registerNormal', outcome) })
      await fillPhone()
      await tap('提交')
      expect(openLoadings(app)).toEqual([])
      expect(button('提交')?.disabled).toBe(false)
      expect(app.toastTexts().at(-1)).toBe(toast ?? '验证码发送成功,请查收!')
      await tap('提交')
      expect(sent(app)).toHaveLength(2)
      expect(app.alerts[0]?.options.body).toBe('注册成功')
    },
  )

  test('a second 提交 while the first is out sends nothing', async () => {
    const app = await openPage(PHONE, {
      // `never` keeps the request open, so the page stays in its sending state until the test
      // settles the pending request further down.
      service: (peer) => peer.on('registerNormal', { never: true }),
    })
    await fillPhone()
    await tap('提交')
    expect(button('提交')?.disabled).toBe(true)
    // Dispatched by hand because `click()` on a disabled button does nothing by itself. The count
    // of one request must hold for this way in as well.
    button('提交')?.dispatchEvent(new MouseEvent('click'))
    await settle()
    expect(sent(app)).toHaveLength(1)
    app.peer.pending[0]?.settle(REGISTERED)
    await settle()
    expect(openLoadings(app)).toEqual([])
  })
})

describe('after a successful registration', () => {
  async function registerAndConfirm(
    url: string,
    status: ScriptedReply<'userStatus'>,
    mode: Open = {},
  ) {
    const app = await openPage(url, {
      ...mode,
      // The given status replaces the default that told guests and signed-in users apart, so it
      // also answers requests without an id. `mode.service` comes last and can still replace the
      // registration answer.
      service: (peer) => {
        peer.on('userStatus', status)
        peer.on('registerNormal', { ...REGISTERED, registerType: url === ACCOUNT ? '2' : '1' })
        mode.service?.(peer)
      },
    })
    if (url === ACCOUNT) await fillAccount()
    else await fillPhone()
    await tap(url === MINI ? '下一步' : '提交')
    app.alerts[0]?.answer(0)
    await settle()
    return app
  }

  const big = { stored: { key_version_type: 'version_big' } }

  // The last two columns are the page on top right after the alert is confirmed and the one a
  // second later. A complete account registered by phone shows home first and then `eid`;
  // registered by account it stays at home. With no company, both are the company list.
  test.each([
    [
      'by phone, no company, even before the identity check',
      PHONE,
      NO_COMPANY,
      {},
      'pages/company_list/company_list',
      'pages/company_list/company_list',
    ],
    ['by phone, complete', PHONE, COMPLETE, {}, 'pages/home/home', 'pages/eid/eid?type=1'],
    [
      'by phone in big font',
      PHONE,
      COMPLETE,
      big,
      'pages/home_big/home_big',
      'pages/eid/eid?type=1',
    ],
    ['the short form, as by phone', MINI, COMPLETE, {}, 'pages/home/home', 'pages/eid/eid?type=1'],
    [
      'by account, complete: no identity step',
      ACCOUNT,
      COMPLETE,
      {},
      'pages/home/home',
      'pages/home/home',
    ],
    [
      'by account, no company',
      ACCOUNT,
      NO_COMPANY,
      big,
      'pages/company_list/company_list',
      'pages/company_list/company_list',
    ],
    [
      'a refused status refresh',
      PHONE,
      { result: 'fail', msg: '用户不存在' },
      {},
      'pages/home/home',
      'pages/home/home',
    ],
  ])('%s', async (_n, url, status, mode, first, later) => {
    const app = await registerAndConfirm(url, status, mode)
    expect(app.peer.requestsOf('userStatus').at(-1)).toMatchObject({ userId: 'w0011' })
    expect(app.topUrl()).toBe(first)
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(app.topUrl()).toBe(later)
    // One page on the stack means that registration form and home screen can't be reached by going
    // back, and that the identity page took the place of home instead of lying on top of it.
    expect(app.pages.stack).toHaveLength(1)
  })

  test('a consumer answer goes home, whatever the status says', async () => {
    // `NO_COMPANY` alone would lead to the company list, as the table above shows. With `userType`
    // "1" in the registration answer the status no longer decides.
    const app = await registerAndConfirm(PHONE, NO_COMPANY, {
      service: (peer) => peer.on('registerNormal', { ...REGISTERED, userType: '1' }),
    })
    expect(app.topUrl()).toBe('pages/home/home')
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.topUrl()).toBe('pages/home/home')
  })

  test.each([
    ['put away with the back key', PHONE, 'back' as const, undefined],
    ['confirmed, the status without an answer', ACCOUNT, 0, { status: 500 }],
  ])(
    'the success alert %s: 提交 sends no second registration, only leads on',
    async (_n, url, answer, firstStatus) => {
      const app = await openPage(url, {
        service: (peer) => {
          peer.on('userStatus', NO_COMPANY)
          if (firstStatus) peer.once('userStatus', firstStatus)
          // What the service says to the same person a second time.
          peer.on('registerNormal', { result: 'fail', msg: '该身份证号已注册，请直接登录' })
          // The `once` answer is used before the standing one, so the first registration succeeds
          // and a second would be refused. A repeated request would thus show both in the count
          // and as the refusal's toast.
          peer.once('registerNormal', REGISTERED)
        },
      })
      if (url === ACCOUNT) await fillAccount()
      else await fillPhone()
      await tap('提交')
      app.alerts[0]?.answer(answer)
      await settle()
      expect(app.topUrl()).toBe(url)
      // The locked fieldset keeps the registered details from being edited, while 提交 still has to
      // work as the way back to the alert.
      expect(screenEl().querySelector('fieldset')?.disabled).toBe(true)

      await tap('提交')
      expect(sent(app)).toHaveLength(1)
      expect(app.toastTexts()).not.toContain('该身份证号已注册，请直接登录')
      // The success alert again, and from it the way on.
      expect(app.alerts.map((a) => a.options.body)).toEqual(['注册成功'])
      app.alerts[0]?.answer(0)
      await settle()
      expect(app.topUrl()).toBe('pages/company_list/company_list')
    },
  )

  test('a status refresh without an answer leaves the screen, the worker signed in', async () => {
    // Differs from the refused refresh in the table: a `fail` answer still leads home, whereas an
    // HTTP error leaves the user on the form. The id is stored before the refresh, so it survives
    // the error.
    const app = await registerAndConfirm(PHONE, { status: 500 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.topUrl()).toBe(PHONE)
    expect(app.storage.get('id')).toBe('w0011')
    expect(openLoadings(app)).toEqual([])
  })
})

describe('registration by account', () => {
  // The last column counts captcha checks sent to the service. An empty captcha stops the form
  // before any request, hence 0. The other rows have 1, because the captcha is checked before the
  // fields are.
  test.each([
    ['an empty captcha, checked before anything', { captcha: '' }, '请填写图片验证码', 0],
    ['a name with Latin letters', { name: 'Mary' }, '请输入正确的姓名', 1],
    ['a bad ID card', { idCard: '11010119900307459' }, '请输入正确的身份证号', 1],
    [
      'a 9-character password, even when both match',
      { password: 'Qm7#tRv9!', again: 'Qm7#tRv9!' },
      '密码位数不对，长度最少10位，最大20位',
      1,
    ],
    ['two valid passwords that differ', { again: 'Qm7#tRv9!kx' }, '两次密码不一样！', 1],
    ['the prompt left in the picker', { question: '0' }, '请选择预留问题！', 1],
    ['an empty answer', { answer: '' }, '请填写答案！', 1],
  ])('%s', async (_n, change, toast, checks) => {
    const app = await openPage(ACCOUNT)
    // These two are not text fields of `fillAccount`, so they are split off. It always types a
    // captcha, which is why an empty one has to be put in afterwards; a `question` of "0" becomes
    // the number 0 and skips the picker.
    const { captcha, question, ...typed } = change as Record<string, string>
    await fillAccount(typed, question === undefined ? 3 : Number(question))
    if (captcha !== undefined) await type('请输入验证码', captcha)
    await tap('提交')
    expect(app.toastTexts()).toEqual([toast])
    expect(app.peer.requestsOf('checkVerifyCode')).toHaveLength(checks)
    expect(sent(app)).toHaveLength(0)
    expect(button('提交')?.disabled).toBe(false)
  })

  test('shows the password rule under the password before anything is typed; the second field, captioned alike, confirms it', async () => {
    await openPage(ACCOUNT)
    const rule = field('请输入密码').closest('.van-field')?.nextElementSibling
    expect(rule?.textContent).toContain('长度10至20位')
    expect(rule?.textContent).toContain('同时包含数字、大写字母、小写字母和符号')
    const [first, second] = [field('请输入密码'), field('请输入密码', 1)]
    expect([second.type, second.maxLength, second.placeholder]).toEqual([
      first.type,
      first.maxLength,
      first.placeholder,
    ])
    expect(second.closest('.van-field')?.nextElementSibling?.textContent).not.toContain(
      '长度10至20位',
    )
    const captions = [...screenEl().querySelectorAll('label')].map((l) => l.textContent?.trim())
    expect(captions.filter((c) => c === '请输入密码')).toHaveLength(2)
  })

  test('sends the account form: the password as its digest, the question as one record', async () => {
    const app = await openPage(ACCOUNT)
    // An answer of blanks is an answer.
    await fillAccount({ answer: '  ' }, 5)
    await tap('提交')
    expect(sent(app)).toEqual([
      {
        type: 'registerNormal',
        registerType: '2',
        name: '马兰花',
        idCard: '11010119900307459X',
        userType: '2',
        userPass: passwordDigest(PASSWORD),
        questionList: [{ questionType: '5', questionAnswer: '  ' }],
        versionNo: '1.0.0',
        clientSource: 'android',
      },
    ])
    // Searches the whole log of requests, not just the registration, so the typed password must
    // not turn up in any of them.
    expect(JSON.stringify(app.peer.requests)).not.toContain(PASSWORD)
    expect(app.storage.has('userPhoneNum')).toBe(false)
    expect(app.storage.get('id')).toBe('w0011')
  })

  test('the picker shows the chosen entry, at first the prompt', async () => {
    await openPage(ACCOUNT)
    const row = () => screenEl().querySelector<HTMLInputElement>('.question-picker input')
    expect(row()?.value).toBe('请选择预留问题')
    await pickQuestion(2)
    expect(row()?.value).toBe('你学会做的第一道菜是什么？')
  })

  test('a failed check after a passed captcha costs it: the next 提交 checks the same text again', async () => {
    const app = await openPage(ACCOUNT)
    await fillAccount({ idCard: '1101011990' })
    await tap('提交')
    expect(app.toastTexts()).toEqual(['请输入正确的身份证号'])
    expect(field('请输入验证码').disabled).toBe(true)

    // Passing the captcha once does not carry over to the next 提交: the locked text "ab12" is sent
    // for checking again. This answer refuses it, and the page shows its own 验证码错误 instead of the
    // service's message.
    app.peer.once('checkVerifyCode', { result: 'fail', msg: '验证码已使用' })
    await type('请输入身份证号', GOOD_PERSON.idCard)
    await tap('提交')
    expect(app.peer.requestsOf('checkVerifyCode').map((r) => r.verifyCode)).toEqual([
      'ab12',
      'ab12',
    ])
    expect(app.toastTexts().at(-1)).toBe('验证码错误')
    expect(images(app)).toBe(2)
    expect(field('请输入验证码').disabled).toBe(false)
    expect(sent(app)).toHaveLength(0)
  })

  test('the image gives a new captcha even while one is accepted', async () => {
    const app = await openPage(ACCOUNT)
    await fillAccount({ name: 'Mary' })
    await tap('提交')
    expect(field('请输入验证码').disabled).toBe(true)
    await tapImage()
    expect(images(app)).toBe(2)
    expect(field('请输入验证码').disabled).toBe(false)
  })

  test('a refused captcha, then a refused registration, each bring a new captcha', async () => {
    const app = await openPage(ACCOUNT, {
      service: (peer) => {
        peer.once('checkVerifyCode', { result: 'fail', msg: '验证码已失效' })
        peer.on('registerNormal', { result: 'fail', msg: '该身份证号已注册，请直接登录' })
      },
    })
    await fillAccount()
    await tap('提交')
    expect(app.toastTexts()).toEqual(['验证码错误'])
    expect(images(app)).toBe(2)
    expect(sent(app)).toHaveLength(0)

    await type('请输入验证码', 'cd34')
    await tap('提交')
    expect(app.toastTexts().at(-1)).toBe('该身份证号已注册，请直接登录')
    // Image 1 came with the page, 2 after the refused captcha and 3 after the refused
    // registration. The answer typed earlier is kept.
    expect(images(app)).toBe(3)
    expect(field('请输入验证码').disabled).toBe(false)
    expect(field('请输入答案').value).toBe('李')
    expect(button('提交')?.disabled).toBe(false)
  })
})

describe('filled in by an external call', () => {
  // The store is given the app's own `pinia` because this runs outside a component. The small x in
  // the ID card must appear as a capital in the form.
  const external = (app: TestApp) =>
    useExternalStore(app.pinia).setInObj({
      isFromExternal: true,
      waiter_name: '马兰花',
      waiter_idCard: '11010119900307459x',
      waiter_mobile: '13612345678',
    })

  test.each([
    [PHONE, ['马兰花', '11010119900307459X', '13612345678']],
    [ACCOUNT, ['马兰花', '11010119900307459X']],
  ])('%s shows the caller’s worker', async (url, shown) => {
    await openPage(url, { before: external })
    // The account form has no phone field, so the captions are cut to the number of expected
    // values: three for the phone form, two for the account form.
    const captions = ['请输入姓名', '请输入身份证号', '请输入您的手机号'].slice(0, shown.length)
    expect(captions.map((c) => field(c).value)).toEqual(shown)
  })

  test('opened from the sign-in screen it is empty', async () => {
    await openPage(PHONE)
    expect(['请输入姓名', '请输入身份证号', '请输入您的手机号'].map((c) => field(c).value)).toEqual(
      ['', '', ''],
    )
  })
})

describe('short registration', () => {
  // Returns a function that fits `before`. Just the front is marked as scanned, since either side
  // is enough for the card to be taken.
  const recognised = (endDate: string) => (app: TestApp) =>
    useOcrStore(app.pinia).setOcrIdObj({
      face: true,
      back: false,
      name: '马兰花',
      num: '11010119900307459x',
      nationality: '汉',
      address: '北京市东城区东华门街道1号',
      issue: '北京市公安局东城分局',
      start_date: '20160307',
      end_date: endDate,
    })

  // "20360307" matches eight digits and becomes "2036/03/07". 长期 is not a date: it sets the open
  // end, leaves the end date empty and disables its field.
  test.each([
    ['an end date', '20360307', '2036/03/07', false],
    ['长期', '长期', '', true],
  ])('takes a recognised card with %s, then marks it taken', async (_n, end, shownEnd, open) => {
    const app = await openPage(MINI, { before: recognised(end) })
    expect(
      [
        '请输入姓名',
        '请输入身份证号',
        '请选择民族',
        '请输入家庭住址',
        '请输入身份证签发机构',
        '请输入身份证有效期开始时间',
        '请输入身份证有效期结束时间',
      ].map((c) => field(c).value),
    ).toEqual([
      '马兰花',
      '11010119900307459X',
      '汉',
      '北京市东城区东华门街道1号',
      '北京市公安局东城分局',
      '2016/03/07',
      shownEnd,
    ])
    expect(field('请输入身份证有效期结束时间').disabled).toBe(open)
    expect(useOcrStore(app.pinia).ocrIdObj).toMatchObject({ face: false, back: false })
  })

  test('the tick box flips the open end and empties the end date either way', async () => {
    // The card starts with an end date, so the first tick has something to empty. Unticking
    // enables the field again but does not bring the old date back.
    await openPage(MINI, { before: recognised('20360307') })
    const box = () => screenEl().querySelector<HTMLElement>('.van-checkbox')
    box()?.click()
    await settle()
    expect(field('请输入身份证有效期结束时间').value).toBe('')
    expect(field('请输入身份证有效期结束时间').disabled).toBe(true)
    box()?.click()
    await settle()
    expect(field('请输入身份证有效期结束时间').disabled).toBe(false)
  })

  test('下一步 sends the phone form without the card details and closes 注册中', async () => {
    const app = await openPage(MINI, {
      before: recognised('长期'),
      service: (peer) => peer.once('registerNormal', { status: 500 }),
    })
    // Name and ID card are not typed here because they come from the recognised card. `fillPhone`
    // would overwrite them.
    await type('请输入您的手机号', '13612345678')
    await type('请输入验证码', 'ab12')
    await tap('获取验证码')
    await type('请输入短信验证码', '654321')
    await tap('下一步')
    expect(openLoadings(app)).toEqual([])
    await tap('下一步')
    // The card's further details are not sent.
    const members = Object.keys(sent(app)[0] ?? {})
    // The names are compared as an array, so their order counts too. The second request, sent
    // after the HTTP error, must have the same members in the same order.
    expect(members).toEqual([
      'type',
      'registerType',
      'name',
      'idCard',
      'mobile',
      'smsCode',
      'userType',
      'versionNo',
      'clientSource',
    ])
    expect(sent(app).map((r) => Object.keys(r))).toEqual([members, members])
    expect(sent(app)[0]).toMatchObject({ registerType: '1', idCard: '11010119900307459X' })
    expect(app.alerts[0]?.options.body).toBe('注册成功')
  })

  test('taken down while 注册中 is up, the page closes it', async () => {
    const app = await openPage(MINI, {
      service: (peer) => peer.on('registerNormal', { never: true }),
    })
    await fillPhone()
    await tap('下一步')
    expect(openLoadings(app)).toHaveLength(1)
    // The registration is still unanswered at this point, so no reply can close the loading;
    // taking the page down has to do it.
    app.pages.relaunch('pages/home/home')
    await settle()
    expect(openLoadings(app)).toEqual([])
  })
})

describe('ID-card recognition step', () => {
  test('every 下一步 asks for the front, and nothing waits', async () => {
    const app = await openPage('pages/register/register_mini_ocr')
    // Two rounds show that the first tap leaves nothing behind that would block or change the
    // second. The button is looked up anew each time, as the last one in `.ocr`.
    for (let i = 0; i < 2; i++) {
      ;[...document.querySelectorAll<HTMLElement>('.ocr button')].at(-1)?.click()
      await settle()
    }
    expect(app.toastTexts()).toEqual(['请扫描身份证正面', '请扫描身份证正面'])
    expect(app.calls.loadings).toEqual([])
  })

  test.each([
    ['normal', {}, ''],
    ['big-font', { key_version_type: 'version_big' }, '26px'],
  ])('in %s mode its title is drawn at the size the mode needs', async (_m, stored, size) => {
    // The font mode is read from what is stored, so it has to be there when the app starts and not
    // set after the page is open.
    const app = await openPage('pages/register/register_mini_ocr', { stored })
    expect(app.pages.top()?.titleSize).toBe(size)
  })
})
