// Roads that hold when things go wrong: a screen left while its request
// hangs, a page whose code is slow or cannot be fetched, and messages that
// come close together.
import { describe, expect, test } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { expectAccessible, smallControls, smallTexts } from './a11y'
import {
  answerSheet,
  consentAgreed,
  landsOn,
  loginScreen,
  MODES,
  openPhone,
  phoneCodeTyped,
  seed,
  signedIn,
  storedText,
  topPage,
  watchFeedback,
} from './session'
import { useStack } from './setup'

const { stack, dev } = useStack({ seedEachTest: true })

/**
 * No worker id is stored here, so the app opens as a guest. The mode tests spread this object and
 * add `key_version_type` to it.
 */
const GUEST = { key_agreement: 'true' }

/** Holds every request to the service from now until `release`: the network does not answer. */
async function holdRequests(page: Page) {
  const held: Route[] = []
  // Starts as a no-op so that it has a value for the compiler. The Promise executor runs
  // synchronously, so the real resolver is in place before the route below can call it.
  let first: () => void = () => undefined
  const arrived = new Promise<void>((resolve) => (first = resolve))
  let holding = true
  // Only requests sent after this call are caught, so it has to be awaited before the tap under
  // test. The handler stays registered after `release` and then simply passes requests on.
  await page.route('**/mobile/main', async (route) => {
    if (!holding) return route.continue()
    // Stored before `first()` is called, so once `arrived` resolves there is at least one route to
    // release. Later requests are held too; resolving a second time does nothing.
    held.push(route)
    first()
  })
  return {
    /** The first request is being held. */
    arrived,
    /** Lets the held requests through and waits until their answers have reached the app. */
    async release() {
      // Turned off before anything is let through. A request the app sends in reaction to an
      // answer would otherwise be held after the list below was built, and nothing would ever
      // continue it.
      holding = false
      // The waits are set up before the routes continue, or a quick answer could slip past them.
      // They match by request object, since all the held requests go to the same path and the URL
      // cannot tell them apart.
      const answered = held.map((route) =>
        page.waitForResponse((r) => r.request() === route.request()),
      )
      await Promise.all(held.map((route) => route.continue()))
      await Promise.all(answered)
      // And the app has handled them (openPhone counts its requests).
      await page.waitForFunction(
        () => (window as Window & { openAppRequests?: number }).openAppRequests === 0,
      )
    },
  }
}

/** The guest opens the sign-in page and has an SMS code sent; "验证码发送成功,请查收!" shows. */
async function signInUpToCode(page: Page, mobile: string) {
  await page.getByText('点击登录').click()
  return phoneCodeTyped(page, dev, mobile)
}

describe('a screen left while its request hangs', () => {
  test('the back key takes "登录中" along, taps work again, and the late answer is kept unseen', async () => {
    const page = await openPhone(stack, GUEST)
    const login = await signInUpToCode(page, seed('w0001').mobile)
    const sign = await holdRequests(page)
    await login.getByRole('button', { name: '登录', exact: true }).click()
    // Without this wait the back key could be pressed before the request was sent, and there would
    // be no late answer to test.
    await sign.arrived
    await page.getByText('登录中').waitFor()

    await page.keyboard.press('Escape')
    await landsOn(page, 'pages/home/home')
    await page.getByText('登录中').waitFor({ state: 'hidden' })
    // A tap reaches the home screen again: nothing lies over it.
    const signIn = page.getByText('点击登录')
    // Asks the browser which element a tap at the button's centre would meet: a box at x 100 that
    // is 80 wide is probed at x 140. An invisible overlay left behind by the dialog would be
    // returned instead and give false, though the text would still count as visible. `contains`
    // also accepts the element itself.
    expect(
      await signIn.evaluate((el) => {
        const box = el.getBoundingClientRect()
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
        return hit !== null && el.contains(hit)
      }),
    ).toBe(true)
    // Opens the sign-in page a second time and leaves it again, so the app is back at home, with
    // the first request still held, when the answer comes.
    await signIn.click()
    await landsOn(page, 'pages/login/login')
    await page.keyboard.press('Escape')
    await landsOn(page, 'pages/home/home')

    // The service signs the worker in, too late to show: the app keeps the sign-in, shows
    // nothing and goes nowhere.
    await sign.release()
    // The stored id proves that the late answer was handled. The two checks after it mean
    // something only then, since before the answer they would pass anyway.
    await expect.poll(() => storedText(page, 'id')).toBe(seed('w0001').id)
    expect(await page.getByText('登录成功').count()).toBe(0)
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/home/home')
    await page.context().close()
  })
})

describe('a page whose code is slow or cannot be fetched', () => {
  test('on a slow link the sign-in page says it is loading, then shows itself', async () => {
    const page = await openPhone(stack, GUEST)
    let chunk: Route | undefined
    // Resolves when the browser asks for the sign-in page's script, which then stays pending until
    // `chunk` is continued. The pattern leaves the part after `login-` open, because it varies
    // with the build.
    const asked = new Promise<void>((resolve) =>
      page.route(/\/assets\/login-[^/]*\.js$/, (route) => {
        chunk = route
        resolve()
      }),
    )
    await page.getByText('点击登录').click()
    await asked
    // The page's frame is already on top while its script is missing, so the loading text is
    // looked for there and the form itself must not exist yet.
    await topPage(page).getByText('加载中').waitFor()
    expect(await loginScreen(page).count()).toBe(0)
    await chunk?.continue()
    await loginScreen(page).waitFor()
    expect(await topPage(page).getByText('加载中').count()).toBe(0)
    await page.context().close()
  })

  test.each(MODES)(
    '%s mode: offline, a page never opened says so; the back key works; 重新加载 opens it once online',
    async (mode, versionType) => {
      const page = await openPhone(stack, { ...GUEST, key_version_type: versionType })
      // Set only after the app has loaded, so just the code of pages not yet opened is out of
      // reach.
      await page.context().setOffline(true)
      // Changing the hash navigates inside the app without loading the document again, which would
      // fail offline.
      await page.evaluate(() => (location.hash = '#/pages/introduce/introduce'))
      // A locator is looked up afresh at each use, so this one also finds the failure message when
      // the page is opened again below.
      const failed = topPage(page).locator('.page-load')
      await failed.getByText('页面加载失败').waitFor()
      expect(await topPage(page).locator('.title-bar__text').innerText()).toBe('功能介绍')
      await expectAccessible(page, '.page-load')
      // Big-font mode is held to larger minimums: 18 for texts and 60 × 60 for controls, against
      // 44 × 44 for controls in normal mode.
      if (mode === 'big-font') {
        expect(await smallTexts(page, '.page-load', 18)).toEqual([])
        expect(await smallControls(page, '.page-frame', 60, 60)).toEqual([])
      } else {
        expect(await smallControls(page, '.page-frame', 44, 44)).toEqual([])
      }

      await page.keyboard.press('Escape')
      await landsOn(page, mode === 'big-font' ? 'pages/home_big/home_big' : 'pages/home/home')
      // Opened again while still offline: the failure has to show a second time, and the retry
      // below then starts from this second attempt.
      await page.evaluate(() => (location.hash = '#/pages/introduce/introduce'))
      await failed.getByText('页面加载失败').waitFor()

      await page.context().setOffline(false)
      await failed.getByRole('button', { name: '重新加载' }).click()
      await landsOn(page, 'pages/introduce/introduce')
      await topPage(page).locator('.introduce').waitFor()
      // The screen came with its own styles.
      expect(
        await topPage(page)
          .locator('.introduce')
          .evaluate((el) => getComputedStyle(el).backgroundColor),
      ).toBe('rgb(255, 255, 255)')
      await page.context().close()
    },
  )
})

describe('messages that come close together', () => {
  test('a cancelled face check: "已取消授权！" stays readable, then "已拒绝授权"', async () => {
    const page = await openPhone(stack, signedIn('w0001'))
    // Started before the consent so that both messages are recorded from their first appearance.
    const watched = await watchFeedback(page)
    await consentAgreed(page, dev)
    await answerSheet(page, '模拟取消')
    await page.getByText('已拒绝授权').waitFor()
    const { seen, overprints } = await watched()
    // Each entry holds when a message was first and last seen. One never seen falls back to a span
    // of 0 and fails the check for more than 1000 ms. Seen from 2000 to 3500, it lasts 1500, and
    // the refusal may then start at 3500 at the earliest.
    const cancelled = seen['已取消授权！'] ?? [0, 0]
    expect(cancelled[1] - cancelled[0]).toBeGreaterThan(1000)
    expect(seen['已拒绝授权']?.[0]).toBeGreaterThanOrEqual(cancelled[1])
    expect(overprints).toEqual([])
    await page.context().close()
  })

  test('"登录中" replaces "验证码发送成功,请查收!" cleanly', async () => {
    const page = await openPhone(stack, GUEST)
    const watched = await watchFeedback(page)
    const login = await signInUpToCode(page, seed('w0001').mobile)
    // Holding the sign-in keeps "登录中" on screen, so the check below cannot miss it. `isVisible`
    // answers at once without waiting, so the older toast must already be gone when the dialog
    // shows.
    const sign = await holdRequests(page)
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await page.getByText('登录中').waitFor()
    expect(await page.getByText('验证码发送成功,请查收!').isVisible()).toBe(false)
    await sign.release()
    await landsOn(page, 'pages/home/home')
    // Read after the sign-in has finished, so the closing of the dialog is covered as well.
    expect((await watched()).overprints).toEqual([])
    await page.context().close()
  })
})
