// The eID steps in Chromium against the stand-in: the identity check and the
// letter through the simulated eID sheet, a refusal and the way out, and the
// letter, signature and avatar pages by their paths.
import { beforeEach, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { expectAccessible, smallControls, smallTexts } from './a11y'
import {
  alertSaying,
  answerAlert,
  answerSheet,
  eidSheet as sheet,
  frameShowing,
  hash,
  loggedSince,
  loginScreen,
  MODES,
  openByPath,
  openPhone,
  seed,
  sheetNames,
  signInByPhone,
  splashGone,
  storedText,
} from './session'
import { useStack } from './setup'

/**
 * Several tests sign w0003 in and expect the identity check to be outstanding, though the first
 * ones complete it, so the data has to be seeded anew for each test.
 */
const { stack, dev } = useStack({ seedEachTest: true })

/** The app with this storage, the agreement accepted. */
const open = (stored: Record<string, unknown>) =>
  openPhone(stack, { key_agreement: 'true', ...stored })

/** The sheet names the check and the person, and passes the checks of the display mode. */
async function sheetShows(page: Page, heading: string, person: string, big: boolean) {
  // The names come first because they wait for the right sheet; the accessibility and size checks
  // then measure that sheet and not the one before it. The size checks apply to big-font mode
  // alone.
  await sheetNames(page, person, heading)
  await expectAccessible(page, '.eid-sheet')
  if (big) {
    expect(await smallTexts(page, '.eid-sheet__body', 18)).toEqual([])
    expect(await smallControls(page, '.eid-sheet__body', 60, 60)).toEqual([])
  }
}

let startedAt = 0
beforeEach(() => void (startedAt = Date.now()))

/** The requests of `type` the stand-in received during this test. */
const sent = (type: string) => loggedSince(dev, type, startedAt)

describe('the eID steps in Chromium', () => {
  test.each(MODES)(
    '%s mode: w0003 signs in, passes the identity check and the letter, and reaches the signed-in home',
    async (_mode, versionType) => {
      const big = versionType === 'version_big'
      const page = await open({ key_version_type: versionType })
      await openByPath(page, 'pages/login/login')
      await loginScreen(page).waitFor()
      await signInByPhone(page, dev, seed('w0003').mobile)

      // In this hash type=1 is the identity check and type=2 the letter. w0003 has done neither
      // and starts at 1; w0004 below lacks only the letter and starts at 2.
      await expect.poll(() => hash(page)).toBe('#/pages/eid/eid?type=1')
      await sheetShows(page, '人证合一', '张桂芳', big)
      await answerSheet(page)
      await answerAlert(page, '人证合一验证成功', '确定')

      // The letter follows on the same page.
      await sheetShows(page, '授权书签署', '张桂芳', big)
      // The letter opens without a new page, so the title has to change in place. `last` picks the
      // final title bar in the document, as pages opened earlier may still have theirs.
      expect(await page.locator('.title-bar__text').last().innerText()).toBe('授权书签署')
      await answerSheet(page)
      await answerAlert(page, '授权书签署成功', '确定')

      // Credit management is not done yet: the first look at the credit page.
      await expect.poll(() => hash(page)).toContain('#/pages/web-view/user_info-view')
      // The credit page runs in a frame of its own, so its buttons are reached through that frame,
      // while the alert after them belongs to the app's page.
      const credit = await frameShowing(page, (url) => url.includes('/mobile/page/credit'))
      await credit.getByText('已签署').waitFor()
      await credit.getByRole('button', { name: '开通信用证书' }).click()
      await answerAlert(page, '信用证书已开通', '确定')

      // The next start finds every step done.
      await page.reload()
      await splashGone(page)
      // Only the mode decides between the two homes here: a step still open would lead back to the
      // eID or credit page instead.
      await expect
        .poll(() => hash(page))
        .toBe(big ? '#/pages/home_big/home_big' : '#/pages/home/home')
      // The greeting depends on the hour at which the test runs, so any of the four is accepted.
      if (!big) await page.getByText(/张桂芳，(早上|中午|下午|晚上)好！/).waitFor()
      expect(await storedText(page, 'id')).toBe('w0003')
      // One request across both starts proves that the reload did not repeat the check.
      expect((await sent('identityCheck')).length).toBe(1)
      await page.context().close()
    },
  )

  test('w0004, before the letter, signs it alone', async () => {
    const page = await open({ id: 'w0004', userType: '2', userName: '刘玉珍' })
    await expect.poll(() => hash(page)).toBe('#/pages/eid/eid?type=2')
    await sheetShows(page, '授权书签署', '刘玉珍', false)
    await answerSheet(page)
    await answerAlert(page, '授权书签署成功', '确定')
    await expect.poll(() => hash(page)).toContain('#/pages/web-view/user_info-view')
    // The two counts together show that the letter was signed without the identity check being
    // sent again.
    expect(await sent('identityCheck')).toEqual([])
    expect(await sent('getPdfAuth')).toHaveLength(1)
    await page.context().close()
  })

  test('a refused identity check, then 回首页: signed out on the home screen', async () => {
    const page = await open({ id: 'w0003', userType: '2', userName: '张桂芳' })
    // The sheet hands over a result the eID service issued for someone else.
    await page.route('**/dev/eid/issue', async (route) =>
      route.fulfill({ json: await dev('/dev/eid/issue', { type: '1', accountId: 'w0002' }) }),
    )
    await sheet(page).waitFor()
    await answerSheet(page)
    // The signed-in account is w0003 but the result was issued for w0002, so the refusal comes
    // from comparing the two accounts and not from a malformed result.
    const refusal = alertSaying(page, '与当前账户不符')
    await refusal.waitFor()
    await expectAccessible(page, '.host-alert')
    await refusal.getByRole('button', { name: '回首页' }).click()
    await page.getByText('点击登录').waitFor()
    expect(await hash(page)).toBe('#/pages/home/home')
    expect(await storedText(page, 'id')).toBe('')
    await page.context().close()
  })

  test('the module cancelled, then 确定: the identity check starts again', async () => {
    const page = await open({ id: 'w0003', userType: '2', userName: '张桂芳' })
    await answerSheet(page, '模拟取消')
    await answerAlert(page, '已取消人证合一验证，请重试！', '确定')
    await sheet(page).waitFor()
    // Cancelling ends the step before there is a result to check, so nothing may reach the
    // service, even with the sheet open a second time.
    expect(await sent('identityCheck')).toEqual([])
    await page.context().close()
  })
})

describe('the letter, signature and avatar pages by their paths', () => {
  test('the letter shows the worker’s picture, and 授权 goes on to the signature', async () => {
    const page = await open({ id: 'w0001', userType: '2', userName: '王秀兰' })
    await openByPath(page, 'pages/sign_show/sign_show')
    const picture = page.getByRole('img', { name: '授权书' })
    await picture.waitFor()
    // An image element is visible even when its source fails to load. A natural width above zero
    // means the picture was really decoded.
    await expect
      .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0)
    await page.getByRole('button', { name: '授权', exact: true }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/eid/eid?type=2')
    await sheet(page).waitFor()
    await page.context().close()
  })

  test('a stroke on the signature canvas is handed on, and the page goes back', async () => {
    const page = await open({ id: 'w0001', userType: '2', userName: '王秀兰' })
    // The about page is opened first to give the signature page something to go back to; the last
    // assertion expects exactly that page.
    await openByPath(page, 'pages/about/about')
    await openByPath(page, 'pages/sign/sign')
    const finish = page.getByRole('button', { name: '完成签名' })
    // Finishing with an empty canvas must only show the reminder. The page stays open, so the same
    // button is used again after the stroke.
    await finish.click()
    await page.getByText('请先完成签名').waitFor()

    const box = await page.locator('.sign canvas').boundingBox()
    if (!box) throw new Error('no canvas')
    // Playwright's touchscreen offers taps only, so the stroke is sent as raw touch events over a
    // DevTools session.
    const cdp = await page.context().newCDPSession(page)
    const point = (dx: number, dy: number) => [{ x: box.x + dx, y: box.y + dy }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(40, 60) })
    // Offsets from the canvas corner zigzag to the right: i=1 gives (60, 90), i=2 gives (80, 60)
    // and i=8 ends at (200, 60). Several moves make a line, where a single touch would leave a dot
    // at most.
    for (let i = 1; i <= 8; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: point(40 + i * 20, 60 + (i % 2) * 30),
      })
    }
    // The protocol requires an empty point list for touchEnd, as no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await finish.click()
    await expect.poll(() => hash(page)).toBe('#/pages/about/about')
    await page.context().close()
  })

  test('a photo from the chooser is cropped, uploaded and recorded as the avatar', async () => {
    const page = await open({ id: 'w0001', userType: '2', userName: '王秀兰' })
    await openByPath(page, 'pages/avatar/avatar')
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '上传照片' }).click()
    // The path is relative to the directory the tests are started from. The wait for the chooser
    // is set up before the click so that its event cannot be missed.
    await (await chooser).setFiles('public/static/upload.png')
    const crop = page.getByRole('dialog', { name: '裁剪照片' })
    await crop.waitFor()
    await expectAccessible(page, '.crop')
    await crop.getByRole('button', { name: '确定' }).click()
    await page.getByRole('img', { name: '已上传的照片' }).waitFor()
    await page.getByRole('button', { name: '提交' }).click()
    // Recorded, the worker is signed out and sees the home screen.
    await page.getByText('点击登录').waitFor()
    const [recorded] = await sent('uploadAvatar')
    // A PNG goes in, but the recorded path ends in .jpg under a name of 32 hex digits, so the
    // cropped picture is what gets uploaded, not the chosen file.
    expect(String(recorded?.request.path)).toMatch(/^\/common\/file\/avatar\/[0-9a-f]{32}\.jpg$/)
    // Fetched from the test process and not the page, which proves that the service itself serves
    // the recorded path as a JPEG.
    const picture = await fetch(stack.url + String(recorded?.request.path))
    expect(picture.headers.get('content-type')).toBe('image/jpeg')
    await page.context().close()
  })
})
