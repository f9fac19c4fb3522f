/*
 * Drives the userStatus operation through a test server that all the cases share. One complete
 * worker is checked member by member, then each seed account is compared with its seed values. The
 * remaining cases cover an account without a signed letter and ids that match no account.
 */
import { describe, expect, it } from 'vitest'
import { SEED_ACCOUNTS } from '../seed/accounts'
import { call, useTestServer } from '../testing/client'

const server = useTestServer()

/**
 * The order counts as well as the names, since Object.keys of the answer is compared with this
 * list as an array.
 */
const STATUS_MEMBERS = [
  'result',
  'userStatus',
  'identityStatus',
  'isSignIn',
  'authStatus',
  'authUrl',
  'appeidCode',
  'peopleQRCodeUrl',
  'peopleQRCodeUrl2',
  'prcodeEnabled',
  'signTime',
  'peopleConfirmNum',
  'isReadPeopleConfirm',
  'isAvatar',
  'msg',
]

describe('userStatus', () => {
  it('answers the complete worker with every member of the user store', async () => {
    const answer = await call(server.url, { type: 'userStatus', userId: 'w0001' })
    expect(Object.keys(answer)).toEqual(STATUS_MEMBERS)
    expect(answer).toMatchObject({
      result: 'success',
      userStatus: '0',
      identityStatus: '2',
      authStatus: '1',
      prcodeEnabled: '1',
      isSignIn: '0',
      peopleConfirmNum: 0,
      isReadPeopleConfirm: false,
      isAvatar: false,
      peopleQRCodeUrl: '/mobile/page/certificate/w0001',
      peopleQRCodeUrl2: '/mobile/page/certificate/w0001?big=1',
      authUrl: '/mobile/page/authLetter/w0001',
    })
    // The stored time is cut to 16 characters, which drops the seconds: "2026-01-05 08:32:10"
    // would show as "2026-01-05 08:32". A time can appear here while isSignIn is '0', because that
    // flag looks only at today.
    expect(answer.signTime).toMatch(/^上次签到：\d{4}-\d\d-\d\d 08:32$/)
    expect(answer.appeidCode).not.toBe('')
    expect(answer.msg).not.toBe('')
  })

  it.each(SEED_ACCOUNTS.map((a) => [a.id, a] as const))(
    'reflects the seeded state of %s',
    async (id, a) => {
      const answer = await call(server.url, { type: 'userStatus', userId: id })
      expect(answer).toMatchObject({
        result: 'success',
        userStatus: a.userStatus,
        identityStatus: a.identityStatus,
        authStatus: a.authStatus,
        prcodeEnabled: a.prcodeEnabled,
      })
      // Leaves out the count and the booleans, which are not strings. The prefix test also drops
      // isSignIn, although that one is a string.
      for (const member of STATUS_MEMBERS.filter(
        (m) => !m.startsWith('is') && m !== 'peopleConfirmNum',
      )) {
        expect(typeof answer[member]).toBe('string')
      }
    },
  )

  it('has no certificate or letter before the letter is signed', async () => {
    const answer = await call(server.url, { type: 'userStatus', userId: 'w0004' })
    expect(answer).toMatchObject({
      authStatus: '0',
      peopleQRCodeUrl: '',
      authUrl: '',
      signTime: '请签到',
    })
  })

  // Bad ids have to come back as an ordinary answer with a message to show, not as a broken
  // request.
  it.each([
    ['an unknown id', { userId: 'nobody' }],
    ['an empty id', { userId: '' }],
    ['no id', {}],
    ['an id that is a number', { userId: 1 }],
  ])('fails for %s', async (_name, members) => {
    const answer = await call(server.url, { type: 'userStatus', ...members })
    expect(answer.result).toBe('fail')
    expect(answer.msg).toEqual(expect.any(String))
    expect(answer.msg).not.toBe('')
  })
})
