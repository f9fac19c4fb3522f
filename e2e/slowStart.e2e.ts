// A slow start, in Chromium: while the app's code is still on its way, the
// splash shows a quiet sign of progress once it has stood for a second, in
// both display modes, and goes as the app starts.
import { describe, expect, test } from 'vitest'
import { phoneContext } from './browser'
import { MODES, splashGone } from './session'
import { useStack } from './setup'

const { stack } = useStack()

describe('the splash on a slow start', () => {
  test.each(MODES)('%s mode: a quiet sign shows after a second', async (_m, mode) => {
    const context = await phoneContext(stack.browser, {
      key_agreement: 'true',
      key_version_type: mode,
    })
    // The entry's code held back, as on a slow network, until the test lets it through.
    let arrive = () => {}
    const arrived = new Promise<void>((resolve) => (arrive = resolve))
    await context.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await arrived
      await route.continue()
    })
    const page = await context.newPage()
    // The page does not finish loading while its module waits: on as soon as it is there.
    await page.goto(stack.url + '/', { waitUntil: 'commit' })
    const sign = page.locator('#splash .splash__progress')
    await sign.waitFor({ state: 'attached' })

    // Its fade-in, looked at before and after its second.
    const opacityAt = (ms: number) =>
      sign.evaluate((el, at) => {
        const fade = el
          .getAnimations()
          .find((a) => (a as CSSAnimation).animationName === 'splash-progress-in')
        if (!fade) return 'no fade-in'
        fade.pause()
        fade.currentTime = at
        return getComputedStyle(el).opacity
      }, ms)
    expect(await opacityAt(0)).toBe('0')
    expect(await opacityAt(999)).toBe('0')
    expect(Number(await opacityAt(1400))).toBe(1)
    await sign.evaluate((el) => el.getAnimations().forEach((a) => a.play()))

    // Shown while the app's code does not come; its dots sized for the mode.
    await expect.poll(() => sign.evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
    const dot = await sign.locator('i').first().boundingBox()
    expect(dot?.width).toBe(mode === 'version_big' ? 12 : 8)

    arrive()
    await splashGone(page)
    await context.close()
  })
})
