// The homes in WebKit, as an iPhone shows them: the guest home with the
// service's data, the big-font switch, an announcement in the web view, and
// the engine's own back button, which must stay inside the app.
import { describe, expect, test } from 'vitest'
import { call } from '../../service/testing/client'
import {
  click,
  hash,
  isShown,
  keepScreenshot,
  landsOn,
  scrollBars,
  shownText,
  tap,
  uncaughtErrors,
  useWebKitStack,
} from './phone'

const { openPhone, url } = useWebKitStack()

/**
 * openPhone stores each value as JSON, so the string is kept with its quotes. No id is stored,
 * which leaves the phone signed out.
 */
const GUEST = { key_agreement: 'true' }

/** The app is still there (not the page before it), showing the home's data. */
async function backHome(b: WebdriverIO.Browser) {
  await landsOn(b, 'pages/home/home')
  await shownText(b, '数据展示')
}

describe('the homes in WebKit', () => {
  test('a guest sees the service’s counts and lists, with no scroll bar and no uncaught error', async () => {
    // The expected count and title are asked of the service itself with an empty userId, as for a
    // guest, so no value of the data is fixed in the test.
    const home = await call(url(), { type: 'home', userId: '' })
    const b = await openPhone(GUEST)
    await shownText(b, '数据展示')
    await shownText(b, String(home.indexPeopleCountName))
    const announce = home.announce as { TITLE: string }[]
    await shownText(b, announce[0]?.TITLE ?? '-')
    await shownText(b, '点击登录')
    expect(await scrollBars(b)).toEqual([])
    await keepScreenshot(b, 'guest-home')
    // A page without the error collector gives null instead of a list, so this fails for a missing
    // collector too.
    expect(await uncaughtErrors(b)).toEqual([])
  })

  test('the big-font switch, both ways, and no scroll bar on the big-font home', async () => {
    const b = await openPhone(GUEST)
    // The match is on the whole text, so 大 does not find 大字版.
    await tap(b, '大')
    await tap(b, '大字版')
    await landsOn(b, 'pages/home_big/home_big')
    await shownText(b, '注销')
    expect(await b.execute(() => localStorage.getItem('tlvr:key_version_type'))).toBe(
      '"version_big"',
    )
    expect(await scrollBars(b)).toEqual([])
    await keepScreenshot(b, 'big-font-home')
    await tap(b, '标准版')
    await backHome(b)
    expect(await b.execute(() => localStorage.getItem('tlvr:key_version_type'))).toBe(
      '"version_normal"',
    )
    expect(await uncaughtErrors(b)).toEqual([])
  })

  test('the engine’s back closes a page opened by a tap, and on the home closes the app', async () => {
    const b = await openPhone(GUEST)
    await shownText(b, '数据展示')
    await tap(b, '点击登录')
    await landsOn(b, 'pages/login/login')
    await b.back()
    await backHome(b)
    // Again, after a back: the next tap keeps its page's entry as well.
    await tap(b, '点击登录')
    await landsOn(b, 'pages/login/login')
    await b.back()
    await backHome(b)
    await b.back()
    await shownText(b, '应用已关闭')
    expect(await b.getUrl()).toContain('#/pages/home/home')
  })

  test.each([
    ['the title bar', (b: WebdriverIO.Browser) => click(b.$('button[aria-label="返回"]'))],
    ['the engine’s back', (b: WebdriverIO.Browser) => b.back()],
  ])('an announcement opens in the web view; %s returns home', async (_way, back) => {
    const home = await call(url(), { type: 'home', userId: '' })
    const first = (home.announce as { TITLE: string; url: string }[])[0]
    const b = await openPhone(GUEST)
    await tap(b, first?.TITLE ?? '-')
    // landsOn compares the whole hash, and this one goes on with the encoded address, so only its
    // start is checked.
    await expect.poll(() => hash(b)).toContain('#/pages/web-view/web-view?url=')
    const frame = await b.$('iframe.host-web-view')
    await frame.waitForDisplayed({ timeout: 20_000 })
    // From here on execute runs inside the announcement, so the text and location.search below are
    // the frame's own. Switching to null afterwards is needed because the title bar, the hash and
    // the home belong to the outer page.
    await b.switchFrame(frame)
    await expect.poll(() => b.execute(() => document.body?.innerText ?? '')).toContain(first?.TITLE)
    expect(await b.execute(() => location.search)).toContain('isOldManVersion=false')
    await b.switchFrame(null)
    await back(b)
    await backHome(b)
    expect(await isShown(b, first?.TITLE ?? '-')).toBe(true)
    expect(await b.$$('iframe').length).toBe(0)
  })
})
