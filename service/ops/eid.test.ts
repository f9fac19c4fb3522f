/*
 * Drives the simulated eID service and the worker operations that use its results, over HTTP
 * against a test server. A test has a result issued for an account or an eID code, hands its
 * members to the identity check or the letter signature, then reads the account back through its
 * status. Identity and signature results are single-use. The cases also count on accounts starting
 * afresh in each test: w0003 is verified by several of them, yet a later one needs it unverified.
 */
import { describe, expect, it } from 'vitest'
import { call, postJson, rawRequest, useTestServer } from '../testing/client'

const server = useTestServer()

type Members = Record<string, string>

/** A result issued through the developer API, as the browser's eID sheet gets it. */
async function issue(ask: { type: string; accountId?: string; appeidCode?: string }) {
  const { status, body } = await postJson(`${server.url}/dev/eid/issue`, ask)
  // Stops a failed issue here, so a later refusal comes from the operation under test.
  expect(status).toBe(200)
  return body as { members: Members; subject: Record<string, unknown> }
}

const status = (userId: string) => call(server.url, { type: 'userStatus', userId })
const identityCheck = (userId: string, m: Members) =>
  call(server.url, { type: 'identityCheck', userId, ...pick(m) })
const getPdfAuth = (userId: string, m: Members) =>
  call(server.url, { type: 'getPdfAuth', userId, ...pick(m) })
/**
 * Narrows a result to the three members that types 1 and 2 carry. The two callers above are
 * declared first but read this constant only when a test runs, by which time it is set.
 */
const pick = (m: Members) => ({
  transactioncode: m.transactioncode,
  sequence_id: m.sequence_id,
  appeidCode: m.appeidCode,
})

describe('the eID sheet’s results', () => {
  it('names the person of each check: the signed-in account’s card, or the eID code’s owner', async () => {
    const subject = (ask: object) => postJson(`${server.url}/dev/eid/subject`, ask)
    // The card number comes back with its eight birth-date digits masked: 6 digits, 8 asterisks, 3
    // digits and a check character that may be X. The code must be EID plus 16 hex digits, a form
    // that fixed codes such as EIDDEVW00040000 do not have.
    expect((await subject({ type: '1', accountId: 'w0003' })).body).toEqual({
      accountId: 'w0003',
      name: '张桂芳',
      idCard: expect.stringMatching(/^440106\*{8}\d{3}[\dX]$/),
      appeidCode: expect.stringMatching(/^EID[0-9A-F]{16}$/),
    })
    expect((await subject({ type: '2', appeidCode: 'EIDDEVW00040000' })).body).toMatchObject({
      accountId: 'w0004',
      name: '刘玉珍',
    })
    expect((await subject({ type: '3', appeidCode: 'EIDNOBODY' })).body).toMatchObject({
      accountId: null,
    })
  })

  it.each([
    ['1', { accountId: 'w0003' }, ['transactioncode', 'sequence_id', 'appeidCode']],
    ['2', { appeidCode: 'EIDDEVW00040000' }, ['transactioncode', 'sequence_id', 'appeidCode']],
    [
      '3',
      { appeidCode: 'EIDDEVW00010000' },
      ['sequence_id', 'appeidCode', 'token_data', 'token_sign'],
    ],
    ['4', { appeidCode: 'EIDDEVW00010000' }, ['sequence_id']],
  ])('a type %s result carries its own members', async (type, ask, names) => {
    const { members } = await issue({ type, ...ask })
    // Comparing key arrays checks the order as well as the names, so a moved member fails too.
    expect(Object.keys(members)).toEqual(names)
  })

  it.each([
    [{ type: '5' }, 'type must be'],
    [{ type: '1', accountId: 7 }, 'accountId must be'],
    [{ type: '2', appeidCode: 'x'.repeat(201) }, 'appeidCode must be'],
  ])('refuses a malformed ask %j', async (ask, error) => {
    const { status, body } = await postJson(`${server.url}/dev/eid/issue`, ask)
    expect(status).toBe(400)
    expect((body as { error: string }).error).toContain(error)
  })
})

describe('identityCheck', () => {
  it('verifies the worker: identity "2" and the eID code in the status', async () => {
    const { members } = await issue({ type: '1', accountId: 'w0003' })
    expect(await identityCheck('w0003', members)).toEqual({
      result: 'success',
      msg: '人证合一验证成功',
    })
    // authStatus stays '0': the identity check writes the identity and the code, and leaves the
    // signature to getPdfAuth.
    expect(await status('w0003')).toMatchObject({
      identityStatus: '2',
      authStatus: '0',
      appeidCode: members.appeidCode,
    })
  })

  // Each result is a function, so it is issued inside the running test and not while the table is
  // built.
  it.each([
    [
      'a reused result',
      async () => {
        const { members } = await issue({ type: '1', accountId: 'w0003' })
        await identityCheck('w0003', members)
        return members
      },
      '已使用',
    ],
    [
      'another person’s result',
      async () => (await issue({ type: '1', accountId: 'w0002' })).members,
      '不符',
    ],
    ['a result for nobody', async () => (await issue({ type: '1' })).members, '不符'],
    [
      'a signature’s result',
      async () => (await issue({ type: '2', appeidCode: 'EIDDEVW00040000' })).members,
      '不适用',
    ],
    [
      'a made-up result',
      async () => ({ transactioncode: 'a', sequence_id: 'b', appeidCode: 'c' }),
      '无效',
    ],
    [
      'a changed eID code',
      async () => ({
        ...(await issue({ type: '1', accountId: 'w0003' })).members,
        appeidCode: 'EIDDEVW00010000',
      }),
      '无效',
    ],
  ])('refuses %s with a clear message and changes nothing', async (_name, result, msg) => {
    const members = await result()
    // Read after the result is made, because the reused case verifies w0003 on the way: its status
    // is already '2' there, and must simply stay as it was.
    const before = await status('w0003')
    const answer = await identityCheck('w0003', members)
    expect(answer.result).toBe('fail')
    expect(answer.msg).toContain(msg)
    expect(await status('w0003')).toMatchObject({ identityStatus: before.identityStatus })
  })

  it.each([
    ['an unknown account', 'nobody'],
    ['a closed account', 'w0006'],
    ['a consumer', 'c0001'],
  ])('refuses %s', async (_name, userId) => {
    // Issuing succeeds even for these accounts; it is the operation that turns them away, at the
    // account lookup, before the result is judged or spent.
    const { members } = await issue({ type: '1', accountId: userId })
    expect(await identityCheck(userId, members)).toEqual({
      result: 'fail',
      msg: '用户不存在或已注销',
    })
  })
})

describe('getPdfAuth and hasAuth', () => {
  const hasAuth = (mobileUserId: string) => call(server.url, { type: 'hasAuth', mobileUserId })

  it('signs the letter once the identity is checked, and says so in the status and hasAuth', async () => {
    // w0004 starts with its identity checked, so the signature needs no identityCheck first.
    expect(await hasAuth('w0004')).toMatchObject({ result: 'success', hasAuth: 'false' })
    const { members } = await issue({ type: '2', appeidCode: 'EIDDEVW00040000' })
    const answer = await getPdfAuth('w0004', members)
    expect(answer).toEqual({
      result: 'success',
      msg: '授权书签署成功',
      id_card_is_real: '1',
      check_date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
    })
    expect(await status('w0004')).toMatchObject({ authStatus: '1' })
    expect(await hasAuth('w0004')).toMatchObject({ hasAuth: 'true' })
    const letter = await (await fetch(`${server.url}/mobile/authLetter/w0004.svg`)).text()
    expect(letter).toContain(`签署日期：${String(answer.check_date)}`)
    // The same members a second time: the first signing spent them.
    expect((await getPdfAuth('w0004', members)).msg).toContain('已使用')
  })

  it('runs the whole road of a new worker: identity check, then the letter', async () => {
    const verified = (await issue({ type: '1', accountId: 'w0003' })).members
    await identityCheck('w0003', verified)
    // The first check stored this code on w0003, and a type 2 result is issued by code, so the
    // signature belongs to the same account.
    const signed = (await issue({ type: '2', appeidCode: verified.appeidCode })).members
    expect(await getPdfAuth('w0003', signed)).toMatchObject({ result: 'success' })
    expect(await status('w0003')).toMatchObject({ identityStatus: '2', authStatus: '1' })
  })

  it('refuses a signature before the identity check, and another worker’s signature', async () => {
    const mine = (await issue({ type: '2', appeidCode: 'EIDDEVW00040000' })).members
    // This refusal comes before the result is taken, so the result is still unspent when w0001
    // tries it and meets the mismatch message, not the one for reuse.
    expect(await getPdfAuth('w0003', mine)).toEqual({ result: 'fail', msg: '请先进行人证合一！' })
    expect((await getPdfAuth('w0001', mine)).msg).toContain('不符')
    expect(await status('w0004')).toMatchObject({ authStatus: '0' })
  })

  it('refuses hasAuth for an unknown account', async () => {
    expect(await hasAuth('nobody')).toEqual({ result: 'fail', msg: '用户不存在或已注销' })
  })
})

describe('who may ask the simulated eID service', () => {
  const other = useTestServer({ appOrigins: ['https://app.example'] })
  // Sends the same ask each time with only the Origin varying. Without an origin the spread adds
  // nothing, so the header is absent and not empty.
  const ask = (origin?: string) =>
    rawRequest(other.url, {
      method: 'POST',
      path: '/dev/eid/issue',
      headers: {
        host: `127.0.0.1:${new URL(other.url).port}`,
        'content-type': 'application/json',
        ...(origin && { origin }),
      },
      body: JSON.stringify({ type: '1', accountId: 'w0003' }),
    })

  it.each([
    ['a tool on this machine', undefined, 200],
    ['the app served from an origin the service was told of', 'https://app.example', 200],
    ['a page of another site', 'https://x.example', 403],
  ])('%s: HTTP %i', async (_name, origin, status) => {
    expect((await ask(origin)).status).toBe(status)
  })
})
