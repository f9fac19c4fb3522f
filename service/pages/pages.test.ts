/*
 * Checks the news lists and web pages over HTTP, from status and headers to markup and stored
 * effect. `call` sends an operation and returns its answer, while `get` fetches a page as plain
 * text with no cookie. The credit tests join the two: a worker signs in, the home answer yields an
 * address with a token, a post to that address saves, and `userStatus` shows what was stored.
 * Calls that name no phone share a default one, so a sign-in without a phone affects the later
 * calls of that test.
 */
import { describe, expect, it } from 'vitest'
import { call, newPhone, signIn, startTestServer, useTestServer } from '../testing/client'
import { expectNewsRows, type NewsRow } from '../testing/news'

const server = useTestServer()

/**
 * Sends no cookie, so a credit page opened this way has nothing but the token in its address to go
 * by.
 */
async function get(path: string, base = server.url) {
  const res = await fetch(base + path)
  return { status: res.status, headers: res.headers, text: await res.text() }
}

/** Every page runs only its own nonced scripts, framed only by the service and the app. */
function expectPageHeaders(page: Awaited<ReturnType<typeof get>>, ancestors = "'self'") {
  // A missing header becomes an empty policy, which then fails at the nonce check with the policy
  // as its message.
  const policy = page.headers.get('content-security-policy') ?? ''
  const nonce = /script-src 'self' 'nonce-([A-Za-z0-9+/=]{24})'/.exec(policy)?.[1]
  expect(nonce, policy).toBeDefined()
  expect(policy).toContain(`frame-ancestors ${ancestors}`)
  // The pattern matches the whole directive, so 'none' must be its only value.
  expect(policy).toMatch(/(^|; )object-src 'none'(;|$)/)
  expect(policy).toMatch(/(^|; )base-uri 'none'(;|$)/)
  // The search stops at the next semicolon, so it looks for 'unsafe-inline' and the like in
  // script-src alone.
  expect(policy).not.toMatch(/script-src[^;]*unsafe/)
  for (const [, attributes] of page.text.matchAll(/<script([^>]*)>/g)) {
    // The attribute text must be exactly this answer's nonce. A script with a src, or with a nonce
    // from another answer, fails.
    expect(attributes).toBe(` nonce="${nonce}"`)
  }
  // A nonce does not cover inline handlers such as onclick=, so the browser would block them and a
  // page relying on one would stop working.
  expect(page.text).not.toMatch(/\son[a-z]+=/i)
  expect(page.headers.get('x-content-type-options')).toBe('nosniff')
  expect(page.headers.get('referrer-policy')).toBe('same-origin')
  return nonce
}

describe('getNewsList', () => {
  // Both parameters are `unknown` so that the refusal cases can send values of the wrong type.
  const pageOf = async (column: unknown, page: unknown) =>
    call(server.url, { type: 'getNewsList', column, page })

  it.each([0, 1])('pages column %i newest first, ten a page, over three pages', async (column) => {
    // Page 4 is one past the end: it must still be a success, with an empty list.
    const pages = await Promise.all([1, 2, 3, 4].map((page) => pageOf(column, page)))
    for (const answer of pages) expect(answer).toMatchObject({ result: 'success', total_page: 3 })
    const lists = pages.map((a) => a.news_list as NewsRow[])
    expect(lists.map((l) => l.length).slice(0, 2)).toEqual([10, 10])
    expect(lists[2]?.length).toBeGreaterThan(0)
    expect(lists[3]).toEqual([])
    // Joined in page order, so the row checks treat the three pages as one list.
    const all = lists.flat()
    expectNewsRows(all, 'source')
    for (const item of all) {
      expect(item.url).toBe(`/mobile/page/${column === 0 ? 'announce' : 'consulting'}/${item.ID}`)
    }
    expect(all.some((i) => i.ISOUTURL === '0' && String(i.OUTURL).startsWith('https://'))).toBe(
      true,
    )
  })

  it('takes the column and page also as decimal text', async () => {
    // Column "1", page "2" must give the very answer that 1 and 2 give.
    const [asText, asNumber] = await Promise.all([pageOf('1', '2'), pageOf(1, 2)])
    expect(asText).toEqual(asNumber)
  })

  // Columns are 0 and 1, and pages are whole numbers from 1. The third value is the member the
  // refusal must name.
  it.each([
    [2, 1, 'column'],
    [0, 0, 'page'],
    [0, 1.5, 'page'],
    [0, 'x', 'page'],
    [undefined, 1, 'column'],
  ])('refuses column %s page %s', async (column, page, member) => {
    const answer = await pageOf(column, page)
    expect(answer).toMatchObject({ result: 'fail' })
    expect(answer.msg).toContain(member)
  })
})

describe('service web pages', () => {
  it('serves every address the home answer and the status of a complete worker hand out', async () => {
    // Asked without a session, so `credit` comes back without a token and can be opened with just
    // an id.
    const home = await call(server.url, { type: 'home', userId: 'w0001' })
    const status = await call(server.url, { type: 'userStatus', userId: 'w0001' })
    const lists = ['rollingAnnounce', 'announce', 'consulting'].flatMap(
      (name) => home[name] as { url: string }[],
    )
    // Picks the home members whose names end in Url, with or without digits, so a new one is
    // covered as soon as it is added. `credit` does not fit that pattern and is listed by hand.
    const addresses = [
      ...Object.entries(home)
        // The credit and skill pages need the id the app appends (below).
        .filter(([name, value]) => typeof value === 'string' && /Url\d*$/.test(name))
        .filter(([name]) => name !== 'skillCertificateUrl')
        .map(([, value]) => value as string),
      ...lists.map((e) => e.url),
      String(status.authUrl),
      String(status.peopleQRCodeUrl),
      String(status.peopleQRCodeUrl2),
      // As the app extends them: ?id=, /list?mobileUserId=, the agreements.
      `${String(home.skillCertificateUrl)}?id=w0001`,
      `${String(home.professionalismUrl)}/list?mobileUserId=w0001`,
      `${String(home.credit)}?id=w0001`,
      '/mobile/agreement/servicePrivacyAgreement',
      '/mobile/agreement/serviceUserAgreement',
      '/mobile/agreement/consumerPrivacyAgreement',
      '/mobile/agreement/consumerUserAgreement',
    ]
    // Guards the loop below: if the members were renamed, the filter would find few addresses and
    // the test would pass having checked almost nothing.
    expect(addresses.length).toBeGreaterThan(25)
    for (const address of addresses) {
      // An address with a query, such as the training one with ?course=all, needs "&"; a bare one
      // needs "?".
      const sep = address.includes('?') ? '&' : '?'
      const res = await get(`${address}${sep}isOldManVersion=false`)
      // The address is compared along with the status so that a failure tells which page it was.
      expect([address, res.status]).toEqual([address, 200])
      expect(res.headers.get('content-type')).toContain('text/html')
      expect(res.headers.get('access-control-allow-origin')).toBe('*')
      expectPageHeaders(res)
      // Shown on its own in a browser, a page asks for no /favicon.ico.
      expect(res.text).toMatch(/<link rel="icon" href="data:image\/svg\+xml,%3Csvg/)
    }
  })

  // Two rows aim at lookups that go wrong quietly. "%E0%A4%A" is broken percent-encoding, on which
  // decodeURIComponent throws, and "toString" is a name that a plain object inherits, so an
  // unguarded lookup by name would find something.
  it.each([
    '/mobile/page/nothing',
    '/mobile/page/announce/99999',
    '/mobile/page/consulting/6',
    '/mobile/page/announce/6/more',
    '/mobile/page/certificate/c0001',
    '/mobile/page/training?course=09',
    '/mobile/page/%E0%A4%A',
    '/mobile/agreement/otherAgreement',
    '/mobile/agreement/toString',
  ])('answers %s with a page of its own and 404', async (path) => {
    const res = await get(path)
    expect(res.status).toBe(404)
    expect(res.text).toContain('<h1>')
    expectPageHeaders(res)
  })

  it('gives each answer a nonce of its own, and lets the app’s origins frame the pages', async () => {
    const path = '/mobile/page/credit?id=w0001'
    // Two separate requests for one path; a nonce fixed at start-up would make them equal.
    const [first, second] = [expectPageHeaders(await get(path)), expectPageHeaders(await get(path))]
    expect(first).not.toBe(second)
    // The origins are set at start-up, so this case needs a server of its own. It is closed in
    // `finally`, or a failed check would leave it running.
    const elsewhere = await startTestServer({
      appOrigins: ['https://app.example', 'capacitor://localhost'],
    })
    try {
      const page = await get(path, elsewhere.url)
      expectPageHeaders(page, "'self' https://app.example capacitor://localhost")
    } finally {
      await elsewhere.close()
    }
  })

  // The origins end up inside the frame-ancestors directive. The first value would add a directive
  // of its own, the second has a path, and the last two are policy keywords, so start-up has to
  // fail.
  it.each(['https://app.example; script-src *', 'https://app.example/', '*', "'none'"])(
    'refuses to start with the app origin %j',
    async (origin) => {
      await expect(startTestServer({ appOrigins: [origin] })).rejects.toThrow(/not an origin/)
    },
  )

  it('sets the big type scale from the last isOldManVersion and pads by barHeight', async () => {
    // The third and fourth rows carry the mode twice, as when the app appends its own to an
    // address that has one, and the last value decides. "12px" is not one to three digits, so it
    // counts as 0 and not as 12.
    const cases: [string, boolean, string][] = [
      ['isOldManVersion=true&barHeight=24', true, '24px'],
      ['isOldManVersion=false', false, '0px'],
      ['isOldManVersion=false&miniProgram=&isOldManVersion=true', true, '0px'],
      ['isOldManVersion=true&isOldManVersion=false', false, '0px'],
      ['barHeight=12px', false, '0px'],
    ]
    for (const [query, big, bar] of cases) {
      const { text } = await get(`/mobile/page/training?course=all&${query}`)
      expect([query, text.includes('<html lang="zh-CN" class="big">')]).toEqual([query, big])
      expect(text).toContain(`<div style="height: ${bar}"></div>`)
      // Links onward keep the mode.
      expect(text).toContain(`isOldManVersion=${big}`)
    }
  })

  it('echoes nothing a request carries as markup', async () => {
    // Decoded, the text closes an attribute and a tag and opens a script, so it would show in
    // either position.
    const evil = encodeURIComponent('"><script>alert(1)</script>')
    const pages = [
      `/mobile/page/corpQuery?keyword=${evil}&isOldManVersion=${evil}&barHeight=${evil}`,
      `/mobile/page/announce?isOldManVersion=${evil}`,
      `/mobile/page/certificate/${evil}`,
      `/mobile/page/credit?id=${evil}`,
      `/mobile/agreement/${evil}`,
    ]
    for (const path of pages) {
      const { text } = await get(path)
      // The search includes "alert" because the pages have script tags of their own.
      expect(text).not.toContain('<script>alert')
    }
    const { text } = await get(`/mobile/page/corpQuery?keyword=${evil}`)
    // The keyword is shown back escaped, not dropped, so the search box still holds what was
    // typed.
    expect(text).toContain('&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;')
  })

  it('finds companies by name, credit code or area, with LIKE wildcards taken literally', async () => {
    const count = async (keyword: string) => {
      const { text } = await get(`/mobile/page/corpQuery?keyword=${encodeURIComponent(keyword)}`)
      // Splitting gives one piece more than there are cards; a page with none yields 1 - 1 = 0.
      return text.split('<section class="card">').length - 1
    }
    // An empty keyword lists all seven seeded companies, the figure the wildcard checks below must
    // not reach.
    expect(await count('')).toBe(7)
    expect(await count('上海馨悦')).toBe(1)
    expect(await count('天河区')).toBe(1)
    expect(await count('911101050MA01T8KX')).toBe(1)
    // In LIKE, "%" matches any text and "_" any one character, so unescaped they would find
    // companies instead of none.
    expect(await count('%')).toBe(0)
    expect(await count('_')).toBe(0)
  })

  it('draws the certificate with a QR code that opens the public check on this host', async () => {
    const { text } = await get('/mobile/page/certificate/w0001')
    expect(text).toContain('<svg')
    expect(text).toContain('王秀兰')
    // The certificate shows the full name but never the full ID number. The public check further
    // down shows just the first character of the name.
    expect(text).not.toContain('110105198303120245')
    const unfinished = await get('/mobile/page/certificate/w0004')
    expect(unfinished.text).toContain('信用证书制作中')
    const check = await get('/mobile/page/verify/w0001')
    expect(check.text).toContain('王**')
    expect(check.text).toContain('信用证书有效')
  })
})

describe('credit management page', () => {
  /**
   * The page's address as the home answer hands it to the worker's app, which
   * appends ?id=: in the worker's session.
   */
  const address = async (id: string, phone = newPhone()) => {
    // The sign-in has to come first: `home` adds the token only within the worker's own session on
    // the same phone.
    await signIn(server.url, id, phone)
    const home = await call(server.url, { type: 'home', userId: id }, undefined, {}, phone)
    return `${String(home.credit)}?id=${id}&isOldManVersion=false`
  }
  // No cookie goes along, so the token in the path is the whole proof of who is saving.
  const post = (path: string, value: string) =>
    fetch(server.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `prcodeEnabled=${value}`,
    })
  // Takes a fresh address for each save, so every save runs in a new session.
  const save = async (id: string, value: string) =>
    (await post(await address(id), value)).json() as Promise<Record<string, string>>
  const status = (id: string) => call(server.url, { type: 'userStatus', userId: id })

  it('turns the certificate off and on, which the status then reports', async () => {
    expect(await save('w0001', '0')).toEqual({
      result: 'success',
      msg: '信用证书已关闭',
      prcodeEnabled: '0',
    })
    // Turning the certificate off also empties its address in the status; turning it on again
    // brings the address back.
    expect(await status('w0001')).toMatchObject({ prcodeEnabled: '0', peopleQRCodeUrl: '' })
    expect((await get(await address('w0001'))).text).toContain('开通信用证书')
    expect(await save('w0001', '1')).toMatchObject({ result: 'success', prcodeEnabled: '1' })
    expect(await status('w0001')).toMatchObject({
      prcodeEnabled: '1',
      peopleQRCodeUrl: '/mobile/page/certificate/w0001',
    })
  })

  it.each([
    ['w0004', '1', '请先完成人证合一和授权书签署'],
    ['w0001', '2', '参数错误'],
  ])('refuses %s → %s and changes nothing', async (id, value, msg) => {
    expect(await save(id, value)).toEqual({ result: 'fail', msg })
    // Both workers are read in both rows: w0004 must stay off and w0001 must stay on.
    expect(await status('w0004')).toMatchObject({ prcodeEnabled: '0' })
    expect(await status('w0001')).toMatchObject({ prcodeEnabled: '1' })
  })

  // The addresses are built by functions because signing in needs the running server, which is not
  // there yet when the table is read. The made-up token lacks the session id and dot, so it fails
  // on form. The other worker's token is well formed, but its HMAC covers w0005 and does not match
  // once the id says w0001.
  it.each([
    ['no token', async () => '/mobile/page/credit?id=w0001'],
    ['a made-up token', async () => `/mobile/page/credit/${'A'.repeat(43)}?id=w0001`],
    ["another worker's token", async () => (await address('w0005')).replace('w0005', 'w0001')],
    [
      'the token of a session a new sign-in on its phone replaced',
      async () => {
        // The second sign-in on this phone ends the first session. The token's HMAC still matches,
        // so it is the check that the session lasts which must refuse it.
        const phone = newPhone()
        const path = await address('w0001', phone)
        await signIn(server.url, 'w0001', phone)
        return path
      },
    ],
    [
      'the token of a session ended by the number’s change on another phone',
      async () => {
        // The address belongs to one phone's session and the number is changed from another's,
        // which ends the first.
        const path = await address('w0001')
        const other = await signIn(server.url, 'w0001', newPhone())
        const change = { oldMobile: '13800000001', newMobile: '13700001111' }
        await call(server.url, { type: 'mobileValid', msgType: '4', mobile: change.newMobile })
        const { code } = await (
          await fetch(`${server.url}/dev/sms/latest?mobile=${change.newMobile}`)
        ).json()
        const moved = { type: 'mobileModify', ...change, mobileValid: code }
        expect(await call(server.url, moved, undefined, {}, other)).toMatchObject({
          result: 'success',
        })
        return path
      },
    ],
  ])('refuses a write with %s with 403, across origins or not', async (_name, path) => {
    // The value "0" would turn the certificate off, so the status still reading "1" shows that
    // nothing was saved.
    const res = await post(await path(), '0')
    expect(res.status).toBe(403)
    expect(res.headers.get('access-control-allow-origin')).toBeNull()
    expect(await res.json()).toEqual({ result: 'fail', msg: '页面已失效，请从APP重新打开本页面' })
    expect(await status('w0001')).toMatchObject({ prcodeEnabled: '1' })
  })

  it('takes only tokens signed with the secret the service was started with', async () => {
    const other = await startTestServer({ pageSecret: 'another-secret-of-another-service' })
    try {
      await signIn(other.url, 'w0001')
      const home = await call(other.url, { type: 'home', userId: 'w0001' })
      // Made by the first server and posted to the second. The worker is the same, but the HMAC
      // was computed under a different secret.
      const ours = await address('w0001')
      expect(ours).not.toContain(String(home.credit))
      const res = await fetch(other.url + ours, { method: 'POST', body: 'prcodeEnabled=0' })
      expect(res.status).toBe(403)
    } finally {
      await other.close()
    }
  })

  it('opens to other origins for reading only', async () => {
    const path = await address('w0001')
    // Saves the state the worker already has, so only the headers matter here.
    const written = await post(path, '1')
    expect(written.status).toBe(200)
    expect(written.headers.get('access-control-allow-origin')).toBeNull()
    const pre = await fetch(server.url + path, { method: 'OPTIONS' })
    // POST is left out, and the write's own answer carries no allow-origin header, so a script on
    // another origin cannot read it.
    expect(pre.headers.get('access-control-allow-methods')).toBe('GET, OPTIONS')
    expect((await get(path)).headers.get('access-control-allow-origin')).toBe('*')
  })

  it('hands out the address with its token only within the worker’s session', async () => {
    for (const userId of ['', 'w0001']) {
      const home = await call(server.url, { type: 'home', userId })
      expect(home.credit).toBe('/mobile/page/credit')
    }
    // From here the default phone is in a session of w0008: asking about w0001 still yields the
    // bare address, while asking about itself yields the token.
    await signIn(server.url, 'w0008')
    const other = await call(server.url, { type: 'home', userId: 'w0001' })
    expect(other.credit).toBe('/mobile/page/credit')
    const own = await call(server.url, { type: 'home', userId: 'w0008' })
    // The session id is 32 hex digits. The HMAC-SHA256 after the dot is 32 bytes, which is 43
    // base64url characters without padding.
    expect(own.credit).toMatch(/^\/mobile\/page\/credit\/[0-9a-f]{32}\.[\w-]{43}$/)
  })

  it('shows nothing of anybody without its token, whatever the id', async () => {
    // These are the masked forms, so even partly hidden details must not appear.
    const w1 = { name: '王秀兰', idCard: '110105********0245', mobile: '138****0001' }
    // Three ids with three addresses make nine pages: no token, a malformed one, and one of the
    // right form that was never issued.
    const pages = ['w0001', 'nobody', 'c0001'].flatMap((id) => [
      `/mobile/page/credit?id=${id}`,
      `/mobile/page/credit/x?id=${id}`,
      `/mobile/page/credit/${'a'.repeat(32)}.${'A'.repeat(43)}?id=${id}`,
    ])
    const shown = new Set<string>()
    for (const path of pages) {
      const { status, text } = await get(path)
      expect([path, status, text.includes('<form')]).toEqual([path, 200, false])
      for (const fact of [...Object.values(w1), '所属企业', '在职'])
        expect(text).not.toContain(fact)
      // The nonce differs in every answer, so it is cut out before the pages are compared.
      shown.add(text.replace(/nonce-[^'"]+|nonce="[^"]+"/g, ''))
    }
    // All nine pages must be identical, so the page does not give away whether an id exists or
    // whose it is.
    expect(shown.size).toBe(1)
    expect([...shown][0]).toContain('请登录APP后，从首页打开本页面查看和管理本人信用信息。')
  })

  it('posts the saved state to the app from its own script, through its own address', async () => {
    const path = await address('w0001')
    const { text } = await get(path)
    expect(text).toContain("window.parent.postMessage(answer, '*')")
    // The form posts to the address it was opened with, token included. The "&" is written as
    // &amp; because `html` escapes attribute values.
    expect(text).toContain(`action="${path.replaceAll('&', '&amp;')}"`)
  })
})
