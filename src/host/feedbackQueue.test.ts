/*
 * Runs the feedback queue on a fake clock and checks when each toast or waiting dialog is drawn
 * and closed. The queue gets drawing functions that record start and end times in a shared
 * timeline, and a callback that reads the current page id, which a test can change midway. Each
 * test makes its requests, advances the clock, then compares the whole timeline, so order,
 * durations and things never drawn are checked together.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createFeedbackQueue } from './feedbackQueue'

// Starting the clock at 0 makes the expected times plain milliseconds since the test began.
beforeEach(() => vi.useFakeTimers({ now: 0 }))
afterEach(() => vi.useRealTimers())

/** A queue whose drawing is a timeline: [text, from, to] per thing drawn. */
function setUp() {
  const drawn: [string, number, number | undefined][] = []
  let page: number | undefined = 1
  const draw = (text: string) => {
    const entry: [string, number, number | undefined] = [text, Date.now(), undefined]
    drawn.push(entry)
    // Only the first close sets the end time; an entry still open keeps undefined.
    return { close: () => void (entry[2] ??= Date.now()) }
  }
  const queue = createFeedbackQueue(
    { toast: ({ text }) => draw(text), loading: (text) => draw(text) },
    () => page,
  )
  return {
    drawn,
    onPage: (id: number | undefined) => void (page = id),
    toast: (text: string) => queue.toast({ text, fontSize: 14, durationMs: 3500 }),
    loading: (text: string) => queue.loading(text, 14),
    /** At no moment are two things drawn at once. */
    overlaps: () =>
      drawn.filter(([, from], i) =>
        drawn.some(([, f, t], j) => j !== i && f <= from && (t === undefined || t > from)),
      ),
  }
}

describe('feedback takes turns', () => {
  test('toasts wait for each other; each stays its full time', async () => {
    const q = setUp()
    q.toast('已取消授权！')
    // The second toast is requested at 30 but starts at 3500, and its own 3500 ms run from there
    // to 7000.
    await vi.advanceTimersByTimeAsync(30)
    q.toast('已拒绝授权')
    await vi.advanceTimersByTimeAsync(8000)
    expect(q.drawn).toEqual([
      ['已取消授权！', 0, 3500],
      ['已拒绝授权', 3500, 7000],
    ])
  })

  test('a waiting dialog of the toast’s page takes its place at once; waiting toasts follow it', async () => {
    const q = setUp()
    q.toast('验证码发送成功,请查收!')
    q.toast('第二条')
    await vi.advanceTimersByTimeAsync(1000)
    const dialog = q.loading('登录中')
    await vi.advanceTimersByTimeAsync(2000)
    dialog.close()
    // A repeated close must change nothing: the next toast still runs from 3000 to 6500.
    dialog.close()
    await vi.advanceTimersByTimeAsync(4000)
    expect(q.drawn).toEqual([
      ['验证码发送成功,请查收!', 0, 1000],
      ['登录中', 1000, 3000],
      ['第二条', 3000, 6500],
    ])
    expect(q.overlaps()).toEqual([])
  })

  test.each([
    ['another page', 2],
    ['no page', undefined],
  ])('a waiting dialog opened on %s waits for the toast’s full time', async (_name, page) => {
    const q = setUp()
    q.toast('登录成功')
    q.onPage(page)
    await vi.advanceTimersByTimeAsync(1000)
    q.loading('加载中')
    await vi.advanceTimersByTimeAsync(5000)
    expect(q.drawn).toEqual([
      ['登录成功', 0, 3500],
      ['加载中', 3500, undefined],
    ])
  })

  test('a toast waits while a waiting dialog is up; a dialog closed before its turn is never drawn', async () => {
    const q = setUp()
    const first = q.loading('同步中')
    q.onPage(2)
    const second = q.loading('加载中')
    q.toast('服务器异常，请稍后重试！')
    await vi.advanceTimersByTimeAsync(500)
    // Closed at 500 while the first dialog is still up, so the toast is next at 1000.
    second.close()
    await vi.advanceTimersByTimeAsync(500)
    first.close()
    await vi.advanceTimersByTimeAsync(4000)
    expect(q.drawn).toEqual([
      ['同步中', 0, 1000],
      ['服务器异常，请稍后重试！', 1000, 4500],
    ])
  })
})
