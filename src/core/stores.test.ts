// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useHomeStore, useUserStore } from './stores'
import { events } from './events'
import { setUpHost } from '../testing/app'
import { getVersionType, setVersionType } from './display'
import { displayMode } from './constants'
import { $logout } from '../app/launch'

// Store state lives in the active Pinia, so a new one before each test keeps merged records from
// leaking into the next.
beforeEach(() => setActivePinia(createPinia()))

describe('user store merge', () => {
  // The first row sends `isFirst: false` along with '0': the merge writes false and the rule then
  // sets true, so the rule has to run after the merge.
  test.each([
    [
      '"0" forces the first-time flag',
      { isFirst: false },
      { prcodeEnabled: '0', isFirst: false },
      true,
    ],
    ['the number 0 too', { isFirst: false }, { prcodeEnabled: 0 }, true],
    ['"1" leaves it as it was', { isFirst: false }, { prcodeEnabled: '1' }, false],
    ['a merge without it leaves it', { isFirst: false }, { userStatus: '3' }, false],
  ])('%s', (_name, before, partial, isFirst) => {
    const user = useUserStore()
    // The flag starts as true, so it is lowered first; otherwise the rows expecting true would
    // pass without the rule.
    user.setUserObj(before)
    user.setUserObj(partial)
    expect(user.userObj.isFirst).toBe(isFirst)
  })

  test('members not named survive, new members are added', () => {
    const home = useHomeStore()
    home.setHomeObj({ announce: [{ ID: '1' }], extra: 'kept' })
    home.setHomeObj({ result: 'fail' })
    expect(home.homeObj).toMatchObject({ announce: [{ ID: '1' }], extra: 'kept', result: 'fail' })
  })
})

test('events run every listener in order before emit returns', () => {
  setUpHost()
  const seen: string[] = []
  events.on('home', () => seen.push('first'))
  events.on('home', () => seen.push('second'))
  events.emit('home', { res: { result: 'success', msg: '' } })
  // This lands last only if `emit` calls its listeners synchronously, which lets a caller act on
  // their effects as soon as it returns.
  seen.push('after')
  expect(seen).toEqual(['first', 'second', 'after'])
})

describe('display mode', () => {
  test('restored from storage at launch, kept when nothing is stored', () => {
    const { storage } = setUpHost()
    // With no stored mode the one in memory is returned; once a mode is stored, it wins.
    displayMode().versionType = 'version_normal'
    expect(getVersionType()).toBe('version_normal')
    storage.set('key_version_type', 'version_big')
    expect(getVersionType()).toBe('version_big')
  })

  test('a sign-out drops the stored mode but the running app keeps it', () => {
    const { storage } = setUpHost()
    setVersionType('version_big')
    $logout()
    // Asked of the host directly, the missing key is undefined here, where `storage.read` would
    // give ''.
    expect(storage.get('key_version_type')).toBeUndefined()
    expect(displayMode().versionType).toBe('version_big')
  })
})

describe('a fresh answer takes one way in', () => {
  const STATUS = { result: 'success', msg: '', userStatus: '3', prcodeEnabled: '0' }

  /** What the app-wide events carried, in order, and what the store held as each was raised. */
  function watchEvents() {
    const seen: string[] = []
    // Reading the store inside the listener exposes the order: an event raised before the merge
    // would record nothing after "store", because the status starts empty.
    events.on('userStatus', ({ res }) =>
      seen.push(`userStatus ${res.userStatus} store ${useUserStore().userObj.userStatus}`),
    )
    events.on('statusListener', ({ res }) => seen.push(`statusListener ${res.userStatus}`))
    events.on('home', ({ res }) => seen.push(`home ${res.credit}`))
    return seen
  }

  test.each([
    ['a screen’s or the launch’s status', 'answer', ['userStatus 3 store 3']],
    ['the shared refresh', 'refresh', ['userStatus 3 store 3', 'statusListener 3']],
  ] as const)('%s: stored, merged, then announced', (_name, source, announced) => {
    const { storage } = setUpHost()
    const seen = watchEvents()
    useUserStore().receiveUserStatus(STATUS, source)
    // The whole list is compared, so an extra, missing or swapped event fails: 'statusListener'
    // comes with the refresh only, after 'userStatus'.
    expect(seen).toEqual(announced)
    expect(storage.get('userStatus')).toEqual(STATUS)
    expect(useUserStore().userObj).toMatchObject({ userStatus: '3', isFirst: true })
    expect(useUserStore().creditLookDue).toBe(true)
  })

  test.each([
    ['announced', true, ['home /credit']],
    ['merged quietly (a retry, a reload)', false, []],
  ])('a home record %s, noted as the account’s own', (_name, announce, announced) => {
    setUpHost()
    const seen = watchEvents()
    const home = useHomeStore()
    // `load` becomes 'loaded' without a `loadStarted` call, since it follows from `result` being
    // 'success'. With `announce` false the merge and `loadedFor` stay the same and only the event
    // is left out.
    home.receiveHome({ result: 'success', msg: '', credit: '/credit' }, 'w1', announce)
    expect(seen).toEqual(announced)
    expect(home.homeObj.credit).toBe('/credit')
    expect(home.loadedFor).toBe('w1')
    expect(home.load).toBe('loaded')
  })
})
