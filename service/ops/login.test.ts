import { describe, expect, it, vi } from 'vitest'
import { passwordDigest } from '../../src/app/passwordDigest'
import { removeAccount } from '../model/accounts'
import { idCardCheckDigit } from '../model/checkDigits'
import { countFailure, MAX_FAILURES } from '../model/signInFailures'
import { SEED_SECURITY_ANSWERS } from '../seed/securityAnswers'
import {
  CAPTCHA_BEFORE_SMS,
  call,
  getJson,
  newPhone,
  passCaptcha,
  postJson,
  seedAccount as seed,
  useTestServer,
  type Phone,
} from '../testing/client'
import { useServiceClock } from '../testing/clock'
import { accountRegistration, accountSignIn, phoneSignIn } from '../testing/forms'

// A hook into the password check, to act while one is under way.
const duringCheck = vi.hoisted(() => ({ run: undefined as (() => void) | undefined }))
vi.mock('../model/passwords', async (importOriginal) => {
  const real = await importOriginal<typeof import('../model/passwords')>()
  return {
    ...real,
    checkPasswordDigest: (digest: string, stored: string) => {
      duringCheck.run?.()
      return real.checkPasswordDigest(digest, stored)
    },
  }
})

const server = useTestServer()
const clock = useServiceClock(server)

/** The date tag the app sends, "TLVR#" and the local date. */
const sysType = (at: number) => {
  const d = new Date(at)
  const p = (n: number) => String(n).padStart(2, '0')
  return `TLVR#${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}
const op = (members: Record<string, unknown>) => call(server.url, members)
/** An account form, after the captcha its screen passes. */
async function opCaptcha(members: Record<string, unknown>) {
  await passCaptcha(server.url, new Date(clock.at))
  return op(members)
}
const latest = <T>(path: string) => getJson<T>(`${server.url}${path}`)

async function captcha() {
  const answer = await op({ type: 'getVerifyCodeImg', sysType: sysType(clock.at) })
  const { body } = await latest<{ key: string; text: string }>('/dev/captcha/latest')
  return { answer, ...body }
}

/** The captcha, then the SMS, as the sign-in screens send them. */
async function smsCode(mobile: string, msgType = '1') {
  await passCaptcha(server.url, new Date(clock.at))
  const sent = await op({ type: 'mobileValid', msgType, mobile })
  expect(sent.status).toBe('success')
  const { body } = await latest<{ code: string; msgType: string }>(
    `/dev/sms/latest?mobile=${mobile}`,
  )
  expect(body.msgType).toBe(msgType)
  return body.code
}

const byPhone = (mobile: string, smsCode: string, type = 'loginNormal') =>
  phoneSignIn(mobile, smsCode, type as Parameters<typeof phoneSignIn>[2])
const byAccount = accountSignIn

describe('captcha', () => {
  it('is a picture of outlines whose text the developer API tells', async () => {
    const { answer, key, text } = await captcha()
    expect(answer).toMatchObject({ result: 'success', verifyCodeKey: key })
    const url = String(answer.verifyCodeBase64)
    expect(url).toMatch(/^data:image\/svg\+xml;base64,/)
    const svg = Buffer.from(url.split(',')[1] ?? '', 'base64').toString('utf8')
    expect(svg).toMatch(/^<svg [^>]*viewBox="0 0 120 40"/)
    expect(svg).not.toContain('<text')
    expect(svg.match(/<path d="M/g)?.length).toBeGreaterThanOrEqual(text.length)
    expect(text).toMatch(/^[0-9A-Za-z]{4}$/)
  })

  it.each([
    ['no tag', '2024-03-07'],
    ['not a date', 'TLVR#2024-02-30'],
    ['days away from the service’s date', 'TLVR#2001-01-01'],
  ])('refuses a sysType with %s', async (_name, sysType) => {
    const answer = await op({ type: 'getVerifyCodeImg', sysType })
    expect(answer.result).toBe('fail')
  })

  describe('an accepted captcha confirms again until the operation it guards is answered', () => {
    const check = (key: string, verifyCode: string, phone?: Phone) =>
      call(
        server.url,
        { type: 'checkVerifyCode', verifyCode, verifyCodeKey: key },
        undefined,
        {},
        phone,
      ).then((answer) => answer.result)
    const otherCase = (text: string) =>
      text.toUpperCase() === text ? text.toLowerCase() : text.toUpperCase()
    const w1 = seed('w0001')

    it.each<[string, (key: string, text: string) => Promise<unknown>, string]>([
      ['nothing else happened', async () => {}, 'success'],
      ['a wrong text after it', (key) => check(key, '????'), 'fail'],
      ['another phone tried it', (key, text) => check(key, text, newPhone()), 'success'],
      ['the SMS it guarded went out', () => smsCode(w1.mobile), 'fail'],
      [
        'a refused sign-in by account it guarded',
        () => op(byAccount(w1.name, w1.idCard, 'Wrong@2026home')),
        'fail',
      ],
      [
        'the sign-in by account it guarded',
        () => op(byAccount(w1.name, w1.idCard, w1.password)),
        'fail',
      ],
      ['the registration by account it guarded', () => op(accountRegistration()), 'fail'],
    ])('after %s: %s', async (_name, meanwhile, again) => {
      const { key, text } = await captcha()
      expect(await check(key, otherCase(text))).toBe('success')
      await meanwhile(key, text)
      expect(await check(key, text)).toBe(again)
    })

    it('is never confirmed for another phone, even behind the same address and agent', async () => {
      const { key, text } = await captcha()
      expect(await check(key, text)).toBe('success')
      expect(await check(key, text, newPhone())).toBe('fail')
    })

    it('an accepted one still expires five minutes after it was issued', async () => {
      const { key, text } = await captcha()
      expect(await check(key, text)).toBe('success')
      clock.at += 5 * 60_000 + 1
      expect(await check(key, text)).toBe('fail')
    })
  })

  it('expires after five minutes', async () => {
    const { key, text } = await captcha()
    clock.at += 5 * 60_000 + 1
    expect(
      (await op({ type: 'checkVerifyCode', verifyCode: text, verifyCodeKey: key })).result,
    ).toBe('fail')
  })
})

describe('mobileValid', () => {
  it.each([
    ['sign-in, no account', '1', '13811112222', 'unreg'],
    ['sign-in, an account', '1', seed('w0001').mobile, 'success'],
    ['deregistration, no account', '3', '13811112222', 'unreg'],
    ['registration, a free number', '2', '13811112222', 'success'],
    ['registration, a taken number', '2', seed('w0001').mobile, 'fail'],
    ['phone change to a taken number', '4', seed('w0002').mobile, 'fail'],
    ['an unknown purpose', '9', seed('w0001').mobile, 'fail'],
    ['a malformed number', '1', '12811112222', 'fail'],
  ])('%s → %s', async (_name, msgType, mobile, status) => {
    if (CAPTCHA_BEFORE_SMS.has(msgType)) await passCaptcha(server.url, new Date(clock.at))
    const answer = await op({ type: 'mobileValid', msgType, mobile })
    expect(answer.status).toBe(status)
    expect(answer.msg).not.toBe('')
    const shown = await latest(`/dev/sms/latest?mobile=${mobile}`)
    expect(shown.status).toBe(status === 'success' ? 200 : 404)
  })

  it.each([
    ['sign-in', '1', seed('w0001').mobile],
    ['registration', '2', '13811112222'],
    ['deregistration', '3', seed('w0003').mobile],
  ])(
    'sends no %s code without a captcha this phone passed, and one per captcha',
    async (_n, msgType, mobile) => {
      const refused = { status: 'fail', msg: '请先输入图片验证码并校验通过' }
      const sms = (phone?: Phone) =>
        call(server.url, { type: 'mobileValid', msgType, mobile }, undefined, {}, phone)
      expect(await sms()).toEqual(refused)
      await passCaptcha(server.url, new Date(clock.at))
      expect(await sms(newPhone())).toEqual(refused)
      expect((await sms()).status).toBe('success')
      clock.at += 61_000
      expect(await sms()).toEqual(refused)
      expect((await latest(`/dev/sms`)).body).toHaveLength(1)
    },
  )

  it('sends one code a minute and ten an hour to a number', async () => {
    const mobile = seed('w0001').mobile
    await smsCode(mobile)
    clock.at += 59_000
    await passCaptcha(server.url, new Date(clock.at))
    expect((await op({ type: 'mobileValid', msgType: '1', mobile })).status).toBe('fail')
    for (let i = 1; i < 10; i++) {
      clock.at += 61_000
      await smsCode(mobile)
    }
    clock.at += 61_000
    await passCaptcha(server.url, new Date(clock.at))
    const eleventh = await op({ type: 'mobileValid', msgType: '1', mobile })
    expect(eleventh).toMatchObject({ status: 'fail' })
    expect(String(eleventh.msg)).toContain('1小时')
  })
})

describe('sign-in by phone', () => {
  it.each(['loginNormal', 'loginMini', 'loginConsumer'])(
    '%s accepts the code once and answers what the screens store',
    async (type) => {
      const a = seed('w0001')
      const code = await smsCode(a.mobile)
      const answer = await op(byPhone(a.mobile, code, type))
      expect(answer).toMatchObject({
        result: 'success',
        userType: '2',
        id: 'w0001',
        idCard: a.idCard,
        userName: a.name,
        registerType: a.registerType,
      })
      expect((await op(byPhone(a.mobile, code, type))).result).toBe('fail')
    },
  )

  it('refuses a wrong code, a code for another purpose and an expired code', async () => {
    const a = seed('w0001')
    const code = await smsCode(a.mobile)
    const wrong = code === '000000' ? '111111' : '000000'
    expect(await op(byPhone(a.mobile, wrong))).toMatchObject({
      result: 'fail',
      msg: '短信验证码错误，还可尝试4次',
    })
    clock.at += 5 * 60_000 + 1
    expect((await op(byPhone(a.mobile, code))).msg).toContain('过期')

    const other = seed('w0003')
    const deregistration = await smsCode(other.mobile, '3')
    expect((await op(byPhone(other.mobile, deregistration))).result).toBe('fail')
  })

  it('answers a consumer with user type 1, for the app to refuse', async () => {
    const c = seed('c0001')
    const answer = await op(byPhone(c.mobile, await smsCode(c.mobile)))
    expect(answer).toMatchObject({ result: 'success', userType: '1', id: 'c0001' })
  })

  it('refuses a closed account after the right code', async () => {
    const a = seed('w0006')
    const answer = await op(byPhone(a.mobile, await smsCode(a.mobile)))
    expect(answer).toMatchObject({ result: 'fail', msg: '该账号已注销，无法登录' })
  })

  it('refuses a number without an account and a bad registerType', async () => {
    expect((await op(byPhone('13811112222', '123456'))).msg).toBe('该手机号未注册，请先注册')
    const bad = { ...byPhone(seed('w0001').mobile, '123456'), registerType: '3' }
    expect((await op(bad)).msg).toBe('参数格式错误：registerType')
  })
})

describe('sign-in by account', () => {
  const a = seed('w0002')

  it('takes the password digest and a small x in the ID card', async () => {
    const answer = await opCaptcha(byAccount(a.name, a.idCard.toLowerCase(), a.password))
    expect(answer).toMatchObject({ result: 'success', id: 'w0002', registerType: '2' })
  })

  it.each([
    ['a wrong password', a.name, a.password + '!'],
    ['another name', '王秀兰', a.password],
  ])('refuses %s', async (_name, name, password) => {
    const answer = await opCaptcha(byAccount(name, a.idCard, password))
    expect(answer).toMatchObject({ result: 'fail' })
    expect(answer.msg).toContain('姓名、身份证号或密码错误')
  })

  it('never takes the plain password in place of its digest', async () => {
    const answer = await opCaptcha({
      ...byAccount(a.name, a.idCard, a.password),
      userPass: a.password,
    })
    expect(answer.result).toBe('fail')
  })
})

describe('failed sign-ins', () => {
  it(`lock the account for ten minutes after ${MAX_FAILURES}, whatever the road`, async () => {
    const a = seed('w0001')
    const wrongAccount = byAccount(a.name, a.idCard, 'nope-nope')
    for (let i = 0; i < MAX_FAILURES - 1; i++) {
      expect(
        (await (i % 2 ? opCaptcha(wrongAccount) : op(byPhone(a.mobile, '000000')))).result,
      ).toBe('fail')
    }
    const fifth = await opCaptcha(wrongAccount)
    expect(fifth.msg).toBe('登录失败次数过多，账号已锁定，请10分钟后再试')

    clock.at += 9 * 60_000
    const right = await opCaptcha(byAccount(a.name, a.idCard, a.password))
    expect(right).toMatchObject({
      result: 'fail',
      msg: '登录失败次数过多，账号已锁定，请1分钟后再试',
    })

    clock.at += 60_001
    expect((await opCaptcha(byAccount(a.name, a.idCard, a.password))).result).toBe('success')
  })

  it('a right password checked while other tries lock the account does not get in', async () => {
    const a = seed('w0001')
    duringCheck.run = () => {
      for (let i = 0; i < MAX_FAILURES; i++) countFailure(server.ctx.db, a.id, clock.at)
    }
    const answer = await opCaptcha(byAccount(a.name, a.idCard, a.password)).finally(
      () => (duringCheck.run = undefined),
    )
    expect(answer).toMatchObject({ result: 'fail', msg: expect.stringContaining('账号已锁定') })
  })

  it('a success starts the count again', async () => {
    const a = seed('w0005')
    const wrong = byAccount(a.name, a.idCard, 'nope-nope')
    for (let i = 0; i < MAX_FAILURES - 1; i++) await opCaptcha(wrong)
    expect((await opCaptcha(byAccount(a.name, a.idCard, a.password))).result).toBe('success')
    expect((await opCaptcha(wrong)).msg).toContain(`还可尝试${MAX_FAILURES - 1}次`)
  })

  it('are forgotten by the reset', async () => {
    const a = seed('w0005')
    for (let i = 0; i < MAX_FAILURES; i++) await opCaptcha(byAccount(a.name, a.idCard, 'nope-nope'))
    await postJson(`${server.url}/dev/reset`, {})
    expect((await opCaptcha(byAccount(a.name, a.idCard, a.password))).result).toBe('success')
  })
})

it('the request log masks the code and the digest', async () => {
  const a = seed('w0001')
  await op(byPhone(a.mobile, '123456'))
  await opCaptcha(byAccount(a.name, a.idCard, a.password))
  const { body } = await latest<{ type: string; request: Record<string, unknown> }[]>('/dev/log')
  const signIns = body.filter((entry) => entry.type === 'loginNormal').map((e) => e.request)
  expect(signIns[0]).toMatchObject({ userPass: '***', idCard: a.idCard })
  expect(signIns[1]).toMatchObject({ smsCode: '***', mobile: a.mobile })
})

describe('an account closed while its password is checked', () => {
  const closeDuringCheck = (id: string) => {
    duringCheck.run = () => {
      duringCheck.run = undefined
      removeAccount(server.ctx.db, id)
    }
  }

  it.each([
    ['the right password', (a: { password: string }) => a.password],
    ['a wrong password', () => 'Wrong@2026home'],
  ])('refuses a sign-in with %s as closed, without a fault', async (_n, password) => {
    const a = seed('w0005')
    closeDuringCheck(a.id)
    expect(await opCaptcha(byAccount(a.name, a.idCard, password(a)))).toEqual({
      result: 'fail',
      msg: '用户不存在或已注销',
    })
  })

  it('refuses the deregistration that comes second, rather than report it done', async () => {
    const a = seed('w0002')
    const { question, answer } = SEED_SECURITY_ANSWERS.w0002 ?? { question: '', answer: '' }
    await passCaptcha(server.url, new Date(clock.at))
    closeDuringCheck(a.id)
    const revoke = await op({
      type: 'revokeUserNormal',
      name: a.name,
      idCard: a.idCard,
      authPwd: passwordDigest(a.password),
      userType: '2',
      registerMethod: '2',
      register_question: [{ questionType: question, questionAnswer: answer }],
    })
    expect(revoke).toEqual({ result: 'fail', msg: '用户不存在或已注销' })
  })
})

describe('the account forms take the captcha their screens pass', () => {
  const w2 = seed('w0002')
  const { question, answer } = SEED_SECURITY_ANSWERS.w0002 ?? { question: '', answer: '' }
  const FORMS: [string, Record<string, unknown>][] = [
    ['the sign-in by account', byAccount(w2.name, w2.idCard, w2.password)],
    ['the registration by account', accountRegistration()],
    [
      'the deregistration by account',
      {
        type: 'revokeUserNormal',
        name: w2.name,
        idCard: w2.idCard,
        authPwd: passwordDigest(w2.password),
        userType: '2',
        registerMethod: '2',
        register_question: [{ questionType: question, questionAnswer: answer }],
      },
    ],
  ]
  const CAPTCHA_FIRST = { result: 'fail', msg: '请先输入图片验证码并校验通过' }
  const accounts = () => server.ctx.db.prepare('SELECT id FROM accounts ORDER BY id').pluck().all()

  it.each(FORMS)('%s: none without a captcha, one per captcha', async (_n, form) => {
    const before = accounts()
    expect(await op(form)).toEqual(CAPTCHA_FIRST)
    // One another phone passed does not count for this one.
    await passCaptcha(server.url, new Date(clock.at), newPhone())
    expect(await op(form)).toEqual(CAPTCHA_FIRST)
    expect(accounts()).toEqual(before)
    await passCaptcha(server.url, new Date(clock.at))
    expect(await op(form)).toMatchObject({ result: 'success' })
    expect(await op(form)).toEqual(CAPTCHA_FIRST)
  })

  it('lets a script register no ID card without one', async () => {
    const registrations = Array.from({ length: 50 }, (_, i) => {
      const first = `11010119900307${String(450 + i).padStart(3, '0')}`
      return { ...FORMS[1]![1], idCard: first + idCardCheckDigit(first) }
    })
    const answers = await Promise.all(registrations.map((r) => op(r)))
    expect(answers.every((a) => a.msg === CAPTCHA_FIRST.msg)).toBe(true)
  })
})
