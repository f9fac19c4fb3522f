// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick, type Component } from 'vue'
import { createMemoryHost } from './memory'
import type { PagePath } from './types'
import { PENDING_DELAY_MS, SCREEN_TIMEOUT_MS } from './PageFrame.vue'

// The pending delay and the download time-out run on timers, so the clock is faked and `flush`
// moves it by hand.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  // The shells are mounted into the document and never unmounted. Without this, `top()` could pick
  // up a frame left by the test before.
  document.body.innerHTML = ''
})

const Home = () => h('p', '首页')
const Introduce = () => h('p', '功能介绍正文')

// Screens that arrived are kept by path for the session: each test has pages
// of its own, which no registry names (the stack takes what its resolver knows).
let pageCount = 0
/**
 * The template is read left to right, so the second number sees the raised count: the first call
 * gives `pages/p1/p1`, the next `pages/p2/p2`.
 */
const newPath = () => `pages/p${++pageCount}/p${pageCount}` as PagePath

/**
 * The home page and one page whose screen's code comes as `fetches` say,
 * one per try: a screen, a failure, or a fetch that never ends.
 */
function setUp(fetches: ('screen' | 'fail' | 'hang')[], big = false) {
  const path = newPath()
  const tries = vi.fn(() => {
    // Each try takes one entry off the caller's array; once it is empty, every further try
    // succeeds. With `['fail']` the first load rejects and the retry gets the screen.
    const next = fetches.shift() ?? 'screen'
    if (next === 'fail') return Promise.reject(new TypeError('Failed to fetch'))
    if (next === 'hang') return new Promise<Component>(() => undefined)
    // This screen arrives inside an object with a `default` member, as from a dynamic import,
    // while home's loader gives the bare component. The two shapes both pass through the frame
    // here.
    return Promise.resolve({ default: Introduce })
  })
  const memory = createMemoryHost({
    resolve: (p) =>
      p === 'pages/home/home'
        ? { path: p, sizeRule: false, load: () => Promise.resolve(Home) }
        : p === path
          ? { path: p, title: '功能介绍', sizeRule: true, load: tries }
          : undefined,
    bigFont: () => big,
  })
  mount(memory.host.shell, { attachTo: document.body })
  memory.pages.relaunch('pages/home/home')
  return { memory, tries, path }
}

/**
 * Advancing by 0 ms still lets settled promises run their callbacks; `nextTick` then waits for Vue
 * to draw what they changed.
 */
async function flush(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
  await nextTick()
}

/**
 * Pages below the top stay mounted, so several frames can be in the document, and the last one is
 * taken as the top page.
 */
const top = () => [...document.querySelectorAll<HTMLElement>('.page-frame')].at(-1)
const topText = () => top()?.querySelector('.page-frame__body')?.textContent?.trim() ?? ''
const retry = () => top()?.querySelector<HTMLElement>('.page-load__retry')

describe('a page whose screen’s code is not there yet', () => {
  test('shows nothing for a moment, then that it is loading, then the screen', async () => {
    const path = newPath()
    // Holds the pending load's `resolve` once `load` has run, so the test decides when the code
    // arrives. Until then a call does nothing.
    let arrive: (screen: Component) => void = () => undefined
    const memory = createMemoryHost({
      resolve: () => ({
        path,
        title: '登录',
        sizeRule: true,
        load: () => new Promise<Component>((resolve) => (arrive = resolve)),
      }),
    })
    mount(memory.host.shell, { attachTo: document.body })
    memory.pages.relaunch(path)
    // Stops 50 ms short of the delay, where the body must still be empty; the next 50 ms reach it
    // exactly.
    await flush(PENDING_DELAY_MS - 50)
    expect(topText()).toBe('')
    await flush(50)
    expect(topText()).toBe('加载中')
    arrive(Introduce)
    await flush()
    expect(topText()).toBe('功能介绍正文')
  })

  test.each([
    ['cannot be fetched', ['fail'] as const, 0],
    ['hangs past the download time-out', ['hang'] as const, SCREEN_TIMEOUT_MS],
  ])('that %s says so; 重新加载 fetches it again', async (_name, fetches, wait) => {
    // A copy, because `setUp` uses its array up and the row's own tuple is read-only.
    const { memory, tries, path } = setUp([...fetches])
    memory.pages.push(path)
    await flush(wait)
    expect(topText()).toContain('页面加载失败')
    expect(top()?.querySelector('.title-bar__text')?.textContent?.trim()).toBe('功能介绍')
    retry()?.click()
    await flush()
    expect(topText()).toBe('功能介绍正文')
    expect(tries).toHaveBeenCalledTimes(2)
  })

  test('the back key leaves a page that failed; opened again, it fetches again', async () => {
    // Two failures for two openings: the second opening must call the loader again, not reuse the
    // first failure. The list is then empty, so the retry is the third call and succeeds.
    const { memory, tries, path } = setUp(['fail', 'fail'])
    memory.pages.push(path)
    await flush()
    memory.pages.backKey()
    await flush()
    expect(memory.pages.stack.map((e) => e.path)).toEqual(['pages/home/home'])
    memory.pages.push(path)
    await flush()
    expect(topText()).toContain('页面加载失败')
    retry()?.click()
    await flush()
    expect(topText()).toBe('功能介绍正文')
    expect(tries).toHaveBeenCalledTimes(3)
  })

  test.each([
    [false, false],
    [true, true],
  ])('big font %s: the failure and the title bar are drawn large: %s', async (big, large) => {
    // One failure and no retry keeps the error view up while its classes are read.
    const { memory, path } = setUp(['fail'], big)
    memory.pages.push(path)
    await flush()
    expect(top()?.querySelector('.page-load')?.classList.contains('page-load--big')).toBe(large)
    expect(top()?.querySelector('.title-bar')?.classList.contains('title-bar--large')).toBe(large)
  })
})
