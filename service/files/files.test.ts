/*
 * Exercises the file routes end to end: requests go over real HTTP, or a raw socket, to a test
 * server, and the answers are checked as a phone would see them. Uploads go through `upload`, and
 * the path handed back in `info` is then fetched or recorded as an avatar. Phones carry the
 * sessions, so which phone sends a request decides the account it acts for. Tests of rate, share
 * and reclaiming use a second server with small limits and a clock moved by hand. The database is
 * touched directly only for a stored name or a removed account.
 */
import { connect } from 'node:net'
import { beforeEach, describe, expect, it } from 'vitest'
import { DEV_UPLOAD_TOKEN } from '../../src/core/devDefaults'
import { removeAccount } from '../model/accounts'
import { NOT_SIGNED_IN } from '../ops/sessions'
import {
  call,
  defaultPhone,
  newPhone,
  phoneFetch,
  signIn,
  useTestServer,
  type Phone,
} from '../testing/client'
import { useServiceClock } from '../testing/clock'

const server = useTestServer()

/**
 * Twelve bytes long; `picture` below counts on that length when it pads to a full KB.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46])

interface Upload {
  bytes?: Uint8Array
  name?: string
  field?: string
  token?: string | null
  /** Another server than the file's own. */
  base?: string
  /** The phone it comes from; the test's own by default. */
  phone?: Phone
}

/**
 * The defaults make an upload that is accepted, so a test names only what it changes. `base` must
 * stand before `phone`, whose default is worked out from it.
 */
async function upload({
  bytes = PNG,
  name = 'face.png',
  field = 'file',
  token,
  base = server.url,
  phone = defaultPhone(base),
}: Upload = {}) {
  const form = new FormData()
  form.append('cutFlag', '1')
  form.append(field, new Blob([new Uint8Array(bytes)]), name)
  // No content type is set here: fetch writes the multipart one itself, with the boundary the form
  // was encoded with.
  const headers: Record<string, string> = {}
  // Undefined means the valid token, null means no token header at all.
  if (token !== null) headers.token = token ?? DEV_UPLOAD_TOKEN
  const res = await phoneFetch(
    `${base}/common/file/upload`,
    { method: 'POST', headers, body: form },
    phone,
  )
  return {
    http: res.status,
    ...((await res.json()) as { status: string; info: string; msg: string }),
  }
}

/**
 * Sent as the default phone, the same one `upload` uses, so the session opened by `signIn` covers
 * both calls.
 */
const uploadAvatar = (userId: string, path: string) =>
  call(server.url, { type: 'uploadAvatar', userId, path })

describe('the file store', () => {
  it('keeps a picture under a name of its own and serves it back as it came', async () => {
    // The given name lies twice, with a path that climbs and with the wrong extension. The result
    // must end in .jpg, because the kind is read from the bytes and the name never reaches the
    // store.
    const stored = await upload({ bytes: JPEG, name: '../../etc/passwd.png' })
    expect(stored).toEqual({
      http: 200,
      status: 'y',
      info: expect.stringMatching(/^\/common\/file\/avatar\/[0-9a-f]{32}\.jpg$/),
      msg: '上传成功',
    })
    const res = await fetch(server.url + stored.info)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/jpeg')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(JPEG)
  })

  // Each row passes the checks that come before the one it is meant to fail. The last one is
  // 5,242,881 bytes, a single byte too many: with its form it still fits the 64 KB of extra room,
  // so the body is read whole and the file's own size refuses it.
  it.each([
    ['without the token', { token: null }, '上传凭证无效'],
    ['with another token', { token: 'Bearer guessed' }, '上传凭证无效'],
    [
      'a text named like a picture',
      { bytes: new TextEncoder().encode('<svg/>'), name: 'a.png' },
      '只能上传图片',
    ],
    ['an empty file', { bytes: new Uint8Array(0) }, '只能上传图片'],
    ['the picture under another field', { field: 'image' }, '请选择要上传的图片'],
    [
      'a picture over 5 MB',
      { bytes: new Uint8Array(5 * 1024 * 1024 + 1).fill(0xff) },
      '图片不能超过5MB',
    ],
  ])('refuses an upload %s with HTTP 200 and a clear message', async (_name, given, msg) => {
    const answer = await upload(given as Upload)
    expect(answer).toMatchObject({ http: 200, status: 'n', info: '' })
    expect(answer.msg).toContain(msg)
  })

  // The token is valid, since it is checked before the content type and would otherwise give the
  // answer.
  it('refuses a body that is not a form', async () => {
    const res = await fetch(`${server.url}/common/file/upload`, {
      method: 'POST',
      headers: { token: DEV_UPLOAD_TOKEN, 'content-type': 'image/png' },
      body: PNG,
    })
    expect(await res.json()).toMatchObject({ status: 'n', msg: '请以表单方式上传图片' })
  })

  // fetch resolves plain dot segments before sending, so the first path arrives as /package.json.
  // The encoded one is sent as written and reaches the file route. The last has the right form but
  // was never stored.
  it.each([
    '/common/file/avatar/../../../package.json',
    '/common/file/avatar/%2e%2e%2fpackage.json',
    '/common/file/other/0123456789abcdef0123456789abcdef.png',
    '/common/file/avatar/0123456789abcdef0123456789abcdef.png',
  ])('serves nothing else: %s', async (path) => {
    const res = await fetch(server.url + path)
    expect(res.status).toBe(404)
  })
})

describe('uploadAvatar', () => {
  beforeEach(() => signIn(server.url, 'w0001'))

  it('records a stored picture as the worker’s avatar', async () => {
    const { info } = await upload()
    expect(await uploadAvatar('w0001', info)).toEqual({ result: 'success', msg: '头像上传成功' })
    expect(await call(server.url, { type: 'userStatus', userId: 'w0001' })).toMatchObject({
      isAvatar: true,
    })
  })

  it.each([
    ['an address elsewhere', 'https://evil.example/a.png'],
    ['a path outside the store', '/mobile/page/credit'],
    [
      'a stored name that was never uploaded',
      '/common/file/avatar/0123456789abcdef0123456789abcdef.png',
    ],
  ])('refuses %s', async (_name, path) => {
    expect(await uploadAvatar('w0001', path)).toEqual({
      result: 'fail',
      msg: '头像图片无效，请重新上传',
    })
  })

  // The picture is a stored one, so only the missing session can be the reason. An id that does
  // not exist and another worker's id get the same answer.
  it.each(['nobody', 'w0008'])('refuses %s, which this phone has no session of', async (id) => {
    const { info } = await upload()
    expect(await uploadAvatar(id, info)).toEqual({ result: 'fail', msg: NOT_SIGNED_IN })
  })
})

describe('loadAuthMini', () => {
  it('hands out the letter picture with the worker’s name and masked ID card', async () => {
    const answer = await call(server.url, { type: 'loadAuthMini', mobileUserId: 'w0004' })
    expect(answer).toEqual({
      result: 'success',
      msg: '查询成功',
      authJpgPath: '/mobile/authLetter/w0004.svg',
    })
    const res = await fetch(server.url + String(answer.authJpgPath))
    expect(res.headers.get('content-type')).toBe('image/svg+xml; charset=utf-8')
    const svg = await res.text()
    expect(svg).toContain('授权人：<tspan unicode-bidi="isolate">刘玉珍</tspan>')
    expect(svg).toContain('身份证号：440305********0689')
    // Finding the masked number does not prove the full one is absent, so that is checked on its
    // own.
    expect(svg).not.toContain('440305198501170689')
    expect(svg).toContain('签署日期：待签署')
  })

  it('draws a name that carries direction controls isolated, the controls shown', async () => {
    // Written straight to the table. U+202E turns the text after it right to left, which could
    // make a name read as something else; the markup in it checks the escaping too.
    server.ctx.db.prepare(`UPDATE accounts SET name = ? WHERE id = 'w0001'`).run('王\u202e兰秀<b>')
    const isolated = '王[U+202E]兰秀&lt;b&gt;'
    const svg = await (await fetch(`${server.url}/mobile/authLetter/w0001.svg`)).text()
    expect(svg).toContain(`授权人：<tspan unicode-bidi="isolate">${isolated}</tspan>`)
    const page = await (await fetch(`${server.url}/mobile/page/authLetter/w0001`)).text()
    expect(page).toContain(`本人<bdi>${isolated}</bdi>（身份证号`)
    expect(page).toContain(`授权人：<bdi>${isolated}</bdi>`)
    expect(svg + page).not.toContain('\u202e')
  })

  it('refuses an unknown account, and has no picture for it', async () => {
    expect(await call(server.url, { type: 'loadAuthMini', mobileUserId: 'nobody' })).toEqual({
      result: 'fail',
      msg: '用户不存在或已注销',
    })
    expect((await fetch(`${server.url}/mobile/authLetter/nobody.svg`)).status).toBe(404)
  })
})

describe('what the file store holds', () => {
  const KB = 1024
  // Each test picture is exactly 1,024 bytes (12 + 1,012), so the limits read as three pictures
  // per owner and five in all. A sum equal to a limit still passes.
  const limited = useTestServer({
    limits: { uploadsPerAddress10Min: 8, uploadBytesPerOwner: 3 * KB, uploadBytesTotal: 5 * KB },
  })
  const clock = useServiceClock(limited)
  /** A picture of about one KB, from `phone`. */
  const picture = (phone = defaultPhone(limited.url)) =>
    upload({
      base: limited.url,
      bytes: new Uint8Array([...PNG, ...new Uint8Array(KB - 12)]),
      phone,
    })
  const signedIn = (userId: string, phone = defaultPhone(limited.url)) =>
    signIn(limited.url, userId, phone)
  const full = { status: 'n', msg: '您上传的图片已达上限，请一天后再试' }
  /** Runs `test` with other figures on the limited server, and puts them back. */
  async function withLimits(
    changed: Partial<typeof limited.ctx.limits>,
    test: () => Promise<void>,
  ) {
    // The upload route reads `ctx.limits` at each request, so a replaced object counts from the
    // next upload on. The `finally` restores the figures even when an expectation fails.
    const limits = { ...limited.ctx.limits }
    limited.ctx.limits = { ...limits, ...changed }
    try {
      await test()
    } finally {
      limited.ctx.limits = limits
    }
  }

  it('holds so much per account and in all, then refuses', async () => {
    const [a, b] = [await signedIn('w0001', newPhone()), await signedIn('w0008', newPhone())]
    const three = [await picture(a), await picture(a), await picture(a)]
    expect(three.map((u) => u.status)).toEqual(['y', 'y', 'y'])
    expect(await picture(a)).toMatchObject(full)
    // Another account has its own share, until the store is full.
    expect((await picture(b)).status).toBe('y')
    expect((await picture(b)).status).toBe('y')
    // This phone holds only two pictures, so a third would fit its share (3,072 bytes). The store
    // already holds five, and the sixth would make 6,144 against 5,120.
    expect(await picture(b)).toMatchObject({
      status: 'n',
      msg: '图片存储空间已满，请稍后再试',
    })
  })

  it('counts an upload against the account of its session, never one whose status its phone loaded', async () => {
    // Only the total is raised. The test sends eight uploads from one address, refused ones
    // included, which is just what the rate allows; one more would be refused for the rate
    // instead.
    await withLimits({ uploadBytesTotal: 1e9 }, async () => {
      const worker = await signedIn('w0001', newPhone())
      for (let i = 0; i < 2; i++) expect((await picture(worker)).status).toBe('y')
      // Another phone behind the same address that loaded the worker's status.
      const other = newPhone()
      // Loading a status opens no session, so this phone's uploads are held against its address.
      await call(limited.url, { type: 'userStatus', userId: 'w0001' }, undefined, {}, other)
      for (let i = 0; i < 3; i++) expect((await picture(other)).status).toBe('y')
      expect(await picture(other)).toMatchObject(full)
      // The worker's share held what the worker's own phone stored, no more.
      expect((await picture(worker)).status).toBe('y')
      expect(await picture(worker)).toMatchObject(full)
    })
  })

  it('counts uploads toward the rate as they begin: side by side they pass no further', async () => {
    // Both shares are lifted so that only the rate can refuse. Counting and recording happen in
    // one transaction before the body is read, so exactly eight of the sixteen get through.
    await withLimits({ uploadBytesPerOwner: 1e9, uploadBytesTotal: 1e9 }, async () => {
      const all = await Promise.all(Array.from({ length: 16 }, () => picture(newPhone())))
      expect(all.filter((u) => u.status === 'y')).toHaveLength(8)
      expect(all.filter((u) => u.msg === '上传过于频繁，请10分钟后再试')).toHaveLength(8)
    })
  })

  it('takes so many uploads from one address in ten minutes', async () => {
    await withLimits({ uploadBytesPerOwner: 1e9, uploadBytesTotal: 1e9 }, async () => {
      for (let i = 0; i < 8; i++) expect((await picture()).status).toBe('y')
      expect(await picture()).toMatchObject({ status: 'n', msg: '上传过于频繁，请10分钟后再试' })
      clock.at += 10 * 60_000 + 1
      expect((await picture()).status).toBe('y')
    })
  })

  it('reclaims the avatar of an account closed since', async () => {
    const b = await signedIn('w0008', newPhone())
    const avatar = await picture(b)
    const record = { type: 'uploadAvatar', userId: 'w0008', path: avatar.info }
    expect(await call(limited.url, record, undefined, {}, b)).toMatchObject({ result: 'success' })
    removeAccount(limited.ctx.db, 'w0008')
    clock.at += 25 * 60 * 60_000
    // Sent only for its side effect: an accepted picture triggers the sweep. The avatar row no
    // longer counts, as its account is gone.
    await picture()
    expect((await fetch(limited.url + avatar.info)).status).toBe(404)
  })

  it('reclaims a picture no account refers to after a day, and keeps an avatar', async () => {
    await signedIn('w0001')
    const left = await picture()
    const kept = await picture()
    const record = { type: 'uploadAvatar', userId: 'w0001', path: kept.info }
    expect(await call(limited.url, record)).toMatchObject({ result: 'success' })
    clock.at += 23 * 60 * 60_000
    // This sweep runs too, but the pictures are 23 hours old and stay. The upload itself fills the
    // third place of the share.
    await picture()
    expect((await fetch(limited.url + left.info)).status).toBe(200)
    clock.at += 2 * 60 * 60_000
    // The next upload sweeps the store: the share is free again but for the avatar and the last.
    expect((await picture()).status).toBe('y')
    expect((await fetch(limited.url + left.info)).status).toBe(404)
    expect((await fetch(limited.url + kept.info)).status).toBe(200)
    // The sweep at 25 hours left the avatar and the picture sent at 23 hours; the upload after it
    // made three, so this one is over the share.
    expect((await picture()).status).toBe('n')
  })
})

describe('an upload past its size', () => {
  it('is answered at once and not read further: its connection closes', async () => {
    // The service counts bytes as they arrive and stops past 5 MB plus 64 KB, far below these 64
    // MB.
    const declared = 64 * 1024 * 1024
    const { hostname, port } = new URL(server.url)
    const socket = connect(Number(port), hostname)
    const head = [
      'POST /common/file/upload HTTP/1.1',
      `host: ${hostname}:${port}`,
      `token: ${DEV_UPLOAD_TOKEN}`,
      'content-type: multipart/form-data; boundary=x',
      `content-length: ${declared}`,
      '',
      '',
    ].join('\r\n')
    let answer = ''
    socket.on('data', (chunk: Buffer) => void (answer += chunk.toString('utf8')))
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()))
    // Writing to a connection the other side has closed can raise an error, which Node would throw
    // if nobody listened.
    socket.on('error', () => undefined)
    socket.write(head)
    // Sent as fast as the connection takes it, until the service stops taking it.
    const chunk = Buffer.alloc(256 * 1024, 0x61)
    let sent = 0
    while (sent < declared && !socket.destroyed) {
      const flushed = socket.write(chunk)
      sent += chunk.length
      if (!flushed) {
        // Once the service stops reading, drain may never come; waiting for the close as well
        // keeps the loop from hanging.
        await Promise.race([new Promise((resolve) => socket.once('drain', resolve)), closed])
      }
    }
    await closed
    expect(answer).toMatch(/^HTTP\/1\.1 200/)
    expect(answer).toMatch(/connection: close/i)
    expect(answer).toContain('图片不能超过5MB')
    // Half leaves room for what the socket buffers took in beyond the bytes the service read.
    expect(sent).toBeLessThan(declared / 2)
  })
})
