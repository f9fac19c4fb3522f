// @vitest-environment happy-dom
import { describe, expect, test, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setUpHost } from '../testing/app'
import { useUserStore } from '../core/stores'
import { relaunchLater, statusRule, STEP_PAGES, type StatusRule } from './statusRules'

describe('statusRule: the first shared rule that matches', () => {
  // Most rows satisfy two rules at once, so they pin the order. Status "3" with identity "0" is
  // `company` for user type "2", yet `consumer` for type "1", which is decided before the user
  // store is consulted.
  test.each<[string, Record<string, unknown>, string, StatusRule]>([
    ['a consumer, whatever the status', { userStatus: '3', identityStatus: '0' }, '1', 'consumer'],
    [
      'no company beats the identity check',
      { userStatus: '3', identityStatus: '0' },
      '2',
      'company',
    ],
    ['identity "3" beats the letter', { identityStatus: '3', authStatus: '0' }, '2', 'identity'],
    ['the letter beats a closed account', { authStatus: '0', userStatus: '2' }, '2', 'letter'],
    ['a closed account', { userStatus: '2', identityStatus: '2', authStatus: '1' }, '2', 'closed'],
    ['numbers count as their text', { identityStatus: 0 }, '2', 'identity'],
    ['a left worker is nothing shared', { userStatus: '4', identityStatus: '2' }, '2', 'otherwise'],
    ['an empty store (a guest)', {}, '', 'otherwise'],
  ])('%s', (_name, user, userType, rule) => {
    setUpHost({ stored: { userType } })
    // A new store for each row keeps the previous row's user out.
    setActivePinia(createPinia())
    useUserStore().setUserObj(user)
    expect(statusRule()).toBe(rule)
  })
})

describe('relaunchLater', () => {
  test('two routings to the same step open its page once', async () => {
    vi.useFakeTimers()
    const memory = setUpHost()
    // A single page with another address, so the first routing has something to replace. The spy
    // comes after it and does not count this relaunch.
    memory.pages.relaunch('pages/about/about')
    const relaunches = vi.spyOn(memory.pages, 'relaunch')
    relaunchLater(STEP_PAGES.identity)
    await vi.advanceTimersByTimeAsync(400)
    relaunchLater(STEP_PAGES.identity)
    // The timers are due at 1000 and 1400 ms, and the clock now stands at 1400, so both have run.
    // The second found the step as the only page and did nothing.
    await vi.advanceTimersByTimeAsync(1000)
    expect(relaunches.mock.calls).toEqual([[STEP_PAGES.identity]])
    // Once the worker is elsewhere, the step opens again.
    memory.pages.push('pages/about/about')
    // Two pages are on the stack now, so the check for a single page fails and the relaunch goes
    // ahead.
    relaunchLater(STEP_PAGES.identity)
    await vi.advanceTimersByTimeAsync(1000)
    expect(relaunches).toHaveBeenCalledTimes(2)
    vi.useRealTimers()
  })
})
