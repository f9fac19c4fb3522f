// Guessing an identity by trying: the masked digits of an ID card behind a
// name, or which numbers are registered. Each look-up that finds nothing
// counts toward the identity tried and toward the address that asked.
import { describe, expect, it } from 'vitest'
import { DEFAULT_LIMITS } from '../core/limits'
import { LOOKUP_LOCK_MS, LOOKUP_MAX_FAILURES } from '../model/lookupFailures'
import { call, newPhone, seedAccount, signIn, useTestServer, type Phone } from '../testing/client'
import { useServiceClock } from '../testing/clock'
import { LOOKUPS_TOO_MANY } from './lookups'
import { NO_PROOF } from './phoneChange'

const server = useTestServer()
const clock = useServiceClock(server)
const W1 = seedAccount('w0001')
const op = (members: Record<string, unknown>, phone?: Phone) =>
  call(server.url, members, undefined, {}, phone)

/** An ID card of w0001's name with its birth date guessed: one of the masked digits' values. */
const guessed = (i: number) => `110105${19830101 + i}0245`
const LOCKED = `查询失败次数过多，请${LOOKUP_LOCK_MS / 60_000}分钟后再试`

/** The look-ups by name and ID card: a guess of try `i` at w0001's card, and the right one. */
const BY_PERSON: [string, (idCard: string, name?: string) => Record<string, unknown>][] = [
  ['resetUsercheck', (idCard, name = W1.name) => ({ type: 'resetUsercheck', name, idCard })],
  [
    'getUserMsg',
    (idCard, name = W1.name) => ({ type: 'getUserMsg', name, idCard, newMobile: '13700001111' }),
  ],
]
const NOT_FOUND = { result: 'fail', msg: '姓名或身份证号有误，未找到该账号' }
const modify = (oldMobile: string) => ({
  type: 'mobileModify',
  oldMobile,
  newMobile: '13700001111',
  mobileValid: '123456',
})
const at = (i: number) =>
  newPhone({ localAddress: `127.0.${1 + Math.floor(i / 200)}.${2 + (i % 200)}` })

describe('identity look-ups', () => {
  it.each(BY_PERSON)(
    `%s: ${LOOKUP_MAX_FAILURES} misses in a row on one name lock it for ten minutes, from any address`,
    async (_n, lookUp) => {
      for (let i = 0; i < LOOKUP_MAX_FAILURES; i++)
        expect(await op(lookUp(guessed(i)), at(i))).toEqual(NOT_FOUND)
      // The right card too, from anywhere, until the lock ends.
      expect(await op(lookUp(W1.idCard), at(99))).toEqual({ result: 'fail', msg: LOCKED })
      clock.at += LOOKUP_LOCK_MS + 1
      expect(await op(lookUp(W1.idCard), at(99))).toMatchObject({ result: 'success' })
      // A find starts the count again.
      expect(await op(lookUp(guessed(9)), at(98))).toEqual(NOT_FOUND)
    },
  )

  it.each(BY_PERSON)('%s: so do misses on one ID card under other names', async (_n, lookUp) => {
    for (let i = 0; i < LOOKUP_MAX_FAILURES; i++)
      expect(await op(lookUp(W1.idCard, `王秀${'一二三四五'[i]}`), at(i))).toEqual(NOT_FOUND)
    expect(await op(lookUp(W1.idCard), at(99))).toEqual({ result: 'fail', msg: LOCKED })
  })

  it(`mobileModify: ${LOOKUP_MAX_FAILURES} unproved tries on one number lock it, its owner's session too`, async () => {
    for (let i = 0; i < LOOKUP_MAX_FAILURES; i++)
      expect(await op(modify(W1.mobile), at(i))).toEqual({ result: 'fail', msg: NO_PROOF })
    const own = await signIn(server.url, 'w0001', newPhone())
    expect(await op(modify(W1.mobile), own)).toEqual({ result: 'fail', msg: LOCKED })
    clock.at += LOOKUP_LOCK_MS + 1
    expect((await op(modify(W1.mobile), own)).msg).toMatch(/^短信验证码错误/)
  })

  it(`gives an address ${DEFAULT_LIMITS.lookupMissesPerAddressHour} misses an hour, whatever it looks up`, async () => {
    const misses = [
      (i: number) => BY_PERSON[0]![1](guessed(i), `王${'一二三四五六七八九十'[i % 10]}`),
      (i: number) => BY_PERSON[1]![1](guessed(i), `李${'一二三四五六七八九十'[i % 10]}`),
      (i: number) => modify(`139${String(i).padStart(8, '0')}`),
    ]
    for (let i = 0; i < DEFAULT_LIMITS.lookupMissesPerAddressHour; i++)
      expect((await op(misses[i % 3]!(i))).msg).not.toBe(LOOKUPS_TOO_MANY)
    const right = BY_PERSON[0]![1](W1.idCard)
    expect(await op(right)).toEqual({ result: 'fail', msg: LOOKUPS_TOO_MANY })
    expect(await op(modify(W1.mobile))).toEqual({ result: 'fail', msg: LOOKUPS_TOO_MANY })
    // Another address is its own; this one may look up again after the hour.
    expect(await op(right, newPhone({ localAddress: '127.0.0.2' }))).toMatchObject({
      result: 'success',
    })
    clock.at += 60 * 60_000 + 1
    expect(await op(right)).toMatchObject({ result: 'success' })
  })

  it(`holds the guesses at one name's ID card to ${LOOKUP_MAX_FAILURES} each ten minutes, from any number of addresses`, async () => {
    let answered = 0
    for (let i = 0; i < 60; i++) {
      const answer = await op(BY_PERSON[0]![1](guessed(i)), at(i))
      if (answer.msg !== LOCKED) answered++
    }
    expect(answered).toBe(LOOKUP_MAX_FAILURES)
  })
})
