/*
 * Calls operations on a test server and checks the answers the app reads. The userStatus tests
 * compare seeded accounts with their answers, the home tests check the shape, order and links of
 * the news lists and the visit count, and the versionValid tests read back what the developer
 * endpoint stored. The last group sends numbers that are out of range or malformed and expects a
 * refusal in the answer body. Tests that change server state, such as the visit count or the
 * version, compare calls made within the same test.
 */
import { describe, expect, it } from 'vitest'
import { operations } from './index'
import { SEED_ACCOUNTS } from '../seed/accounts'
import { call, postJson, useTestServer } from '../testing/client'

const server = useTestServer()

/**
 * The order matters here: Object.keys of the answer is compared with this array by toEqual, so a
 * member that is added, dropped or moved fails the test.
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
    // The date may be any day, but the time is pinned to 08:32.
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
      // The filter leaves out the members that may hold a boolean or a number, such as isAvatar
      // (false) and peopleConfirmNum (0). The prefix is exactly "is", so identityStatus is still
      // checked, while isSignIn is skipped although it holds text.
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

  // These ids fail in different ways, so only the refusal and a non-empty text are required, not
  // one shared wording.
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

describe('home', () => {
  it('answers the whole home record', async () => {
    const answer = await call(server.url, { type: 'home', userId: '' })
    expect(answer).toMatchObject({
      result: 'success',
      indexCorpCountName: '家政企业',
      indexCorpCount: '1,286',
      indexPeopleCountName: '家政服务员',
      indexPeopleCount: '38,452',
      indexVisitCountName: '平台访问量',
      corpCount: '1286',
      peopleCount: '38452',
    })
    for (const list of ['rollingAnnounce', 'announce', 'consulting']) {
      const entries = answer[list] as Record<string, string>[]
      // For announce and consulting both bounds are 5, so those lists must hold exactly five
      // entries; rollingAnnounce may hold four or five.
      expect(entries.length).toBeGreaterThanOrEqual(list === 'rollingAnnounce' ? 4 : 5)
      expect(entries.length).toBeLessThanOrEqual(5)
      for (const e of entries) {
        expect(Object.keys(e)).toEqual([
          'ID',
          'TITLE',
          'DEPTNAME',
          'APPEARDATE',
          'url',
          'ISOUTURL',
          'OUTURL',
        ])
        expect(e.APPEARDATE).toMatch(/^\d{4}-\d\d-\d\d$/)
        expect(e.url).toMatch(/^\/mobile\/page\/(announce|consulting)\/\d+$/)
        // ISOUTURL '0' goes with an https address in OUTURL and '1' with an empty one, so an entry
        // with any other pairing fails.
        if (e.ISOUTURL === '0') expect(e.OUTURL).toMatch(/^https:\/\//)
        else expect([e.ISOUTURL, e.OUTURL]).toEqual(['1', ''])
      }
      // Dates written as YYYY-MM-DD sort as text in calendar order, so the reversed sort is newest
      // first. Entries of the same day may stand in either order, because only the dates are
      // compared.
      const dates = entries.map((e) => e.APPEARDATE)
      expect(dates).toEqual([...dates].sort().reverse())
    }
    type Entry = { ID: string; ISOUTURL: string }
    // The three lists are joined because ids must be unique across them: an item in
    // rollingAnnounce may not appear again in announce. At least one entry must have ISOUTURL '0',
    // or the https check above would never run.
    const all = ['rollingAnnounce', 'announce', 'consulting'].flatMap((l) => answer[l] as Entry[])
    expect(all.some((e) => e.ISOUTURL === '0')).toBe(true)
    expect(new Set(all.map((e) => e.ID)).size).toBe(all.length)
  })

  it('points every link at a service page on the same host', async () => {
    const answer = await call(server.url, { type: 'home', userId: 'w0001' })
    // Picks members by name: those ending in Url, those ending in Url0 and a digit such as
    // technonialTrainingUrl01, and credit. A new link member named this way is picked up too and
    // fails the comparison until it is listed. Both sides are sorted, so the order of members in
    // the answer is not checked.
    const links = Object.entries(answer).filter(([name]) => /Url(0\d)?$|^credit$/.test(name))
    expect(links.map(([name]) => name).sort()).toEqual(
      [
        'announceMoreUrl',
        'consultingMoreUrl',
        'corpQueryUrl',
        'credit',
        'docListUrl',
        'docUrl',
        'infomationUrl',
        'professionalismUrl',
        'rollingAnnounceMoreUrl',
        'skillCertificateUrl',
        'technonialTrainingUrl',
        'technonialTrainingUrl01',
        'technonialTrainingUrl02',
        'technonialTrainingUrl03',
        'upQueryServiceUrl',
        'xgbUrl',
      ].sort(),
    )
    // The pattern is anchored at a leading slash, so an absolute address with a host fails. The
    // end is left open, which lets a query string follow the page name.
    for (const [, url] of links) expect(url).toMatch(/^\/mobile\/page\/\w+/)
    // The app appends "&isOldManVersion=…" to training links.
    expect(answer.technonialTrainingUrl).toContain('?')
    expect(answer.technonialTrainingUrl01).toContain('?')
  })

  it('counts every call as a visit', async () => {
    const first = await call(server.url, { type: 'home', userId: '' })
    const second = await call(server.url, { type: 'home', userId: 'w0001' })
    // Compared with the call before and not with a fixed total, so the starting count does not
    // matter. The first call has an empty userId and must count as well.
    expect(Number(second.visitCount)).toBe(Number(first.visitCount) + 1)
    // The two members show one count in two forms, plain digits and digits grouped by thousands,
    // as 38452 and 38,452.
    expect(second.indexVisitCount).toBe(Number(second.visitCount).toLocaleString('en-US'))
  })

  it('fails for a user id that is not a string', async () => {
    expect(await call(server.url, { type: 'home', userId: 7 })).toMatchObject({ result: 'fail' })
  })
})

describe('versionValid', () => {
  // One request shared by the default test and the developer API test, so a changed answer can
  // only come from what was stored in between.
  const check = () =>
    call(server.url, { type: 'versionValid', versionNo: '1.0.0', appType: 'service' })

  it('answers no update by default', async () => {
    const answer = await check()
    expect(answer).toMatchObject({ status: 1 })
    expect(answer.url).toEqual(expect.any(String))
    expect(answer.versionAlert).toEqual(expect.any(String))
  })

  it('answers what the developer API set', async () => {
    await postJson(`${server.url}/dev/version`, {
      status: 3,
      url: 'https://example.org/app.apk',
      versionAlert: '请升级',
    })
    expect(await check()).toMatchObject({
      status: 3,
      url: 'https://example.org/app.apk',
      versionAlert: '请升级',
    })
    // Sends the status alone and as text: it must come back as the number 2, and the url of the
    // earlier post must stay, so a partial post may not reset what it leaves out.
    await postJson(`${server.url}/dev/version`, { status: '2' })
    expect(await check()).toMatchObject({ status: 2, url: 'https://example.org/app.apk' })
  })

  it('fails without the app type', async () => {
    const answer = await call(server.url, { type: 'versionValid', versionNo: '1.0.0' })
    expect(answer.result).toBe('fail')
  })
})

describe('numeric members', () => {
  const OUT_OF_RANGE = [1e20, -1e20, 1e308, -1, 2 ** 53, '99999999999999999']
  // The fixed members in each row are valid ones, so that the refusal can only name the member
  // under test. getNewsList reads column before page, for example, so the page row needs a column
  // that passes.
  const NUMERIC: [type: string, name: string, members: Record<string, unknown>, range: string][] = [
    ['getNewsList', 'page', { column: 0 }, '1～10000'],
    ['getNewsList', 'column', { page: 1 }, '0～1'],
    ['bindIosToken', 'opt', { id: 'w0001', token: 'ab'.repeat(32) }, '1～2'],
  ]

  // Three rows times six values give 18 cases. The title fills its placeholders from the front of
  // the tuple, so type, name and value must come first; members and range follow unprinted.
  it.each(
    NUMERIC.flatMap(([type, name, members, range]) =>
      OUT_OF_RANGE.map((value) => [type, name, value, members, range] as const),
    ),
  )('%s refuses %s out of range: %j', async (type, name, value, members, range) => {
    expect(await call(server.url, { type, ...members, [name]: value })).toEqual({
      result: 'fail',
      msg: `参数超出范围：${name}（${range}）`,
    })
  })

  it.each(NUMERIC)('%s refuses %s that is no whole number', async (type, name, members) => {
    // '1e3' and '' would turn into 1000 and 0 under a bare Number(), but the digit pattern in
    // wholeNumber rejects both, so they stay strings and are refused as malformed. The other
    // values are no integers of type number.
    for (const value of [1.5, '1e3', '', null, [1], { n: 1 }]) {
      expect(await call(server.url, { type, ...members, [name]: value })).toEqual({
        result: 'fail',
        msg: `参数格式错误：${name}`,
      })
    }
  })

  it('answers every operation a sealed answer when every member it reads is a huge number', async () => {
    // An operation that reads a member not listed here gets it as missing, not as huge, so a new
    // request member has to be added for this test to cover it.
    const names = [
      'userId',
      'id',
      'mobile',
      'page',
      'column',
      'opt',
      'registerType',
      'userType',
      'name',
      'idCard',
      'newMobile',
      'oldMobile',
      'mobileValid',
      'msgType',
      'recordId',
      'token',
      'sysType',
      'verifyCode',
      'verifyCodeKey',
      'smsCode',
      'userPass',
      'msgId',
      'path',
      'mobileUserId',
      'peopleUserId',
      'consumerUserId',
      'resultFlag',
      'switchType',
      'loginStatus',
      'registerMethod',
      'versionNo',
      'appType',
      'sequence_id',
      'appeidCode',
      'corpId',
    ]
    for (const type of operations.keys()) {
      // 1e20 is past the 64 bits SQLite can hold and is also no string, so it tests range checks
      // on numbers and type checks on text with one value.
      const huge = Object.fromEntries(names.map((n) => [n, 1e20]))
      // `call` throws on any HTTP status but 200.
      expect(await call(server.url, { type, ...huge })).toHaveProperty('msg')
    }
  })
})
