// The identity steps in WebKit, as an iPhone: w0003's identity check and
// letter through the eID sheet and the first look at the credit page, and a
// signature written on the canvas with a mouse (this engine has no touches).
import { describe, expect, test } from 'vitest'
import { loggedSince, seed } from '../session'
import {
  answerAlert,
  click,
  hash,
  landsOn,
  NOTIFICATION_QUESTION,
  shownText,
  signInByPhone,
  storedText,
  tap,
  uncaughtErrors,
  useWebKitStack,
  WAIT,
} from './phone'

const { openPhone, dev, since } = useWebKitStack({ seedEachTest: true })

/** The eID sheet names `texts`; 模拟成功 passes it. */
async function passSheet(b: WebdriverIO.Browser, ...texts: string[]) {
  const sheet = b.$('[role="dialog"][aria-label="eID 模拟"]')
  // The sheet opens some time after the step before it, so it is awaited first and its text is
  // then polled.
  await sheet.waitForDisplayed({ timeout: WAIT })
  await expect.poll(() => sheet.getText()).toContain(texts.join(''))
  for (const text of texts) expect(await sheet.getText()).toContain(text)
  await tap(b, '模拟成功')
}

describe('the identity steps in WebKit', () => {
  test('w0003 signs in, passes the identity check and the letter, and opens the credit page', async () => {
    const b = await openPhone({ key_agreement: 'true' })
    await tap(b, '点击登录')
    await landsOn(b, 'pages/login/login')
    await signInByPhone(b, dev, seed('w0003').mobile)
    await expect.poll(() => hash(b)).toBe('#/pages/eid/eid?type=1')
    await passSheet(b, '人证合一')
    await answerAlert(b, '人证合一验证成功')
    await passSheet(b, '授权书签署')
    await answerAlert(b, '授权书签署成功')

    // The address goes on after this path, so a part of it is matched rather than the whole.
    await expect.poll(() => hash(b)).toContain('#/pages/web-view/user_info-view')
    const frame = await b.$('iframe.host-web-view')
    await frame.waitForDisplayed({ timeout: WAIT })
    // From here on commands act inside the web view, so location.pathname below is the credit
    // page's own. The switch back to null must come before the alert is answered, since that is in
    // the app's document.
    await b.switchFrame(frame)
    await expect.poll(() => b.execute(() => location.pathname)).toContain('/mobile/page/credit')
    await shownText(b, '已签署')
    await tap(b, '开通信用证书')
    await b.switchFrame(null)
    await answerAlert(b, '信用证书已开通')

    // The next start finds every step done.
    await b.refresh()
    await b.$('#splash').waitForExist({ reverse: true, timeout: WAIT })
    await landsOn(b, 'pages/home/home')
    await answerAlert(b, NOTIFICATION_QUESTION)
    await shownText(b, '张桂芳，', false)
    expect(await storedText(b, 'id')).toBe('w0003')
    // The sheet came up twice, for the check and for the letter, yet exactly one identityCheck
    // request may be in the log, even after the restart.
    expect(await loggedSince(dev, 'identityCheck', since())).toHaveLength(1)
    expect(await uncaughtErrors(b)).toEqual([])
  })

  test('a signature written with a mouse is handed on, and the page goes back', async () => {
    const b = await openPhone({
      id: 'w0001',
      userType: '2',
      userName: '王秀兰',
      key_agreement: 'true',
    })
    await answerAlert(b, NOTIFICATION_QUESTION)
    // The about page is opened first so that the signature page has a known page to go back to,
    // which the last step checks.
    await b.execute(() => (location.hash = '#/pages/about/about'))
    await landsOn(b, 'pages/about/about')
    await b.execute(() => (location.hash = '#/pages/sign/sign'))
    await landsOn(b, 'pages/sign/sign')
    // With nothing drawn, the button must ask for a signature and stay on the page.
    await tap(b, '完成签名')
    await shownText(b, '请先完成签名')

    const canvas = await b.$('.sign canvas')
    await canvas.waitForDisplayed()
    // Offsets count from the middle of the canvas, so the stroke zigzags from (-60, -20) to (60,
    // 20). Nothing is sent to the browser before perform().
    await b
      .action('pointer', { parameters: { pointerType: 'mouse' } })
      .move({ origin: canvas, x: -60, y: -20 })
      .down()
      .move({ origin: canvas, x: -20, y: 20, duration: 100 })
      .move({ origin: canvas, x: 20, y: -20, duration: 100 })
      .move({ origin: canvas, x: 60, y: 20, duration: 100 })
      .up()
      .perform()
    // Ink on the canvas where the stroke went.
    expect(
      await b.execute(() => {
        const c = document.querySelector<HTMLCanvasElement>('.sign canvas')
        const pixels = c?.getContext('2d')?.getImageData(0, 0, c.width, c.height).data ?? []
        // Each pixel takes four values, the fourth being its opacity, so indexes 3, 7, 11 and so
        // on are tested. An untouched canvas has 0 there, and a missing one gives an empty list,
        // which fails the check.
        return Array.from(pixels).some((value, i) => i % 4 === 3 && value > 0)
      }),
    ).toBe(true)
    // The whole button text is matched because the message 请先完成签名 contains the same words.
    await click(b.$('//button[normalize-space(.)="完成签名"]'))
    await landsOn(b, 'pages/about/about')
  })
})
