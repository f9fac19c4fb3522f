// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { settle, startTestApp, type TestApp } from '../../testing/app'
import { events } from '../../core/events'

// happy-dom draws nothing; a context that takes every call lets the canvas exist.
const context = new Proxy({}, { get: () => () => undefined })

// The fake clock goes in before a page opens, so the 200 ms landscape delay can be stepped through
// exactly. The canvas stub is set again here because `restoreAllMocks` removes it after a test.
beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
    context as unknown as CanvasRenderingContext2D,
  )
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const BELOW = 'pages/about/about'

/**
 * Puts the signature page above `BELOW`, so a successful export or the back key has a page to
 * return to. The "sign" listener is attached before a stroke is made, and `signed` collects the
 * image paths it receives.
 */
async function openSign(stored: Record<string, unknown> = {}) {
  const app = await startTestApp({ launch: false, stored: { key_agreement: true, ...stored } })
  app.pages.relaunch(BELOW)
  app.pages.push('pages/sign/sign')
  await settle()
  const signed: string[] = []
  events.on('sign', ({ img }) => signed.push(img))
  return { app, signed }
}

const canvas = (app: TestApp) => app.wrapper.find('.sign canvas')
/**
 * A label that matches no button clicks nothing and raises no error, so the caller has to assert
 * an effect of the tap.
 */
const tap = async (app: TestApp, label: string) => {
  const button = app.wrapper.findAll('.sign button').find((b) => b.text() === label)
  await button?.trigger('click')
  await settle()
}
/**
 * A stroke without movement. `finish` asks for an ended stroke, so the touchend is what makes the
 * drawing exportable.
 */
async function stroke(app: TestApp) {
  await canvas(app).trigger('touchstart')
  await canvas(app).trigger('touchend')
}

describe('the signature page', () => {
  // The two rows reach the same early return by different ways: one never sets `strokeFinished`,
  // the other sets it and has 重签 reset it.
  test.each([
    ['an untouched canvas', async () => {}],
    [
      'a cleared canvas',
      async (app: TestApp) => {
        await stroke(app)
        await tap(app, '重签')
      },
    ],
  ])('完成签名 on %s asks for the signature first and exports nothing', async (_name, before) => {
    const { app, signed } = await openSign()
    await before(app)
    await tap(app, '完成签名')
    expect(app.toastTexts()).toEqual(['请先完成签名'])
    expect(app.calls.exports).toEqual([])
    expect(signed).toEqual([])
    expect(app.topPath()).toBe('pages/sign/sign')
  })

  // The hint follows `blank`, which the start of a stroke turns off and clearing turns on again;
  // the end of a stroke leaves it alone.
  test('the blank pad says where to sign; the hint goes once drawing starts and comes back with 重签', async () => {
    const { app } = await openSign()
    const hint = () => app.wrapper.find('.sign__pad .sign__hint').text()
    expect(hint()).toBe('请在此处手写签名')
    await canvas(app).trigger('touchstart')
    expect(app.wrapper.find('.sign__hint').exists()).toBe(false)
    await canvas(app).trigger('touchend')
    expect(app.wrapper.find('.sign__hint').exists()).toBe(false)
    await tap(app, '重签')
    expect(hint()).toBe('请在此处手写签名')
  })

  test('a stroke, even a tap, is exported under 生成中, handed on with "sign", and the page goes back', async () => {
    const { app, signed } = await openSign()
    await stroke(app)
    await tap(app, '完成签名')
    expect(app.calls.loadings.map((l) => [l.text, l.open])).toEqual([['生成中', false]])
    expect(signed).toEqual(['_doc/temp/drawing-1.png'])
    expect(app.topPath()).toBe(BELOW)
  })

  test('a failed export closes 生成中 with a toast and keeps the drawing', async () => {
    const { app, signed } = await openSign()
    app.device.exportFails = true
    await stroke(app)
    await tap(app, '完成签名')
    expect(app.openLoadings()).toHaveLength(0)
    expect(app.toastTexts()).toEqual(['签名生成失败，请重试'])
    expect(signed).toEqual([])
    // The second attempt makes no new stroke. It succeeds because the failure path closes the
    // loading and shows the toast but leaves `strokeFinished` true.
    app.device.exportFails = false
    await tap(app, '完成签名')
    expect(signed).toHaveLength(1)
  })

  test('locks landscape 200 ms after loading and portrait again when left by the back key', async () => {
    const { app } = await openSign()
    // The two steps pin the delay from both sides: nothing at 199 ms, the lock at 200 ms.
    await vi.advanceTimersByTimeAsync(199)
    expect(app.calls.orientationLocks).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(app.calls.orientationLocks).toEqual(['landscape-primary'])
    app.pages.backKey()
    await settle()
    expect(app.topPath()).toBe(BELOW)
    expect(app.calls.orientationLocks).toEqual(['landscape-primary', 'portrait-primary'])
  })

  // Both sizes have to be above zero. A width of 600 without a height gives no size, so the pad
  // gets no style and fills the window.
  test.each([
    [{ canvasw: 600, canvash: 300 }, 'width: 600px; height: 300px;'],
    [{ canvasw: 600 }, undefined],
    [{}, undefined],
  ])('the canvas size of %j', async (stored, style) => {
    const { app } = await openSign(stored)
    expect(app.wrapper.find('.sign__pad').attributes('style')).toBe(style)
  })
})
