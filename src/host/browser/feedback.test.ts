// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { closeToast } from 'vant'
import { createAlertList } from '../alerts'
import { createBrowserFeedback } from './feedback'
import AlertLayer from './AlertLayer.vue'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(async () => {
  // Vant owns its toast containers; let it take them down itself.
  closeToast(true)
  // The closing transitions run out on the fake clock, so this has to come before the real timers
  // return.
  await vi.advanceTimersByTimeAsync(1000)
  vi.useRealTimers()
  for (const dialog of document.querySelectorAll('.host-alert')) dialog.remove()
})

/**
 * Advancing by 0 ms runs what is already due and lets pending promises settle; nextTick then waits
 * until Vue has patched the document.
 */
async function flush() {
  await vi.advanceTimersByTimeAsync(0)
  await nextTick()
}

describe('toasts', () => {
  test('markup in a message is shown as text, inside the sized font element', async () => {
    const feedback = createBrowserFeedback(createAlertList())
    feedback.toast({ text: '<img src=x onerror=alert(1)>错误', fontSize: 24, durationMs: 3500 })
    await flush()
    const font = document.querySelector('.host-toast font')
    expect(font?.getAttribute('style')).toContain('font-size: 24px')
    expect(font?.textContent).toBe('<img src=x onerror=alert(1)>错误')
    expect(document.querySelector('.host-toast img')).toBeNull()
  })

  test('the waiting dialog stays up past Vant’s 2 s default and survives a toast', async () => {
    const feedback = createBrowserFeedback(createAlertList())
    const handle = feedback.loading('加载中', 14)
    await flush()
    feedback.toast({ text: '提示', fontSize: 14, durationMs: 3500 })
    // 5000 ms outlasts both Vant's own 2000 ms and the toast's 3500 ms, so neither may have taken
    // the waiting dialog down.
    await vi.advanceTimersByTimeAsync(5000)
    await nextTick()
    const loading = () => document.querySelector<HTMLElement>('.host-loading')
    expect(loading()?.textContent).toContain('加载中')
    expect(loading()?.style.display).not.toBe('none')
    handle.close()
    handle.close() // closing twice is harmless
    await vi.advanceTimersByTimeAsync(1000)
    await nextTick()
    // A closed toast may be removed or merely hidden, and either counts as gone.
    expect(loading() === null || loading()?.style.display === 'none').toBe(true)
  })

  test('one thing at a time: the newest toast waits for the waiting dialog, then shows alone', async () => {
    const feedback = createBrowserFeedback(createAlertList())
    // Closed toasts can stay in the document with display none, so only the ones still displayed
    // count.
    const visible = () =>
      [...document.querySelectorAll<HTMLElement>('.van-toast')]
        .filter((t) => t.style.display !== 'none')
        .map((t) => t.textContent?.trim())
    const handle = feedback.loading('登录中', 14)
    feedback.toast({ text: '验证码发送成功,请查收!', fontSize: 14, durationMs: 3500 })
    // Both toasts arrive while the waiting dialog is up. The later one replaces the earlier, which
    // is never shown.
    feedback.toast({ text: '今日已签到', fontSize: 14, durationMs: 3500 })
    await flush()
    expect(visible()).toEqual(['登录中'])
    handle.close()
    await vi.advanceTimersByTimeAsync(1000)
    await nextTick()
    expect(visible()).toEqual(['今日已签到'])
    // Together with the 1000 ms above, 4000 ms have passed since the dialog closed, more than the
    // 3500 ms the toast may stay.
    await vi.advanceTimersByTimeAsync(3000)
    await nextTick()
    expect(visible()).toEqual([])
  })

  test('big-font waiting dialogs get the big class', async () => {
    // 24 is the smallest size that gets the big class; the 14 used in the other tests stays below
    // it.
    createBrowserFeedback(createAlertList()).loading('同步中', 24)
    await flush()
    expect(document.querySelector('.host-loading--big')).not.toBeNull()
  })
})

describe('alerts on Vant', () => {
  // Mounts the layer on the list that feedback.alert() fills, then opens one alert. The pending
  // answer is returned inside an object, because an async function that returned the promise
  // itself would wait for a button nobody has pressed yet.
  async function showOne(buttons: string[]) {
    const alerts = createAlertList()
    const feedback = createBrowserFeedback(alerts)
    mount(AlertLayer, { props: { alerts: alerts.open }, attachTo: document.body })
    const answer = feedback.alert({
      title: '提示',
      body: '<b>正文</b>',
      buttons: buttons.map((title) => ({ title })),
      fontSize: 27,
    })
    await flush()
    return { alerts, feedback, answer }
  }

  test.each([
    [
      'first button confirms',
      ['确定', '取消'],
      '.van-dialog__confirm',
      { confirm: true, cancel: false },
    ],
    [
      'second button cancels',
      ['确定', '取消'],
      '.van-dialog__cancel',
      { confirm: false, cancel: true },
    ],
  ])('%s', async (_name, buttons, selector, expected) => {
    const { answer } = await showOne(buttons)
    document.querySelector<HTMLElement>(selector)?.click()
    await expect(answer).resolves.toEqual(expected)
  })

  test('the back key reports cancel; popstate and overlay taps do not close it', async () => {
    const { feedback, answer, alerts } = await showOne(['确定'])
    // Vant by default closes its popups on popstate, which would drop the alert without an answer.
    // The alert has to stay open until a button or the back key settles it.
    window.dispatchEvent(new PopStateEvent('popstate'))
    document.querySelector<HTMLElement>('.van-overlay')?.click()
    await flush()
    expect(alerts.open).toHaveLength(1)
    expect(feedback.hasOpenAlert()).toBe(true)
    // True means that the alert used up the key press. Once it is answered nothing is open, so the
    // second call returns false and the key is free for the page.
    expect(feedback.backKeyToAlert()).toBe(true)
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
    expect(feedback.backKeyToAlert()).toBe(false)
  })

  test('title, body and buttons take the given size; the body is text', async () => {
    await showOne(['确定', '取消'])
    const dialog = document.querySelector<HTMLElement>('.host-alert')
    // The size reaches Vant through its CSS variables on the dialog element, so the 27 passed to
    // alert() must appear there as 27px.
    expect(dialog?.style.getPropertyValue('--van-dialog-message-font-size')).toBe('27px')
    expect(dialog?.style.getPropertyValue('--van-dialog-font-size')).toBe('27px')
    expect(dialog?.querySelector('.van-dialog__message')?.textContent).toBe('<b>正文</b>')
    // The tags show up literally in the text above, and no b element may have been built from
    // them.
    expect(dialog?.querySelector('b')).toBeNull()
  })
})
