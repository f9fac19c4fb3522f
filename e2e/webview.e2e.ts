import { createServer } from 'node:net'
import { resolve } from 'node:path'
import { describe, expect, test } from 'vitest'
import type { Frame, Page } from 'playwright-core'
import { startServer } from '../service/server'
import { call } from '../service/testClient'
import { phoneContext } from './browser'
import { useStack } from './setup'

const { stack, openApp } = useStack()

const guest = { key_agreement: 'true' }
const worker = { ...guest, id: 'w0001', userType: '2', userName: '王秀兰', registerType: '1' }

async function started(page: Page): Promise<Page> {
  await page.waitForSelector('#splash', { state: 'detached', timeout: 10_000 })
  return page
}

/** Types a page address while the app runs, as a link would. */
async function goTo(page: Page, url: string): Promise<void> {
  await page.evaluate((hash) => (location.hash = hash), `#/${url}`)
}

const webView = (url: string) => `pages/web-view/web-view?url=${encodeURIComponent(url)}`

/** The frame of the web view once it shows a page whose address matches. */
async function frameShowing(page: Page, test: (url: string) => boolean): Promise<Frame> {
  await page.waitForSelector('iframe')
  let found: Frame | undefined
  await expect
    .poll(() => (found = page.frames().find((f) => f !== page.mainFrame() && test(f.url()))))
    .toBeTruthy()
  return found as Frame
}

async function offlinePageShown(page: Page): Promise<Frame> {
  await page.waitForSelector('iframe')
  const frame = page.frames().find((f) => f !== page.mainFrame()) as Frame
  await frame.getByText('网络加载失败').waitFor()
  await expect
    .poll(() => frame.evaluate(() => document.querySelector('img')?.naturalWidth ?? 0))
    .toBeGreaterThan(0)
  expect(await frame.title()).toBe('网络错误')
  return frame
}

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
    expect(new URL(frame.url()).searchParams.getAll('isOldManVersion')).toEqual(['false'])
    await frame.getByRole('heading', { name: first?.TITLE }).waitFor()
    expect(await frame.evaluate(() => document.documentElement.className)).toBe('')
    await page.goBack()
    await page.getByText('数据展示').waitFor()
    expect(await page.locator('iframe').count()).toBe(0)
    await page.context().close()
  })

  test('in big-font mode the agreement of the about page is drawn large', async () => {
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

  test('a page that cannot load shows the offline page, which the back key leaves', async () => {
    const page = await started(await openApp(guest))
    await goTo(page, webView(`http://127.0.0.1:${await closedPort()}/mobile/page/announce`))
    const frame = await offlinePageShown(page)
    // Nothing earlier in the view's history: the button changes nothing.
    await frame.getByRole('button', { name: '重新加载' }).click()
    await page.waitForTimeout(300)
    expect(await frame.getByText('网络加载失败').isVisible()).toBe(true)
    expect(await page.evaluate(() => location.hash)).toContain('pages/web-view/web-view')
    await page.keyboard.press('Escape')
    await page.getByText('数据展示').waitFor()
    await page.context().close()
  })

  test('the worker turns the certificate off on the credit page, whose message shows in an alert', async () => {
    const context = await phoneContext(stack.browser, worker)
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
    await alert
      .getByText('{"result":"success","msg":"信用证书已关闭","prcodeEnabled":"0"}')
      .waitFor()
    await alert.getByRole('button', { name: '确定' }).click()
    await frame.getByRole('button', { name: '开通信用证书' }).waitFor()
    await page.context().close()
  })
})

describe('web views with the service stopped', () => {
  test('the offline page still shows, from what the app read while it could', async () => {
    const server = await startServer({ port: 0, dbFile: ':memory:', distDir: resolve('dist') })
    const context = await phoneContext(stack.browser, guest)
    let running = true
    try {
      const page = await context.newPage()
      await page.goto(server.url)
      await started(page)
      // Once seen, the web-view page is loaded; the offline page is read soon after start.
      await goTo(page, webView('/mobile/page/information'))
      await frameShowing(page, (url) => url.includes('/mobile/page/information'))
      await page.goBack()
      await page.getByText('数据展示').waitFor()
      await page.waitForTimeout(1500)
      await server.close()
      running = false
      await goTo(page, webView('/mobile/page/announce'))
      await offlinePageShown(page)
    } finally {
      await context.close()
      if (running) await server.close()
    }
  })
})
