/*
 * Pins the contract from both directions: what the app may send and how it reads what comes back.
 * A literal table of members is compared with the declared operations, then `orderRequest` is
 * checked on the sending side and `requestFault` on the receiving side, where order counts as much
 * as content. `readAnswer` is fed loose JSON values to show how each kind of member is converted,
 * defaulted or left alone. The last test does its work in the type checker, not at run time.
 * Nothing is shared between tests apart from the table, and no app is started.
 */
import { describe, expect, test } from 'vitest'
import {
  ContractError,
  OPERATIONS,
  orderRequest,
  readAnswer,
  requestFault,
  variantsOf,
  type Answer,
  type OperationType,
  type Request,
  type ScriptedAnswer,
  type ServiceAnswer,
  type ServiceRequest,
} from '.'

/**
 * Every request as the service knows it: the members after `type`, in the
 * order they travel, one line per variant. The wire is the service's
 * interface: a change here is a change of what the app sends.
 */
const WIRE: Record<OperationType, string[]> = {
  userStatus: ['userId'],
  home: ['userId'],
  versionValid: ['versionNo appType'],
  signin: ['id sequence_id appeidCode token_data token_sign'],
  getSysMessage: ['mobileUserId userType'],
  switchVersion: ['switchType loginStatus mobileUserId'],
  getVerifyCodeImg: ['sysType'],
  checkVerifyCode: ['verifyCode verifyCodeKey'],
  mobileValid: ['msgType mobile'],
  loginNormal: [
    'registerType mobile smsCode isOldManVersion',
    'registerType name idCard userPass isOldManVersion',
  ],
  loginMini: ['registerType mobile smsCode isOldManVersion'],
  loginConsumer: ['mobile smsCode isOldManVersion'],
  registerNormal: [
    'registerType name idCard mobile smsCode userType',
    'registerType name idCard userType userPass questionList',
  ],
  getCorpInfo: ['userId'],
  setCorpInfo: ['userId corpId'],
  getNewsList: ['column page'],
  resetUsercheck: ['name idCard'],
  resetUserPass: ['id appeidCode sequence_id userPass', 'id userPass questionList'],
  getUserMsg: ['name idCard newMobile'],
  mobileModify: ['oldMobile newMobile mobileValid'],
  revokeUserNormal: [
    'userType name idCard mobile smsCode registerMethod',
    'name idCard authPwd userType registerMethod register_question',
    'userType registerMethod mobile smsCode',
  ],
  identityCheck: ['userId transactioncode sequence_id appeidCode'],
  hasAuth: ['mobileUserId'],
  getPdfAuth: ['userId transactioncode sequence_id appeidCode'],
  loadAuthMini: ['mobileUserId'],
  uploadAvatar: ['userId path'],
  getIMServiceIP: ['userId'],
  bindIosToken: ['id token opt'],
  getIosMsgBody: ['msgId'],
  authResult: [
    'peopleUserId consumerUserId resultFlag recordId',
    'peopleUserId consumerUserId resultFlag recordId sequence_id appeidCode token_data token_sign',
  ],
  getWaitAuthByPlaceholder: ['peopleUserId'],
}

test('every operation, each variant with its members in the order they travel', () => {
  const operations = Object.keys(OPERATIONS) as OperationType[]
  // Both lists are sorted, so the order of declaration does not matter, but an operation present
  // on one side alone fails.
  expect(operations.sort()).toEqual(Object.keys(WIRE).sort())
  for (const type of operations) {
    // Each shape's keys are joined in declared order, so swapping two members fails just as
    // renaming one does. The operation's name is compared along with them so that a failure shows
    // which one differs.
    expect([type, variantsOf(type).map((shape) => Object.keys(shape).join(' '))]).toEqual([
      type,
      WIRE[type],
    ])
  }
})

describe('a request travels in the contract’s order, whatever the caller’s object holds', () => {
  // Each row gives a request as a caller might write it and the exact text it must become. In the
  // `authResult` row four members are given, which picks the four-member variant over the one that
  // also carries the face check's members.
  test.each<[string, Request, string]>([
    [
      'members written in another order',
      {
        userPass: 'd',
        idCard: 'X',
        type: 'loginNormal',
        isOldManVersion: 'false',
        name: '王',
        registerType: '2',
      },
      '{"type":"loginNormal","registerType":"2","name":"王","idCard":"X","userPass":"d","isOldManVersion":"false"}',
    ],
    [
      'the records of a list in their own order',
      {
        type: 'resetUserPass',
        questionList: [{ questionAnswer: '上海', questionType: '3' }],
        userPass: 'd',
        id: 'w1',
      },
      '{"type":"resetUserPass","id":"w1","userPass":"d","questionList":[{"questionType":"3","questionAnswer":"上海"}]}',
    ],
    [
      'numbers stay numbers',
      { page: 2, column: 0, type: 'getNewsList' },
      '{"type":"getNewsList","column":0,"page":2}',
    ],
    [
      'the variant is told by its members',
      {
        type: 'authResult',
        recordId: '7',
        resultFlag: '1',
        consumerUserId: 'c1',
        peopleUserId: 'w1',
      },
      '{"type":"authResult","peopleUserId":"w1","consumerUserId":"c1","resultFlag":"1","recordId":"7"}',
    ],
    [
      'a member left undefined is no member',
      { type: 'home', userId: '', userPass: undefined } as Request,
      '{"type":"home","userId":""}',
    ],
  ])('%s', (_name, request, text) => {
    // Compared as text because `toEqual` ignores the order of keys, and the order is the point
    // here.
    expect(JSON.stringify(orderRequest(request))).toBe(text)
  })

  // These objects break the request types, hence the cast. The first has all of the phone variant
  // plus `userPass`, and lacks the `name` and `idCard` of the password variant, so it fits
  // neither.
  test.each<[string, object]>([
    [
      'members of two variants',
      {
        type: 'loginNormal',
        registerType: '1',
        mobile: '1',
        smsCode: '1',
        isOldManVersion: 'true',
        userPass: 'd',
      },
    ],
    ['a member missing', { type: 'home' }],
    ['a member the operation has not', { type: 'home', userId: '', page: 1 }],
  ])('%s is a fault of the code that built it', (_name, request) => {
    // An extra member is an error and is not silently dropped; otherwise a misspelt optional value
    // would vanish without a sign.
    expect(() => orderRequest(request as Request)).toThrow(ContractError)
  })
})

describe('a request as sent, checked against the contract', () => {
  // `JSON.parse` keeps these keys in the order they are written, so the order in the text is the
  // order that gets checked.
  const sent = (text: string) => JSON.parse(text) as Record<string, unknown>
  // A row without a pattern must have no fault. `versionValid` has `versionNo` among its own
  // members, so it stands right after `type` and is not repeated before `clientSource`.
  test.each<[string, string, RegExp | undefined]>([
    ['in order', '{"type":"home","userId":"","versionNo":"1.0.0","clientSource":"ios"}', undefined],
    [
      'versionNo in its own place',
      '{"type":"versionValid","versionNo":"1.0.0","appType":"service","clientSource":"android"}',
      undefined,
    ],
    [
      'two members swapped',
      '{"type":"checkVerifyCode","verifyCodeKey":"k","verifyCode":"a","versionNo":"1","clientSource":"ios"}',
      /members type, verifyCodeKey, verifyCode, .*not type, verifyCode, verifyCodeKey/,
    ],
    [
      'without the channel’s members',
      '{"type":"home","userId":""}',
      /not type, userId, versionNo, clientSource/,
    ],
    [
      'a text sent as a number',
      '{"type":"home","userId":7,"versionNo":"1","clientSource":"ios"}',
      /userId is not text: 7/,
    ],
    [
      'a value no variant has',
      '{"type":"bindIosToken","id":"w1","token":"ab","opt":3,"versionNo":"1","clientSource":"ios"}',
      /opt is not 1 \| 2: 3/,
    ],
    [
      'an unknown operation',
      '{"type":"probe","versionNo":"1","clientSource":"ios"}',
      /unknown operation "probe"/,
    ],
  ])('%s', (_name, text, fault) => {
    // The fault is returned as text, not thrown, and `undefined` means the request is in order.
    const found = requestFault(sent(text))
    if (fault) expect(found).toMatch(fault)
    else expect(found).toBeUndefined()
  })
})

describe('answers read as the app reads them', () => {
  test('text members as text: numbers as written, missing and null as ""', () => {
    const answer = readAnswer('getVerifyCodeImg', {
      result: 'success',
      msg: 'ok',
      verifyCodeKey: 42,
      verifyCodeBase64: null,
      extra: 1,
    })
    // 42 becomes "42", null becomes "", and `extra` is gone because the contract does not name it.
    expect(answer).toEqual({
      result: 'success',
      msg: 'ok',
      verifyCodeBase64: '',
      verifyCodeKey: '42',
    })
  })

  test('a missing result reads as ""; the members of a refusal as their empty values', () => {
    // The list is there even in a refusal, so a caller can go through `corpInfo` without testing
    // for it first.
    expect(readAnswer('getCorpInfo', { msg: '用户不存在' })).toEqual({
      result: '',
      msg: '用户不存在',
      corpInfo: [],
    })
  })

  test('rows: each member by its kind, a row that is no record as an empty one', () => {
    const { corpInfo } = readAnswer('getCorpInfo', {
      result: 'success',
      msg: '',
      corpInfo: [{ corpId: 12, corpName: '甲', isCheck: 0, more: 'x' }, 'junk'],
    })
    // A zero is kept as "0" and not taken for a missing value. The junk row is kept as an empty
    // record, so two rows in give two rows out.
    expect(corpInfo).toEqual([
      { corpId: '12', corpName: '甲', isCheck: '0' },
      { corpId: '', corpName: '', isCheck: '' },
    ])
  })

  test('a list that is no list reads as none', () => {
    // A text also has a length and can be iterated, so it must be turned into an empty list before
    // a screen treats it as rows.
    expect(readAnswer('getSysMessage', { result: 'success', msg: '', data: 'x' }).data).toEqual([])
  })

  test('ids and markers compared by type and value stay as they came', () => {
    const { data } = readAnswer('getSysMessage', {
      result: 'success',
      msg: '',
      data: [{ id: 3, messageType: 1, messageContent: '甲' }, { id: '3' }, { id: null }],
    })
    // 3 and "3" remain different ids, so a strict comparison still tells them apart; null has no
    // value to keep and reads as "".
    expect(data.map((m) => m.id)).toEqual([3, '3', ''])
    // In the same row `messageType` is an ordinary text member, so its 1 is converted.
    expect(data[0]?.messageType).toBe('1')
  })

  test('the server list as the messaging module takes it', () => {
    const list = [{ url: '/mobile/im', ticket: 't' }]
    expect(readAnswer('getIMServiceIP', { ipList: list, msg: '' }).ipList).toBe(
      JSON.stringify(list),
    )
    // A value that is already text passes through without added quotes, while a missing one
    // becomes the JSON text of an empty list.
    expect(readAnswer('getIMServiceIP', { ipList: 'a,b', msg: '' }).ipList).toBe('a,b')
    expect(readAnswer('getIMServiceIP', { msg: '' }).ipList).toBe('[]')
  })

  test('a kept record keeps what came, in its order: named members read, missing ones missing', () => {
    const raw = {
      n: '',
      result: 'success',
      userStatus: 3,
      flag: { a: 1 },
      isReadPeopleConfirm: true,
      msg: '查询成功',
    }
    const record = readAnswer('userStatus', raw)
    // Only the named member `userStatus` changes, from 3 to "3". The object in `flag` and the
    // boolean are carried over as they came.
    expect(record).toEqual({ ...raw, userStatus: '3' })
    // Checked separately, since the comparison above would accept the same members in another
    // order.
    expect(Object.keys(record)).toEqual(Object.keys(raw))
    // `in` is needed because `toEqual` treats a member set to undefined like one that is absent.
    expect('identityStatus' in record).toBe(false)
  })

  test('the home record’s lists are read row by row, their markers as they came', () => {
    const home = readAnswer('home', {
      result: 'success',
      msg: '',
      announce: [{ ID: 1, TITLE: '通知', ISOUTURL: 0 }],
    })
    // `ID` turns into text, but the marker `ISOUTURL` stays the number 0, and the text members the
    // row lacks are filled with "".
    expect(home.announce).toEqual([
      { ID: '1', TITLE: '通知', DEPTNAME: '', APPEARDATE: '', url: '', ISOUTURL: 0, OUTURL: '' },
    ])
    // Unlike the company list above, an absent list here is not replaced by an empty one: the home
    // record keeps to what came.
    expect('consulting' in home).toBe(false)
  })
})

test('a renamed member fails the type check on every side', () => {
  // The app's request and the answer it reads.
  // @ts-expect-error userID is no member of home
  const request: Request<'home'> = { type: 'home', userID: '' }
  // `read` and `received` are not called; their bodies exist to have a wrong member access
  // type-checked.
  const read = (answer: Answer<'getVerifyCodeImg'>) =>
    // @ts-expect-error the answer's member is verifyCodeKey
    answer.verifyKey
  // @ts-expect-error two variants mixed: a phone sign-in with a password
  const mixed: Request<'loginNormal'> = {
    type: 'loginNormal',
    registerType: '1',
    mobile: '1',
    smsCode: '1',
    isOldManVersion: 'true',
    userPass: 'd',
  }
  // What the service reads and answers.
  const received = (req: ServiceRequest<'uploadAvatar'>) =>
    // @ts-expect-error the request's member is path
    req.avatarPath
  // The directive sits inside the object because the checker reports an unknown member at that
  // member's own line.
  const answered: ServiceAnswer<'getVerifyCodeImg'> = {
    result: 'success',
    msg: '',
    verifyCodeBase64: '',
    // @ts-expect-error the answer's member is verifyCodeKey
    verifyKey: 'k',
  }
  // @ts-expect-error a success carries every member the app reads
  const short: ServiceAnswer<'resetUsercheck'> = { result: 'success', msg: '', id: 'w1' }
  // What a test's scripted service answers.
  // @ts-expect-error the answer's member is hasAuth
  const scripted: ScriptedAnswer<'hasAuth'> = { result: 'success', authorised: 'true' }
  // Uses all seven values, so none is left as an unused variable; the length itself says nothing
  // about the contract.
  expect([request, read, mixed, received, answered, short, scripted]).toHaveLength(7)
})
