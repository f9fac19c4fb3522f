// Floods of SMS codes and of guesses at one, as a script would send them:
// each is cut off at its limit with a refusal in the system's words.
import { describe, expect, it } from 'vitest'
import { DEV_UPLOAD_TOKEN } from '../../src/core/devDefaults'
import { DEFAULT_LIMITS } from '../core/limits'
import {
  call,
  callFrom,
  newPhone,
  passCaptcha,
  seedAccount,
  sentCode,
  useTestServer,
  type Phone,
} from '../testing/client'
import { useServiceClock } from '../testing/clock'

const server = useTestServer()
/**
 * The limits are measured on this clock. Tests add milliseconds to `clock.at` to let hours pass
 * without waiting.
 */
const clock = useServiceClock(server)

const MINUTE = 60_000
/**
 * `from` is the loopback address the call leaves from, so one machine can act as several clients.
 * Unlike the sign-in code below, this one is asked for without passing a captcha first.
 */
const phoneChangeCode = (mobile: string, from = '127.0.0.1') =>
  callFrom(from, server.url, { type: 'mobileValid', msgType: '4', mobile })

/** How many answers carried each `msg`. */
function tally(answers: Record<string, unknown>[]): Record<string, number> {
  const counts: Record<string, number> = {}
  // An answer without a `msg` is counted under 'undefined', so it shows up in the comparison
  // instead of vanishing.
  for (const a of answers) counts[String(a.msg)] = (counts[String(a.msg)] ?? 0) + 1
  return counts
}

describe('SMS codes from one client', () => {
  it('sends codes to number after number only up to the cap of its address', async () => {
    // Thirty different numbers, 13700000000 to 13700000029, so no number's own limit interferes
    // with the cap of the address.
    const numbers = Array.from({ length: 30 }, (_, i) => `137${String(i).padStart(8, '0')}`)
    const answers = []
    for (const mobile of numbers) answers.push(await phoneChangeCode(mobile))
    expect(tally(answers)).toEqual({
      '验证码已发送，5分钟内有效': DEFAULT_LIMITS.smsPerAddressHour,
      '当前网络获取验证码过于频繁，请1小时后再试': 30 - DEFAULT_LIMITS.smsPerAddressHour,
    })
    // Another address is its own; this one gets codes again after the hour.
    expect((await phoneChangeCode('13600000001', '127.0.0.2')).status).toBe('success')
    clock.at += 61 * MINUTE
    expect((await phoneChangeCode('13600000002')).status).toBe('success')
  })

  it('sends one number its daily allowance, then one an hour to each address', async () => {
    const mobile = '13700009999'
    let sent = 0
    // Spends the day's allowance without touching the address cap: ten codes 61 seconds apart,
    // then a jump of 61 minutes that clears the address's hour.
    for (let hour = 0; sent < DEFAULT_LIMITS.smsPerNumberDay; hour++) {
      for (let i = 0; i < 10 && sent < DEFAULT_LIMITS.smsPerNumberDay; i++) {
        expect((await phoneChangeCode(mobile)).status).toBe('success')
        sent++
        clock.at += 61_000
      }
      clock.at += 61 * MINUTE
    }
    // The allowance is spent: each address gets one an hour.
    expect((await phoneChangeCode(mobile)).status).toBe('success')
    clock.at += 61_000
    const again = { status: 'fail', msg: '该手机号获取验证码过于频繁，请1小时后再试' }
    expect(await phoneChangeCode(mobile)).toEqual(again)
    expect((await phoneChangeCode(mobile, '127.0.0.2')).status).toBe('success')
    // Counted from this address's last code: 61 seconds plus 57 minutes is 58:01, still inside the
    // hour. Two minutes more make 60:01, and the next code is sent.
    clock.at += 57 * MINUTE
    expect(await phoneChangeCode(mobile)).toEqual(again)
    clock.at += 2 * MINUTE
    expect((await phoneChangeCode(mobile)).status).toBe('success')
  })
})

describe('the cap of a number as a weapon', () => {
  const owner = seedAccount('w0001')
  /** A sign-in code for the owner's number, asked for from `phone` after its captcha. */
  async function signInCode(phone: Phone) {
    // The captcha is passed at the service's time, not the machine's, since the tests move the two
    // apart.
    await passCaptcha(server.url, new Date(clock.at), phone)
    return call(
      server.url,
      { type: 'mobileValid', msgType: '1', mobile: owner.mobile },
      undefined,
      {},
      phone,
    )
  }

  /** Minutes until the owner, asking each minute from `phone`, gets a code. */
  async function ownerWait(phone: Phone): Promise<number> {
    // Returns 0 when the first request succeeds. Each refusal moves the shared clock on a minute,
    // so the clock stays advanced after the call. A full day of refusals gives Infinity, which
    // fails any upper bound.
    for (let waited = 0; waited <= 24 * 60; waited++) {
      if ((await signInCode(phone)).status === 'success') return waited
      clock.at += MINUTE
    }
    return Infinity
  }

  it.each([
    ['from an address of its own', '127.0.0.1', 0],
    ['behind an address the attacker sent from', '127.0.0.3', 60],
  ])(
    'keeps the owner asking %s (%s) from a sign-in code at most %i minutes after 20 requests from two addresses',
    async (_n, ownerAddress, most) => {
      const attackers = ['127.0.0.2', '127.0.0.3'].map((a) => newPhone({ localAddress: a }))
      // The two phones take turns, ten requests each, and the clock moves 20 minutes 20 seconds in
      // all, so the owner asks while the attack is still recent.
      for (let i = 0; i < 20; i++) {
        await signInCode(attackers[i % 2]!)
        clock.at += 61_000
      }
      const wait = await ownerWait(newPhone({ localAddress: ownerAddress }))
      expect(wait).toBeLessThanOrEqual(most)
      // Before, the cap kept it for a day: 20 codes in 24 hours for the number, from anyone.
      if (most > 0) expect(wait).toBeGreaterThan(0)
    },
  )

  it('keeps it so when the attacker spreads 20 requests over the day on the owner’s own address', async () => {
    const attacker = newPhone({ localAddress: '127.0.0.2' })
    const phone = newPhone({ localAddress: '127.0.0.2' })
    let longest = 0
    for (let i = 0; i < 20; i++) {
      const start = clock.at
      await signInCode(attacker)
      clock.at += 61_000
      longest = Math.max(longest, await ownerWait(phone))
      // Set from the round's start, not added to the clock, because `ownerWait` has moved it by a
      // varying amount. Twenty rounds of 72 minutes make exactly 24 hours, and a wait of up to 60
      // minutes still ends before the next round.
      clock.at = start + 72 * MINUTE
    }
    expect(longest).toBeLessThanOrEqual(60)
  })
})

describe('guessing a code', () => {
  const MOBILE = '13612345678'
  const register = (smsCode: string) =>
    call(server.url, {
      type: 'registerNormal',
      registerType: '1',
      name: '马兰花',
      idCard: '110101199003074514',
      mobile: MOBILE,
      smsCode,
      userType: '2',
    })

  // Some three seconds on a quiet machine; the limit leaves room for a loaded one.
  it(`kills a registration code at its ${DEFAULT_LIMITS.smsTries}th wrong try of 2,000`, async () => {
    const code = await sentCode(server.url, MOBILE, '2', new Date(clock.at))
    // Counts upward from the right code and wraps at a million, so 999999 is followed by 000000.
    // With only 2,000 steps the right code is never among them.
    const wrong = Array.from({ length: 2000 }, (_, i) =>
      String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0'),
    )
    const answers: Record<string, unknown>[] = []
    let next = 0
    await Promise.all(
      Array.from({ length: 16 }, async () => {
        // Sixteen senders share `next`. Reading and raising it happens without an await in
        // between, so each wrong code is sent exactly once although the requests overlap.
        for (let i = next++; i < wrong.length; i = next++)
          answers.push(await register(wrong[i] ?? ''))
      }),
    )
    const dead = '短信验证码错误次数过多，已失效，请重新获取'
    // The try that reaches the limit already gets the message for a dead code, so one fewer than
    // `smsTries` answers say merely that the code is wrong.
    expect(tally(answers)).toEqual({
      短信验证码错误: DEFAULT_LIMITS.smsTries - 1,
      [dead]: 2000 - (DEFAULT_LIMITS.smsTries - 1),
    })
    // The right code is dead too; a new one serves.
    expect(await register(code)).toEqual({ result: 'fail', msg: dead })
    clock.at += 61_000
    const again = await sentCode(server.url, MOBILE, '2', new Date(clock.at))
    expect(await register(again)).toMatchObject({ result: 'success', msg: '注册成功' })
  }, 20_000)
})

describe('uploads from one client', () => {
  it('stores a flood of 1 MB pictures only up to the rate of its address', async () => {
    // Exactly 1 MiB, so that the byte share further down divides into whole pictures.
    const picture = new Uint8Array(1024 * 1024)
    picture.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    const uploads = async (count: number) => {
      const answers: Record<string, unknown>[] = []
      for (let i = 0; i < count; i++) {
        const form = new FormData()
        form.append('cutFlag', '1')
        form.append('file', new Blob([picture]), 'face.png')
        const res = await fetch(`${server.url}/common/file/upload`, {
          method: 'POST',
          headers: { token: DEV_UPLOAD_TOKEN },
          body: form,
        })
        answers.push((await res.json()) as Record<string, unknown>)
      }
      return answers
    }
    const answers = await uploads(40)
    expect(tally(answers)).toEqual({
      上传成功: DEFAULT_LIMITS.uploadsPerAddress10Min,
      '上传过于频繁，请10分钟后再试': 40 - DEFAULT_LIMITS.uploadsPerAddress10Min,
    })
    // Ten minutes on, the address's own share of the store stops it.
    clock.at += 10 * MINUTE + 1
    const more = await uploads(10)
    // The share in whole pictures. Those stored in the first round still count against it, so only
    // the remainder succeeds now. The test needs limits that leave a remainder between 1 and 9 of
    // these ten uploads.
    const share = DEFAULT_LIMITS.uploadBytesPerOwner / picture.length
    expect(tally(more)).toEqual({
      上传成功: share - DEFAULT_LIMITS.uploadsPerAddress10Min,
      '您上传的图片已达上限，请一天后再试': 10 - (share - DEFAULT_LIMITS.uploadsPerAddress10Min),
    })
  })
})
