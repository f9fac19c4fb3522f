/*
 * Runs the real queue on a fake clock and compares what was drawn, and when, with expected times.
 * `setUp` gives the queue a drawing that only writes timeline entries, plus a tap time that the
 * test sets itself. Each test plays toasts, dialogs, taps and waits in order, then reads the
 * timeline. The order matters, because an entry's end stays undefined until the queue closes it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createFeedbackQueue, MIN_READABLE_MS } from './feedbackQueue'

// Starting the clock at 0 makes every recorded time the milliseconds since the test began.
beforeEach(() => vi.useFakeTimers({ now: 0 }))
afterEach(() => vi.useRealTimers())

const TOAST_MS = 3500

/** A queue whose drawing is a timeline: [text, from, to] per thing drawn. */
function setUp() {
  const drawn: [string, number, number | undefined][] = []
  // Before the first tap no toast counts as older than the user's input, so only the readable time
  // decides.
  let lastTap = -Infinity
  const draw = (text: string) => {
    const entry: [string, number, number | undefined] = [text, Date.now(), undefined]
    drawn.push(entry)
    // Only the first close sets the end; closing again leaves the recorded time alone.
    return { close: () => void (entry[2] ??= Date.now()) }
  }
  const queue = createFeedbackQueue(
    { toast: ({ text }) => draw(text), loading: (text) => draw(text) },
    () => lastTap,
  )
  return {
    drawn,
    tap: () => void (lastTap = Date.now()),
    toast: (text: string) => queue.toast({ text, fontSize: 14, durationMs: TOAST_MS }),
    loading: (text: string) => queue.loading(text, 14),
    wait: (ms: number) => vi.advanceTimersByTimeAsync(ms),
    /** Pairs of things drawn at the same moment. */
    overlaps: () =>
      drawn.filter(([, from], i) =>
        drawn.some(([, f, t], j) => j < i && f <= from && (t === undefined || t > from)),
      ),
  }
}

describe('toasts', () => {
  // The second toast comes at 30, so a timer for the remaining 1470 ms draws it at 1500.
  test('a newer toast waits until the one on screen has been readable for 1.5 s', async () => {
    const q = setUp()
    q.toast('已取消授权！')
    await q.wait(30)
    q.toast('已拒绝授权')
    await q.wait(8000)
    expect(q.drawn).toEqual([
      ['已取消授权！', 0, MIN_READABLE_MS],
      ['已拒绝授权', MIN_READABLE_MS, MIN_READABLE_MS + TOAST_MS],
    ])
  })

  test('one readable long enough gives way at once; one left alone stays its full time', async () => {
    const q = setUp()
    q.toast('登录成功')
    await q.wait(2000)
    q.toast('服务器异常，请稍后重试！')
    await q.wait(5000)
    expect(q.drawn).toEqual([
      ['登录成功', 0, 2000],
      ['服务器异常，请稍后重试！', 2000, 2000 + TOAST_MS],
    ])
  })

  // The tap at 200 is later than the drawing at 0, so the toast at 300 need not wait until 1500.
  test('the answer to a later tap takes the place of an older toast at once', async () => {
    const q = setUp()
    q.toast('请填写图片验证码')
    await q.wait(200)
    q.tap()
    await q.wait(100)
    q.toast('验证码发送成功,请查收!')
    expect(q.drawn).toEqual([
      ['请填写图片验证码', 0, 300],
      ['验证码发送成功,请查收!', 300, undefined],
    ])
  })

  // The toast at 100 replaces the waiting text but keeps the timer already set, so the change
  // still happens at 1500.
  test('at most one toast waits: the newest, shown as soon as the first is readable', async () => {
    const q = setUp()
    q.toast('登录成功')
    q.toast('验证码发送成功,请查收!')
    await q.wait(100)
    q.toast('服务器异常，请稍后重试！')
    await q.wait(6000)
    expect(q.drawn.map(([text, from]) => [text, from])).toEqual([
      ['登录成功', 0],
      ['服务器异常，请稍后重试！', MIN_READABLE_MS],
    ])
  })

  test('the same text again is not drawn again; it stays its full time from the last one', async () => {
    const q = setUp()
    for (const at of [0, 1000, 2000, 3000]) {
      await q.wait(at === 0 ? 0 : 1000)
      // A tap would let a different text in at once; the same text must still only restart the
      // full time, last at 3000, so it ends at 6500.
      q.tap()
      q.toast('请填写图片验证码')
    }
    await q.wait(TOAST_MS + 100)
    expect(q.drawn).toEqual([['请填写图片验证码', 0, 3000 + TOAST_MS]])
  })
})

describe('waiting dialogs', () => {
  test('a dialog is drawn at once over a toast of any page; the toast does not come back', async () => {
    const q = setUp()
    q.toast('登录成功')
    await q.wait(300)
    const dialog = q.loading('加载中')
    await q.wait(2000)
    dialog.close()
    await q.wait(5000)
    expect(q.drawn).toEqual([
      ['登录成功', 0, 300],
      ['加载中', 300, 2300],
    ])
  })

  test('a toast waits while a dialog is up and is drawn as the last dialog closes', async () => {
    const q = setUp()
    const first = q.loading('同步中')
    const second = q.loading('加载中')
    q.toast('网络连接错误，请稍后重试！')
    await q.wait(500)
    second.close()
    await q.wait(500)
    first.close()
    // A second close finds the dialog gone from the list and does nothing.
    first.close()
    await q.wait(4000)
    expect(q.drawn).toEqual([
      ['同步中', 0, 0],
      ['加载中', 0, 500],
      ['同步中', 500, 1000],
      ['网络连接错误，请稍后重试！', 1000, 1000 + TOAST_MS],
    ])
    // An entry that ends at the moment another starts is no overlap, so 0 to 0 followed by a start
    // at 0 passes.
    expect(q.overlaps()).toEqual([])
  })

  test('a toast drawn as a dialog closes gives way to the answer’s own toast within 2 s', async () => {
    const q = setUp()
    q.tap()
    const dialog = q.loading('登录中')
    q.toast('验证码已发送')
    await q.wait(1000)
    dialog.close()
    q.toast('服务器异常，请稍后重试！')
    await q.wait(4000)
    const answer = q.drawn.find(([text]) => text === '服务器异常，请稍后重试！')
    // The tap at 0 is older than the toast drawn at 1000, so the answer waits out the 1500 ms and
    // appears at 2500, within the limit of 3000.
    expect(answer?.[1]).toBeLessThanOrEqual(1000 + 2000)
    expect(q.overlaps()).toEqual([])
  })
})
