// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest'
import { createBrowserNotifications } from './notifications'

afterEach(() => vi.unstubAllGlobals())

/** A browser whose permission is `permission` and whose question leaves it at `answer`. */
function browserWith(permission: NotificationPermission, answer = permission) {
  // A plain object is enough, since the code under test reads permission and calls
  // requestPermission but constructs nothing. Answering writes the permission back, as state()
  // reads it afresh on each call.
  const api = {
    permission,
    requestPermission: vi.fn(async () => (api.permission = answer)),
  }
  vi.stubGlobal('Notification', api)
  return api
}

describe('notification permission in the browser', () => {
  // With permission at "default" the state depends on whether this instance has asked. A new one
  // has not, hence "unasked".
  test.each([
    ['granted', 'allowed', true],
    ['denied', 'refused', false],
    ['default', 'unasked', false],
  ] as const)('%s reads as %s (enabled %s)', (permission, state, enabled) => {
    browserWith(permission)
    const notifications = createBrowserNotifications()
    expect(notifications.state()).toBe(state)
    expect(notifications.enabled()).toBe(enabled)
  })

  // A question closed without a choice leaves the permission at "default", but now reads
  // "unanswered", because openSettings() has noted that it asked.
  test.each([
    ['default', 'unanswered'],
    ['granted', 'allowed'],
    ['denied', 'refused'],
  ] as const)('the question answered %s reads as %s', async (answer, state) => {
    const api = browserWith('default', answer)
    const notifications = createBrowserNotifications()
    notifications.openSettings()
    // openSettings() hands back no promise to await, so the test yields once before it looks.
    await Promise.resolve()
    expect(api.requestPermission).toHaveBeenCalledOnce()
    expect(notifications.state()).toBe(state)
  })

  test('without the API there is nothing to allow, and nothing is asked', () => {
    vi.stubGlobal('Notification', undefined)
    const notifications = createBrowserNotifications()
    expect(notifications.state()).toBe('absent')
    // Absent counts as enabled: there is no permission the user could still give.
    expect(notifications.enabled()).toBe(true)
    expect(() => notifications.openSettings()).not.toThrow()
  })
})
