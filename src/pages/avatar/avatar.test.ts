// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { settle, startTestApp, type TestApp } from '../../testing/app'
import { settings } from '../../core/settings'
import { useHomeStore, useUserStore } from '../../core/stores'
import type { HttpResult } from '../../host'
import { clipperSizes, outputOf } from '../../components/clipper/clipperSizes'
import CropControl from '../../components/clipper/CropControl.vue'
import type { PeerReply } from '../../net/testing/peer'
import { NO_ANSWER } from '../../testing/service'

// The fake clock lets the tests below step over waits of 500 and 1500 ms without spending real
// time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('clipper sizes', () => {
  // All three windows must give the same picture: for the 150 wide one, 240 × 200/120 = 400 and
  // 300 × 200/120 = 500. The ratio has no exact binary value, hence toBeCloseTo for the sizes.
  test.each([
    [150, { cropWidth: 240, cropHeight: 300, scaleRatio: 200 / 120 }],
    [400, { cropWidth: 400, cropHeight: 500, scaleRatio: 1 }],
    [200, { cropWidth: 400, cropHeight: 500, scaleRatio: 1 }],
  ])('a window %i wide', (width, sizes) => {
    const computed = clipperSizes(width, 200, 250)
    expect(computed.cropWidth).toBeCloseTo(sizes.cropWidth)
    expect(computed.cropHeight).toBeCloseTo(sizes.cropHeight)
    expect(computed.scaleRatio).toBeCloseTo(sizes.scaleRatio)
    // Narrow or wide, the cropped picture has the same size.
    expect(outputOf(computed)).toEqual({ width: 400, height: 500 })
  })
})

/**
 * The page placed under the avatar page, so that going back one step has a known place to land.
 */
const BELOW = 'pages/user-center/user-center'
/**
 * The file store answers in its own shape, with status "y" or "n", unlike the channel's result and
 * msg. The info member is the path that submit later sends as the avatar.
 */
const STORED = {
  status: 'y',
  info: '/common/file/avatar/0123456789abcdef0123456789abcdef.jpg',
  msg: '上传成功',
}
/**
 * A string body is passed on untouched, which lets a test send text that is not JSON; anything
 * else is serialised first.
 */
const answer = (body: unknown, status = 200): HttpResult => ({
  kind: 'answer',
  status,
  body: typeof body === 'string' ? body : JSON.stringify(body),
})

/**
 * Opens the avatar page for the signed-in worker w1. The argument is the standing reply to
 * uploadAvatar, a success unless a test says otherwise.
 */
async function openAvatar(uploadAvatar: PeerReply = { result: 'success', msg: '头像上传成功' }) {
  const app = await startTestApp({
    launch: false,
    stored: { id: 'w1', userType: '2', key_agreement: true },
    service: (peer) => {
      peer.on('uploadAvatar', uploadAvatar)
      peer.on('home', { result: 'success', msg: '' })
      peer.on('userStatus', { result: 'fail', msg: '用户不存在或已注销' })
    },
  })
  useHomeStore(app.pinia).setHomeObj({ credit: '/mobile/page/credit' })
  // With "1" here a successful submit takes the sign-out branch. The credit test below merges "0"
  // over it to reach the other one.
  useUserStore(app.pinia).setUserObj({ prcodeEnabled: '1' })
  app.pages.relaunch(BELOW)
  app.pages.push('pages/avatar/avatar')
  await settle()
  return app
}

/**
 * Searches stay inside the avatar page, because the page below it is still on the stack and may
 * have buttons of its own.
 */
const page = (app: TestApp) => app.wrapper.find('.avatar')
const tapSubmit = async (app: TestApp) => {
  await page(app)
    .findAll('button')
    .find((b) => b.text() === '提交')
    ?.trigger('click')
  await settle()
}

/** A picture picked, cropped to a file, and the upload answered with `result`. */
async function cropAndUpload(app: TestApp, result: HttpResult | Error = answer(STORED)) {
  // An Error makes the upload promise reject, while an HttpResult resolves it, including one of
  // kind "error".
  app.serveUpload(() =>
    result instanceof Error ? Promise.reject(result) : Promise.resolve(result),
  )
  await page(app).find('button[aria-label="上传照片"]').trigger('click')
  await settle()
  const control = app.wrapper.findComponent(CropControl)
  // The crop control's confirm event is emitted directly, so no real cropping runs and the file
  // path is known in advance.
  control.vm.$emit('confirm', '_doc/temp/crop-1.jpg')
  await settle()
}

describe('the avatar page', () => {
  test('picks a picture from album or camera, uploads the cropped file with the token and cutFlag', async () => {
    const app = await openAvatar()
    await cropAndUpload(app)
    expect(app.calls.imagePicks).toEqual([['从相册中选择', '拍照']])
    // The file goes to the file store by a plain upload with its own token header. The channel's
    // uploadAvatar request is a separate, later step that submit makes.
    expect(app.calls.uploads).toEqual([
      {
        url: `${settings.serviceHost}/common/file/upload`,
        filePath: '_doc/temp/crop-1.jpg',
        name: 'file',
        formData: { cutFlag: '1' },
        header: { token: settings.uploadToken },
      },
    ])
    expect(app.openLoadings()).toHaveLength(0)
    // The picture shown is the local cropped file, not the path the store returned.
    expect(page(app).find('img[alt="已上传的照片"]').attributes('src')).toBe('_doc/temp/crop-1.jpg')
  })

  test('shows the upload area at half the crop area: 200 × 250 on a 375 wide window', async () => {
    const app = await openAvatar()
    expect(page(app).find('.clipper').attributes('style')).toBe('width: 200px; height: 250px;')
    expect(page(app).find('.clipper img').attributes('src')).toBe('/static/upload.png')
  })

  // The store's own words appear only for a readable refusal with status 200. Each other failure
  // gets a fixed text.
  test.each([
    [
      'a refusal of the file store',
      answer({ status: 'n', info: '', msg: '只能上传图片' }),
      '只能上传图片',
    ],
    ['an unreadable answer', answer('oops'), '图片上传失败！'],
    ['another HTTP status', answer('', 413), '服务器异常，请稍后重试！'],
    ['a failed transport', new Error('offline'), '图片上传失败！'],
  ])('%s: a toast, no image, and 提交 still asks for a photo', async (_name, result, toast) => {
    const app = await openAvatar()
    // The Error from the table is wrapped as a result of kind "error", so the upload resolves with
    // a failure value instead of rejecting.
    const failed = result instanceof Error ? ({ kind: 'error', error: result } as const) : result
    await cropAndUpload(app, failed)
    expect(app.toastTexts()).toEqual([toast])
    expect(app.openLoadings()).toHaveLength(0)
    expect(page(app).find('img[alt="已上传的照片"]').exists()).toBe(false)
    await tapSubmit(app)
    // This alert is the proof that no path was kept: submit asks for a photo only while view.path
    // is empty.
    expect(app.alerts[0]?.options.body).toBe('请先点击上传照片')
  })

  test('a failed transport after an upload takes the shown image away', async () => {
    const app = await openAvatar()
    await cropAndUpload(app)
    await page(app).find('button[aria-label="删除照片"]').trigger('click')
    await cropAndUpload(app, { kind: 'error', error: new Error('offline') })
    expect(page(app).find('img[alt="已上传的照片"]').exists()).toBe(false)
  })

  // Button 0 gives confirm true, and submit calls pages.back(1). The back key gives confirm false,
  // and submit returns without moving.
  test.each([
    ['确定 leaves the page', 0, BELOW],
    ['the back key closes the alert only', 'back' as const, 'pages/avatar/avatar'],
  ])('提交 before an upload asks for a photo; %s', async (_n, answer, top) => {
    const app = await openAvatar()
    await tapSubmit(app)
    expect(app.alerts[0]?.options).toMatchObject({ title: '提示', buttons: [{ title: '确定' }] })
    app.alerts[0]?.answer(answer)
    // The clock moves on before the top page is read, so that a page change finishing on a timer
    // is over by then.
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(app.topPath()).toBe(top)
    expect(app.peer.requestsOf('uploadAvatar')).toHaveLength(0)
  })

  test('the clear icon empties the avatar path, so that 提交 asks again', async () => {
    const app = await openAvatar()
    await cropAndUpload(app)
    // Removing the picture sets view.path back to an empty string, the same state as before any
    // upload, so both the upload button and the prompt return.
    await page(app).find('button[aria-label="删除照片"]').trigger('click')
    await settle()
    expect(page(app).find('button[aria-label="上传照片"]').exists()).toBe(true)
    await tapSubmit(app)
    expect(app.alerts[0]?.options.body).toBe('请先点击上传照片')
  })

  test('a cancelled crop uploads nothing', async () => {
    const app = await openAvatar()
    await page(app).find('button[aria-label="上传照片"]').trigger('click')
    await settle()
    app.wrapper.findComponent(CropControl).vm.$emit('cancel')
    await settle()
    // The crop control must be gone as well, or the worker could not get back to the upload
    // button.
    expect(app.wrapper.findComponent(CropControl).exists()).toBe(false)
    expect(app.calls.uploads).toHaveLength(0)
  })

  test('提交 records the stored path once, signs out and goes home', async () => {
    const app = await openAvatar()
    const user = useUserStore(app.pinia)
    const merged: unknown[] = []
    // Signing out resets the flag, so the final store state cannot show that it was ever set. The
    // listener is attached before the upload and keeps the argument of each setUserObj call.
    user.$onAction(({ name, args }) => void (name === 'setUserObj' && merged.push(args[0])))
    await cropAndUpload(app)
    const submit = page(app)
      .findAll('button')
      .find((b) => b.text() === '提交')
    await submit?.trigger('click')
    // A second tap without settling in between. Submit sets view.busy before it awaits the
    // exchange and returns at once when it finds it set, so one request is expected.
    await submit?.trigger('click')
    await settle()
    // The path sent is the info member of the store's answer; the local name crop-1.jpg means
    // nothing to the service.
    expect(app.peer.requestsOf('uploadAvatar')).toEqual([
      expect.objectContaining({ type: 'uploadAvatar', userId: 'w1', path: STORED.info }),
    ])
    expect(merged[0]).toEqual({ isAvatar: true })
    // The flag was the signed-out account's: the next person starts without it.
    expect(user.userObj.isAvatar).toBe(false)
    expect(app.topUrl()).toBe('pages/home/home')
    expect(app.storage.get('id')).toBeUndefined()
  })

  test('with credit management not done, 提交 leads to the first look at the credit page', async () => {
    const app = await openAvatar()
    // Merged after openAvatar has set "1" and before submit reads it, so isFirstCreditLook decides
    // for the credit page.
    useUserStore(app.pinia).setUserObj({ prcodeEnabled: '0' })
    await cropAndUpload(app)
    await tapSubmit(app)
    // The whole address is encoded, including its own question mark and id, so that id=w1 stays
    // part of the inner address and is not read as a parameter of the page.
    expect(app.topUrl()).toBe(
      `pages/web-view/user_info-view?url=${encodeURIComponent('/mobile/page/credit?id=w1')}`,
    )
    // This branch does not call signOutHome, so the account is still stored.
    expect(app.storage.get('id')).toBe('w1')
  })

  // Only the result "fail" shows the service's message. Any other unsuccessful result gets the
  // fixed text, which is why "x" must not appear.
  test.each([
    ['a refusal', { result: 'fail', msg: '头像图片无效，请重新上传' }, '头像图片无效，请重新上传'],
    ['another answer', { result: 'error', msg: 'x' }, '头像上传失败，请重试！'],
  ])(
    'uploadAvatar ending in %s: 确定 keeps the page, 回首页 signs out',
    async (_n, reply, body) => {
      const app = await openAvatar(reply)
      await cropAndUpload(app)
      await tapSubmit(app)
      expect(app.alerts[0]?.options).toMatchObject({
        body,
        buttons: [{ title: '确定' }, { title: '回首页' }],
      })
      app.alerts[0]?.answer(0)
      await settle()
      expect(app.topPath()).toBe('pages/avatar/avatar')
      await vi.advanceTimersByTimeAsync(1500)
      await tapSubmit(app)
      // Button 1 comes back with confirm false, and that is the condition on which refused signs
      // out and relaunches home.
      app.alerts[0]?.answer(1)
      await settle()
      expect(app.topUrl()).toBe('pages/home/home')
      expect(app.storage.get('id')).toBeUndefined()
    },
  )

  test.each(NO_ANSWER)(
    'uploadAvatar ending in %s leaves the page as it was, and 提交 works again',
    async (_n, reply) => {
      const app = await openAvatar()
      // The failing reply serves one request. The second submit then meets the standing success
      // from openAvatar.
      app.peer.once('uploadAvatar', reply)
      await cropAndUpload(app)
      await tapSubmit(app)
      // Submit hides the loading and clears view.busy before it looks at how the exchange ended.
      // Were that done only for an answer, the retry below would send nothing and the count would
      // stay at one.
      expect(app.openLoadings()).toHaveLength(0)
      expect(app.topPath()).toBe('pages/avatar/avatar')
      await vi.advanceTimersByTimeAsync(1500)
      await tapSubmit(app)
      expect(app.peer.requestsOf('uploadAvatar')).toHaveLength(2)
      expect(app.topUrl()).toBe('pages/home/home')
    },
  )
})
