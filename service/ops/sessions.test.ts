// Sessions as a phone holds them: made by a sign-in or a registration, kept
// in an HttpOnly cookie, good from any network the phone moves to and for
// nobody else behind its address, and ended by time, by a new sign-in on the
// phone, or on the account's other phones by a change of its number.
import { describe, expect, it } from 'vitest'
import { DEV_CHANNEL_KEY } from '../../src/core/devDefaults'
import { DEFAULT_LIMITS } from '../core/limits'
import { sealRequest } from '../protocol/envelope'
import {
  call,
  defaultPhone,
  getJson,
  newPhone,
  passCaptcha,
  phoneFetch,
  postJson,
  requestText,
  seedAccount,
  sentCode,
  signIn,
  useTestServer,
  type Phone,
} from '../testing/client'
import { useServiceClock } from '../testing/clock'
import {
  accountRegistration,
  accountSignIn,
  NEWCOMER,
  phoneRegistration,
  phoneSignIn,
} from '../testing/forms'
import { NO_PROOF } from './phoneChange'
import { NOT_SIGNED_IN } from './sessions'

/**
 * The server, the clock and the two seeded workers below are shared by the tests here, yet several
 * tests change the same account to the same new number or register the same newcomer as w0011.
 * Keep them independent: one that relied on what another left behind would break when run alone.
 */
const server = useTestServer()
/**
 * Time for the service is `clock.at`. A test moves it forward to reach a session's end without
 * waiting.
 */
const clock = useServiceClock(server)
/**
 * The default phone is worked out at the call, so `server.url` is read while a test runs and not
 * while the module loads.
 */
const op = (members: Record<string, unknown>, phone = defaultPhone(server.url)) =>
  call(server.url, members, undefined, {}, phone)

/** Whether the phone is in a session of the account: the live connection's server list says. */
const inSession = async (userId: string, phone?: Phone) =>
  (await op({ type: 'getIMServiceIP', userId }, phone)).result === 'success'

const W1 = seedAccount('w0001')
const W2 = seedAccount('w0002')

/** The sign-in roads and the registrations, each on the phone it is given. */
const byPhone = (type: 'loginNormal' | 'loginMini') => async (phone: Phone) => {
  // Type "1" is sent only to a number that has an account, hence a seeded worker. The date passed
  // along is the test clock's, because the service refuses a captcha request dated more than about
  // a day from its own time.
  const smsCode = await sentCode(server.url, W1.mobile, '1', new Date(clock.at), phone)
  return op(phoneSignIn(W1.mobile, smsCode, type), phone)
}
/**
 * Each row holds the test's name, the account id the answer must carry, and the road itself. Both
 * registrations expect w0011, so the second row works only if the first one's account is not
 * there.
 */
const ROADS: [string, string, (phone: Phone) => Promise<Record<string, unknown>>][] = [
  ['loginNormal by phone', 'w0001', byPhone('loginNormal')],
  ['loginMini', 'w0001', byPhone('loginMini')],
  [
    'loginNormal by account',
    'w0002',
    async (phone) => {
      // An accepted captcha belongs to the phone that typed it and is spent by the next operation
      // that asks for one, so it is passed on the same phone right before the request.
      await passCaptcha(server.url, new Date(clock.at), phone)
      return op(accountSignIn(W2.name, W2.idCard, W2.password), phone)
    },
  ],
  [
    'registerNormal by phone',
    'w0011',
    async (phone) => {
      // Type "2" is refused for a number that already has an account, so the newcomer's number
      // must stay out of the seeded ones.
      const smsCode = await sentCode(server.url, NEWCOMER.mobile, '2', new Date(clock.at), phone)
      return op(phoneRegistration({ smsCode }), phone)
    },
  ],
  [
    'registerNormal by account',
    'w0011',
    async (phone) => {
      await passCaptcha(server.url, new Date(clock.at), phone)
      return op(accountRegistration(), phone)
    },
  ],
]

/** The Set-Cookie lines the service sends with an answer to `phone`. */
async function setCookies(phone: Phone, members: Record<string, unknown>) {
  // `op` hands back just the answer's members. The request is sealed and sent by hand here because
  // the test needs the response headers.
  const res = await phoneFetch(
    `${server.url}/mobile/main`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json;charset=UTF-8' },
      body: sealRequest(requestText(members), DEV_CHANNEL_KEY),
    },
    phone,
  )
  // With no Set-Cookie header this is an empty array, which the test of a kept cookie compares
  // against.
  return res.headers.getSetCookie()
}

describe('a session', () => {
  it.each(ROADS)(
    'is made by %s for its phone alone; the answer is the one it was',
    async (_road, userId, road) => {
      const phone = newPhone()
      // The check before the road proves that the road made the session. For a registration the
      // account does not exist yet, and the result is the same false.
      expect(await inSession(userId, phone)).toBe(false)
      const answer = await road(phone)
      // Sorting both sides ignores order but keeps the comparison exact, so one extra member in
      // the answer, such as a session id, fails it.
      expect(Object.keys(answer).sort()).toEqual(
        ['result', 'msg', 'userType', 'id', 'idCard', 'userName', 'registerType'].sort(),
      )
      expect(answer).toMatchObject({ result: 'success', id: userId })
      expect(await inSession(userId, phone)).toBe(true)
      // Another phone behind the same address, with the same user agent, has none.
      expect(await inSession(userId, newPhone())).toBe(false)
    },
  )

  it('is an HttpOnly, SameSite cookie that lasts as long as the session, and nothing else of the wire', async () => {
    const phone = newPhone()
    const [anonymous] = await setCookies(phone, { type: 'home', userId: '' })
    // The pattern is anchored at both ends, so an added attribute such as Domain or Max-Age would
    // fail it too.
    expect(anonymous).toMatch(/^tlvr_session=[\w-]{43}; Path=\/; HttpOnly; SameSite=Strict$/)
    // The phone keeps the cookie it was given: no new one.
    expect(await setCookies(phone, { type: 'home', userId: '' })).toEqual([])
    const smsCode = await sentCode(server.url, W1.mobile, '1', new Date(clock.at), phone)
    // Taken after the SMS code was sent and before the sign-in, so the sign-in alone accounts for
    // the change.
    const before = phone.cookie
    const answer = await op(
      {
        type: 'loginMini',
        registerType: '1',
        mobile: W1.mobile,
        smsCode,
        isOldManVersion: 'false',
      },
      phone,
    )
    expect(answer.result).toBe('success')
    // A fresh value: whoever knew the one before the sign-in has no part of the session.
    expect(phone.cookie).not.toBe(before)
    expect(phone.cookie).toMatch(/^tlvr_session=[\w-]{43}$/)
    // HttpOnly hides the cookie from scripts, which would be pointless if the answer's body, which
    // the app's script reads, repeated its value.
    expect(JSON.stringify(answer)).not.toContain(phone.cookie.split('=')[1])
  })

  it('survives the phone’s move to another network (Wi-Fi to mobile data)', async () => {
    const phone = await signIn(server.url, 'w0001', newPhone())
    // The cookie stays while the address the phone connects from changes, so a session tied to the
    // address would fail here.
    phone.localAddress = '127.0.0.2'
    expect(await inSession('w0001', phone)).toBe(true)
    phone.localAddress = '127.0.0.3'
    expect(await inSession('w0001', phone)).toBe(true)
  })

  it(`ends ${DEFAULT_LIMITS.sessionMs / 86_400_000} days after its sign-in`, async () => {
    const phone = await signIn(server.url, 'w0001', newPhone())
    // One minute before the end the session holds; 120,000 ms later it is one minute past it. The
    // successful check in between must not prolong the session, or the last one would succeed as
    // well.
    clock.at += DEFAULT_LIMITS.sessionMs - 60_000
    expect(await inSession('w0001', phone)).toBe(true)
    clock.at += 120_000
    expect(await op({ type: 'getIMServiceIP', userId: 'w0001' }, phone)).toEqual({
      result: 'fail',
      msg: NOT_SIGNED_IN,
    })
  })

  it('is replaced by a new sign-in on the same phone: the cookie it had opens nothing', async () => {
    const phone = await signIn(server.url, 'w0001', newPhone())
    // The copy keeps the old cookie string, while `signIn` replaces the one on `phone` itself.
    const copied: Phone = { ...phone }
    await signIn(server.url, 'w0008', phone)
    expect(await inSession('w0008', phone)).toBe(true)
    expect(await inSession('w0001', phone)).toBe(false)
    expect(await inSession('w0001', copied)).toBe(false)
  })

  it('is not made by a status load, nor by a cookie the service did not give', async () => {
    const phone = newPhone()
    expect((await op({ type: 'userStatus', userId: 'w0001' }, phone)).result).toBe('success')
    expect(await inSession('w0001', phone)).toBe(false)
    // The value has the right form but was never issued, so it is the lookup that must refuse it.
    expect(await inSession('w0001', { cookie: `tlvr_session=${'A'.repeat(43)}` })).toBe(false)
  })

  it.each([
    ['signed in, on its own phone', true],
    ['before sign-in, by the face check', false],
  ])(
    'ends on the account’s other phones when its number changes %s',
    async (_road, signedInRoad) => {
      // The two phones sit at different addresses, so ending the sessions cannot depend on where
      // the change came from.
      const others = [newPhone(), newPhone({ localAddress: '127.0.0.2' })]
      for (const other of others) await signIn(server.url, 'w0001', other)
      const changer = newPhone()
      if (signedInRoad) await signIn(server.url, 'w0001', changer)
      else
        await postJson(
          `${server.url}/dev/eid/issue`,
          { type: '3', appeidCode: 'EIDDEVW00010000' },
          changer,
        )
      // Type "4" goes to the new number, which must have no account, and needs no captcha.
      const code = await sentCode(server.url, '13700001111', '4', undefined, changer)
      const change = { type: 'mobileModify', oldMobile: W1.mobile, newMobile: '13700001111' }
      expect(await op({ ...change, mobileValid: code }, changer)).toMatchObject({
        result: 'success',
      })
      for (const other of others) expect(await inSession('w0001', other)).toBe(false)
      // The changer keeps the session it had. In the face-check row it had none, and the change
      // does not make one.
      expect(await inSession('w0001', changer)).toBe(signedInRoad)
    },
  )
})

// The first seven requests are refused outright. The last two succeed but give less: `home` hands
// out the credit address without a token, and `getUserMsg` masks the old number.
describe('what changes or reveals an account', () => {
  const token = 'ab'.repeat(32)
  /** Each request as a phone with no session of w0001 sends it, and what it then gets. */
  const REQUESTS: [string, Record<string, unknown>, Record<string, unknown>][] = [
    ['setCorpInfo', { userId: 'w0001', corpId: ['corp001'] }, { msg: NOT_SIGNED_IN }],
    [
      'uploadAvatar',
      { userId: 'w0001', path: '/common/file/avatar/x.png' },
      { msg: NOT_SIGNED_IN },
    ],
    ['bindIosToken', { id: 'w0001', token, opt: 1 }, { msg: NOT_SIGNED_IN }],
    ['bindIosToken', { id: 'w0001', token, opt: 2 }, { msg: NOT_SIGNED_IN }],
    ['getIMServiceIP', { userId: 'w0001' }, { msg: NOT_SIGNED_IN }],
    [
      'authResult',
      { peopleUserId: 'w0001', consumerUserId: 'c0001', resultFlag: '1', recordId: '1' },
      { msg: NOT_SIGNED_IN },
    ],
    [
      'mobileModify',
      { oldMobile: W1.mobile, newMobile: '13700001111', mobileValid: '123456' },
      { msg: NO_PROOF },
    ],
    ['home', { userId: 'w0001' }, { result: 'success', credit: '/mobile/page/credit' }],
    [
      'getUserMsg',
      { name: W1.name, idCard: W1.idCard, newMobile: '13700001111' },
      { result: 'success', oldPhone: '138****0001' },
    ],
  ]

  it.each(REQUESTS)(
    '%s is answered as for an account the phone may not act on, whoever else is signed in',
    async (type, members, answer) => {
      await postJson(`${server.url}/dev/consumer-request`, { userId: 'w0001' })
      const stranger = newPhone()
      // One phone has no session and the other has somebody else's; equal answers show that being
      // signed in is not enough.
      const neighbour = await signIn(server.url, 'w0008', newPhone())
      for (const phone of [stranger, neighbour])
        expect(await op({ type, ...members }, phone)).toMatchObject(answer)
      // Reads the stored number instead of trusting the refusal, so a change made before refusing
      // would show.
      const { body } = await getJson<{ id: string; mobile: string }[]>(`${server.url}/dev/accounts`)
      expect(body.find((a) => a.id === 'w0001')).toMatchObject({ mobile: W1.mobile })
    },
  )
})
