/*
 * Drives the developer routes over HTTP and checks what they answer, what they leave behind and
 * whom they refuse. Most tests share one server: they act through `call` or a dev route, then read
 * the result back through another dev route or straight from `server.ctx`. Exact ids, counts and
 * order are asserted, so a test depends on the state it starts from, for example on no earlier
 * authorization request. Cases that need another `devApi` setting or listening address start their
 * own server and close it in a `finally`. The rules on hosts, addresses and settings are also
 * tested as plain functions, without a connection.
 */
import { networkInterfaces } from 'node:os'
import { describe, expect, it } from 'vitest'
import type { AuthMessage } from '../model/authRequests'
import { optionsFromEnv } from '../core/config'
import { guardDevRequest, isOwnHost } from './guard'
import { devApiWarning } from '../server'
import { recordCaptcha, recordSms } from '../model/codes'
import { maskRequest, type LoggedRequest } from '../model/requestLog'
import { SEED_ACCOUNTS, SEED_CONSUMER_ID } from '../seed/accounts'
import {
  call,
  callFrom,
  getJson,
  postJson,
  rawGet,
  rawRequest,
  signIn,
  startTestServer,
  useTestServer,
} from '../testing/client'

const server = useTestServer()

/**
 * A function, so `server.url` is read while a test runs and not while the file is being loaded;
 * `own()` and `port()` below do the same.
 */
const dev = (path: string) => `${server.url}/dev${path}`
const log = async () => (await getJson<LoggedRequest[]>(dev('/log'))).body

describe('GET /dev/log', () => {
  it('lists decrypted requests newest first, with time and type', async () => {
    await call(server.url, { type: 'home', userId: '' })
    await call(server.url, { type: 'userStatus', userId: 'w0001' })
    // The log lists the newest first, so the first entry is the second call, `userStatus`, and the
    // second one is `home`.
    const [newest, older] = await log()
    expect(newest).toMatchObject({
      type: 'userStatus',
      request: { type: 'userStatus', userId: 'w0001', versionNo: '1.0.0', clientSource: 'android' },
    })
    expect(older?.type).toBe('home')
    // A missing time falls back to an empty string, which parses to NaN, so an absent time fails
    // here just as a malformed one does.
    expect(Date.parse(newest?.time ?? '')).not.toBeNaN()
  })

  // The names differ in spelling and depth: `PASSWORD2` is in capitals and `questionAnswer` sits
  // inside a list. `name` and `questionType` must come through unmasked, and `toEqual` on the
  // whole request also fails if a member is dropped.
  it('masks password digests and codes, whatever the case of the name', async () => {
    await call(server.url, {
      type: 'loginNormal',
      name: '王秀兰',
      userPass: '0123456789abcdef0123456789abcdef',
      newPass: 'a',
      oldPass: 'b',
      smsCode: '123456',
      verifyCode: 'ab12',
      userPwd: 'c',
      PASSWORD2: 'd',
      questionList: [{ questionType: '1', questionAnswer: '北京' }],
    })
    const [entry] = await log()
    expect(entry?.request).toEqual({
      type: 'loginNormal',
      name: '王秀兰',
      userPass: '***',
      newPass: '***',
      oldPass: '***',
      smsCode: '***',
      verifyCode: '***',
      userPwd: '***',
      PASSWORD2: '***',
      questionList: [{ questionType: '1', questionAnswer: '***' }],
      versionNo: '1.0.0',
      clientSource: 'android',
    })
    // Searches the text of the whole log, not just the request of the newest entry, so the digest
    // may not turn up in another field either.
    expect(JSON.stringify(await log())).not.toContain('0123456789abcdef')
  })

  // Each row gives a message type, the members sent as they are, and the names whose values must
  // be masked. A new message that carries a code or password needs a row here.
  it.each([
    ['mobileModify', { oldMobile: '13800000001', newMobile: '13700001111' }, ['mobileValid']],
    ['loginNormal', { registerType: '1', mobile: '13800000001' }, ['smsCode']],
    ['loginNormal', { registerType: '2', name: '王秀兰' }, ['userPass']],
    ['registerNormal', { registerType: '2' }, ['userPass', 'questionAnswer']],
    ['revokeUserNormal', { userType: '2', registerMethod: '2' }, ['authPwd', 'questionAnswer']],
    ['resetUserPass', { id: 'w0001' }, ['userPass']],
    ['checkVerifyCode', { verifyCodeKey: 'k' }, ['verifyCode']],
    ['identityCheck', { userId: 'w0003', sequence_id: 's' }, ['transactioncode']],
    ['authResult', { peopleUserId: 'w0001', sequence_id: 's' }, ['token_data', 'token_sign']],
  ])('masks what %s carries of codes and passwords', async (type, plain, secrets) => {
    // The value holds both the member name and the type, for example `kept-smsCode-loginNormal`,
    // so a leak found in the log text can belong to one member only.
    const secret = (name: string) => `kept-${name}-${type}`
    const inList = (name: string) => name === 'questionAnswer'
    const members: Record<string, unknown> = { type, ...plain }
    // `questionAnswer` is left out here because it travels inside an item of `questionList`, while
    // the other secrets are members of the message itself.
    for (const name of secrets.filter((n) => !inList(n))) members[name] = secret(name)
    if (secrets.some(inList))
      members.questionList = [{ questionType: '1', questionAnswer: secret('questionAnswer') }]
    await call(server.url, members)
    const [entry] = await log()
    const logged = JSON.stringify(entry?.request)
    for (const name of secrets) {
      // Two checks are needed: the member must still be logged with its mask, which a dropped
      // member would fail, and its value must be gone from the text.
      expect(logged).toContain(`"${name}":"***"`)
      expect(logged).not.toContain(secret(name))
    }
  })

  it('masks at any depth, and keeps a member named __proto__ a plain member', () => {
    let deep: Record<string, unknown> = { smsCode: '123456', list: [{ userPass: 'x' }] }
    // Wraps the object 100,000 times. A masking function that called itself for each level would
    // run out of stack here, so `maskRequest` has to walk the value without deep recursion.
    for (let i = 0; i < 100_000; i++) deep = { next: deep }
    let bottom = maskRequest(deep) as Record<string, unknown>
    // Goes down in a loop for the same reason and compares the innermost object alone; it is the
    // one without `next`, which ends the loop.
    while (bottom.next) bottom = bottom.next as Record<string, unknown>
    expect(bottom).toEqual({ smsCode: '***', list: [{ userPass: '***' }] })

    // `JSON.parse` makes `__proto__` an ordinary own member, but a plain assignment to that name
    // while copying would set the prototype instead. The copy must keep the usual prototype and
    // still show the member, masked inside.
    const proto = maskRequest(JSON.parse('{"__proto__":{"smsCode":"1"},"a":[1,[2]]}')) as object
    expect(Object.getPrototypeOf(proto)).toBe(Object.prototype)
    expect(JSON.stringify(proto)).toBe('{"__proto__":{"smsCode":"***"},"a":[1,[2]]}')
  })

  it('keeps the last 50', async () => {
    // Sends n0 to n54, which is 55 requests. With 50 kept, the first five drop out, so index 0 is
    // n54 and index 49 is n5.
    for (let i = 0; i < 55; i++) await call(server.url, { type: 'home', userId: `n${i}` })
    const entries = await log()
    expect(entries).toHaveLength(50)
    expect(entries[0]?.request).toMatchObject({ userId: 'n54' })
    expect(entries[49]?.request).toMatchObject({ userId: 'n5' })
  })
})

describe('POST /dev/reset', () => {
  it('restores the seed data and the version prompt', async () => {
    // `before` is read ahead of the second `home` call, and `after` comes from the first `home`
    // call following the reset, so the two counts compare like with like.
    const before = await call(server.url, { type: 'home', userId: '' })
    await call(server.url, { type: 'home', userId: '' })
    await postJson(dev('/version'), { status: 3 })
    // Changes the row in the database behind the server's back; the `userStatus` check after the
    // reset expects '0' again.
    server.ctx.db.prepare("UPDATE accounts SET user_status = '1' WHERE id = 'w0001'").run()
    await postJson(dev('/consumer-request'), { userId: 'w0001' })

    expect((await postJson(dev('/reset'), {})).body).toEqual({ ok: true })

    const after = await call(server.url, { type: 'home', userId: '' })
    expect(after.visitCount).toBe(before.visitCount)
    const version = await call(server.url, {
      type: 'versionValid',
      versionNo: '1.0.0',
      appType: 'service',
    })
    expect(version.status).toBe(1)
    expect(await call(server.url, { type: 'userStatus', userId: 'w0001' })).toMatchObject({
      userStatus: '0',
    })
    // A request was already made before the reset, so getting record id 1 again shows that the
    // numbering starts over and not just that the rows are gone.
    const again = await postJson<AuthMessage>(dev('/consumer-request'), { userId: 'w0001' })
    expect(again.body.recordId).toBe('1')
  })
})

describe('POST /dev/seed-more', () => {
  it('adds announcements after the seed ones and companies after the seed ones, until a reset', async () => {
    const firstPage = await call(server.url, { type: 'getNewsList', column: 0, page: 1 })
    // Column 1 is measured as well, because the added announcements must lengthen the list of
    // column 0 and leave this one as it was.
    const policyPages = async () =>
      (await call(server.url, { type: 'getNewsList', column: 1, page: 1 })).total_page
    const seedPolicyPages = await policyPages()
    const corps = async () =>
      (await call(server.url, { type: 'getCorpInfo', userId: 'w0001' })).corpInfo as {
        corpId: string
        corpName: string
        isCheck: string
      }[]
    const seedCorps = await corps()

    const added = await postJson(dev('/seed-more'), { news: 1000, companies: 1000 })
    expect(added).toEqual({ status: 200, body: { news: 1000, companies: 1000 } })

    const pages = Number(firstPage.total_page)
    const again = await call(server.url, { type: 'getNewsList', column: 0, page: 1 })
    expect(again.news_list).toEqual(firstPage.news_list)
    // A thousand more rows make exactly 100 more pages, ten to a page, however full the last seed
    // page was. The first page stays equal because the added rows sort after the seed ones.
    expect(Number(again.total_page)).toBe(pages + 100)
    const last = await call(server.url, { type: 'getNewsList', column: 0, page: pages + 100 })
    expect((last.news_list as unknown[]).length).toBeGreaterThan(0)
    expect(await policyPages()).toBe(seedPolicyPages)

    const all = await corps()
    expect(all).toHaveLength(seedCorps.length + 1000)
    expect(all.slice(0, seedCorps.length)).toEqual(seedCorps)
    // Compares the number of distinct ids with the number of rows: an added company that reused an
    // id, a seed one included, would make the set smaller.
    expect(new Set(all.map((c) => c.corpId)).size).toBe(all.length)
    expect(all.at(-1)).toMatchObject({ isCheck: '1' })
    // A company added so is one a worker can choose.
    await signIn(server.url, 'w0001')
    const chosen = await call(server.url, {
      type: 'setCorpInfo',
      userId: 'w0001',
      corpId: [all.at(-1)!.corpId],
    })
    expect(chosen.result).toBe('success')

    await postJson(dev('/reset'), {})
    expect(await corps()).toEqual(seedCorps)
  })

  // One row for each way `bulkCount` refuses a value: below zero, not whole, a string even though
  // it holds digits, and above `BULK_LIMIT`.
  it.each([{ news: -1 }, { companies: 1.5 }, { news: '10' }, { companies: 100_001 }])(
    'refuses %j and adds nothing',
    async (body) => {
      const { status } = await postJson(dev('/seed-more'), body)
      expect(status).toBe(400)
      // An empty body is valid, since a count that is not given becomes 0.
      expect((await postJson(dev('/seed-more'), {})).body).toEqual({ news: 0, companies: 0 })
    },
  )
})

describe('POST /dev/version', () => {
  it('sets the prompt and shows it', async () => {
    const set = await postJson(dev('/version'), {
      status: 2,
      url: '/x.apk',
      versionAlert: '新版本',
    })
    expect(set).toEqual({ status: 200, body: { status: 2, url: '/x.apk', versionAlert: '新版本' } })
    expect((await getJson(dev('/version'))).body).toEqual({
      status: 2,
      url: '/x.apk',
      versionAlert: '新版本',
    })
  })

  it('takes an http(s) address', async () => {
    const url = 'https://downloads.example.org/app-1.1.0.apk'
    expect((await postJson(dev('/version'), { status: 3, url })).body).toMatchObject({ url })
  })

  // The first three rows fail on the status: missing, out of range, and text that becomes NaN. The
  // others have a good status and a bad url: not a string, a scheme other than http(s), or a path
  // that a browser would read as another host, as with `//`, a tab or a backslash. An empty url is
  // refused too, because `??` replaces only a missing one.
  it.each([
    [{}],
    [{ status: 4 }],
    [{ status: 'two' }],
    [{ status: 2, url: 5 }],
    [{ status: 2, url: 'javascript:alert(1)' }],
    [{ status: 2, url: 'file:///sdcard/app.apk' }],
    [{ status: 2, url: '//elsewhere.example/app.apk' }],
    [{ status: 2, url: '/\t/elsewhere.example/app.apk' }],
    [{ status: 2, url: '/\\elsewhere.example/app.apk' }],
    [{ status: 2, url: '' }],
  ])('refuses %j with 400', async (body) => {
    const res = await postJson(dev('/version'), body)
    expect(res.status).toBe(400)
    expect(res.body.error).toEqual(expect.any(String))
    // The route checks status and url before it stores the prompt, so a good status next to a bad
    // url must leave the old status 1 in place.
    expect((await getJson(dev('/version'))).body).toMatchObject({ status: 1 })
  })

  it('refuses a body that is not JSON', async () => {
    // Uses `fetch` directly so that the broken text goes out as written. The JSON content type is
    // needed to get past the guard, which would otherwise answer 403 before the body is parsed.
    const res = await fetch(dev('/version'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{status',
    })
    expect(res.status).toBe(400)
  })
})

describe('POST /dev/consumer-request', () => {
  const consumer = SEED_ACCOUNTS.find((a) => a.id === SEED_CONSUMER_ID)

  it('creates a pending request from the seeded consumer, by phone or by id', async () => {
    const pushed: [string, AuthMessage][] = []
    // Listens on the same emitter the route uses, to check that each request is announced under
    // the id of its worker and in the order made.
    server.ctx.events.on('authRequest', (id, message) => pushed.push([id, message]))
    const byMobile = await postJson<AuthMessage>(dev('/consumer-request'), {
      mobile: '13800000001',
    })
    // `toEqual` fixes the whole reply, so a new member must be added here. `pushSocket` is the
    // sealed form of the same message and is checked only for being a string.
    expect(byMobile).toEqual({
      status: 200,
      body: {
        recordId: '1',
        consumerName: consumer?.name,
        peopleName: '王秀兰',
        consumerUserId: SEED_CONSUMER_ID,
        pushSocket: expect.any(String),
      },
    })
    const byId = await postJson<AuthMessage>(dev('/consumer-request'), { userId: 'w0004' })
    expect(byId.body).toMatchObject({ recordId: '2', peopleName: '刘玉珍' })
    expect(pushed.map(([id]) => id)).toEqual(['w0001', 'w0004'])
    const rows = server.ctx.db
      .prepare('SELECT worker_id, status FROM auth_requests ORDER BY id')
      .all()
    expect(rows).toEqual([
      { worker_id: 'w0001', status: 'pending' },
      { worker_id: 'w0004', status: 'pending' },
    ])
    // The listener would stay on the emitter after this test and go on filling `pushed`.
    server.ctx.events.removeAllListeners('authRequest')
  })

  // An unknown phone, an unknown id and an account that exists but is not a worker all give 404. A
  // body naming nobody gives 400, and so does a phone sent as a number, since only strings are
  // taken.
  it.each([
    [404, { mobile: '13000000000' }],
    [404, { userId: 'nobody' }],
    [404, { userId: SEED_CONSUMER_ID }],
    [400, {}],
    [400, { mobile: 13800000001 }],
  ])('answers %i for %j', async (status, body) => {
    const res = await postJson(dev('/consumer-request'), body)
    expect(res.status).toBe(status)
    expect(res.body.error).toEqual(expect.any(String))
  })
})

describe('codes', () => {
  it('shows the last SMS code sent to a number, 404 before', async () => {
    expect((await getJson(dev('/sms/latest?mobile=13800000001'))).status).toBe(404)
    // Two numbers are mixed on purpose: the latest code for the first must skip 222222 and return
    // 333333, not the older 111111. The plain list shows all three, newest first.
    recordSms(server.ctx.db, { mobile: '13800000001', msgType: '1', code: '111111' })
    recordSms(server.ctx.db, { mobile: '13800000002', msgType: '1', code: '222222' })
    recordSms(server.ctx.db, { mobile: '13800000001', msgType: '3', code: '333333' })
    expect((await getJson(dev('/sms/latest?mobile=13800000001'))).body).toEqual({
      mobile: '13800000001',
      msgType: '3',
      code: '333333',
    })
    expect((await getJson(dev('/sms/latest'))).status).toBe(400)
    const recent = (await getJson<{ code: string }[]>(dev('/sms'))).body
    expect(recent.map((s) => s.code)).toEqual(['333333', '222222', '111111'])
  })

  it('shows the last captcha, 404 before', async () => {
    expect((await getJson(dev('/captcha/latest'))).status).toBe(404)
    recordCaptcha(server.ctx.db, { key: 'k1', text: 'AB12' })
    recordCaptcha(server.ctx.db, { key: 'k2', text: 'CD34' })
    expect((await getJson(dev('/captcha/latest'))).body).toEqual({ key: 'k2', text: 'CD34' })
  })
})

describe('the console', () => {
  it('is an HTML page with a nonce for its one script', async () => {
    const res = await fetch(dev(''))
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/^text\/html/)
    const csp = res.headers.get('content-security-policy') ?? ''
    // Takes the nonce from the header and looks for it in the page: the policy lets a script run
    // only if both carry the same value.
    const nonce = /'nonce-([^']+)'/.exec(csp)?.[1]
    const html = await res.text()
    expect(html).toContain(`<script nonce="${nonce}">`)
    expect(html.match(/<script/g)).toHaveLength(1)
    // Matches the bare word anywhere in the page, so even a comment in the console script that
    // mentions it fails the test.
    expect(html).not.toContain('innerHTML')
  })

  it('lists the accounts with phone, seed password and state', async () => {
    const { body } = await getJson<
      { id: string; mobile: string; seedPassword: string; state: string }[]
    >(dev('/accounts'))
    expect(body).toHaveLength(SEED_ACCOUNTS.length)
    const complete = body.find((a) => a.id === 'w0001')
    expect(complete).toMatchObject({ mobile: '13800000001', seedPassword: 'Wxl@2026home' })
    expect(complete?.state).toContain('home')
    // The seed password is meant to be shown, the stored hash is not. The route picks its fields
    // one by one; spreading the account row into the reply could bring the hash along.
    expect(JSON.stringify(body)).not.toContain('scrypt')
  })
})

/**
 * Lets a test choose the Host header itself, which the cases below depend on.
 */
const devRequest = (method: string, path: string, headers: Record<string, string>, body = '') =>
  rawRequest(server.url, { method, path, headers, body })

describe('who may use the developer API', () => {
  const own = () => `127.0.0.1:${new URL(server.url).port}`
  const json = { 'content-type': 'application/json' }
  // A body the route would accept, so a refusal can only come from the guard, and a write that
  // slipped through would show as status 3.
  const forced = JSON.stringify({ status: 3 })

  // The headers are built by functions because `own()` needs the port of the running server. Plain
  // text and form bodies matter because a web page can post them to another site without a
  // preflight request.
  it.each([
    ['a text/plain write', () => ({ host: own(), 'content-type': 'text/plain' })],
    ['a form write', () => ({ host: own(), 'content-type': 'application/x-www-form-urlencoded' })],
    ['a write without a content type', () => ({ host: own() })],
    ['a write from another site', () => ({ ...json, host: own(), origin: 'https://x.example' })],
    ['a write from an opaque origin', () => ({ ...json, host: own(), origin: 'null' })],
    ['a write under a foreign host name', () => ({ ...json, host: 'x.example' })],
  ])('refuses %s with 403 and changes nothing', async (_name, headers) => {
    const res = await devRequest('POST', '/dev/version', headers(), forced)
    expect(res.status).toBe(403)
    expect(JSON.parse(res.text)).toEqual({ error: expect.any(String) })
    expect((await getJson(dev('/version'))).body).toMatchObject({ status: 1 })
  })

  it.each(['/dev', '/dev/sms', '/dev/accounts'])(
    'answers %s to no host name but its own, as a rebound DNS name would give',
    async (path) => {
      const port = new URL(server.url).port
      expect((await devRequest('GET', path, { host: `rebind.example:${port}` })).status).toBe(403)
      // The host is taken without a port here, while the right port under a foreign name is
      // refused above: the name decides.
      expect((await devRequest('GET', path, { host: 'localhost' })).status).toBe(200)
    },
  )

  // Addresses and `localhost` count in any letter case and with or without a port, but another
  // name counts only when it is the listening host itself. The refused rows contain an own name as
  // a prefix or after an `@`, so comparing part of the string is not enough.
  it.each([
    ['localhost:8080', '127.0.0.1', true],
    ['LocalHost', '127.0.0.1', true],
    ['192.168.1.20:8080', '0.0.0.0', true],
    ['[fe80::1]:8080', '::', true],
    ['devbox.lan:8080', 'devbox.lan', true],
    ['devbox.lan:8080', '0.0.0.0', false],
    ['127.0.0.1.x.example', '127.0.0.1', false],
    ['x.example@127.0.0.1', '127.0.0.1', false],
    ['localhost.x.example', '127.0.0.1', false],
    ['', '127.0.0.1', false],
  ])('counts the host %j as its own when listening on %s: %s', (host, listen, own) => {
    expect(isOwnHost(host, listen)).toBe(own)
  })

  it.each([
    ['the console page itself', (host: string) => ({ origin: `http://${host}` })],
    ['a tool on this machine', () => ({})],
  ])('takes JSON writes from %s, also by localhost and [::1]', async (_name, extra) => {
    const port = new URL(server.url).port
    // The origin, when sent, has to match each spelling of the host. A request without one is
    // accepted, and the charset after the JSON type must not get in the way.
    for (const host of [own(), `localhost:${port}`, `[::1]:${port}`]) {
      const headers = { ...extra(host), host, 'content-type': 'application/json; charset=utf-8' }
      expect((await devRequest('POST', '/dev/version', headers, forced)).status).toBe(200)
    }
  })
})

describe('what a proxy on this machine forwarded', () => {
  const port = () => new URL(server.url).port
  const json = { 'content-type': 'application/json' }
  // Reads and writes both, with valid JSON for the writes, so that neither the method nor the body
  // can be the reason for the 403.
  const REQUESTS: [string, string, string?][] = [
    ['GET', '/dev/sms'],
    ['GET', '/dev/accounts'],
    ['POST', '/dev/reset', '{}'],
    ['POST', '/dev/eid/issue', JSON.stringify({ type: '3', appeidCode: 'EIDDEVW00010000' })],
  ]

  it.each([
    ['Forwarded', { forwarded: 'for=203.0.113.7' }],
    ['X-Forwarded-For', { 'x-forwarded-for': '203.0.113.7' }],
    ['X-Real-IP', { 'x-real-ip': '203.0.113.7' }],
    ['Via', { via: '1.1 edge-proxy' }],
  ])('is refused when it carries %s', async (_name, forwarded) => {
    for (const [method, path, body] of REQUESTS) {
      // The Host is a good one, so the forwarding header alone causes the refusal; the error text
      // is checked to tell it from the other 403 answers.
      const headers = { ...json, host: `localhost:${port()}`, ...forwarded }
      const res = await devRequest(method, path, headers, body)
      // Comparing the path along with the status makes a failure inside the loop name the route it
      // happened on.
      expect([path, res.status]).toEqual([path, 403])
      expect(JSON.parse(res.text).error).toMatch(/no request a proxy forwarded/)
    }
  })

  it.each(['192.168.1.20:8080', '203.0.113.7', '[fd00::2]:8080', '10.0.0.5'])(
    'is refused under the Host %s, an address that is not this machine’s',
    async (host) => {
      for (const [method, path, body] of REQUESTS) {
        const res = await devRequest(method, path, { ...json, host }, body)
        expect([path, res.status]).toEqual([path, 403])
      }
    },
  )

  it('leaves the channel as it was: a forwarded request is served, by the address it came from', async () => {
    const answer = await call(server.url, { type: 'home', userId: '' }, undefined, {
      'x-forwarded-for': '203.0.113.7',
    })
    expect(answer.result).toBe('success')
  })
})

describe('with SERVICE_DEV_API=0', () => {
  it('serves no developer route', async () => {
    const closed = await startTestServer({ devApi: false })
    try {
      for (const path of ['/dev', '/dev/log', '/dev/accounts', '/dev/sms/latest?mobile=1']) {
        expect((await rawGet(closed.url, path)).status).toBe(404)
      }
      // Sent without a content type, which the guard would answer with 403, so a 404 shows that
      // the route is not there at all.
      const res = await fetch(`${closed.url}/dev/reset`, { method: 'POST' })
      expect(res.status).toBe(404)
      expect((await call(closed.url, { type: 'home', userId: '' })).result).toBe('success')
    } finally {
      await closed.close()
    }
  })
})

describe('who the developer API answers', () => {
  /** A request as node:http hands it to the guard: from `address`, under its own host name. */
  const fromAddress = (remoteAddress: string) =>
    ({ socket: { remoteAddress }, headers: { host: '127.0.0.1:8080' }, method: 'GET' }) as never

  it.each([
    ['127.0.0.1', 'loopback', true],
    ['127.0.0.2', 'loopback', true],
    ['::1', 'loopback', true],
    ['::ffff:127.0.0.1', 'loopback', true],
    ['192.168.1.20', 'loopback', false],
    ['::ffff:192.168.1.20', 'loopback', false],
    ['fd00::2', 'loopback', false],
    ['192.168.1.20', 'open', true],
  ] as const)('a request from %s, reach %s: answered %s', (address, reach, answered) => {
    const guard = () => guardDevRequest(fromAddress(address), '0.0.0.0', [], reach)
    if (answered) expect(guard).not.toThrow()
    else expect(guard).toThrow(/only on this machine; SERVICE_DEV_API=1 opens it/)
  })

  // Unset and empty both give `true`, which is not the same as `'open'`: the API is on, but a
  // request from the network still gets 403.
  it.each([
    [undefined, true],
    ['', true],
    ['1', 'open'],
    ['0', false],
  ])('SERVICE_DEV_API=%j → %j', (value, devApi) => {
    expect(optionsFromEnv({ SERVICE_DEV_API: value }).devApi).toBe(devApi)
  })

  // The warning needs both an open API and a listening host that is not loopback; either one alone
  // gives `undefined`.
  it.each([
    ['open', '0.0.0.0', true],
    ['open', 'devbox.lan', true],
    ['open', '127.0.0.1', false],
    ['open', 'localhost', false],
    ['open', '::1', false],
    [true, '0.0.0.0', false],
    [false, '0.0.0.0', false],
  ] as const)('devApi %j on %s: warning %s', (devApi, host, warned) => {
    const warning = devApiWarning({ devApi, host })
    if (warned) expect(warning).toMatch(/^WARNING: the developer API .* answers every address/)
    else expect(warning).toBeUndefined()
  })

  // The first IPv4 address that is not internal. A machine without one gives `undefined`, and the
  // test below is then skipped.
  const lan = Object.values(networkInterfaces())
    .flat()
    .find((i) => i && i.family === 'IPv4' && !i.internal)?.address

  it.skipIf(!lan).each([
    [true, 403],
    ['open', 200],
  ] as const)(
    'reached over the network with devApi %j, answers %i; the channel answers either way',
    async (devApi, status) => {
      const running = await startTestServer({ devApi, host: lan })
      try {
        // Connecting from the network address keeps the sender from looking like loopback, and the
        // Host is the server's own, so the `devApi` setting alone decides between 403 and 200.
        const from = { localAddress: lan, headers: { host: new URL(running.url).host } }
        expect((await rawRequest(running.url, { path: '/dev/accounts', ...from })).status).toBe(
          status,
        )
        expect(await callFrom(lan ?? '', running.url, { type: 'home', userId: '' })).toMatchObject({
          result: 'success',
        })
      } finally {
        await running.close()
      }
    },
  )
})

describe('the developer pages', () => {
  it.each(['/dev', '/dev/caller'])(
    '%s lets its own inline icon show under its policy',
    async (path) => {
      const res = await fetch(server.url + path)
      expect(await res.text()).toContain('<link rel="icon" href="data:image/svg+xml')
      // Matches `img-src` as a whole directive between semicolons. The icon is a `data:` address,
      // which `'self'` does not cover, so it would be blocked without `data:` in the list.
      expect(res.headers.get('content-security-policy')).toMatch(/(^|; )img-src 'self' data:(;|$)/)
    },
  )
})
