/*
 * Drives the page stack without any view: a resolver that knows three pages, and hooks that write
 * to one log. Because page hooks, scope cleanups and the stack's callbacks can share that log, a
 * test can check their order across pages as well as the paths left on the stack. Pages opened
 * without `attach` have no hooks and stay silent in the log.
 */
import { describe, expect, test, vi } from 'vitest'
import { createPageStack, parseUrl } from './pageStack'
import type { PageEntry, PagePath } from './types'

/**
 * `log` belongs to the caller and is filled as the stack runs. `alertTakes` answers for an open
 * alert; by default there is none, so the back key reaches the page.
 */
function stackWith(log: string[], alertTakes = () => false) {
  // Pages of this test alone: the stack takes whatever its resolver knows.
  const known = new Set(['pages/home/home', 'pages/a/a', 'pages/b/b'])
  const stack = createPageStack({
    resolve: (path) =>
      known.has(path)
        ? {
            path: path as PagePath,
            sizeRule: false,
            title: 'T',
            backLeavesApp: path === 'pages/home/home',
          }
        : undefined,
    onUnknown: (path) => log.push(`unknown ${path}`),
    onLeaveApp: () => log.push('leave'),
    alertTookBackKey: alertTakes,
  })
  // What a mounted screen registers, recorded by page.
  const attach = (entry: PageEntry | undefined) => {
    // `top()` is undefined on an empty stack, so callers can pass its result straight in.
    if (!entry) return
    // The middle part names the page in the log: `pages/a/a` gives `a`.
    const name = entry.path.split('/')[1]
    entry.hooks.onShow.push(() => log.push(`${name} show`))
    entry.hooks.onHide.push(() => log.push(`${name} hide`))
    entry.hooks.onUnload.push(() => log.push(`${name} unload`))
    // Must follow the pushes above: `mounted` runs the `onShow` hooks at once, and hooks added
    // later would miss the first show.
    stack.mounted(entry)
  }
  return { stack, attach }
}

// The query is split at `&` before it is decoded, so the `?` and `=` written as `%3F` and `%3D`
// stay inside the value of `url`. The leading slash is dropped.
test('addresses keep their query, decoded', () => {
  expect(parseUrl('/pages/eid/eid?type=1&url=a%3Fb%3D1')).toEqual({
    path: 'pages/eid/eid',
    query: { type: '1', url: 'a?b=1' },
  })
})

describe('navigation and lifecycle', () => {
  test('a page’s scope ends when it leaves the stack, after its onUnload; not when it is hidden', () => {
    const log: string[] = []
    const { stack, attach } = stackWith(log)
    const open = (how: 'push' | 'redirect' | 'relaunch', url: string) => {
      // The new entry is on the stack as soon as the call returns, so `top()` is the page just
      // opened.
      stack[how](url)
      const entry = stack.top()
      attach(entry)
      entry?.scope.own(() => log.push(`${entry.path.split('/')[1]} scope ends`))
      return entry
    }
    const home = open('relaunch', 'pages/home/home')
    const a = open('push', 'pages/a/a')
    open('push', 'pages/b/b')
    // `a` is only covered by `b` here, and a covered page keeps its scope.
    expect(a?.scope.ended).toBe(false)
    stack.back()
    open('redirect', 'pages/b/b')
    // The stack is now home and the second `b`. Relaunch unloads from the top down, so `b` goes
    // before home, and each page's scope ends before the next page unloads.
    open('relaunch', 'pages/a/a')
    expect([home?.scope.ended, a?.scope.ended]).toEqual([true, true])
    expect(log.filter((line) => !line.endsWith('show') && !line.endsWith('hide'))).toEqual([
      'b unload',
      'b scope ends',
      'a unload',
      'a scope ends',
      'b unload',
      'b scope ends',
      'home unload',
      'home scope ends',
    ])
    // What a page takes on after it has gone ends at once.
    const late = vi.fn()
    // The scope has already ended, so `own` runs the cleanup immediately instead of storing it,
    // where nothing would run it any more.
    home?.scope.own(late)
    expect(late).toHaveBeenCalledOnce()
  })

  test('push hides, back unloads and shows, relaunch unloads all', () => {
    const log: string[] = []
    const { stack, attach } = stackWith(log)
    stack.relaunch('pages/home/home')
    attach(stack.top())
    stack.push('pages/a/a?x=1')
    attach(stack.top())
    expect(stack.top()?.query).toEqual({ x: '1' })
    stack.back()
    stack.push('pages/b/b')
    attach(stack.top())
    // Unloading does not call `onHide` first, so the log has no `b hide`. The new `a` is not
    // attached, which is why no `a show` closes the list.
    stack.relaunch('pages/a/a')
    expect(log).toEqual([
      'home show',
      'home hide',
      'a show',
      'a unload',
      'home show',
      'home hide',
      'b show',
      'b unload',
      'home unload',
    ])
    expect(stack.stack.map((e) => e.path)).toEqual(['pages/a/a'])
  })

  test('redirect replaces only the top page', () => {
    const log: string[] = []
    const { stack, attach } = stackWith(log)
    stack.relaunch('pages/home/home')
    stack.push('pages/a/a')
    // Only `a` gets hooks, so its unload is the one lifecycle line the redirect can log.
    attach(stack.top())
    stack.redirect('pages/b/b')
    expect(stack.stack.map((e) => e.path)).toEqual(['pages/home/home', 'pages/b/b'])
    expect(log).toContain('a unload')
  })

  test('an unknown path leaves the stack as it was', () => {
    const log: string[] = []
    const { stack } = stackWith(log)
    stack.relaunch('pages/home/home')
    // The methods are called detached from `stack`; this works because they close over their state
    // and do not use `this`.
    for (const go of [stack.push, stack.redirect, stack.relaunch]) {
      // The address is resolved before any page is hidden or removed, so a refusal has nothing to
      // undo. `onUnknown` gets the path without `?x=1`.
      expect(go('pages/nowhere/nowhere?x=1')).toBe(false)
    }
    expect(stack.stack.map((e) => e.path)).toEqual(['pages/home/home'])
    expect(log).toEqual(Array(3).fill('unknown pages/nowhere/nowhere'))
  })

  test('back never removes the bottom page', () => {
    const { stack } = stackWith([])
    stack.relaunch('pages/a/a')
    stack.push('pages/b/b')
    // With two pages open the count is capped at `length - 1`: min(5, 1) = 1, so only `b` goes.
    stack.back(5)
    expect(stack.stack.map((e) => e.path)).toEqual(['pages/a/a'])
  })
})

describe('back key', () => {
  test('an open alert takes it first', () => {
    const log: string[] = []
    const alertTakes = vi.fn(() => true)
    const { stack } = stackWith(log, alertTakes)
    stack.relaunch('pages/a/a')
    stack.push('pages/b/b')
    // With the alert taking the key, `backKey` returns before it looks at the page; otherwise `b`
    // would be removed.
    stack.backKey()
    expect(alertTakes).toHaveBeenCalled()
    expect(stack.stack).toHaveLength(2)
  })

  test('a page that consumes it keeps its place', () => {
    const { stack } = stackWith([])
    stack.relaunch('pages/a/a')
    stack.push('pages/b/b')
    // Only a hook that returns exactly `true` consumes the key; other values let the page go back.
    stack.top()?.hooks.onBackPress.push(() => true)
    stack.backKey()
    expect(stack.stack).toHaveLength(2)
  })

  test.each([
    ['goes back one page', ['pages/a/a', 'pages/b/b'], ['pages/a/a'], []],
    ['leaves the app from the only page', ['pages/a/a'], ['pages/a/a'], ['leave']],
    [
      'leaves the app from home even above others',
      ['pages/a/a', 'pages/home/home'],
      ['pages/a/a', 'pages/home/home'],
      ['leave'],
    ],
  ])('%s', (_name, opened, after, log) => {
    const seen: string[] = []
    const { stack } = stackWith(seen)
    // The first address starts the stack and the rest are pushed above it, so the last in the row
    // is on top when the key arrives.
    stack.relaunch(opened[0] ?? '')
    for (const url of opened.slice(1)) stack.push(url)
    stack.backKey()
    // Leaving the app only calls `onLeaveApp`; the stack itself keeps its pages. In the home row
    // two pages are open, so it is home's `backLeavesApp`, not the stack's length, that decides.
    expect(stack.stack.map((e) => e.path)).toEqual(after)
    expect(seen.filter((s) => s === 'leave')).toEqual(log)
  })
})
