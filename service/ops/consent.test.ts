/*
 * These tests run a live test server over HTTP and WebSocket to check who hears of a worker's
 * consent requests and who may decide them. A test signs a phone in, opens a connection with a
 * ticket or a bound device token, raises a request through a dev route, and then reads the frames
 * that arrive or sends a decision. A call that names no phone goes out from one shared default
 * phone, so a plain sign-in replaces the session that later plain calls run in. Passing a phone of
 * its own keeps a second session apart from that one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { DEV_MESSAGE_KEY } from '../../src/core/devDefaults'
import { CLOSE_REFUSED, LIVE_PATH, type LiveFrame } from '../live/hub'
import { openMessage } from '../protocol/messageCipher'
import { issueEidResult, type EidType } from '../model/eidResults'
import { SEED_CONSUMER_ID } from '../seed/accounts'
import {
  call,
  getJson,
  newPhone,
  postJson,
  signIn,
  useTestServer,
  type Phone,
} from '../testing/client'
import { NOT_SIGNED_IN } from './sessions'

/**
 * The tests count on starting without stored requests: one expects its first poll to find nothing
 * waiting, another compares the whole `auth_requests` table with its own two rows.
 */
const server = useTestServer()

/**
 * Raises a request for the worker and returns its `recordId`, `consumerUserId` and names, which
 * the tests compare or pass to `decision`. The worker needs no session for this: a request for
 * w0008 is raised while only w0001 is signed in.
 */
const ask = async (worker: string) =>
  (await postJson<Record<string, string>>(`${server.url}/dev/consumer-request`, { userId: worker }))
    .body

/** A live connection as the app's messaging module or a simulated iPhone opens it. */
function connect(query: Record<string, string>) {
  // Only the leading "http" is replaced, so an https address would turn into wss.
  const url = new URL(LIVE_PATH, server.url.replace(/^http/, 'ws'))
  for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value)
  const ws = new WebSocket(url)
  const frames: LiveFrame[] = []
  // The listener is attached before the socket opens, so a frame sent right after the handshake is
  // kept too.
  ws.on('message', (data: Buffer) => frames.push(JSON.parse(data.toString()) as LiveFrame))
  const opened = new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve())
    ws.once('error', reject)
  })
  // Created along with the socket, so a close that happens before a test awaits `closed` still
  // yields its code.
  const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)))
  return { ws, frames, opened, closed }
}

/** The ticket the app of a phone signed in to the account gets with its server list. */
async function ticketOf(userId: string, phone?: Phone): Promise<string> {
  // Without a phone the account signs in on a new one, so tickets for two accounts can be fetched
  // in turn without one sign-in ending the other's session.
  const signedIn = phone ?? (await signIn(server.url, userId, newPhone()))
  const answer = await call(server.url, { type: 'getIMServiceIP', userId }, undefined, {}, signedIn)
  // The empty ticket stands in only for an empty list. A refusal carries no `ipList` at all, so it
  // throws here and fails the test at once.
  return ((answer.ipList as { ticket: string }[])[0] ?? { ticket: '' }).ticket
}

/** Until the server has the connection on its books (the upgrade answer comes first). */
async function served(count: number) {
  // Also used with 0 after closing sockets, because the server notices a close slightly later than
  // the client asks for it.
  await expect.poll(() => server.live.count()).toBe(count)
}

/** A result the eID service issued, as the identity module hands it over. */
const faceCheck = (appeidCode: string, type: EidType = '3') =>
  issueEidResult(server.ctx.db, { type, appeidCode }).members as Record<string, string>
/**
 * Has to equal the eID code stored for the seeded w0001: a consent whose face check carries
 * another code is refused.
 */
const W1_EID = 'EIDDEVW00010000'

/**
 * Flag '0' agrees and '1' refuses. The worker is fixed to w0001, so a record raised for w0008
 * becomes a decision by the wrong worker. `extra` is spread last and brings the face check members
 * that a consent needs.
 */
function decision(record: Record<string, string>, flag: '0' | '1', extra = {}) {
  return {
    type: 'authResult',
    peopleUserId: 'w0001',
    consumerUserId: record.consumerUserId,
    resultFlag: flag,
    recordId: record.recordId,
    ...extra,
  }
}

describe('getIMServiceIP', () => {
  it('gives a worker in its session the live connection’s address with a ticket of its own', async () => {
    await signIn(server.url, 'w0001')
    const answer = await call(server.url, { type: 'getIMServiceIP', userId: 'w0001' })
    expect(answer).toMatchObject({ result: 'success', ipList: [{ url: LIVE_PATH }] })
    expect((answer.ipList as { ticket: string }[])[0]?.ticket).toMatch(/^\d+\.[0-9a-f]{32}\./)
  })

  // The third column is the account signed in on the default phone, or none. The session is
  // checked before the account, so a consumer or closed account in its own session gets the
  // account message, while an unknown user is only told that it is not signed in.
  it.each([
    ['a consumer in its session', SEED_CONSUMER_ID, SEED_CONSUMER_ID, '用户不存在或已注销'],
    ['a closed account in its session', 'w0006', 'w0006', '用户不存在或已注销'],
    ['a worker without a session', 'w0001', undefined, NOT_SIGNED_IN],
    ['a worker in another’s session', 'w0001', 'w0008', NOT_SIGNED_IN],
    ['nobody', 'nobody', undefined, NOT_SIGNED_IN],
  ])('refuses %s', async (_name, userId, session, msg) => {
    if (session) await signIn(server.url, session)
    expect(await call(server.url, { type: 'getIMServiceIP', userId })).toEqual({
      result: 'fail',
      msg,
    })
  })
})

describe('the live connection', () => {
  it('brings each request to the account’s own connections only, sealed', async () => {
    const mine = connect({ userId: 'w0001', ticket: await ticketOf('w0001') })
    const other = connect({ userId: 'w0008', ticket: await ticketOf('w0008') })
    await Promise.all([mine.opened, other.opened])
    await served(2)
    expect((await getJson(`${server.url}/dev/live`)).body).toEqual({
      accounts: ['w0001', 'w0008'],
      devices: 0,
    })
    const record = await ask('w0001')
    // Waiting for the owner's frame first gives the later check on `other` its meaning: by then
    // the request has been sent out.
    await expect.poll(() => mine.frames.length).toBe(1)
    const [frame] = mine.frames
    expect(frame?.kind).toBe('message')
    const message = JSON.parse(
      openMessage(frame?.kind === 'message' ? frame.data : '', DEV_MESSAGE_KEY),
    )
    expect(message).toEqual({
      recordId: record.recordId,
      consumerName: record.consumerName,
      peopleName: '王秀兰',
      consumerUserId: SEED_CONSUMER_ID,
    })
    expect(other.frames).toEqual([])
    mine.ws.close()
    other.ws.close()
    await served(0)
  })

  // Each row holds a function rather than a ready query, because the table is built while tests
  // are collected and `ticketOf` has to call the running server.
  it.each([
    [
      'another account’s ticket',
      async () => ({ userId: 'w0001', ticket: await ticketOf('w0008') }),
    ],
    [
      'a forged ticket',
      async () => ({ userId: 'w0001', ticket: `${Date.now() + 1e6}.${'A'.repeat(43)}` }),
    ],
    ['no ticket', async () => ({ userId: 'w0001' })],
    ['a malformed device token', async () => ({ device: 'not-a-token' })],
  ])('refuses %s and keeps no connection', async (_name, query) => {
    const peer = connect(await query())
    // The refusal arrives as a close code on the socket, so the test waits for `closed` and not
    // for a failed handshake.
    expect(await peer.closed).toBe(CLOSE_REFUSED)
    await ask('w0001')
    expect(peer.frames).toEqual([])
    await served(0)
  })
})

describe('the live connection of a session that ends', () => {
  it('hears nothing more, is closed, and its ticket opens nothing', async () => {
    // The phone is kept in a variable because the session must later be replaced on this same
    // phone; a sign-in elsewhere would not test that.
    const phone = await signIn(server.url, 'w0001', newPhone())
    const ticket = await ticketOf('w0001', phone)
    const peer = connect({ userId: 'w0001', ticket })
    await peer.opened
    await served(1)
    // A new sign-in on the same phone ends the session the ticket was given in.
    await signIn(server.url, 'w0008', phone)
    // Raised before the close is awaited, so a connection that is still shutting down must stay
    // silent as well.
    await ask('w0001')
    expect(await peer.closed).toBe(CLOSE_REFUSED)
    expect(peer.frames).toEqual([])
    // The same ticket is presented again, which shows that it ended with its session and not just
    // with the first connection.
    expect(await connect({ userId: 'w0001', ticket }).closed).toBe(CLOSE_REFUSED)
    await served(0)
  })
})

describe('the iOS road', () => {
  // 64 hex digits, within the 16 to 200 that the operation accepts.
  const token = 'ab'.repeat(32)
  // `opt` 1 binds the token to the account and 2 unbinds it. Without a phone the call runs in the
  // session that `beforeEach` opens.
  const bind = (id: string, opt: number, phone?: Phone) =>
    call(server.url, { type: 'bindIosToken', id, token, opt }, undefined, {}, phone)
  beforeEach(() => signIn(server.url, 'w0001'))

  it('notifies a bound device with a message id whose body the app fetches', async () => {
    expect(await bind('w0001', 1)).toMatchObject({ result: 'success' })
    const device = connect({ device: token })
    await device.opened
    await served(1)
    const record = await ask('w0001')
    await expect.poll(() => device.frames.length).toBe(1)
    // The notice holds only a message id; the names and the record id have to be fetched with it.
    const frame = device.frames[0]
    const msgId = frame?.kind === 'notice' ? frame.msgId : ''
    expect(msgId).toMatch(/^[0-9a-f]{32}$/)
    expect(await call(server.url, { type: 'getIosMsgBody', msgId })).toMatchObject({
      result: 'success',
      recordId: record.recordId,
      consumerName: record.consumerName,
      peopleName: '王秀兰',
      consumerUserId: SEED_CONSUMER_ID,
    })
    // Once decided, the notice has nothing left to offer.
    await call(server.url, decision(record, '1'))
    expect(await call(server.url, { type: 'getIosMsgBody', msgId })).toMatchObject({
      result: 'fail',
      msg: '该授权请求已处理',
    })
    // Unbound at sign-out: the next request raises no notice.
    expect(await bind('w0001', 2)).toMatchObject({ result: 'success' })
    await ask('w0001')
    // A frame that must not come cannot be polled for, so the test allows 100 ms for a wrong one
    // to arrive and then checks that the count is still 1.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(device.frames).toHaveLength(1)
    device.ws.close()
    await served(0)
  })

  it('moves a device to the account that binds it last; only that one unbinds it', async () => {
    await bind('w0001', 1)
    // w0008 signs in on another phone so that w0001 keeps its session. The refusal that follows is
    // then about the binding, not about a missing session.
    const other = await signIn(server.url, 'w0008', newPhone())
    await bind('w0008', 1, other)
    expect(await bind('w0001', 2)).toMatchObject({ result: 'fail', msg: '该设备未绑定此账户' })
    expect(await bind('w0008', 2, other)).toMatchObject({ result: 'success' })
  })

  it('binds and unbinds only within a session of the account', async () => {
    const stranger = newPhone()
    expect(await bind('w0001', 1, stranger)).toEqual({ result: 'fail', msg: NOT_SIGNED_IN })
    // Bound properly first, so the stranger's unbinding fails for want of a session and not
    // because there is nothing to unbind.
    await bind('w0001', 1)
    expect(await bind('w0001', 2, stranger)).toEqual({ result: 'fail', msg: NOT_SIGNED_IN })
  })

  it('ends a binding with its session: its device hears no more', async () => {
    await bind('w0001', 1)
    const device = connect({ device: token })
    await device.opened
    await served(1)
    // A new sign-in on the same phone replaces the session the device was bound in.
    await signIn(server.url, 'w0008')
    await ask('w0001')
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(device.frames).toEqual([])
    // The token is still well formed but no longer bound, so a new connection with it is refused.
    expect(await connect({ device: token }).closed).toBe(CLOSE_REFUSED)
    device.ws.close()
    await served(0)
  })

  // Only `result` is compared because the rows stop at different checks: a malformed token or
  // `opt` is rejected before any session is looked up, and an unknown `msgId` finds no record.
  it.each([
    ['an unknown msgId', { type: 'getIosMsgBody', msgId: 'ff'.repeat(16) }],
    ['a malformed token', { type: 'bindIosToken', id: 'w0001', token: 'x', opt: 1 }],
    ['an opt other than 1 or 2', { type: 'bindIosToken', id: 'w0001', token, opt: 3 }],
    ['a consumer', { type: 'bindIosToken', id: SEED_CONSUMER_ID, token, opt: 1 }],
  ])('refuses %s', async (_name, members) => {
    expect(await call(server.url, members)).toMatchObject({ result: 'fail' })
  })
})

describe('authResult', () => {
  beforeEach(() => signIn(server.url, 'w0001'))

  it('records a consent with its face check, and a refusal without one', async () => {
    const agreed = await ask('w0001')
    const refused = await ask('w0001')
    const check = faceCheck(W1_EID)
    expect(await call(server.url, decision(agreed, '0', check))).toEqual({
      result: 'success',
      msg: '授权成功',
    })
    expect(await call(server.url, decision(refused, '1'))).toEqual({
      result: 'success',
      msg: '已拒绝授权',
    })
    // The table is read directly because the answers don't show what was stored: a consent keeps
    // its face check members, a refusal leaves them null.
    const rows = server.ctx.db
      .prepare('SELECT status, sequence_id, appeid_code, token_sign FROM auth_requests ORDER BY id')
      .all()
    expect(rows).toEqual([
      {
        status: 'agreed',
        sequence_id: check.sequence_id,
        appeid_code: W1_EID,
        token_sign: check.token_sign,
      },
      { status: 'refused', sequence_id: null, appeid_code: null, token_sign: null },
    ])
  })

  // Each function builds its request inside the test, after the sign-in, since it needs real
  // records. The optional third element is the phone to send from; without it the worker's own
  // session is used.
  it.each([
    ['a request that is not the worker’s', async () => decision(await ask('w0008'), '1')],
    [
      'another consumer',
      async () => decision({ ...(await ask('w0001')), consumerUserId: 'w0008' }, '1'),
    ],
    [
      'an unknown record',
      async () => decision({ recordId: '999', consumerUserId: SEED_CONSUMER_ID }, '1'),
    ],
    [
      'a request decided already',
      async () => {
        const record = await ask('w0001')
        await call(server.url, decision(record, '1'))
        // The second decision carries an unused, valid face check, so the earlier decision is the
        // only ground for refusing it.
        return decision(record, '0', faceCheck(W1_EID))
      },
    ],
    ['a consent without a face check', async () => decision(await ask('w0001'), '0')],
    [
      'a face check of another eID code',
      async () => decision(await ask('w0001'), '0', faceCheck('EIDOTHER')),
    ],
    [
      'a forged token signature',
      async () =>
        decision(await ask('w0001'), '0', { ...faceCheck(W1_EID), token_sign: 'f'.repeat(64) }),
    ],
    [
      'a face check used before',
      async () => {
        const check = faceCheck(W1_EID)
        await call(server.url, decision(await ask('w0001'), '0', check))
        // The second request is new and still pending; only the face check, spent by the first
        // consent, stands in its way.
        return decision(await ask('w0001'), '0', check)
      },
    ],
    ['a flag other than 0 or 1', async () => decision(await ask('w0001'), '2' as '1')],
    [
      'a refusal from a phone without the worker’s session',
      async () => decision(await ask('w0001'), '1'),
      newPhone(),
    ],
    [
      'a consent from a phone without the worker’s session',
      async () => decision(await ask('w0001'), '0', faceCheck(W1_EID)),
      newPhone(),
    ],
  ])('refuses %s and leaves the request as it was', async (_name, members, phone?: Phone) => {
    // Built before the snapshot, because building it raises requests and in some rows decides one.
    const request = await members()
    const before = server.ctx.db.prepare('SELECT id, status FROM auth_requests ORDER BY id').all()
    const answer = await call(server.url, request, undefined, {}, phone)
    expect(answer).toMatchObject({ result: 'fail' })
    // The exact message shows that the session check stopped the call and not some later one,
    // which would also answer 'fail'.
    if (phone) expect(answer.msg).toBe(NOT_SIGNED_IN)
    expect(server.ctx.db.prepare('SELECT id, status FROM auth_requests ORDER BY id').all()).toEqual(
      before,
    )
  })
})

describe('getWaitAuthByPlaceholder', () => {
  beforeEach(() => signIn(server.url, 'w0001'))
  const poll = () => call(server.url, { type: 'getWaitAuthByPlaceholder', peopleUserId: 'w0001' })

  it('offers the oldest waiting request until it is decided, then the next', async () => {
    // Nothing waiting is a success with status '1', not a failure; status '0' means that a request
    // comes with the answer.
    expect(await poll()).toMatchObject({ result: 'success', status: '1' })
    const first = await ask('w0001')
    const second = await ask('w0001')
    expect(await poll()).toMatchObject({
      result: 'success',
      status: '0',
      recordId: first.recordId,
      consumerUserId: SEED_CONSUMER_ID,
      consumerName: first.consumerName,
      peopleName: '王秀兰',
    })
    await call(server.url, decision(first, '1'))
    expect(await poll()).toMatchObject({ status: '0', recordId: second.recordId })
  })

  // The consumer exists, but the lookup accepts only open workers, so the answer is a refusal and
  // not an empty wait.
  it('refuses an account that is not an open worker', async () => {
    expect(
      await call(server.url, { type: 'getWaitAuthByPlaceholder', peopleUserId: SEED_CONSUMER_ID }),
    ).toMatchObject({ result: 'fail' })
  })
})
