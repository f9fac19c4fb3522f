/*
 * Drives the app's web view in Chromium, from opening an address inside an iframe to leaving it
 * with the back key. Tests start the app past its splash, set the location hash to a web-view
 * route, then look into the frame to see which page it holds. Pages of the app's own origin and of
 * another origin are covered apart, because the offline page and the offer to open the address
 * outside differ between them. Absence checks first wait for the page to go quiet, since counting
 * elements does not wait. The last test runs a server of its own and stops it midway.
 */
import { createServer } from 'node:net'
import { resolve } from 'node:path'
import { describe, expect, test } from 'vitest'
import type { Frame, Page } from 'playwright-core'
import { startServer } from '../service/server'
import { call } from '../service/testing/client'
import { phoneContext } from './browser'
import { countAppRequests, frameShowing, quietAfter, signedIn, splashGone } from './session'
import { useStack } from './setup'

const { stack, openApp } = useStack()

const guest = { key_agreement: 'true' }
const worker = signedIn('w0001')

async function started(page: Page): Promise<Page> {
  await splashGone(page)
  return page
}

/** Types a page address while the app runs, as a link would. */
async function goTo(page: Page, url: string): Promise<void> {
  // Assigning the hash keeps the document loaded and adds a history entry, so going back returns
  // to the page that was showing before.
  await page.evaluate((hash) => (location.hash = hash), `#/${url}`)
}

/**
 * The address is encoded whole so that its own query stays inside the url parameter:
 * /mobile/page/training?course=all travels as %2Fmobile%2Fpage%2Ftraining%3Fcourse%3Dall.
 */
const webView = (url: string) => `pages/web-view/web-view?url=${encodeURIComponent(url)}`

/** The offline page, once it shows in the web view (which loads it into a fresh frame). */
async function offlinePageShown(page: Page, text = '网络加载失败'): Promise<Frame> {
  const view = page.locator('iframe.host-web-view:visible')
  // Not the service's own error page, which the view may show first.
  await view.contentFrame().getByRole('button', { name: '重新加载' }).waitFor()
  await view.contentFrame().getByText(text, { exact: true }).waitFor()
  // A real Frame is needed for evaluate and title, which a frame locator lacks. It is taken only
  // after the texts have shown, because a handle to an earlier frame would go stale when the view
  // swaps in a fresh one.
  const frame = (await (await view.elementHandle())?.contentFrame()) as Frame
  // naturalWidth stays 0 while a picture is loading, when it failed and, through the fallback,
  // when there is no img at all. Above 0 therefore means the offline page's picture really
  // arrived.
  await expect
    .poll(() => frame.evaluate(() => document.querySelector('img')?.naturalWidth ?? 0))
    .toBeGreaterThan(0)
  // The title follows the case: 页面不存在 is its own title, while the default 网络加载失败 comes under 网络错误.
  expect(await frame.title()).toBe(text === '页面不存在' ? text : '网络错误')
  return frame
}

/** The back key as the title bar offers it (focus may be inside a frame that keeps its keys). */
const titleBack = (page: Page) => page.getByRole('button', { name: '返回', exact: true }).click()
const outsideChoice = (page: Page) => page.getByRole('button', { name: '在浏览器中打开' })

/**
 * Gives a port that refuses connections: the system picks a free one for port 0, and closing the
 * listener frees it again. This holds as long as no other process takes the port before it is
 * used.
 */
async function closedPort(): Promise<number> {
  const probe = createServer()
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done))
  const { port } = probe.address() as { port: number }
  await new Promise((done) => probe.close(done))
  return port
}

describe('web views in Chromium', () => {
  test('an announcement from the home list opens with the display mode, and back returns home', async () => {
    const home = await call(stack.url, { type: 'home', userId: '' })
    const first = (home.announce as { TITLE: string; url: string }[])[0]
    const page = await started(await openApp(guest))
    await page
      .getByText(first?.TITLE ?? '-')
      .first()
      .click()
    const frame = await frameShowing(page, (url) => url.includes(first?.url ?? '-'))
    // getAll rather than get, so that a parameter added twice would fail: the expected list has
    // exactly one entry.
    expect(new URL(frame.url()).searchParams.getAll('isOldManVersion')).toEqual(['false'])
    await frame.getByRole('heading', { name: first?.TITLE }).waitFor()
    expect(await frame.evaluate(() => document.documentElement.className)).toBe('')
    await page.goBack()
    await page.getByText('数据展示').waitFor()
    expect(await page.locator('iframe').count()).toBe(0)
    await page.context().close()
  })

  test('in big-font mode the agreement of the about page is drawn large', async () => {
    // This stored mode is the only difference from the guest above: it turns isOldManVersion from
    // false to true and gives the framed page's root element the class big.
    const page = await started(await openApp({ ...guest, key_version_type: 'version_big' }))
    await goTo(page, 'pages/about/about')
    await page.getByRole('button', { name: '隐私政策' }).click()
    const frame = await frameShowing(page, (url) => url.includes('servicePrivacyAgreement'))
    expect(new URL(frame.url()).searchParams.get('isOldManVersion')).toBe('true')
    expect(await frame.evaluate(() => document.documentElement.className)).toBe('big')
    await page.keyboard.press('Escape')
    await page.getByRole('button', { name: '用户协议' }).waitFor()
    await page.context().close()
  })

  test('the worker turns the certificate off on the credit page, whose message shows in an alert', async () => {
    const context = await phoneContext(stack.browser, worker, stack.url)
    // Granted before the page opens: a signed-in home asks about notifications while they are not
    // allowed, and that question would stand in the way of the taps below.
    await context.grantPermissions(['notifications'])
    const page = await context.newPage()
    await page.goto(stack.url)
    await started(page)
    // The address comes from the home answer for this worker, with its token.
    await page.getByText('本人信息管理').click()
    const frame = await frameShowing(page, (url) => url.includes('/mobile/page/credit/'))
    expect(new URL(frame.url()).searchParams.get('id')).toBe('w0001')
    await frame.getByRole('button', { name: '关闭信用证书' }).click()
    const alert = page.getByRole('dialog')
    // The alert shows the page's message as raw JSON text, so the match covers the whole string,
    // not just its msg.
    await alert
      .getByText('{"result":"success","msg":"信用证书已关闭","prcodeEnabled":"0"}')
      .waitFor()
    await alert.getByRole('button', { name: '确定' }).click()
    await frame.getByRole('button', { name: '开通信用证书' }).waitFor()
    await page.context().close()
  })
})

describe('web views of the app’s own origin', () => {
  test.each([
    ['an address that does not exist', '/mobile/page/nowhere', '页面不存在'],
    ['an HTTP error', '/mobile/main', '网络加载失败'],
    ['the developer console', '/dev', '网络加载失败'],
  ])('%s shows the offline page, which the back key leaves', async (_, path, text) => {
    const page = await started(await openApp(guest))
    await goTo(page, webView(path))
    const frame = await offlinePageShown(page, text)
    // On the app's own origin the offline page comes without the offer to open the address in the
    // browser.
    expect(await outsideChoice(page).count()).toBe(0)
    // Nothing earlier in the view's history: the button changes nothing.
    const quiet = quietAfter(page)
    await frame.getByRole('button', { name: '重新加载' }).click()
    await quiet()
    expect(await frame.getByText(text).isVisible()).toBe(true)
    expect(await page.evaluate(() => location.hash)).toContain('pages/web-view/web-view')
    await page.keyboard.press('Escape')
    await page.getByText('数据展示').waitFor()
    await page.context().close()
  })
})

describe('web views of another origin', () => {
  test('a page cannot replace the app, and runs sandboxed', async () => {
    const page = await started(await openApp(guest))
    await goTo(page, webView(`${stack.outside}/takeover`))
    const frame = await frameShowing(page, (url) => url.startsWith(stack.outside))
    // The list has no allow-top-navigation, so the browser refuses the frame's attempts to
    // navigate the app's window. allow-same-origin lets the page keep its own origin, which here
    // is not the app's.
    expect(await page.locator('iframe').getAttribute('sandbox')).toBe(
      'allow-scripts allow-forms allow-same-origin allow-popups',
    )
    const quiet = quietAfter(page)
    await frame.getByRole('button', { name: '领取奖品' }).click()
    // This text shows that the attempt has been made. Without waiting for it and for quiet, the
    // address check could pass before anything was tried.
    await frame.getByText('已尝试').waitFor()
    await quiet()
    expect(page.url()).toContain('#/pages/web-view/web-view')
    expect(await frame.getByRole('button', { name: '领取奖品' }).isVisible()).toBe(true)
    await page.context().close()
  })

  test('a message it posts shows nothing', async () => {
    const page = await started(await openApp(guest))
    await goTo(page, webView(`${stack.outside}/phishing`))
    const frame = await frameShowing(page, (url) => url.startsWith(stack.outside))
    const quiet = quietAfter(page)
    await frame.getByRole('button', { name: '继续' }).click()
    await frame.getByText('已发送').waitFor()
    await quiet()
    expect(await page.getByRole('dialog').count()).toBe(0)
    expect(await page.getByText('请重新输入您的登录密码以继续').count()).toBe(0)
    await page.context().close()
  })

  test('a page the browser will not show still offers to open it in the browser', async () => {
    const page = await started(await openApp(guest))
    const unreachable = `http://127.0.0.1:${await closedPort()}/mobile/page/announce`
    for (const address of [
      `${stack.outside}/deny`,
      `${stack.outside}/no-ancestors`,
      `${stack.outside}/broken`,
      unreachable,
    ]) {
      // Each round ends back at home, so every address opens in a view of its own and an offer
      // left from the last one cannot satisfy the wait.
      await goTo(page, webView(address))
      await outsideChoice(page).waitFor()
      await page.keyboard.press('Escape')
      await page.getByText('数据展示').waitFor()
    }
    await goTo(page, webView(`${stack.outside}/broken`))
    // The wait for the new page starts together with the click; started after it, it could miss a
    // page that opened at once.
    const [opened] = await Promise.all([
      page.context().waitForEvent('page'),
      outsideChoice(page).click(),
    ])
    await opened.waitForLoadState('domcontentloaded')
    // The address handed to the browser carries the display mode too, false for this guest.
    expect(opened.url()).toBe(`${stack.outside}/broken?isOldManVersion=false`)
    await page.context().close()
  })

  test('a page that has not loaded in 15 s gives way to the offline page', async () => {
    const context = await phoneContext(stack.browser, guest)
    // Installed before the page exists, so that the app's timers run on this clock from the start.
    await context.clock.install()
    const page = await context.newPage()
    await page.goto(stack.url)
    await started(page)
    await goTo(page, webView(`${stack.outside}/slow`))
    await outsideChoice(page).waitFor()
    // Two steps around the 15 s limit: 14 s must leave the slow page in place, and 1.5 s more
    // makes 15.5 s, past the limit. Real time also counts on this clock, so the first step keeps a
    // second in hand.
    await page.clock.fastForward(14_000)
    expect(await page.getByText('网络加载失败').count()).toBe(0)
    expect(await page.locator('iframe').getAttribute('src')).toContain('/slow')
    await page.clock.fastForward(1_500)
    await offlinePageShown(page)
    // The address stays on offer, outside the app.
    await outsideChoice(page).waitFor()
    await context.close()
  })
})

describe('the back key walks a web page’s own history', () => {
  test('on the app’s own origin, also by Escape inside the page', async () => {
    const page = await started(await openApp(guest))
    // The about page goes underneath, so that leaving the view lands somewhere other than home and
    // can be told apart from a step within the frame.
    await goTo(page, 'pages/about/about')
    await goTo(page, webView('/mobile/page/training?course=all'))
    const list = await frameShowing(page, (url) => url.includes('course=all'))
    // The frame's own load is the only fetch of the page.
    const fetches = await page.evaluate(() =>
      performance.getEntriesByType('resource').filter((e) => e.name.includes('course=all')),
    )
    // The parent window's resource timing lists the frame's load, so one entry is expected; a
    // second would mean the app had requested the address as well.
    expect(fetches).toHaveLength(1)
    await list.getByText('养老护理').click()
    const course = await frameShowing(page, (url) => url.includes('course=02'))
    await course.getByText('老年人安全防护').waitFor()
    // Key events inside a frame do not bubble to the window around it, so this press tests Escape
    // with the focus in the web page itself.
    await course.locator('body').press('Escape')
    await (
      await frameShowing(page, (url) => url.includes('course=all'))
    )
      .getByText('养老护理')
      .waitFor()
    // The list was the view's first page, so this step back leaves the view instead of moving
    // within it.
    await titleBack(page)
    await page.getByRole('button', { name: '隐私政策' }).waitFor()
    await page.context().close()
  })

  test('on another origin, through the window’s history', async () => {
    const page = await started(await openApp(guest))
    await goTo(page, 'pages/about/about')
    await goTo(page, webView(`${stack.outside}/first`))
    // Both outside pages share an origin, so the frame is found by origin and the heading tells
    // which of them is showing.
    const shows = (title: string) =>
      frameShowing(page, (url) => url.startsWith(stack.outside)).then((f) =>
        f.getByRole('heading', { name: title }).waitFor(),
      )
    const frame = await frameShowing(page, (url) => url.startsWith(stack.outside))
    await frame.getByRole('link', { name: '下一页' }).click()
    await shows('外部第二页')
    await titleBack(page)
    await shows('外部第一页')
    // The browser's own back button walks it too.
    await frame.getByRole('link', { name: '下一页' }).click()
    await shows('外部第二页')
    // Called on the app's window, whose session history also holds the frame's steps, so one step
    // back moves the frame and leaves the app's hash alone.
    await page.evaluate(() => history.back())
    await shows('外部第一页')
    await titleBack(page)
    await page.getByRole('button', { name: '隐私政策' }).waitFor()
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/about/about')
    await page.context().close()
  })
})

describe('web views with the service stopped', () => {
  test('the offline page still shows, from what the app read while it could', async () => {
    // A server of its own, because this test stops it and the shared stack must go on serving the
    // others.
    const server = await startServer({ port: 0, dbFile: ':memory:', distDir: resolve('dist') })
    const context = await phoneContext(stack.browser, guest)
    let running = true
    try {
      await countAppRequests(context)
      const page = await context.newPage()
      const quiet = quietAfter(page)
      // Read ahead once the launch is over, with its stylesheet and picture.
      const offlineRead = page.waitForResponse((r) => r.url().endsWith('/hybrid/html/error.html'))
      await page.goto(server.url)
      await started(page)
      // Once seen, the web-view page is loaded; the offline page is read soon after start.
      await goTo(page, webView('/mobile/page/information'))
      await frameShowing(page, (url) => url.includes('/mobile/page/information'))
      await page.goBack()
      await page.getByText('数据展示').waitFor()
      // The offline page must have been read before the server stops; the wait for its response
      // was set up before the first load, so an early answer is not missed.
      await offlineRead
      await quiet()
      await server.close()
      // Cleared only after the close succeeded, so the cleanup below stops the server when the
      // test fails earlier and does not close it twice.
      running = false
      // An address not opened earlier in this test, so the view has to ask the stopped server for
      // it.
      await goTo(page, webView('/mobile/page/announce'))
      await offlinePageShown(page)
    } finally {
      await context.close()
      if (running) await server.close()
    }
  })
})
